import type { FeatureManifest } from '../core/features';
import { registerAppDataPart } from '../core/features/appDataParts';
import { registerRootStore } from '../core/rootStores';
import { catalogManifest } from '../catalog/manifest';
import { formsManifest } from '../forms/manifest';
import { accountManifest } from '../account/manifest';
import { orderingManifest } from '../ordering/manifest';
import { driverManifest } from '../driver/manifest';

// Each feature's index.ts re-exports its manifest; the root reads the manifest module itself, so
// that the first page loads none of a feature's other code.

/** The features of the app, in the order they are installed. */
export const FEATURES: readonly FeatureManifest[] = [catalogManifest, formsManifest, accountManifest, orderingManifest, driverManifest];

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

/** Tests: allow another composition. */
export function resetComposition(): void {
  composed = false;
}
