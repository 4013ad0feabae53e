import { dialledNumber } from '../../../common/core/utils/links';
import { withReals } from '../../../common/core/json';
import { finiteOr } from '../../../common/core/utils/numbers';
import { AppGlobals, type ReviewCriterion } from '../../core/appGlobals';
import { orderedCartRequest } from '../../core/cartReplies';
import { rootStore } from '../../core/rootStores';
import { AddressStore, type Order, type OrderStatus } from '../../models';
import { callApiEnvelope, NetworkApiPrefix, type Envelope } from '../../network';

export const ORDER_LIST_PAGE = 20;

const yearHeader = (sysyear: string | null | undefined): Record<string, string> | undefined =>
  sysyear === null || sysyear === undefined ? undefined : { sysyear };

/**
 * The reply of a customer call; none when no reply came or its status is not 1 (the road's own
 * failure reply, -6 for a certificate failure, comes back as an envelope without data).
 */
async function customerReply(endpoint: string, options: Parameters<typeof callApiEnvelope>[2]): Promise<Envelope | null> {
  const reply = await callApiEnvelope(NetworkApiPrefix.CUSTOMER, endpoint, options);
  return reply !== null && reply.status === 1 ? reply : null;
}

/** One page of the order history; none when no reply came. `wanted`: whether the page still takes it. */
export async function fetchOrderHistoryPage(marketId: number, offset: number, pageSize: number, yearCode: string | null, wanted?: () => boolean): Promise<Order[] | null> {
  const reply = await customerReply('order/get', {
    body: { market_id: String(marketId), from: offset, to: pageSize },
    withMarket: false,
    headers: yearHeader(yearCode),
    wanted,
    read: true,
  });
  if (!reply) return null;
  return reply.data?.orders ?? [];
}

/** One order as the server has it now; none without a reply or an order. `wanted`: whether its page still takes it. */
export async function fetchOrderDetails(orderId: number, sysyear: string | null | undefined, wanted?: () => boolean): Promise<Order | null> {
  const reply = await customerReply('order/get', {
    body: { order_id: String(orderId) },
    withMarket: false,
    headers: yearHeader(sysyear),
    wanted,
    read: true,
  });
  return reply?.data?.orders[0] ?? null;
}

/** The order's status records; empty without a reply. */
export async function fetchOrderStatuses(orderId: number, sysyear: string | null | undefined, wanted?: () => boolean): Promise<OrderStatus[]> {
  const reply = await customerReply('order/status', {
    body: { order_id: String(orderId) },
    withMarket: false,
    headers: yearHeader(sysyear),
    wanted,
    read: true,
  });
  return reply?.data?.order_status ?? [];
}

/**
 * Asks the server to fill the cart with the order's products (the market id is the current one,
 * set by the caller); the reply refreshes the stores. Answers the route to open, or none.
 */
export async function requestReorder(order: Order, sysyear: string | null | undefined): Promise<string | null> {
  // the reply's cart takes its place among the cart's requests
  const placed = orderedCartRequest();
  const reply = await customerReply('order/reorder', { body: { id: order.id }, headers: yearHeader(sysyear), onSend: placed.onSend });
  if (!reply) return null;
  await placed.apply(reply, null);
  const data = reply.data;
  const quantity = data?.cart?.quantity ?? 0;
  if (quantity > 0 && data && data.addresses.length > 0) rootStore(AddressStore).setSavedAddresses(data.addresses);
  return quantity >= 1 ? (data?.url ?? null) : null;
}

/** A copy of the review criteria: stars given in one prompt never reach the global list. */
export function loadReviewCriteria(): ReviewCriterion[] {
  return AppGlobals.reviewCriteria.map((c) => ({ ...c }));
}

/**
 * The review body: ids, note, each criterion's value (one that is not finite as 0.0, untouched),
 * and "taste" 0.0, not rated, when no criterion gave it: a rating nobody gave is never sent as
 * a perfect score.
 */
export function reviewBody(order: Order, accountId: string, note: string, criteria: readonly ReviewCriterion[]): Record<string, unknown> {
  const body: Record<string, unknown> = { order_id: order.id, market_id: order.market_id, user_id: accountId, note };
  for (const c of criteria) body[c.key] = finiteOr(c.value, 0);
  if (!('taste' in body)) body.taste = 0.0;
  // the ratings are reals: 4 stars go as 4.0
  return withReals(body, new Set([...criteria.map((c) => c.key), 'taste']));
}

/** The first number of a phone text from the server as a "tel:" link; none when it holds no digit. */
export function telLink(phone: string | null | undefined): string | null {
  const number = dialledNumber(phone);
  return number.length > 0 ? `tel:${number}` : null;
}
