import type { FeatureManifest } from '../../core/features';

/** What this part of the feature brings; joined into the feature's manifest. */
export const payManifest: FeatureManifest = {
  name: 'ordering.pay',
  routes: [],
};
