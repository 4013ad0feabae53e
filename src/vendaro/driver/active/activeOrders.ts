import { translate } from '../../../common/core/translate';
import { closeDialogs, isDialogOpen, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { LatestReply } from '../../core/lists';
import { rootStore } from '../../core/rootStores';
import { RegionStore, parseOrder, parseRegion, type Order, type Region } from '../../models';
import { buildNumber, driverAccount, endedSession, replyMessages, replyStatus, retryOnFailureText, sendDriver, showRefusal } from '../shared/driverApi';
import { locationText } from '../shared/format';
import { positionBehindLoader } from '../shared/places';
import { deliveryExtraOf } from '../details/statusChange';
import { wordsOf } from '../../../common/forms/core/rules';

/** What the page gives the loads: whether it is still shown, and where the results go. */
export interface ActiveOrdersHost {
  readonly shown: boolean;
  setLoading(on: boolean): void;
  setOrders(orders: Order[]): void;
  rebuild(): void;
  /** Pushes the details page of an order. */
  openDetails(order: Order): void;
}

function listOf<T>(value: unknown, parse: (v: unknown) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    try {
      out.push(parse(v));
    } catch {
      // An entry that is not an order is left out.
    }
  }
  return out;
}

/** Each page's loads; only the reply of its latest load is applied, and only while it is shown. */
const pageLoads = new WeakMap<ActiveOrdersHost, LatestReply>();

function loadsOf(host: ActiveOrdersHost): LatestReply {
  let loads = pageLoads.get(host);
  if (!loads) pageLoads.set(host, (loads = new LatestReply(() => host.shown)));
  return loads;
}

/** Loads the active orders; the reply's regions (when sent) fill the region store. */
export async function loadActiveOrders(host: ActiveOrdersHost, loading: boolean): Promise<void> {
  if (!host.shown) return;
  const latest = loadsOf(host).begin();
  if (!loading) host.setLoading(true);
  const regions = rootStore(RegionStore);
  const body: Record<string, unknown> = { account: await driverAccount(), app_version: buildNumber(), os_type: 'android' };
  if (regions.items.length === 0) body.region = '1';
  const reply = await sendDriver('order/get', body, {
    onErrorText: () => {
      if (latest()) host.setLoading(false);
    },
  });
  if (!latest()) return;
  if (replyStatus(reply) === 1) {
    const data = reply?.data;
    const map = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    host.setOrders(listOf(map.orders, parseOrder));
    if ('regions' in map) regions.setItems(listOf<Region>(map.regions, parseRegion));
    host.setLoading(false);
    return;
  }
  showRefusal(reply, () => void loadActiveOrders(host, true));
}

const opening = new WeakSet<Order>();

/** A tap on an order: the first opening reports it received with the position, then the details open. */
export async function openActiveOrder(host: ActiveOrdersHost, order: Order): Promise<void> {
  const received = order.delivery_extra?.received;
  if ((received === 0 || received === null || received === undefined) && (order.order_status?.id ?? 0) < 4) {
    if (opening.has(order)) return;
    opening.add(order);
    try {
      const fix = await positionBehindLoader();
      if (!fix) return;
      await markOrderReceived(host, order, locationText(fix.latitude, fix.longitude));
    } finally {
      opening.delete(order);
    }
    return;
  }
  host.openDetails(order);
}

/**
 * Reports the order received, then opens it. `retry` is "Try_Again": its error dialog is still
 * open while it runs, so the loader is shown all the same.
 */
export async function markOrderReceived(host: ActiveOrdersHost, order: Order, location: string, retry = false): Promise<void> {
  // The order stays guarded against another tap until the retried report ends.
  const again = () => {
    if (opening.has(order)) return;
    opening.add(order);
    void markOrderReceived(host, order, location, true).finally(() => opening.delete(order));
  };
  if (retry || !isDialogOpen()) showPleaseWait();
  const reply = await sendDriver(
    'order/received',
    { account: await driverAccount(), order_id: order.id, location },
    { onErrorText: retryOnFailureText(again) },
  );
  if (replyStatus(reply) === 1) {
    deliveryExtraOf(order).received = 1;
    host.rebuild();
    closeDialogs();
    host.openDetails(order);
    return;
  }
  if (endedSession(reply)) return;
  const messages = replyMessages(reply);
  void showErrorDialog({
    message: wordsOf(messages, '\n') ?? translate('Unknown error'),
    actionLabel: translate('Try_Again'),
    onAction: again,
  });
}
