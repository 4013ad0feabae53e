import type { FeatureManifest } from '../core/features';

/** What the catalog feature brings to the app. Kept light: pages and heavy code load lazily. */
export const catalogManifest: FeatureManifest = {
  name: 'catalog',
  routes: [],
};
