import { combineManifests } from '../core/features';
import { cartManifest } from './cart/manifest';
import { ordersManifest } from './orders/manifest';
import { payManifest } from './pay/manifest';

/** What the ordering feature brings to the app. Kept light: pages and heavy code load lazily. */
export const orderingManifest = combineManifests('ordering', [cartManifest, payManifest, ordersManifest]);
