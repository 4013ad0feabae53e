import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DateRangeIcon from '@mui/icons-material/DateRange';
import AddCardIcon from '@mui/icons-material/AddCard';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { realText } from '../../../common/core/json';
import { useMounted } from '../../../common/core/screen';
import { useColorByName } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { sidePadding } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { closeDialogs, showCustomDialog, showPleaseWait } from '../../../common/views/dialogs';
import { LoadingOrOfflineView } from '../../../common/views/loading';
import { dateWindow, pickWindowStart, windowDates } from '../../core/dateWindow';
import { backOrHome } from '../../core/navigation';
import { initOrder, parseStatementEntry, type Order, type PaymentMethod, type StatementEntry } from '../../models';
import { callApi, NetworkApiPrefix, prefixPathByRole, replyObject, sendApiRequest, type JsonMap } from '../../network';
import { withAccount } from '../checkout/CartDetailsController';
import { payOrderBody, paymentMethodsOf } from './AccountRechargePage';
import { AmountField, newAmountForm, PaymentMethodChips, PayNoteField, validateAmount } from './PayFields';
import { sendPagePayment, type PayPageCopy } from './payFlow';

export const ENTRIES_BLOCK = 20;

/** The body of "payment/entries" for a window. */
export function entriesBody(start: Date, from: number, to: number, includePaymentMethods: boolean): JsonMap {
  const body: JsonMap = { ...windowDates(dateWindow(start)), from, to };
  if (includePaymentMethods) body.includePaymentMethods = 1;
  return body;
}

/** "data"."entries" of a reply: the entries that read; empty when there are none. */
export function entriesOf(reply: unknown): StatementEntry[] {
  const data = (reply as { data?: unknown } | null)?.data;
  const list = data && typeof data === 'object' ? (data as JsonMap).entries : undefined;
  if (!Array.isArray(list)) return [];
  const out: StatementEntry[] = [];
  for (const item of list) {
    try {
      out.push(parseStatementEntry(item));
    } catch {
      // an entry that does not read is left out
    }
  }
  return out;
}

/** The ids of the entries of the days from today that book a payment of the amount; none when no reply tells. */
async function paymentEntryIds(amount: unknown): Promise<Set<string> | null> {
  const body = await withAccount({ ...windowDates(dateWindow(new Date())), from: 0, to: PAYMENT_CHECK_ROWS }, 'account');
  const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.DRIVER, 'payment/entries'), { body });
  const map = reply.delivery === 'answered' ? replyObject(reply) : null;
  if (map?.status !== 1) return null;
  return new Set(entriesOf(map).filter((e) => e.creditor === amount && e.id !== null).map((e) => String(e.id)));
}

const PAYMENT_CHECK_ROWS = 200;

/**
 * The driver's copy of the pay flow. A payment whose reply was lost shows in the statement: an
 * entry of its amount that was not there before it was sent tells that it was booked.
 */
export function driverPaymentsCopy(order: () => Order, reload: () => void): PayPageCopy {
  let before: Set<string> | null = null;
  return {
    path: prefixPathByRole(NetworkApiPrefix.DRIVER, 'payment/set'),
    accountKey: 'account',
    attach: null,
    body: () => payOrderBody(order()),
    onDone: reload,
    beforeSend: async (body) => {
      before = await paymentEntryIds(body.total_net).catch(() => null);
    },
    check: async (body) => {
      const after = before ? await paymentEntryIds(body.total_net) : null;
      if (!before || !after) return 'unknown';
      const seen = before;
      return [...after].some((id) => !seen.has(id)) ? 'done' : 'notDone';
    },
    unknownKey: 'outcome_unknown_driver_payment',
  };
}

const cell = (v: number | string | null) => (v === null ? 'null' : typeof v === 'number' ? realText(v) : v);

/** The driver's account entries for a three-day window, and "Make payment". */
export function DriverPaymentsPage() {
  const mounted = useMounted();
  const inner = useColorByName('backgroundInnerDark');
  const [entries, setEntries] = useState<StatementEntry[] | null>(null);
  const entriesRef = useRef<StatementEntry[] | null>(null);
  const start = useRef(new Date());
  const methods = useRef<PaymentMethod[]>([]);
  const seq = useRef(0);
  const order = useRef<Order>(initOrder());
  const copy = useRef<PayPageCopy>(
    driverPaymentsCopy(
      () => order.current,
      () => {
        showPleaseWait();
        void reloadRef.current();
      },
    ),
  ).current;

  const show = (list: StatementEntry[] | null) => {
    entriesRef.current = list;
    setEntries(list);
  };

  /** Loads the first block of the window; only the latest answer applies. */
  const reloadPaymentEntries = async (includePaymentMethods = false) => {
    const mine = ++seq.current;
    const reply = await callApi<JsonMap>(NetworkApiPrefix.DRIVER, 'payment/entries', {
      body: entriesBody(start.current, 0, ENTRIES_BLOCK, includePaymentMethods),
      withMarket: false,
    });
    // Methods come with the first load only: kept even when a later load overtook it.
    const offered = paymentMethodsOf(reply);
    if (offered) methods.current = offered;
    if (!mounted.current || mine !== seq.current) return;
    show(entriesOf(reply));
    closeDialogs();
  };
  const reloadRef = useRef(reloadPaymentEntries);
  reloadRef.current = reloadPaymentEntries;

  useEffect(() => {
    void reloadRef.current(true);
  }, []);

  useAppEvents((event) => {
    if (event === AppEvent.RELOAD_ALL) void reloadRef.current();
    else if (event === AppEvent.CONNECTION_BACK && entriesRef.current === null) void reloadRef.current();
  });

  const pickWindow = () =>
    pickWindowStart({
      current: start.current,
      testId: 'window-date',
      onPick: (day) => {
        showPleaseWait();
        start.current = day;
        show(null);
        void reloadRef.current();
      },
    });

  const makePayment = () => {
    order.current = initOrder();
    const form = newAmountForm();
    const o = order.current;
    void showCustomDialog({
      message: translate('Make payment'),
      closeOnPress: false,
      actionLabel: translate('confirm'),
      content: (
        <Box sx={{ maxHeight: 250, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <AmountField form={form} order={o} />
          <PayNoteField order={o} />
          <Typography sx={{ fontWeight: 'bold' }}>{translate('payment_method')}</Typography>
          <PaymentMethodChips methods={methods.current} onSelect={(m) => (o.payment = m)} />
        </Box>
      ),
      onAction: () => {
        if (!validateAmount(form) || !o.payment) return;
        void sendPagePayment(copy);
      },
      onClose: () => closeDialogs(),
    });
  };

  let body;
  if (entries === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => void reloadRef.current()} />;
  else if (entries.length === 0)
    body = (
      <Typography sx={{ m: 'auto', textAlign: 'center', p: 4 }} data-testid="no-entries">
        {translate('No entries')}
      </Typography>
    );
  else
    body = (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', overflowY: 'auto' }} data-testid="entries">
        <Table size="small" sx={{ width: 'auto' }} aria-label={translate('ID')}>
          <TableHead>
            <TableRow>
              <TableCell>{translate('ID')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {entries.map((e, i) => (
              <TableRow key={`${e.id ?? ''}-${i}`}>
                <TableCell sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>{e.id ?? 'null'}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
        <Box sx={{ overflowX: 'auto', flex: 1 }} tabIndex={0} role="region" aria-label={translate('Account entries')}>
          <Table size="small" aria-label={translate('Account entries')}>
            <TableHead>
              <TableRow>
                {['Debtor', 'Creditor', 'Date', 'Statement'].map((h) => (
                  <TableCell key={h} sx={{ whiteSpace: 'nowrap' }}>
                    {translate(h)}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {entries.map((e, i) => (
                <TableRow key={`${e.id ?? ''}-${i}`}>
                  <TableCell sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }} dir="ltr">
                    {cell(e.debtor)}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }} dir="ltr">
                    {cell(e.creditor)}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }} dir="ltr">
                    {cell(e.entry_date)}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{cell(e.statement)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: inner }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.paper' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppBarTitle titleText={translate('Account entries')} backHandler={() => void backOrHome()} />
        </Box>
        <IconButton aria-label={translate('pick_records_date')} onClick={pickWindow} sx={{ width: 48, height: 48 }}>
          <DateRangeIcon />
        </IconButton>
        <IconButton aria-label={translate('Make payment')} onClick={makePayment} sx={{ width: 48, height: 48, mx: `${sidePadding(0)}px` }}>
          <AddCardIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: `${sidePadding(0)}px` }}>
        {body}
      </Box>
    </Box>
  );
}
