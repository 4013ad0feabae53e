import type { FeatureManifest } from '../core/features';

/** What the account feature brings to the app. Kept light: pages and heavy code load lazily. */
export const accountManifest: FeatureManifest = {
  name: 'account',
  routes: [],
};
