import { authState, type AuthUser } from '../../../platform/auth';
import { SignedInUserNotifier, rootStore, type SignedInUser } from '../../core/rootStores';

// Who is signed in. Kept apart from the session's requests, so the start-up installs can use it
// without loading the API client.

export function toSignedIn(user: AuthUser | null): SignedInUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber, displayName: user.displayName, email: user.email } : null;
}

/** The signed-in user; while the service knows none yet, its first sign-in state. */
export async function currentSignedInUser(): Promise<SignedInUser | null> {
  const auth = authState();
  const now = auth.currentUser();
  if (now) return toSignedIn(now);
  return toSignedIn(await auth.firstAuthState());
}

/** The store's user; when it holds none, the service's current user, kept without notifying. */
export function cachedCurrentUser(): SignedInUser | null {
  const store = rootStore(SignedInUserNotifier);
  if (store.user) return store.user;
  const user = toSignedIn(authState().currentUser());
  store.user = user;
  return user;
}

export function setSignedInUser(user: SignedInUser | null): SignedInUser | null {
  rootStore(SignedInUserNotifier).setSignedInUser(user);
  return user;
}

/** The signed-in user's uid, "-1" when nobody is signed in. */
export async function currentAccountId(): Promise<string> {
  return (await currentSignedInUser())?.uid ?? '-1';
}
