import { setImageBaseProvider } from '../../common/views/images/urls';
import { authState } from '../../platform/auth';
import { detectPlatformKind, setPlatformKind } from '../../platform/runtime';
import type { FeatureManifest } from '../core/features';
import { navigateTo, popUntilAnyRoute } from '../core/navigation';
import { registerAppDataPart } from '../core/features/appDataParts';
import { registerRootStore } from '../core/rootStores';
import { catalogManifest } from '../catalog/manifest';

import { homeManifest } from './home/manifest';

export { homeStart } from './home/manifest';
import { formsManifest } from '../forms/manifest';
import { accountManifest } from '../account/manifest';
import { orderingManifest } from '../ordering/manifest';
import { driverManifest } from '../driver/manifest';
import { onZoneError } from './zone';
import { currentMarketId } from '../core/currentMarket';

// Each feature's index.ts re-exports its manifest; the root reads the manifest module itself, so
// that the first page loads none of a feature's other code.

/** The features of the app, in the order they are installed. */
export const FEATURES: readonly FeatureManifest[] = [homeManifest, catalogManifest, formsManifest, accountManifest, orderingManifest, driverManifest];

let composed = false;

/**
 * Installs every feature: its root stores and app-data parts, then its hand-offs, manifest by
 * manifest in order. The routes join the table when it is first read. Runs once per process.
 */
export function composeFeatures(features: readonly FeatureManifest[] = FEATURES): void {
  if (composed) return;
  composed = true;
  for (const f of features) {
    for (const s of f.stores ?? []) registerRootStore(s.type, s.create);
    for (const p of f.appDataParts ?? []) registerAppDataPart(p);
  }
  for (const f of features) for (const install of f.installs ?? []) install();
}

/** A hand-off whose module loads apart from the entry; a failure is recorded and start-up goes on. */
function lazyInstall(load: () => Promise<void>): void {
  void load().catch((e: unknown) => onZoneError(e));
}

/**
 * The app's start, in order: the platform kind every adapter picks its implementation by (each
 * adapter makes its implementation for that kind on first use), the hand-offs the app fills in
 * lower layers, then the features. Nothing fills a slot when its module is imported; the API
 * client's hand-offs are installed by `installNetworkHandoffs` when its module has loaded.
 */
export function composeApp(features: readonly FeatureManifest[] = FEATURES): void {
  setPlatformKind(detectPlatformKind());
  // The position receiver's module brings the API client: it loads apart from the entry.
  lazyInstall(() => import('../core/services/location').then((m) => m.initLocationForegroundService()));
  // Builds with the browser tests' tools only; a release build drops the import.
  if (import.meta.env.MODE !== 'production' && import.meta.env.VITE_DEV_TOOLS === '1') lazyInstall(() => import('../core/services/push/dev').then((m) => m.installPushDevTools()));
  composeFeatures(features);
}

/**
 * The API client's hand-offs, before its set-up: its own slots (tokens, response cache, the
 * current market's reader), the token handlers' signed-in ID token and the navigator's replace
 * and pop-until, and the image addresses that follow the client's base-address choice.
 */
export function installNetworkHandoffs(
  net: Pick<typeof import('../network'), 'installNetwork' | 'setTokenSessionHooks' | 'defaultNetworkUtils' | 'selectBaseUrl' | 'setMarketIdReader'>,
): void {
  net.installNetwork();
  net.setMarketIdReader(currentMarketId);
  net.setTokenSessionHooks({
    signedInIdToken: () => authState().idToken(),
    replaceRoute: (route) => navigateTo(route, { type: 2 }),
    popUntilAnyRoute: (names) => popUntilAnyRoute(names),
  });
  const utils = net.defaultNetworkUtils();
  setImageBaseProvider(() => net.selectBaseUrl(utils));
}

/** Tests: allow another composition. */
export function resetComposition(): void {
  composed = false;
}
