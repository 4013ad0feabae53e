import { addDays } from 'date-fns';
import { preferences } from '../../../platform/preferences';
import { rootStore, SignedInUserNotifier } from '../../core/rootStores';
import { readEnvelope, type Order } from '../../models';
import { callApi, NetworkApiPrefix } from '../../network';
import { ymd } from '../shared/dates';

/** The records window: three days from its first day. */
export function recordsWindow(from: Date): { from: Date; to: Date } {
  return { from, to: addDays(from, 3) };
}

/** The "order/archive" body, keys in the server's order. */
export function recordsBody(window: { from: Date; to: Date }, marketId: number, offset: number, pageSize: number): Record<string, unknown> {
  return { from_date: ymd(window.from), to_date: ymd(window.to), market_id: String(marketId), from: offset, to: pageSize };
}

/** The window's dates as the market filter's parameters. */
export function windowParams(window: { from: Date; to: Date }): Record<string, string> {
  return { from_date: ymd(window.from), to_date: ymd(window.to) };
}

/** The first day the picker offers: 1 January of last year. */
export function firstPickableDay(now: Date): Date {
  return new Date(now.getFullYear() - 1, 0, 1);
}

/** One page of records; none when nobody signed in, the account is not registered, or no page came. */
export async function fetchRecordsPage(body: Record<string, unknown>): Promise<{ sent: boolean; page: Order[] | null }> {
  if (!rootStore(SignedInUserNotifier).user) return { sent: false, page: null };
  if (preferences().getBool('is_registered') === false) return { sent: false, page: null };
  const reply = await callApi(NetworkApiPrefix.DRIVER, 'order/archive', { body, withMarket: false });
  try {
    const envelope = readEnvelope(reply);
    return { sent: true, page: envelope?.data ? envelope.data.orders : null };
  } catch {
    return { sent: true, page: null };
  }
}
