import { combineManifests, type FeatureManifest } from '../core/features';
import { installCartTotalLoader } from '../core/views/cartTotalLoader';
import { cartManifest } from './cart/manifest';
import { ordersManifest } from './orders/manifest';
import { payManifest } from './pay/manifest';

/** The bottom bar's cart total comes from the cart's request, loaded when the bar first asks. */
const cartTotalManifest: FeatureManifest = {
  name: 'ordering/cartTotal',
  installs: [() => installCartTotalLoader((context, marketId) => import('./cartTotal').then((m) => m.fetchCartTotal(context, marketId)))],
};

/** What the ordering feature brings to the app. Kept light: pages and heavy code load lazily. */
export const orderingManifest = combineManifests('ordering', [cartTotalManifest, cartManifest, payManifest, ordersManifest]);
