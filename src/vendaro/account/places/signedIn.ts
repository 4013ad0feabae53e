import { cachedCurrentUser, isRegistered } from '../session/session';

/** A user is signed in and registered: only then are the saved addresses asked for. */
export function signedInForAddresses(): boolean {
  return cachedCurrentUser() !== null && isRegistered();
}
