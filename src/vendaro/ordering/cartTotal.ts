import type { StoreContext } from '../core/appData';
import { readEnvelope, type CartLine } from '../models';
import { NetworkApiPrefix, callApi } from '../network';
import { orderedCartRequest } from '../core/cartReplies';

/** Pause before the cart-total request, so a burst of changes sends one. */
export const CART_TOTAL_DELAY_MS = 200;

/**
 * Fetches the cart summary: after a short pause, "cart/total" (with "market_id" only when one is
 * given); the reply goes through `applyAppData`, which makes its "cart" the cart store's item
 * unless a cart request that left after it has already shown its own.
 * Answers that summary, or none when there is no reply. Quiet: a failure shows no dialog.
 */
export async function fetchCartTotal(context: StoreContext, marketId?: number | null, { quiet = false } = {}): Promise<CartLine | null> {
  await new Promise((resolve) => setTimeout(resolve, CART_TOTAL_DELAY_MS));
  const body: Record<string, unknown> = {};
  if (marketId !== null && marketId !== undefined) body.market_id = marketId;
  const order = orderedCartRequest();
  const envelope = readEnvelope(await callApi(NetworkApiPrefix.CUSTOMER, 'cart/total', { body, quiet, onSend: order.onSend, read: true }));
  if (!envelope) return null;
  await order.apply(envelope, context);
  return envelope.data?.cart ?? null;
}
