import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent, useAppEvents } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { addMoney, finiteOrNull, formatGroupedOr, sidePadding, typedNumberOrNull } from '../../../common/core/utils';
import { readAccountQuietly } from '../../account';
import { AppBarTitle } from '../../../common/views/buttons';
import { RetryView } from '../../../common/views/loading';
import { analytics } from '../../../platform/analytics';
import { backOrHome } from '../../core/navigation';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { initOrder, orderToRequestJson, parsePaymentMethod, type Order, type PaymentMethod } from '../../models';
import { callApi, NetworkApiPrefix, prefixPathByRole, type JsonMap } from '../../network';
import { AmountField, newAmountForm, PaymentMethodRadioList, PayNoteField, validateAmount } from './PayFields';
import { dropAttachForNewMethod, earlierPaymentPending, heldPayment, restoreKeptProof, sendPagePayment, type PayPageCopy } from './payFlow';

/** The methods offered for recharges; an empty list when the reply has none, null without a reply. */
export async function loadRechargePaymentMethods(): Promise<PaymentMethod[] | null> {
  const reply = await callApi<JsonMap>(NetworkApiPrefix.CUSTOMER, 'payment/entries', {
    body: { type: 'recharge', app_version: appInfo().buildNumber, os_type: 'android' },
    withMarket: false,
    read: true,
  });
  // no reply: none is known, and the page offers to ask again
  return reply === null ? null : readPaymentMethods(reply);
}

/** "data"."payment_methods" of a reply, the ones that read; null when the reply has no such list. */
export function paymentMethodsOf(reply: unknown): PaymentMethod[] | null {
  const data = (reply as { data?: unknown } | null)?.data;
  const list = data && typeof data === 'object' ? (data as JsonMap).payment_methods : undefined;
  if (!Array.isArray(list)) return null;
  const out: PaymentMethod[] = [];
  for (const item of list) {
    try {
      out.push(parsePaymentMethod(item));
    } catch {
      // a method that does not read is left out
    }
  }
  return out;
}

function readPaymentMethods(reply: unknown): PaymentMethod[] {
  return paymentMethodsOf(reply) ?? [];
}

/** The pay body of a page's order: the chosen method's note becomes the order's note. */
export function payOrderBody(order: Order): JsonMap {
  order.note = order.payment?.note ?? null;
  return orderToRequestJson(order);
}

// Kept with this page, not in the start's tables: the first pages carry those.
/** The account's credit as the server keeps it now; none when the read or its text does not tell. */
async function accountCredit(): Promise<number | null> {
  const { account } = await readAccountQuietly(String(await appInfo().accountIdProvider()));
  return typedNumberOrNull(account?.credit, { negative: true });
}

/**
 * The recharge copy of the pay flow for a page's order. A payment may end after the page closed
 * (a wallet result comes late): it is sent all the same, and its end leaves only a page still shown.
 * A payment whose reply was lost is told booked by the credit: risen by its amount since it was
 * sent. A credit that did not rise tells nothing (a booking may show late), so no new payment is
 * sent from the page until it does; long after, with the credit as it was, the customer may send
 * the held one again as it was.
 */
export function rechargeCopy(order: Order, isShown: () => boolean = () => true): PayPageCopy {
  let before: number | null = null;
  /** The credit the last check read. */
  let last: number | null = null;
  return {
    path: prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'payment/set'),
    accountKey: 'account_id',
    attach: null,
    body: () => payOrderBody(order),
    onDone: () => {
      broadcastEvent(AppEvent.CREDIT_RECHARGED);
      if (isShown()) void backOrHome();
    },
    beforeSend: async () => {
      before = await accountCredit().catch(() => null);
      last = null;
    },
    baseline: {
      get: () => before,
      set: (v) => {
        before = typeof v === 'number' && Number.isFinite(v) ? v : null;
      },
    },
    check: async (body) => {
      last = null;
      const amount = finiteOrNull(body.total_net);
      const now = before === null || amount === null ? null : await accountCredit();
      last = now;
      if (now === null || before === null || amount === null) return 'unknown';
      return addMoney(now, -before) >= addMoney(amount) ? 'done' : 'unknown';
    },
    untouched: () => last !== null && last === before,
    heldResendText: () => translate('held_recharge_resend'),
    unknownKey: 'outcome_unknown_payment',
    proofKind: 'recharge',
  };
}

/** What the page holds of an earlier confirm no read has told of yet: why nothing new is sent, and its amount. */
function HeldPaymentNotice({ held }: { held: JsonMap }) {
  return (
    <Box role="status" data-testid="held-payment" sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'warning.main' }}>
      <Typography variant="body2">{translate('outcome_unknown_payment')}</Typography>
      <Typography variant="body2" sx={{ mt: 0.5, fontWeight: 700 }}>
        {`${translate('Amount')}: ${formatGroupedOr(finiteOrNull(held.total_net), '', 2)}`}
      </Typography>
    </Box>
  );
}

/** Adds credit to the account: amount, note, a method, then the pay flow. */
export function AccountRechargePage() {
  const order = useRef<Order>(initOrder()).current;
  const shown = useRef(false);
  const copy = useRef<PayPageCopy>(rechargeCopy(order, () => shown.current)).current;
  const form = useRef(newAmountForm()).current;
  const [methods, setMethods] = useState<PaymentMethod[] | null>(null);
  /** The load got no reply: a retry in place of the list, never an empty one. */
  const [failed, setFailed] = useState(false);
  const loads = useRef(0);
  const alive = useRef(false);
  const load = useCallback(() => {
    const mine = ++loads.current;
    setFailed(false);
    void loadRechargePaymentMethods().then((list) => {
      if (!alive.current || mine !== loads.current) return;
      setMethods(list);
      setFailed(list === null);
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    alive.current = true;
    void analytics()
      .logEvent('open_credit', {})
      .catch(() => undefined);
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    copy.changed = redraw;
    return () => {
      copy.changed = undefined;
    };
  }, [copy]);
  useEffect(() => void restoreKeptProof(copy), [copy]);
  const held = heldPayment(copy);
  useAppEvents((event) => {
    if (event === AppEvent.CONNECTION_BACK && failed) load();
  });

  const confirm = () => {
    // an earlier payment's request goes as it was kept, whatever the form holds now
    if (!earlierPaymentPending(copy) && (!validateAmount(form) || !order.payment)) return;
    void sendPagePayment(copy);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box component="header">
        <AppBarTitle titleText={translate('Recharge my account')} backHandler={() => void backOrHome()} />
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', px: `${sidePadding(8)}px`, py: 1, position: 'relative' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {held ? <HeldPaymentNotice held={held} /> : null}
          <AmountField form={form} order={order} />
          <PayNoteField order={order} helper />
          {methods ? (
            <PaymentMethodRadioList
              title={translate('payment_method')}
              methods={methods}
              onSelect={(m) => {
                order.payment = m;
                dropAttachForNewMethod(copy);
              }}
            />
          ) : null}
        </Box>
        {failed ? <RetryView onRetry={load} /> : null}
        {methods === null && !failed ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={translate('loading_wait_for_moment')} />
          </Box>
        ) : null}
      </Box>
      </Box>
      <BottomActionBar label={translate('confirm')} showCartTotal={false} onPressed={confirm} />
    </Box>
  );
}
