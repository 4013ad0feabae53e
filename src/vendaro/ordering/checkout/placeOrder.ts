import { MONEY_DECIMALS, finiteOr, roundTo } from '../../../common/core/utils/numbers';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { showErrorDialog, showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { analytics } from '../../../platform/analytics';
import { preferences } from '../../../platform/preferences';
import { ORDER_DETAILS_ROUTE, navigateTo, popUntilAnyRoute } from '../../core/navigation';
import { Order, PaymentMethod, parseOrder } from '../../models';
import { HttpMethod, NetworkApiPrefix, prefixPathByRole, replyObject, sendApiRequest, type JsonMap } from '../../network';
import { isJsonObject } from '../../../common/core/json';
import { earlierWriteSettled, offerResendIfNotSent, settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { clearCart } from '../cart/serverCart';
import { wordsOf } from '../../../common/forms/core/rules';
import { withAccount, type CartDetailsController } from './CartDetailsController';
import { payFlowReplyHandler } from './payFlowSeam';
import { dropPaymentProof, keepPaymentProof, keptPaymentProof } from './paymentProof';

/** Where the checkout returns to after an order, whichever is found first from the top. */
export const ORDER_EXIT_ROUTES = ['/account/order/list', '/app/markets/products', '/'];

/** What placing uses of a checkout. */
type Placing = Pick<CartDetailsController, 'order' | 'attachData' | 'attachUnanswered' | 'isClosed' | 'changesSettled' | 'sendUnsentChoices'>;

/** The body of the place request: the pending order's id and market, the attach map when held. */
export function placeOrderBody(controller: Pick<CartDetailsController, 'order' | 'attachData'>): JsonMap {
  const body: JsonMap = { id: controller.order.id, market_id: controller.order.market_id };
  if (controller.attachData) body.attach_payment = controller.attachData;
  return body;
}

/** The "purchase" event's parameters of a placed order; an amount that is not finite is logged as 0. */
export function purchaseParams(order: Order): Record<string, string | number> {
  return {
    currency: 'ريال',
    value: roundTo(finiteOr(order.total, 0), MONEY_DECIMALS),
    shipping: roundTo(finiteOr(order.delivery_price, 0), MONEY_DECIMALS),
    transaction_id: order.id === null ? '' : String(order.id),
  };
}

function replyMessage(map: JsonMap | null): string {
  const m = map?.messages;
  const list = Array.isArray(m) ? m.map((x) => String(x)) : [];
  // messages without words say nothing of what went wrong
  return wordsOf(list, '\n') ?? translate('Unknown error');
}

/** Controllers whose place request is out: a second "do_order" is ignored until it returns. */
const placing = new WeakSet<Placing>();
/** Controllers whose last place request had an outcome no read could tell: asked again first. */
const unsettled = new WeakSet<Placing>();

/** What became of a place: placed, not placed (refused, a pay step asked, never received), not known; null when nothing was sent. */
export type PlaceOutcome = WriteCheck | null;

/**
 * Places the pending order. Waits for choices still being sent and sends again any shown choice
 * whose change got no answer, then sends PATCH "order" once;
 * taps while it is out are ignored. A request that surely never left offers "Try_Again"; one
 * that may have reached the server is never sent again unasked: the order's details tell, also
 * at the next "do_order" when they could not at first.
 */
export async function placeOrder(controller: Placing): Promise<PlaceOutcome> {
  if (placing.has(controller)) return null;
  placing.add(controller);
  let wait: DialogHandle<unknown> | null = null;
  try {
    if (unsettled.has(controller)) {
      // An order whose outcome was not known: the server is asked again before anything is sent.
      wait = showPleaseWait();
      const state = await earlierWriteSettled({ ...placedRead(controller, wait), unknownKey: 'outcome_unknown_order' });
      if (state !== 'unknown') unsettled.delete(controller);
      if (state !== 'notDone') return state;
      wait.close();
      wait = null;
    }
    await controller.changesSettled();
    // The attach map of a closed checkout is the proof of a payment made outside (a wallet result
    // that came after the page went): it is sent all the same, the choices as the server holds them.
    if (controller.isClosed) {
      if (!controller.attachData) return null;
    } else if (!(await controller.sendUnsentChoices()) || (controller.isClosed && !controller.attachData)) return null;
    wait = showPleaseWait();
    const body = await withAccount(placeOrderBody(controller));
    const proven = body.attach_payment !== undefined;
    if (proven) await keepPaymentProof(body, controller.order.payment?.id ?? null);
    let failureText: string | null = null;
    const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'order'), {
      method: HttpMethod.PATCH,
      body,
      write: true,
      onErrorText: (text) => {
        failureText = text;
      },
    });
    // The server's own answer, a refusal sent with an error code included. An answer with nothing
    // to read (an empty 200, a body that is no reply map) may come after the order was placed: its
    // outcome is as unknown as that of a lost reply.
    const map = reply.delivery === 'answered' ? replyObject(reply) : null;
    controller.attachUnanswered = !map && proven;
    if (map) {
      if (proven) await dropPaymentProof();
      await onPlaceOrderReply(controller, map, wait);
      return map.status === 1 ? 'done' : 'notDone';
    }
    // No answer: the attach map (the proof of a payment made) stays for the next try; the
    // loader stays up while the server is asked.
    const again = () => void placeOrder(controller);
    if (offerResendIfNotSent(reply.delivery, failureText, again)) return 'notDone';
    const state = await settleUnknownWrite({ ...placedRead(controller, wait), resend: again, unknownKey: 'outcome_unknown_order' });
    if (state === 'unknown') unsettled.add(controller);
    return state;
  } finally {
    placing.delete(controller);
    wait?.close();
  }
}

/** The read that tells whether the checkout's order was placed, and the end of one that was. */
function placedRead(controller: Placing, wait: DialogHandle<unknown> | null): { check: () => Promise<WriteCheck>; onDone: () => Promise<void> } {
  let placed: Order | null = null;
  return {
    check: async () => {
      const found = await placedOrderOf(controller.order.id);
      placed = found.order;
      return found.state;
    },
    onDone: async () => {
      await dropPaymentProof();
      await finishPlacedOrder(placed!, wait, placed!.market_id ?? controller.order.market_id);
    },
  };
}

/** Whether the server holds the order as placed: the order's details, read without dialogs. */
export async function placedOrderOf(id: number | null): Promise<{ state: WriteCheck; order: Order | null }> {
  if (id === null) return { state: 'unknown', order: null };
  const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'order/get'), { body: await withAccount({ order_id: String(id) }) });
  const map = reply.delivery === 'answered' ? replyObject(reply) : null;
  const orders = map?.status === 1 && isJsonObject(map.data) ? map.data.orders : undefined;
  if (!Array.isArray(orders)) return { state: 'unknown', order: null };
  if (orders.length === 0) return { state: 'notDone', order: null };
  try {
    return { state: 'done', order: parseOrder(orders[0]) };
  } catch {
    return { state: 'unknown', order: null };
  }
}

/** Handles the reply of the place request. */
export async function onPlaceOrderReply(controller: Placing, map: JsonMap | null, wait: DialogHandle<unknown> | null): Promise<void> {
  const status = map?.status;
  if (status === 1) {
    let order: Order;
    try {
      order = parseOrder(map?.data ?? {});
    } catch {
      // Placed all the same: a placed order whose fields do not read is the pending one it was.
      order = controller.order;
    }
    await finishPlacedOrder(order, wait, order.market_id ?? controller.order.market_id);
    return;
  }
  if ((status === 2 || status === 3) && map) {
    const handler = payFlowReplyHandler();
    if (handler) {
      // A step's result is sent once: a code confirmed again before the loader covers its dialog
      // sends nothing more.
      let resent = false;
      await handler(map, {
        getAttach: () => controller.attachData,
        setAttach: (attach) => {
          controller.attachData = attach;
        },
        resend: async () => {
          if (resent) return;
          resent = true;
          placing.delete(controller);
          await placeOrder(controller);
        },
      });
      return;
    }
  }
  controller.attachData = null;
  wait?.close();
  if (status === -12) {
    void showErrorDialog({
      message: replyMessage(map),
      onClose: () => {
        broadcastEvent(AppEvent.ORDERS_CHANGED);
        broadcastEvent(AppEvent.CART_CHANGED);
        popUntilAnyRoute(ORDER_EXIT_ROUTES);
      },
    });
    return;
  }
  // Any other status, and a payment step this build cannot take: the server's words, no success.
  void showErrorDialog({ message: replyMessage(map) });
}

/**
 * After an accepted order: the note and the cart of its market go, the purchase is logged, the
 * order opens.
 */
export async function finishPlacedOrder(order: Order, wait: DialogHandle<unknown> | null = null, marketId: number | null = order.market_id): Promise<void> {
  try {
    await preferences().remove('cart_temp_note');
  } catch {
    // no stored note
  }
  await clearCart(undefined, marketId);
  try {
    await analytics().logEvent('purchase', purchaseParams(order));
  } catch {
    // analytics never holds up the order
  }
  broadcastEvent(AppEvent.ORDERS_CHANGED);
  broadcastEvent(AppEvent.CART_CHANGED);
  wait?.close();
  popUntilAnyRoute(ORDER_EXIT_ROUTES);
  void navigateTo(ORDER_DETAILS_ROUTE, { query: { order_id: order.id === null ? '' : String(order.id) } });
}

/**
 * Before a checkout loads: a proof of payment kept from a place request the server never answered
 * (the checkout was left, or the app closed, before it was told) is looked up in its order. Placed:
 * the proof goes. Not placed: the customer is offered to send it, which places that order with the
 * payment already made instead of paying again. Not known: the customer is told so. `start` loads
 * the checkout, at once or when the dialog is closed.
 */
export async function resumeKeptPayment(start: (adopt?: (checkout: Placing) => void) => void): Promise<void> {
  const account = (await withAccount({})).account;
  const proof = await keptPaymentProof(typeof account === 'string' ? account : null);
  if (!proof) {
    start();
    return;
  }
  const wait = showPleaseWait();
  let found: Awaited<ReturnType<typeof placedOrderOf>>;
  try {
    found = await placedOrderOf(proof.id);
  } finally {
    wait.close();
  }
  if (found.state === 'done') {
    await dropPaymentProof();
    start();
    return;
  }
  // A checkout that loads the proof's order takes the proof as the payment of its next send (read
  // first while the order's outcome is not known), so the customer is never asked to pay again.
  // Its way to pay is the one the checkout shows and sends.
  const way = () => (proof.payment === null ? null : new PaymentMethod({ id: proof.payment }));
  const adopt = (unknown: boolean) => (checkout: Placing) => {
    if (checkout.order.id !== proof.id) return;
    checkout.attachData = proof.attach;
    checkout.attachUnanswered = true;
    checkout.order.payment = way() ?? checkout.order.payment;
    if (unknown) unsettled.add(checkout);
  };
  if (found.state === 'unknown') {
    void showErrorDialog({ message: translate('outcome_unknown_order'), onClose: () => start(adopt(true)) });
    return;
  }
  const earlier: Placing = {
    order: new Order({ id: proof.id, market_id: proof.market_id, payment: way() }),
    attachData: proof.attach,
    attachUnanswered: true,
    // the order was left with its choices at the server: only the proof is sent
    isClosed: true,
    changesSettled: () => Promise.resolve(),
    sendUnsentChoices: () => Promise.resolve(true),
  };
  void showErrorDialog({
    message: translate('payment_not_delivered'),
    actionLabel: translate('Try_Again'),
    // Placed, it leaves for its order; otherwise (refused, or again without an answer) this
    // checkout loads under what the try shows, taking the proof up only while the server has not
    // answered it: a refused payment is not sent again. The try has read the order where its
    // reply told nothing.
    onAction: () =>
      void placeOrder(earlier).then(async (state) => {
        if (state === 'done') return;
        start((await keptPaymentProof(proof.account)) ? adopt(state === 'unknown') : undefined);
      }),
    onClose: () => start(adopt(false)),
  });
}
