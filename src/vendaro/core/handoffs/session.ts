import type { Account, Address } from '../../models';
import { SignedInUserNotifier, rootStore, type SignedInUser } from '../rootStores';
import { handoffSlot } from './slot';

// The catalog (before the account in the feature order) and core itself (below every feature) need
// the session: an upward need, so it goes through this slot. Later features import the account's index.

/** What other features need of the account feature's session; the account feature fills it. */
export interface SessionOperations {
  /**
   * Runs the action for a registered user, after leading others through sign-in or registration.
   * Answers true when the action ran.
   */
  requireRegistration(action: () => void | Promise<void>): Promise<boolean>;
  /** The signed-in user; waits for the first sign-in state when none is known yet. */
  currentSignedInUser(): Promise<SignedInUser | null>;
  /** The signed-in user's uid, "-1" when nobody is signed in. */
  currentAccountId(): Promise<string>;
  /** Ends the session; `goHome` returns to the market page or "/". */
  logOut(opts?: { goHome?: boolean }): Promise<boolean>;
  /** The signed-in user's account as the server keeps it, or none. */
  fetchAccount(): Promise<Account | null>;
  /** One saved address by its id, or none; a refusal that comes once `wanted` is false shows nothing. */
  fetchAddress(addressId: number, wanted?: () => boolean): Promise<Address | null>;
}

const operations = handoffSlot<SessionOperations>('session', [
  'requireRegistration',
  'currentSignedInUser',
  'currentAccountId',
  'logOut',
  'fetchAccount',
  'fetchAddress',
]);

/** Until the account feature fills it: the user the root store holds. */
const storeUser = (): SignedInUser | null => rootStore(SignedInUserNotifier).user;
let cachedUser: () => SignedInUser | null = storeUser;

export function setSessionOperations(next: Partial<SessionOperations> & { cachedCurrentUser?: () => SignedInUser | null }): void {
  const { cachedCurrentUser: cached, ...rest } = next;
  if (cached) cachedUser = cached;
  operations.fill(rest);
}

export const requireRegistration: SessionOperations['requireRegistration'] = (action) =>
  operations.get().requireRegistration(action);
export const currentSignedInUser: SessionOperations['currentSignedInUser'] = () => operations.get().currentSignedInUser();
export const currentAccountId: SessionOperations['currentAccountId'] = () => operations.get().currentAccountId();
export const logOut: SessionOperations['logOut'] = (opts) => operations.get().logOut(opts);
export const fetchAccount: SessionOperations['fetchAccount'] = () => operations.get().fetchAccount();
export const fetchAddress: SessionOperations['fetchAddress'] = (addressId, wanted) => operations.get().fetchAddress(addressId, wanted);

/** The signed-in user without waiting (a screen reads it while drawing). */
export function cachedCurrentUser(): SignedInUser | null {
  return cachedUser();
}

/** Tests: back to unfilled. */
export function resetSessionOperations(): void {
  operations.reset();
  cachedUser = storeUser;
}
