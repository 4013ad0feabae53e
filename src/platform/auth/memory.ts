import { fakeToken, text, tokenClaims } from './tokens';
import { AuthError, type AuthCredential, type AuthState, type AuthStateListener, type AuthUser, type PhoneVerificationCallbacks } from './types';

/** The uid the fake service gives a phone number: "uid" and its digits. */
export function fakePhoneUid(phone: string): string {
  return `uid${phone.replace(/\D/g, '')}`;
}

/** What the fake phone verification answers; the default sends a code. */
export type PhoneOutcome =
  | { kind: 'codeSent' }
  | { kind: 'autoVerified' }
  | { kind: 'failed'; code: string; message?: string }
  | { kind: 'silent' };

/**
 * The sign-in service of the browser build and the tests: the state lives in memory, nothing goes
 * over the network, and every answer the real service gives can be steered.
 */
export class MemoryAuth implements AuthState {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  /** When set, `idToken` fails with it. */
  failToken: Error | null = null;
  /** How many times a token was asked for. */
  tokenRequests = 0;
  /** The code the fake phone verification accepts. */
  acceptedCode = '123456';
  /** The answers of the next phone verifications, first first; empty means "code sent". */
  readonly phoneOutcomes: PhoneOutcome[] = [];
  /** When set, the next credential sign-in fails with this code. */
  failSignIn: string | null = null;
  /** Phone verifications started: the numbers and their resend tokens. */
  readonly verifications: { phone: string; resendToken: number | null }[] = [];
  private sent = 0;
  private readonly pendingCodes = new Map<string, string>();

  get signedInUser(): AuthUser | null {
    return this.user;
  }

  currentUser(): AuthUser | null {
    return this.held ? null : this.user;
  }

  firstAuthState(): Promise<AuthUser | null> {
    const held = this.held;
    return held ? new Promise((resolve) => held.waiters.push(resolve)) : Promise.resolve(this.user);
  }

  private held: { user: AuthUser | null; waiters: ((u: AuthUser | null) => void)[] } | null = null;

  /** A cold start: the service knows nothing until `releaseFirstState`, which reports the user. */
  holdFirstState(user: (Partial<AuthUser> & { uid: string }) | null): void {
    this.held = { user: user ? { phoneNumber: null, displayName: null, email: null, ...user } : null, waiters: [] };
  }

  releaseFirstState(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    if (held.user) this.signIn(held.user, fakeToken({ sub: held.user.uid, phone_number: held.user.phoneNumber, email: held.user.email }));
    else this.emit();
    for (const w of held.waiters) w(this.user);
  }

  /** Signs a user in (or switches user) with the ID token the service would give. */
  signIn(user: Partial<AuthUser> & { uid: string }, idToken: string): void {
    this.user = { phoneNumber: null, displayName: null, email: null, ...user };
    this.token = idToken;
    this.emit();
  }

  async signOut(): Promise<void> {
    this.user = null;
    this.token = null;
    this.emit();
  }

  onAuthStateChange(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    if (!this.held) listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async idToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.failToken) throw this.failToken;
    return this.user ? this.token : null;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    if (this.failSignIn) {
      const code = this.failSignIn;
      this.failSignIn = null;
      throw new AuthError(code);
    }
    const user = this.userFor(credential);
    this.signIn(user, fakeToken({ sub: user.uid, phone_number: user.phoneNumber, email: user.email }));
    return this.user!;
  }

  private userFor(credential: AuthCredential): AuthUser {
    if (credential.providerId === 'phone' && credential.verificationId === null) {
      if (!this.user) throw new AuthError('no-user');
      return this.user;
    }
    if (credential.providerId === 'phone') {
      const phone = this.pendingCodes.get(credential.verificationId);
      if (phone === undefined || credential.smsCode !== this.acceptedCode) throw new AuthError('invalid-verification-code');
      return { uid: fakePhoneUid(phone), phoneNumber: phone, displayName: null, email: null };
    }
    const claims = tokenClaims(credential.providerId === 'custom' ? credential.token : credential.idToken);
    const uid = text(claims?.uid) ?? text(claims?.sub);
    if (!claims || !uid) throw new AuthError(credential.providerId === 'custom' ? 'invalid-custom-token' : 'invalid-credential');
    return { uid, phoneNumber: text(claims.phone_number), displayName: text(claims.name), email: text(claims.email) };
  }

  verifyPhoneNumber(phone: string, options: { timeoutMs: number; resendToken: number | null }, callbacks: PhoneVerificationCallbacks): void {
    this.verifications.push({ phone, resendToken: options.resendToken });
    const outcome = this.phoneOutcomes.shift() ?? { kind: 'codeSent' };
    const id = `fake-verification-${++this.sent}`;
    this.pendingCodes.set(id, phone);
    // The service answers later, never inside the call.
    setTimeout(() => {
      if (outcome.kind === 'codeSent') callbacks.codeSent(id, 7000 + this.sent);
      else if (outcome.kind === 'autoVerified') callbacks.completed({ providerId: 'phone', verificationId: id, smsCode: this.acceptedCode });
      else if (outcome.kind === 'failed') callbacks.failed({ code: outcome.code, message: outcome.message ?? outcome.code });
    }, 0);
  }

  protected emit(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
