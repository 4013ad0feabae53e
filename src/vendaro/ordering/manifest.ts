import type { FeatureManifest } from '../core/features';

/** What the ordering feature brings to the app. Kept light: pages and heavy code load lazily. */
export const orderingManifest: FeatureManifest = {
  name: 'ordering',
  routes: [],
};
