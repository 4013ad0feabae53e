import type { FeatureManifest } from '../../core/features';

/** What this part of the feature brings; joined into the feature's manifest. */
export const sessionManifest: FeatureManifest = {
  name: 'account.session',
  routes: [],
};
