import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../common/core/notifier';
import { AppTheme, ThemeNotifier, bundleForKind } from '../../common/core/theme';
import {
  AccountStore,
  AddressStore,
  AppSettingsStore,
  AppWorkTimeStore,
  BranchStore,
  CartLineStore,
  MarketStore,
  OfferStore,
  PaymentMethodStore,
  RegionStore,
  SectionStore,
  ShippingMethodStore,
  SystemYearStore,
} from '../models/stores';

/** The signed-in user of the authentication service. */
export interface SignedInUser {
  uid: string;
  phoneNumber?: string | null;
  displayName?: string | null;
  email?: string | null;
}

/** The signed-in user; kept current by the app initializer. */
export class SignedInUserNotifier extends ChangeNotifier {
  user: SignedInUser | null = null;
  setSignedInUser(user: SignedInUser | null): void {
    this.user = user;
    this.notify();
  }
}

export type StoreType<T = unknown> = abstract new (...args: any[]) => T;

interface StoreEntry {
  type: StoreType;
  create: () => unknown;
}

function entry<T>(type: StoreType<T>, create: () => T): StoreEntry {
  return { type, create };
}

/** The root stores in their order, first outermost. */
const ENTRIES: StoreEntry[] = [
  entry(ThemeNotifier, () => {
    const n = new ThemeNotifier(bundleForKind(AppTheme.kind));
    AppTheme.notifier = n;
    return n;
  }),
  entry(SignedInUserNotifier, () => new SignedInUserNotifier()),
  entry(AppWorkTimeStore, () => new AppWorkTimeStore()),
  entry(AppSettingsStore, () => new AppSettingsStore()),
  entry(SectionStore, () => new SectionStore()),
  entry(OfferStore, () => new OfferStore()),
  entry(CartLineStore, () => new CartLineStore()),
  entry(PaymentMethodStore, () => new PaymentMethodStore()),
  entry(ShippingMethodStore, () => new ShippingMethodStore()),
  entry(BranchStore, () => new BranchStore()),
  entry(AccountStore, () => new AccountStore()),
  entry(AddressStore, () => new AddressStore()),
  entry(RegionStore, () => new RegionStore()),
  entry(MarketStore, () => new MarketStore()),
  entry(SystemYearStore, () => new SystemYearStore()),
];

/** The stores that features add after the app's own, in the order they were added. */
let featureEntries: StoreEntry[] = [];

/** Adds a feature's root store; a type that is already a root store is refused. */
export function registerRootStore<T>(type: StoreType<T>, create: () => T): void {
  if (allEntries().some((e) => e.type === type)) throw new Error(`${type.name} is already a root store`);
  featureEntries.push(entry(type, create));
}

function allEntries(): StoreEntry[] {
  return featureEntries.length === 0 ? ENTRIES : [...ENTRIES, ...featureEntries];
}

/** The declared store types, in order. */
export function rootStoreTypes(): StoreType[] {
  return allEntries().map((e) => e.type);
}

/** Tests: forget the stores that features added. */
export function resetFeatureStores(): void {
  featureEntries = [];
}

/** One tree's stores: made when first looked up, dropped with the tree. */
export class RootStores {
  private readonly made = new Map<StoreType, unknown>();

  get<T>(type: StoreType<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const e = allEntries().find((x) => x.type === type);
    if (!e) throw new Error(`${type.name} is not a root store`);
    const store = e.create() as T;
    this.made.set(type, store);
    return store;
  }

  has(type: StoreType): boolean {
    return this.made.has(type);
  }

  dispose(): void {
    const theme = this.made.get(ThemeNotifier);
    if (theme && AppTheme.notifier === theme) AppTheme.notifier = null;
    this.made.clear();
  }
}

let active: RootStores | null = null;
const Ctx = createContext<RootStores | null>(null);

/** The stores of the running tree, for code outside components (controllers). */
export function rootStore<T>(type: StoreType<T>): T {
  if (!active) throw new Error('no root stores are provided');
  return active.get(type);
}

/** Looks a root store up by type; the component does not re-render on its changes. */
export function useRootStore<T>(type: StoreType<T>): T {
  const stores = useContext(Ctx);
  if (!stores) throw new Error('useRootStore outside RootStoresProvider');
  return stores.get(type);
}

/** The running app's stores, made by the root and installed once before its tree renders. */
export function installRootStores(stores: RootStores | null): void {
  active = stores;
}

/**
 * Provides the root stores to the tree below: the given ones, else a tree of its own. A tree
 * whose stores are not the installed ones installs them once it is on screen (tests render
 * providers alone); rendering itself changes nothing outside the tree.
 */
export function RootStoresProvider({ children, stores }: { children: ReactNode; stores?: RootStores }) {
  const [own] = useState(() => stores ?? new RootStores());
  useLayoutEffect(() => {
    if (active !== own) installRootStores(own);
  }, [own]);
  return <Ctx.Provider value={own}>{children}</Ctx.Provider>;
}

/** Tests: forget the running tree's stores. */
export function resetRootStores(): void {
  active?.dispose();
  active = null;
}
