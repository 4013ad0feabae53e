import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { fakeToken } from './auth';
import { adapterSlot, exposeInDevTools } from './runtime';

/** A Google account as the Google account service reports it. */
export interface GoogleAccount {
  id: string;
  email: string | null;
  displayName: string | null;
  /** The ID token of its authentication. */
  idToken: string | null;
}

export type GoogleAuthEvent = { kind: 'signIn'; account: GoogleAccount } | { kind: 'signOut' };

/** A cancelled or refused Google authentication. */
export class GoogleSignInError extends Error {
  constructor(readonly code: 'cancelled' | 'unavailable' | 'failed', message: string = code) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** The Google account service, as the sign-in page uses it. */
export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** Authentication events until the answered function is called; errors go to `onError`. */
  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void, onError?: (e: unknown) => void): () => void;
  /** A silent attempt: a found account arrives as a sign-in event; answers it too, or null. */
  attemptLightweightAuthentication(): Promise<GoogleAccount | null>;
  /** The interactive authentication; fails when cancelled or refused. */
  authenticate(): Promise<GoogleAccount>;
  /** The access token for the scopes, asked without prompting; null when they were not granted. */
  authorizationForScopes(account: GoogleAccount, scopes: readonly string[]): Promise<{ accessToken: string } | null>;
  signOut(): Promise<void>;
}

class Listeners {
  private readonly set = new Set<(event: GoogleAuthEvent) => void>();
  add(listener: (event: GoogleAuthEvent) => void): () => void {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  emit(event: GoogleAuthEvent): void {
    for (const l of [...this.set]) l(event);
  }
}

/** The browser build has no Google account service: authentication is refused, nothing is found silently. */
class WebGoogleSignIn implements GoogleSignIn {
  protected readonly listeners = new Listeners();
  async initialize(): Promise<void> {}
  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void): () => void {
    return this.listeners.add(listener);
  }
  async attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    return null;
  }
  async authenticate(): Promise<GoogleAccount> {
    throw new GoogleSignInError('unavailable', 'Google sign-in is not available in the browser build');
  }
  async authorizationForScopes(_account: GoogleAccount, _scopes: readonly string[]): Promise<{ accessToken: string } | null> {
    return null;
  }
  async signOut(): Promise<void> {}
}

/**
 * Android: the authentication plugin's Google sign-in (which also signs the authentication
 * service in). The plugin has no silent call, so the silent attempt finds nothing.
 */
class NativeGoogleSignIn extends WebGoogleSignIn {
  private accessTokens = new Map<string, string>();

  override async authenticate(): Promise<GoogleAccount> {
    let result;
    try {
      result = await FirebaseAuthentication.signInWithGoogle();
    } catch (e) {
      throw new GoogleSignInError('failed', e instanceof Error ? e.message : String(e));
    }
    const user = result.user;
    if (!user) throw new GoogleSignInError('cancelled');
    const account: GoogleAccount = { id: user.uid, email: user.email ?? null, displayName: user.displayName ?? null, idToken: result.credential?.idToken ?? null };
    const access = result.credential?.accessToken;
    if (access) this.accessTokens.set(account.id, access);
    return account;
  }

  override async authorizationForScopes(account: GoogleAccount): Promise<{ accessToken: string } | null> {
    const token = this.accessTokens.get(account.id);
    return token ? { accessToken: token } : null;
  }

  override async signOut(): Promise<void> {
    this.accessTokens = new Map();
    this.listeners.emit({ kind: 'signOut' });
  }
}

/** The test account the fake signs in with unless told otherwise. */
export const FAKE_GOOGLE_ACCOUNT = Object.freeze({ id: '1001', email: 'sara.google@example.com', displayName: 'سارة' });

/** An ID token in the service's three-part form, unsigned, carrying the account. */
export function fakeGoogleIdToken(account: { id: string; email: string | null; displayName: string | null }): string {
  return fakeToken({ sub: `g-${account.id}`, email: account.email, name: account.displayName });
}

/**
 * The tests' service: answers the default account, or what `next` says (an account, "cancelled",
 * "failed"); keeps the signed-in account so the silent attempt finds it until `signOut`.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  private readonly listeners = new Listeners();
  /** The next interactive answer; null means the default account. */
  next: { id: string; email: string | null; displayName: string | null } | 'cancelled' | 'failed' | null = null;
  /** Whether the "email" scope is granted without prompting. */
  grantEmail = true;
  /** When set, the event stream reports this error at subscription. */
  streamError: Error | null = null;
  signedIn: GoogleAccount | null = null;
  readonly calls: string[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  onAuthenticationEvent(listener: (event: GoogleAuthEvent) => void, onError?: (e: unknown) => void): () => void {
    const stop = this.listeners.add(listener);
    if (this.streamError) onError?.(this.streamError);
    return stop;
  }

  async attemptLightweightAuthentication(): Promise<GoogleAccount | null> {
    this.calls.push('silent');
    const found = this.signedIn;
    if (found) setTimeout(() => this.listeners.emit({ kind: 'signIn', account: found }), 0);
    return found;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    const next = this.next ?? FAKE_GOOGLE_ACCOUNT;
    this.next = null;
    if (next === 'cancelled') throw new GoogleSignInError('cancelled');
    if (next === 'failed') throw new GoogleSignInError('failed');
    this.signedIn = { ...next, idToken: fakeGoogleIdToken(next) };
    return this.signedIn;
  }

  async authorizationForScopes(account: GoogleAccount, scopes: readonly string[]): Promise<{ accessToken: string } | null> {
    return this.grantEmail && scopes.includes('email') ? { accessToken: `fake-access-${account.id}` } : null;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.signedIn = null;
    this.listeners.emit({ kind: 'signOut' });
  }
}

const slot = adapterSlot<GoogleSignIn>({
  native: () => new NativeGoogleSignIn(),
  web: () => new WebGoogleSignIn(),
  fake: import.meta.env?.MODE === 'production' ? null : () => new FakeGoogleSignIn(),
}, import.meta.env?.MODE === 'production' ? null : exposeInDevTools('__google'));

export function googleSignIn(): GoogleSignIn {
  return slot.get();
}

export function installGoogleSignIn(next: GoogleSignIn | null): void {
  slot.install(next);
}
