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
  type Branch,
  type Section,
} from '../models';
import { saveAuthToken } from '../network/tokens';
import { setBranches } from './branches/store';
import { rootStore, type StoreType } from './rootStores';

/** Where the root stores are found: a tree's stores, or (none) the running app's. */
export type StoreContext = { get<T>(type: StoreType<T>): T } | null | undefined;

/** The stores of a context, falling back to the running app's. */
export function storesFor(context: StoreContext): { get<T>(type: StoreType<T>): T } {
  return context ?? { get: (type) => rootStore(type) };
}

let lastBranches: Branch[] | null = null;

/** The last branch list received (home load or change-area check); none before. */
export function homeBranches(): Branch[] | null {
  return lastBranches;
}

export function setHomeBranches(list: Branch[] | null): void {
  lastBranches = list;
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

/**
 * Hands a reply's data to the root stores, part by part in a fixed order; only the token is
 * waited for. An absent part leaves its store as it is.
 */
export async function applyAppData(response: ApiResponse | null | undefined, context?: StoreContext): Promise<void> {
  const data = response?.data;
  if (!data) return;
  const stores = storesFor(context);

  if (data.token) await saveAuthToken(data.token);

  if (data.app_times) stores.get(AppWorkTimeStore).setCurrent(data.app_times[0] ?? null);

  if (data.layouts) stores.get(SectionStore).setItems(layoutSections(data));

  // A reply without settings keeps the current ones.
  if (data.preference) stores.get(AppSettingsStore).setCurrent(data.preference);

  const offers = stores.get(OfferStore);
  if (data.home_offers) offers.notify();
  if (data.offers) offers.setOffers(data.offers);

  if (data.cart) stores.get(CartLineStore).setCurrent(data.cart);

  const payments = data.payment_methods;
  if (payments && payments.length > 0) stores.get(PaymentMethodStore).setItemsAndCurrent(payments, payments[0] ?? null);

  const shipping = data.shipping_methods;
  if (shipping) stores.get(ShippingMethodStore).setItemsAndCurrent(shipping, shipping[0] ?? null);

  if (data.branches) setBranches(stores.get(BranchStore), data.branches);

  const years = data.sys_years;
  if (years) {
    const store = stores.get(SystemYearStore);
    store.setItemsAndCurrent(years, years.length > 0 ? (years[0] ?? null) : store.current);
  }

  if (data.markets.length === 1) {
    const market = data.markets[0]!;
    if (market.distance !== null || market.is_physical === 0) stores.get(MarketStore).setCurrent(market);
  }
}

/** Saves the envelope's token; nothing else is kept on the device. */
export async function persistAppData(data: AppData | null | undefined): Promise<void> {
  if (data?.token) await saveAuthToken(data.token);
}
