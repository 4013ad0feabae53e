import { FirebaseAuthentication, type User } from '@capacitor-firebase/authentication';
import { platformKind } from './runtime';

/** The signed-in user as the app keeps it. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  displayName: string | null;
  email: string | null;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** The authentication service's sign-in state, as the app reads it. */
export interface AuthState {
  /**
   * Calls the listener with the current user (or null) and again on every
   * change of the sign-in state; answers the unsubscribe function.
   */
  onAuthStateChange(listener: AuthStateListener): () => void;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
}

function fromPlugin(user: User | null | undefined): AuthUser | null {
  if (!user?.uid) return null;
  return { uid: user.uid, phoneNumber: user.phoneNumber ?? null, displayName: user.displayName ?? null, email: user.email ?? null };
}

export class NativeAuth implements AuthState {
  onAuthStateChange(listener: AuthStateListener): () => void {
    let live = true;
    let changed = false;
    const handle = FirebaseAuthentication.addListener('authStateChange', (change) => {
      changed = true;
      if (live) listener(fromPlugin(change.user));
    });
    // The listener reports changes only: the state at subscription is asked once,
    // and dropped when a change came first.
    FirebaseAuthentication.getCurrentUser().then(
      (r) => live && !changed && listener(fromPlugin(r.user)),
      () => undefined,
    );
    return () => {
      live = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async idToken(): Promise<string | null> {
    const { user } = await FirebaseAuthentication.getCurrentUser();
    if (!user) return null;
    const { token } = await FirebaseAuthentication.getIdToken();
    return token || null;
  }
}

/**
 * The browser build and the tests: the sign-in state lives in memory and is
 * set through the control surface; nothing goes over the network.
 */
export class MemoryAuth implements AuthState {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  /** When set, `idToken` fails with it. */
  failToken: Error | null = null;
  /** How many times a token was asked for. */
  tokenRequests = 0;

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Signs a user in (or switches user) with the ID token the service would give. */
  signIn(user: Partial<AuthUser> & { uid: string }, idToken: string): void {
    this.user = { phoneNumber: null, displayName: null, email: null, ...user };
    this.token = idToken;
    this.emit();
  }

  signOut(): void {
    this.user = null;
    this.token = null;
    this.emit();
  }

  onAuthStateChange(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async idToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.failToken) throw this.failToken;
    return this.user ? this.token : null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}

let impl: AuthState | null = null;

export function authState(): AuthState {
  return (impl ??= platformKind() === 'native' ? new NativeAuth() : new MemoryAuth());
}

export function installAuthState(next: AuthState): void {
  impl = next;
}
