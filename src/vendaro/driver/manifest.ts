import type { FeatureManifest } from '../core/features';

// The driver's pages are pushed by name from the driver home (none is in the route table); the
// home page draws the driver home and the sharing switch from the driver's index.ts.

/** What the driver feature brings to the app. Kept light: pages and heavy code load lazily. */
export const driverManifest: FeatureManifest = {
  name: 'driver',
  routes: [],
};
