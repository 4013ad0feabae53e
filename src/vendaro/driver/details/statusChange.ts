import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { closeDialogs, isDialogOpen, showAppDialog, showPleaseWait } from '../../../common/views/dialogs';
import { DeliveryExtra, parseOrderStatus, type Order } from '../../models';
import { driverAccount, replyMessages, replyStatus, retryOnFailureText, sendDriver, showRefusal } from '../shared/driverApi';
import { locationText } from '../shared/format';
import { positionBehindLoader } from '../shared/places';

const out = new WeakSet<Order>();

/** True while a status change of the order is being sent (its stage rows ignore taps). */
export function isStatusChangeOut(order: Order): boolean {
  return out.has(order);
}

/** The order's delivery-extra record, made when it has none. */
export function deliveryExtraOf(order: Order): DeliveryExtra {
  order.delivery_extra ??= new DeliveryExtra();
  return order.delivery_extra;
}

/** Adds the account, the order and the current position to a status change, then sends it. */
export async function submitStatusChange(order: Order, body: Record<string, unknown>): Promise<void> {
  if (out.has(order)) return;
  out.add(order);
  try {
    const fix = await positionBehindLoader();
    if (!fix) return;
    body.account = await driverAccount();
    body.order_id = order.id;
    body.location = locationText(fix.latitude, fix.longitude);
    await sendStatusChange(order, body);
  } finally {
    out.delete(order);
  }
}

/**
 * Posts a status change and applies the reply to the order; "Try_Again" (`retry`) resends the
 * same body, with its loader though its own error dialog is still open.
 */
export async function sendStatusChange(order: Order, body: Record<string, unknown>, retry = false): Promise<void> {
  const again = () => {
    if (out.has(order)) return;
    out.add(order);
    void sendStatusChange(order, body, true).finally(() => out.delete(order));
  };
  if (retry || !isDialogOpen()) showPleaseWait();
  const reply = await sendDriver('order/status', body, { onErrorText: retryOnFailureText(again) });
  const status = replyStatus(reply);
  if (status !== null && status > 0) {
    const extra = deliveryExtraOf(order);
    const data = reply?.data;
    if (body.status === 2) {
      extra.market_reached_time = typeof data === 'string' ? data : data === null || data === undefined ? null : String(data);
    } else {
      try {
        order.order_status = parseOrderStatus(data);
      } catch {
        // A reply without a readable stage keeps the one shown.
      }
      if (typeof body.invoice_id === 'string') order.invoice_id = body.invoice_id;
    }
    extra.received = 1;
    closeDialogs();
    broadcastEvent(AppEvent.ORDERS_CHANGED);
    if ((order.order_status?.id ?? 0) >= 4) broadcastEvent(AppEvent.ORDER_MESSAGE);
    return;
  }
  showRefusal(reply, again, true);
}

/** Sends the delivery note; a success keeps it on the order and tells the lists. */
export async function sendDeliveryNote(order: Order, note: string): Promise<void> {
  const again = () => void sendDeliveryNote(order, note);
  showPleaseWait();
  const reply = await sendDriver(
    'order/note',
    { account: await driverAccount(), order_id: order.id, delivery_note: note },
    { onErrorText: retryOnFailureText(again) },
  );
  const messages = replyMessages(reply);
  if (replyStatus(reply) === 1) {
    const extra = deliveryExtraOf(order);
    extra.note = note;
    extra.received = 1;
    broadcastEvent(AppEvent.ORDERS_CHANGED);
    void showAppDialog(messages[0] ?? '');
    return;
  }
  showRefusal(reply, again);
}
