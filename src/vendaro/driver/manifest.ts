import type { FeatureManifest } from '../core/features';
import { lazyView } from '../core/features/lazyView';
import { setHomeDriverViews } from '../core/handoffs/driverViews';

// The driver's pages are pushed by name from the driver home (none is in the route table);
// the home page shows the driver home and the sharing switch, both loaded when first drawn.
const DriverHomeView = lazyView(() => import('./home/DriverHomeView').then((m) => m.DriverHomeView));
const LocationSharingSwitch = lazyView(() => import('./sharing/LocationSharingSwitch').then((m) => m.LocationSharingSwitch));

/** Hands the home page its driver views. */
function installHomeViews(): void {
  setHomeDriverViews({ DriverHomeView, LocationSharingSwitch });
}

/** What the driver feature brings to the app. Kept light: pages and heavy code load lazily. */
export const driverManifest: FeatureManifest = {
  name: 'driver',
  routes: [],
  installs: [installHomeViews],
};
