import { Suspense, createElement, lazy, type ComponentType } from 'react';
import type { FeatureManifest } from '../core/features';
import { setHomeDriverViews } from '../core/handoffs/driverViews';

// The driver's pages are pushed by name from the driver home (none is in the route table);
// the home page shows the driver home and the sharing switch, both loaded when first drawn.
const LazyDriverHome = lazy(() => import('./home/DriverHomeView').then((m) => ({ default: m.DriverHomeView })));
const LazySharingSwitch = lazy(() => import('./sharing/LocationSharingSwitch').then((m) => ({ default: m.LocationSharingSwitch })));

function suspended<P extends object>(View: ComponentType<P>): ComponentType<P> {
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(View, props));
}

const DriverHomeView = suspended(LazyDriverHome);
const LocationSharingSwitch = suspended(LazySharingSwitch);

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
