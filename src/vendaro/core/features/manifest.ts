import type { AppData } from '../../models';
import type { FeatureRoute } from '../navigation/routeRows';
import type { StoreType } from '../rootStores';

/** Where handlers find the root stores. */
export interface StoreLookup {
  get<T>(type: StoreType<T>): T;
}

/**
 * One part of an `AppData` envelope and what to do with it. The parts run in ascending `order`;
 * a part whose handler returns a promise is waited for before the next one runs.
 */
export interface AppDataPart {
  /** The envelope key the handler reads ("token", "account", ...). */
  key: string;
  order: number;
  apply(data: AppData, stores: StoreLookup): void | Promise<void>;
}

/** A root store a feature adds after the app's own, made at its first lookup. */
export interface RootStoreEntry<T = unknown> {
  type: StoreType<T>;
  create: () => T;
}

/**
 * What a feature brings to the app. The composition root installs the manifests in its order:
 * stores and app-data parts first, then the installs, then the routes join the table.
 * A manifest module stays small: pages and heavy code load through `load` and dynamic imports.
 */
export interface FeatureManifest {
  name: string;
  routes?: readonly FeatureRoute[];
  appDataParts?: readonly AppDataPart[];
  stores?: readonly RootStoreEntry[];
  /** Hand-offs the feature fills in lower layers (session handlers, cart hand-offs, ...). */
  installs?: readonly (() => void)[];
  /** Pages the feature pushes outside the table, loaded ahead while the app is idle. */
  preloads?: readonly (() => Promise<unknown>)[];
}

/** A typed store entry. */
export function storeEntry<T>(type: StoreType<T>, create: () => T): RootStoreEntry {
  return { type, create } as RootStoreEntry;
}

/** One manifest made of the parts of a feature kept in sub-folders, in the given order. */
export function combineManifests(name: string, parts: readonly FeatureManifest[]): FeatureManifest {
  return {
    name,
    routes: parts.flatMap((p) => p.routes ?? []),
    appDataParts: parts.flatMap((p) => p.appDataParts ?? []),
    stores: parts.flatMap((p) => p.stores ?? []),
    installs: parts.flatMap((p) => p.installs ?? []),
    preloads: parts.flatMap((p) => p.preloads ?? []),
  };
}
