import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { closeDialogs, isDialogOpen, showAppDialog, showPleaseWait } from '../../../common/views/dialogs';
import { earlierWriteSettled, offerResendIfNotSent, settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { DeliveryExtra, OrderStatus, parseOrderStatus, type Order } from '../../models';
import { driverAccount, replyMessages, replyStatus, retryOnFailureText, sendDriver, sendDriverWrite, showRefusal } from '../shared/driverApi';
import { driverOrderNow, type OrderNow } from '../shared/orderNow';
import { locationText } from '../shared/format';
import { positionBehindLoader } from '../shared/places';
import { showsNothing } from '../../../common/forms/core/rules';

const out = new WeakSet<Order>();
/** The change of an order whose outcome no read could tell, and when it was sent: asked again before the next one is sent. */
const unsettled = new WeakMap<Order, { body: Record<string, unknown>; sentAt: Date }>();

/** True while a status change of the order is being sent (its stage rows ignore taps). */
export function isStatusChangeOut(order: Order): boolean {
  return out.has(order);
}

/** The order's delivery-extra record, made when it has none. */
export function deliveryExtraOf(order: Order): DeliveryExtra {
  order.delivery_extra ??= new DeliveryExtra();
  return order.delivery_extra;
}

/**
 * The stage rows load again from the order as held: a change that was not made, or whose outcome
 * is not known, leaves the stage it asked for unchosen.
 */
function resetStages(): void {
  broadcastEvent(AppEvent.DRIVER_STATUS_RESET);
}

/** Adds the account, the order and the current position to a status change, then sends it. */
export async function submitStatusChange(order: Order, body: Record<string, unknown>): Promise<void> {
  if (out.has(order)) return;
  out.add(order);
  try {
    if (!(await earlierChangeSettled(order))) return;
    const fix = await positionBehindLoader();
    if (!fix) {
      resetStages();
      return;
    }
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
 * same body, with its loader though its own error dialog is still open. A change that may have
 * reached the server is never sent again unasked: the driver's orders tell where the order is.
 */
export async function sendStatusChange(order: Order, body: Record<string, unknown>, retry = false): Promise<void> {
  const again = () => {
    if (out.has(order)) return;
    out.add(order);
    void sendStatusChange(order, body, true).finally(() => out.delete(order));
  };
  if (retry || !isDialogOpen()) showPleaseWait();
  const sentAt = new Date();
  const sent = await sendDriverWrite('order/status', body);
  if (sent.delivery !== 'answered') {
    if (offerResendIfNotSent(sent.delivery, sent.failureText, again, resetStages)) return;
    const state = await settleUnknownWrite({ ...stageRead(order, body, sentAt), resend: again, unknownKey: 'outcome_unknown_order_status', onClose: resetStages });
    if (state === 'unknown') unsettled.set(order, { body, sentAt });
    return;
  }
  const reply = sent.reply;
  const status = replyStatus(reply);
  if (status !== null && status > 0) {
    const data = reply?.data;
    let stage: OrderStatus | null = null;
    if (body.status !== 2) {
      try {
        stage = parseOrderStatus(data);
      } catch {
        stage = null;
      }
      // The server made the change: a reply without a readable stage leaves the order at the stage
      // asked for, so its rows move on instead of offering the same change again.
      if (stage?.id === null || stage?.id === undefined) stage = askedStage(body);
    }
    const reached = typeof data === 'string' ? data : data === null || data === undefined ? null : String(data);
    applyStatusChange(order, body, body.status === 2 ? reached : null, stage);
    return;
  }
  showRefusal(reply, again, true);
}

/** The stage a change asked for, as a record of its id alone; none for a body without one. */
function askedStage(body: Record<string, unknown>): OrderStatus | null {
  if (typeof body.status !== 'number' || !Number.isInteger(body.status)) return null;
  const stage = new OrderStatus();
  stage.id = body.status;
  return stage;
}

/** The read that tells whether a change sent at `sentAt` was made (the driver's orders), and the order taking what they hold. */
function stageRead(order: Order, body: Record<string, unknown>, sentAt: Date): { check: () => Promise<WriteCheck>; onDone: () => void } {
  let now: OrderNow = null;
  return {
    check: async () => {
      now = await driverOrderNow(order.id, sentAt);
      return stageCheck(now, body);
    },
    onDone: () => {
      const found = now !== null && now.where !== 'none' ? now.order : null;
      applyStatusChange(order, body, body.status === 2 ? (found?.delivery_extra?.market_reached_time ?? null) : null, found?.order_status ?? null);
    },
  };
}

/**
 * Before another change of an order whose last change had an outcome no read could tell: the
 * driver's orders are asked again. Made: the order shows it and nothing new is sent; not made:
 * the new change goes; still not known: the driver is told again. Answers whether to send.
 */
async function earlierChangeSettled(order: Order): Promise<boolean> {
  const earlier = unsettled.get(order);
  if (!earlier) return true;
  showPleaseWait();
  const state = await earlierWriteSettled({ ...stageRead(order, earlier.body, earlier.sentAt), unknownKey: 'outcome_unknown_order_status', onClose: resetStages });
  if (state !== 'unknown') unsettled.delete(order);
  return state === 'notDone';
}

/** Whether the order is at the stage the change asked for (or past it). */
function stageCheck(now: OrderNow, body: Record<string, unknown>): WriteCheck {
  if (now === null) return 'unknown';
  if (now.where === 'delivered') return 'done';
  if (now.where === 'none') return 'unknown';
  const wanted = typeof body.status === 'number' ? body.status : Number.NaN;
  if (wanted === 2) return now.order.delivery_extra?.market_reached_time ? 'done' : 'notDone';
  return (now.order.order_status?.id ?? 0) >= wanted ? 'done' : 'notDone';
}

/** A change the server made: the order takes its stage (or the time it reached the pickup) and the lists hear of it. */
function applyStatusChange(order: Order, body: Record<string, unknown>, reached: string | null, stage: OrderStatus | null): void {
  const extra = deliveryExtraOf(order);
  if (body.status === 2) {
    extra.market_reached_time = reached;
  } else {
    if (stage) order.order_status = stage;
    // The lists' cards show "status_name" first: it names the new stage too.
    if (stage?.name) order.status_name = stage.name;
    if (typeof body.invoice_id === 'string') order.invoice_id = body.invoice_id;
  }
  extra.received = 1;
  closeDialogs();
  broadcastEvent(AppEvent.ORDERS_CHANGED);
  if ((order.order_status?.id ?? 0) >= 4) broadcastEvent(AppEvent.ORDER_MESSAGE);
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
    // a success without words closes the loader and shows no empty dialog
    const first = messages[0];
    if (first !== undefined && !showsNothing(first)) void showAppDialog(first);
    else closeDialogs();
    return;
  }
  showRefusal(reply, again);
}
