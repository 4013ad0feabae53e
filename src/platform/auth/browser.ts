import { MemoryAuth } from './memory';
import { fakeToken, text } from './tokens';
import { APP_REQUIRED, AuthError, type AuthCredential, type AuthState, type AuthStateListener, type AuthUser, type PhoneVerificationCallbacks } from './types';

const KEPT_USER = 'fake_auth.user';

/**
 * The browser build's service: the memory service whose user survives a reload, as the real
 * service keeps its session. Only the user record is kept; the ID token is made again.
 */
export class BrowserAuth extends MemoryAuth {
  constructor(private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage) {
    super();
    const kept = this.read();
    if (kept) super.signIn(kept, fakeToken({ sub: kept.uid, phone_number: kept.phoneNumber, email: kept.email }));
  }

  private read(): AuthUser | null {
    try {
      const raw = this.storage?.getItem(KEPT_USER);
      const v: unknown = raw ? JSON.parse(raw) : null;
      if (!v || typeof v !== 'object' || typeof (v as AuthUser).uid !== 'string') return null;
      const u = v as AuthUser;
      return { uid: u.uid, phoneNumber: text(u.phoneNumber), displayName: text(u.displayName), email: text(u.email) };
    } catch {
      return null;
    }
  }

  protected override emit(): void {
    try {
      const user = this.signedInUser;
      if (user) this.storage?.setItem(KEPT_USER, JSON.stringify(user));
      else this.storage?.removeItem(KEPT_USER);
    } catch {
      // storage full or refused: the session lives in memory only
    }
    super.emit();
  }
}

/**
 * A release build outside the app: nobody is signed in, and every sign-in answers that it needs
 * the installed app (the code is checked by the sign-in service there, never here).
 */
export class AppOnlyAuth implements AuthState {
  onAuthStateChange(listener: AuthStateListener): () => void {
    listener(null);
    return () => undefined;
  }

  currentUser(): AuthUser | null {
    return null;
  }

  async firstAuthState(): Promise<AuthUser | null> {
    return null;
  }

  async idToken(): Promise<string | null> {
    return null;
  }

  async signInWithCredential(_credential: AuthCredential): Promise<AuthUser> {
    throw new AuthError(APP_REQUIRED, 'sign-in needs the app');
  }

  verifyPhoneNumber(_phone: string, _options: { timeoutMs: number; resendToken: number | null }, callbacks: PhoneVerificationCallbacks): void {
    setTimeout(() => callbacks.failed({ code: APP_REQUIRED, message: 'sign-in needs the app' }), 0);
  }

  async signOut(): Promise<void> {}
}
