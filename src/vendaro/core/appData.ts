import {
  AppSettingsStore,
  AppWorkTimeStore,
  BranchStore,
  CartLineStore,
  MarketStore,
  OfferStore,
  PaymentMethodStore,
  SectionStore,
  ShippingMethodStore,
  SystemYearStore,
  type ApiResponse,
  type AppData,
  type AuthToken,
  type Section,
} from '../models';
import { setBranches } from './branches/store';
import { featureAppDataParts, resetFeatureAppDataParts } from './features/appDataParts';
import type { AppDataPart } from './features/manifest';
import { rootStore, type StoreType } from './rootStores';

/** Where the root stores are found: a tree's stores, or (none) the running app's. */
export type StoreContext = { get<T>(type: StoreType<T>): T } | null | undefined;

/** The stores of a context, falling back to the running app's. */
export function storesFor(context: StoreContext): { get<T>(type: StoreType<T>): T } {
  return context ?? { get: (type) => rootStore(type) };
}

/**
 * Saves a reply's token unless its session has ended since the reply came; the token store loads
 * with the first token, apart from the first page.
 */
function saveAuthToken(token: AuthToken): Promise<void> {
  return import('../network/tokens').then((m) => m.saveReplyToken(token)).then(() => undefined);
}

/** Every data operation goes to the server. */
export function isOnlineMode(): boolean {
  return true;
}

/** The sections of the layout blocks of type "section_custom" or "section", in block order. */
export function layoutSections(data: AppData): Section[] {
  const out: Section[] = [];
  for (const item of data.layouts ?? []) {
    if ((item.type === 'section_custom' || item.type === 'section') && item.itemModel === 'section' && item.items) {
      out.push(...(item.items as Section[]));
    }
  }
  return out;
}

/** The app's own parts, in the order they have always run; features add theirs between them. */
const CORE_PARTS: AppDataPart[] = [
  { key: 'token', order: 100, apply: (data) => (data.token ? saveAuthToken(data.token) : undefined) },
  {
    key: 'app_times',
    order: 200,
    apply: (data, s) => {
      if (data.app_times) s.get(AppWorkTimeStore).setCurrent(data.app_times[0] ?? null);
    },
  },
  {
    key: 'layouts',
    order: 300,
    apply: (data, s) => {
      if (data.layouts) s.get(SectionStore).setItems(layoutSections(data));
    },
  },
  // A reply without settings keeps the current ones.
  {
    key: 'preference',
    order: 400,
    apply: (data, s) => {
      if (data.preference) s.get(AppSettingsStore).setCurrent(data.preference);
    },
  },
  {
    key: 'offers',
    order: 500,
    apply: (data, s) => {
      const offers = s.get(OfferStore);
      if (data.home_offers) offers.notify();
      if (data.offers) offers.setOffers(data.offers);
    },
  },
  {
    key: 'cart',
    order: 600,
    apply: (data, s) => {
      if (data.cart) s.get(CartLineStore).setCurrent(data.cart);
    },
  },
  {
    key: 'payment_methods',
    order: 700,
    apply: (data, s) => {
      const payments = data.payment_methods;
      if (payments && payments.length > 0) s.get(PaymentMethodStore).setItemsAndCurrent(payments, payments[0] ?? null);
    },
  },
  {
    key: 'shipping_methods',
    order: 800,
    apply: (data, s) => {
      const shipping = data.shipping_methods;
      if (shipping) s.get(ShippingMethodStore).setItemsAndCurrent(shipping, shipping[0] ?? null);
    },
  },
  {
    key: 'branches',
    order: 900,
    apply: (data, s) => {
      if (data.branches) setBranches(s.get(BranchStore), data.branches);
    },
  },
  {
    key: 'sys_years',
    order: 1000,
    apply: (data, s) => {
      const years = data.sys_years;
      if (!years) return;
      const store = s.get(SystemYearStore);
      store.setItemsAndCurrent(years, years.length > 0 ? (years[0] ?? null) : store.current);
    },
  },
  {
    key: 'markets',
    order: 1100,
    apply: (data, s) => {
      if (data.markets.length !== 1) return;
      const market = data.markets[0]!;
      if (market.distance !== null || market.is_physical === 0) s.get(MarketStore).setCurrent(market);
    },
  },
];

export { registerAppDataPart } from './features/appDataParts';

/** The part handlers in the order they run; parts of equal order run app parts first, then in the order added. */
export function appDataParts(): readonly AppDataPart[] {
  const extra = featureAppDataParts();
  if (extra.length === 0) return CORE_PARTS;
  return [...CORE_PARTS, ...extra].map((p, i) => [p, i] as const).sort((a, b) => a[0].order - b[0].order || a[1] - b[1]).map(([p]) => p);
}

/** Tests: back to the app's own parts. */
export function resetAppDataParts(): void {
  resetFeatureAppDataParts();
}

/**
 * Hands a reply's data to the root stores, part by part in a fixed order; only a part that
 * answers a promise (the token) is waited for. An absent part leaves its store as it is.
 */
export async function applyAppData(response: ApiResponse | null | undefined, context?: StoreContext): Promise<void> {
  const data = response?.data;
  if (!data) return;
  const stores = storesFor(context);
  for (const part of appDataParts()) {
    const done = part.apply(data, stores);
    if (done && typeof (done as Promise<void>).then === 'function') await done;
  }
}

/**
 * Saves the envelope's token; nothing else is kept on the device. With `signIn`, the reply is a
 * sign-in's: a new session begins with its token.
 */
export async function persistAppData(data: AppData | null | undefined, signIn = false): Promise<void> {
  if (signIn) await import('../network/tokens').then((m) => m.beginSession(data?.token ?? null));
  else if (data?.token) await saveAuthToken(data.token);
}
