import type { FeatureManifest } from '../core/features';

/** What the driver feature brings to the app. Kept light: pages and heavy code load lazily. */
export const driverManifest: FeatureManifest = {
  name: 'driver',
  routes: [],
};
