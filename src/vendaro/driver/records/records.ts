import { preferences } from '../../../platform/preferences';
import { windowDates, type DateWindow } from '../../core/dateWindow';
import { rootStore, SignedInUserNotifier } from '../../core/rootStores';
import { readEnvelope, type Order } from '../../models';
import { callApi, NetworkApiPrefix } from '../../network';

/** The "order/archive" body, keys in the server's order. */
export function recordsBody(window: DateWindow, marketId: number, offset: number, pageSize: number): Record<string, unknown> {
  return { ...windowDates(window), market_id: String(marketId), from: offset, to: pageSize };
}

/** One page of records; none when nobody signed in, the account is not registered, or no page came. */
export async function fetchRecordsPage(body: Record<string, unknown>, wanted?: () => boolean): Promise<{ sent: boolean; page: Order[] | null }> {
  if (!rootStore(SignedInUserNotifier).user) return { sent: false, page: null };
  if (preferences().getBool('is_registered') === false) return { sent: false, page: null };
  const reply = await callApi(NetworkApiPrefix.DRIVER, 'order/archive', { body, withMarket: false, wanted, read: true });
  try {
    const envelope = readEnvelope(reply);
    return { sent: true, page: envelope?.data ? envelope.data.orders : null };
  } catch {
    return { sent: true, page: null };
  }
}
