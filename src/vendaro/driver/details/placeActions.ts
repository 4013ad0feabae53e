import { translate } from '../../../common/core/translate';
import { closeDialogs, isDialogOpen, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import type { Address, Order } from '../../models';
import { driverAccount, endedSession, replyMessages, replyStatus, retryOnFailureText, sendDriver, showRefusal } from '../shared/driverApi';
import { orderStage } from './stages';
import { showsNothing } from '../../../common/forms/core/rules';

export const STATUS_FIRST_MESSAGE = 'يرجى تغيير الحالة الى متجة للعميل اولا! ';
export const BOOKING_QUESTION = 'هل انت متاكد من حجز الطلب مع المطعم؟';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** While the order is not delivered its rows call, open maps and book. */
export function isOrderOpen(order: Order): boolean {
  return orderStage(order) <= 3;
}

/** Heading to the customer: its own status or its stage is 3 or more. */
export function isHeadingToCustomer(order: Order): boolean {
  return Math.max(order.status ?? 1, orderStage(order)) >= 3;
}

const out = new WeakSet<object>();

/** The mark of delivery address `index`: refused before the order heads to the customer; never cleared. */
export async function pressAddressMark(order: Order, address: Address, index: number, rebuild: () => void): Promise<void> {
  if (!isHeadingToCustomer(order)) {
    void showErrorDialog({ message: STATUS_FIRST_MESSAGE });
    return;
  }
  if (address.delivery_status === 1) return;
  await sendAddressStatus(order, address, index, rebuild);
}

export async function sendAddressStatus(order: Order, address: Address, index: number, rebuild: () => void): Promise<void> {
  if (out.has(address)) return;
  out.add(address);
  const again = () => void sendAddressStatus(order, address, index, rebuild);
  try {
    if (!isDialogOpen()) showPleaseWait();
    const reply = await sendDriver(
      'order/address/status',
      { account: await driverAccount(), order_id: order.id, address_index: index },
      { onErrorText: retryOnFailureText(again) },
    );
    const status = replyStatus(reply);
    if (status !== null && status > 0) {
      const data = reply?.data;
      address.delivery_status = typeof data === 'number' && Number.isInteger(data) ? data : null;
      rebuild();
      closeDialogs();
      return;
    }
    showRefusal(reply, again, true);
  } finally {
    out.delete(address);
  }
}

/** Asks before recording that the order was booked with the market. */
export function confirmMarketBooking(order: Order, rebuild: () => void): Promise<unknown> {
  return showAppDialog(BOOKING_QUESTION, { actionLabel: translate('Yes'), onAction: () => void sendMarketBooking(order, rebuild) });
}

export async function sendMarketBooking(order: Order, rebuild: () => void): Promise<void> {
  if (out.has(order)) return;
  out.add(order);
  try {
    await wait(200);
    showPleaseWait();
    const reply = await sendDriver(
      'order/extraStatus',
      { account: await driverAccount(), order_id: order.id, key: 'market' },
      { onErrorText: (text) => void showErrorDialog({ message: translate(text) }) },
    );
    const status = replyStatus(reply);
    if (status !== null && status > 0) {
      closeDialogs();
      order.market_status_extra = 1;
      rebuild();
      return;
    }
    if (endedSession(reply)) return;
    const first = replyMessages(reply)[0];
    void showErrorDialog({
      message: first !== undefined && !showsNothing(first) ? first : translate('Unknown error'),
      onClose: () => {
        // Already booked counts as booked.
        if (status === -1) {
          order.market_status_extra = 1;
          rebuild();
        }
      },
    });
  } finally {
    out.delete(order);
  }
}
