import type { FeatureManifest } from '../core/features';

/** What the forms feature brings to the app. Kept light: pages and heavy code load lazily. */
export const formsManifest: FeatureManifest = {
  name: 'forms',
  routes: [],
};
