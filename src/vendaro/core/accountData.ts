import { preferences } from '../../platform/preferences';
import { AccountStore, AddressStore, CartLineStore, ModelStore, PaymentMethodStore, RegionStore, ShippingMethodStore } from '../models/stores';
import type { StoreLookup } from './features/manifest';
import type { StoreType } from './rootStores';
import { FCM_TOKEN_KEY } from './services/push/token';
import { summaryChangedHere } from './cartReplies';

/**
 * Preferences that hold the signed-in account's data: the chosen delivery address, the cart's
 * note, and the push token the server registered for the account (so the next account registers
 * its own). Device choices (branch, theme, terms, tracking disclosure) are not the account's.
 */
export const ACCOUNT_PREFERENCES: readonly string[] = ['selected_address', 'cart_temp_note', FCM_TOKEN_KEY];

/**
 * The secure store's entries of a pay request's proof of payment that the server has not
 * answered yet (an outside payment made, a code confirmed): kept across the app's restarts, the
 * account's.
 */
export const PAYMENT_PROOF_KEYS = { order: 'pending_order_payment', recharge: 'pending_recharge_payment', driver: 'pending_driver_payment' } as const;

/**
 * Root stores that hold the account's data: its record, its addresses (saved, pickup, drop-off),
 * its server cart, the checkout's payment and shipping choices, and the driver's region.
 */
export const ACCOUNT_STORES: readonly StoreType<ModelStore<unknown>>[] = [
  AccountStore,
  AddressStore,
  CartLineStore,
  PaymentMethodStore,
  ShippingMethodStore,
  RegionStore,
];

/** Empties what the app keeps of one account; the server keeps its cart for the next sign-in. */
export async function clearAccountData(stores: StoreLookup): Promise<void> {
  const prefs = preferences();
  await Promise.all(ACCOUNT_PREFERENCES.map((key) => prefs.remove(key).catch(() => undefined)));
  for (const type of ACCOUNT_STORES) stores.get(type).clear();
  // The emptied summary is newer than any cart request of the account still out: their replies' summaries are left out.
  summaryChangedHere(stores);
  const addresses = stores.get(AddressStore);
  addresses.setSavedAddresses([]);
  addresses.setFromAddresses([]);
  addresses.setToAddresses([]);
}
