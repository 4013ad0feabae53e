import { createRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { translate } from '../../../common/core/translate';
import { exactIntegerOrNull } from '../../../common/core/utils/numbers';
import { closeDialogs, isDialogOpen, showAppDialog, showCustomDialog, showPleaseWait } from '../../../common/views/dialogs';
import { rootStore } from '../../core/rootStores';
import { HttpMethod } from '../../network';
import { RegionStore, type Order, type OrderStatus, type Region } from '../../models';
import { driverAccount, endedSession, replyStatus, sendDriver } from '../shared/driverApi';
import { openRegionSearch } from '../regions/RegionSearchPage';
import { DeliveryAmountsForm, InvoiceNumberForm, type AmountsFormHandle, type InvoiceFormHandle } from './stageDialogs';
import { STAGE_CONFIRM, isCustomOrder, orderRemainingAmount, statusChangeBody } from './stages';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The section's side of a stage change. */
export interface StageFlowHost {
  readonly order: Order;
  /** The region picked in the delivery step, cleared when the stages load. */
  region: Region | null;
  /** Records the stage as chosen and rebuilds. */
  select(stage: OrderStatus): void;
  /** The page's status-change action. */
  submit(body: Record<string, unknown>): Promise<void>;
}

/** Chooses the stage, builds its body and hands it to the page. */
export function buildStatusChangeRequest(host: StageFlowHost, stage: OrderStatus): Promise<void> {
  host.select(stage);
  return host.submit(statusChangeBody(host.order, stage, host.region));
}

/** Confirms the customer's note before the invoice step; true at once for custom orders or no note. */
export function confirmOrderNote(order: Order): Promise<boolean> {
  if (isCustomOrder(order) || !order.note) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void showCustomDialog({
      closeOnPress: false,
      content: (
        <Box sx={{ textAlign: 'center' }}>
          <StickyNote2OutlinedIcon sx={{ fontSize: 80, color: 'primary.main' }} />
          <Typography sx={{ fontWeight: 'bold' }}>{translate('order_note')}</Typography>
          <Typography sx={{ mt: 1 }}>{order.note}</Typography>
        </Box>
      ),
      actionLabel: translate('Confirm & continue'),
      onAction: async () => {
        await wait(100);
        resolve(true);
      },
      onClose: () => resolve(false),
    }).then(() => resolve(false));
  });
}

/** The suggested invoice number of a reply's "data": an exact whole number not below 0, or its digits; else none. */
export function suggestedInvoiceNumber(data: unknown): string | null {
  if (typeof data !== 'number' && !(typeof data === 'string' && /^\s*\d+\s*$/.test(data))) return null;
  const n = exactIntegerOrNull(data);
  return n !== null && n >= 0 ? String(n) : null;
}

/**
 * Asks the server for the next invoice number and whether to use it; none for no, a failure, or a
 * suggestion that is no invoice number (the driver then types one); undefined when the reply ended
 * the session (nothing more is asked).
 */
export async function fetchSuggestedInvoiceNumber(): Promise<string | null | undefined> {
  if (!isDialogOpen()) showPleaseWait();
  const reply = await sendDriver('order/invoice', { account: await driverAccount() }, { method: HttpMethod.GET, onErrorText: () => undefined });
  if (endedSession(reply)) return undefined;
  const status = replyStatus(reply);
  if (status === null || status <= 0) return null;
  const number = suggestedInvoiceNumber(reply?.data);
  if (number === null) return null;
  return new Promise<string | null>((resolve) => {
    void showAppDialog(`${translate('Do you want to use this invoice number?')} [${number}]`, {
      closeOnPress: false,
      actionLabel: translate('Yes'),
      onAction: () => resolve(number),
      onClose: () => resolve(null),
    }).then(() => resolve(null));
  });
}

/** 200 ms after the answer: uses the suggested number, or asks for one. */
export async function applyInvoiceNumber(host: StageFlowHost, stage: OrderStatus, number: string | null): Promise<void> {
  await wait(200);
  if (number !== null) {
    closeDialogs();
    stage.invoice_id = number;
    await buildStatusChangeRequest(host, stage);
    return;
  }
  const form = createRef<InvoiceFormHandle>() as { current: InvoiceFormHandle | null };
  void showCustomDialog({
    closeOnPress: false,
    content: <InvoiceNumberForm handle={form} />,
    actionLabel: translate('Save'),
    onAction: () => {
      const typed = form.current?.save() ?? null;
      if (typed === null) return;
      stage.invoice_id = typed;
      closeDialogs();
      void buildStatusChangeRequest(host, stage);
    },
  });
}

/** The amounts of a delivery; then the region step, then the change. */
export function showDeliveryAmountsDialog(host: StageFlowHost, stage: OrderStatus): void {
  const remaining = orderRemainingAmount(host.order);
  const form = createRef<AmountsFormHandle>() as { current: AmountsFormHandle | null };
  void showCustomDialog({
    closeOnPress: false,
    header: <Typography sx={{ textAlign: 'center', fontWeight: 'bold', fontSize: 16 }}>{STAGE_CONFIRM}</Typography>,
    content: <DeliveryAmountsForm remaining={remaining} handle={form} />,
    actionLabel: translate('Yes'),
    onAction: () => confirmDeliveryAmounts(host, stage, form.current),
  });
}

/** "Yes" of the amounts dialog. */
export async function confirmDeliveryAmounts(host: StageFlowHost, stage: OrderStatus, form: AmountsFormHandle | null): Promise<void> {
  if (!form) return;
  const { verdict, taken, returned } = form.confirm();
  if (verdict !== 'ok') return;
  stage.taken_amount = taken;
  stage.returned_amount = returned;
  closeDialogs();
  let picked = false;
  await openRegionSearch(rootStore(RegionStore).items, (region) => {
    picked = true;
    host.region = region;
    void buildStatusChangeRequest(host, stage);
  });
  if (!picked) await buildStatusChangeRequest(host, stage);
}

/** A tap on an enabled stage row. */
export async function handleStageTap(host: StageFlowHost, stage: OrderStatus): Promise<void> {
  if (stage.required_input !== 1) {
    await showAppDialog(STAGE_CONFIRM, {
      actionLabel: translate('Yes'),
      onAction: () => {
        void buildStatusChangeRequest(host, stage);
      },
    });
    return;
  }
  if (stage.id !== 4) {
    if (!(await confirmOrderNote(host.order))) return;
    const number = await fetchSuggestedInvoiceNumber();
    if (number === undefined) return;
    await applyInvoiceNumber(host, stage, number);
    return;
  }
  showDeliveryAmountsDialog(host, stage);
}
