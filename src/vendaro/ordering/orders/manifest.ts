/*
 * Ties two order paths to pages that are imported on demand, and turns each query string into the
 * page's props.
 */
import type { FeatureManifest } from '../../core/features';
import { parseIntStrict } from '../../core/navigation/routeRows';

/** What this part of the feature brings; joined into the feature's manifest. */
export const ordersManifest: FeatureManifest = {
  name: 'ordering.orders',
  routes: [
    {
      paths: ['/account/order/list'],
      page: 'OrderHistoryPage',
      load: () => import('./OrderHistoryPage').then((m) => ({ component: m.OrderHistoryPage })),
      args: (loc) => ({ from: loc.query.get('from') }),
    },
    {
      paths: ['/app/order/list/details'],
      page: 'OrderDetailsPage',
      load: () => import('./OrderDetailsPage').then((m) => ({ component: m.OrderDetailsPage })),
      // A missing `order_id` is read as "0", and one that parses to null also becomes 0, so the
      // page gets a number either way.
      args: (loc) => ({ orderId: parseIntStrict(loc.query.get('order_id') ?? '0') ?? 0, sysyear: loc.query.get('sysyear') }),
    },
  ],
};
