import { dateWindow, windowDates } from '../../core/dateWindow';
import { parseOrder, type Order } from '../../models';
import { buildNumber, driverAccount, decodeReply } from './driverApi';
import { NetworkApiPrefix, prefixPathByRole, sendApiRequest, type JsonMap } from '../../network';

/** Where the server has one of the driver's orders now: among the active orders, the delivered ones, or neither. */
export type OrderNow = { where: 'active' | 'delivered'; order: Order } | { where: 'none' } | null;

const ARCHIVE_ROWS = 200;

/** The orders of a driver read, without dialogs; none when no reply of the server tells. */
async function ordersOf(path: string, body: JsonMap): Promise<Order[] | null> {
  const sent = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.DRIVER, path), { body });
  if (sent.delivery !== 'answered') return null;
  const map = decodeReply(sent.data);
  const status = map?.status ?? 1;
  const data = map?.data;
  const list = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap).orders : undefined;
  if (status !== 1 || !Array.isArray(list)) return null;
  const out: Order[] = [];
  for (const item of list) {
    try {
      out.push(parseOrder(item));
    } catch {
      // an order that does not read is left out
    }
  }
  return out;
}

/**
 * Asks the server where an order is now: the driver's active orders, else the orders delivered
 * from the day `since` on (the day a change was sent: one delivered just before midnight is read
 * after it). Answers none when a read gets no reply.
 */
export async function driverOrderNow(orderId: number | null, since: Date = new Date()): Promise<OrderNow> {
  if (orderId === null) return null;
  const account = await driverAccount();
  const active = await ordersOf('order/get', { account, app_version: buildNumber(), os_type: 'android' });
  if (!active) return null;
  const held = active.find((o) => o.id === orderId);
  if (held) return { where: 'active', order: held };
  const archive = await ordersOf('order/archive', { account, ...windowDates(dateWindow(since)), from: 0, to: ARCHIVE_ROWS });
  if (!archive) return null;
  const delivered = archive.find((o) => o.id === orderId);
  return delivered ? { where: 'delivered', order: delivered } : { where: 'none' };
}
