import { FirebaseAuthentication, type User } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { adapterSlot } from './runtime';

/** The signed-in user as the app keeps it. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  displayName: string | null;
  email: string | null;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** What proves a user's identity to the authentication service. */
export type AuthCredential =
  | { providerId: 'phone'; verificationId: string; smsCode: string }
  /** The device verified the number itself and the service has already signed its user in. */
  | { providerId: 'phone'; verificationId: null; smsCode: string | null }
  | { providerId: 'google.com'; idToken: string | null; accessToken: string | null }
  | { providerId: 'custom'; token: string };

/** A failed phone verification, with the service's error code. */
export interface PhoneVerificationFailure {
  code: string | null;
  message: string | null;
}

/** The four answers of a phone verification. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  autoRetrievalTimeout(verificationId: string): void;
  completed(credential: AuthCredential): void;
  failed(failure: PhoneVerificationFailure): void;
}

/** A sign-in the service refused; `code` is the service's error code. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The authentication service, as the app uses it. */
export interface AuthState {
  /**
   * Calls the listener with the current user (or null) and again on every
   * change of the sign-in state; answers the unsubscribe function.
   */
  onAuthStateChange(listener: AuthStateListener): () => void;
  /** The user known right now, without waiting; null when nobody is signed in or nothing is known yet. */
  currentUser(): AuthUser | null;
  /** The first sign-in state the service reports (answered at once once it is known). */
  firstAuthState(): Promise<AuthUser | null>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** Signs in with the credential; answers the user or fails with an `AuthError`. */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Starts a phone verification; the callbacks report its course. */
  verifyPhoneNumber(phone: string, options: { timeoutMs: number; resendToken: number | null }, callbacks: PhoneVerificationCallbacks): void;
  signOut(): Promise<void>;
}

function fromPlugin(user: User | null | undefined): AuthUser | null {
  if (!user?.uid) return null;
  return { uid: user.uid, phoneNumber: user.phoneNumber ?? null, displayName: user.displayName ?? null, email: user.email ?? null };
}

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' && code !== '' ? code.replace(/^auth\//, '') : 'unknown';
}

export class NativeAuth implements AuthState {
  private known: AuthUser | null = null;
  /** Whether `known` holds a state the service reported (not just the empty start). */
  private settled = false;
  /** Bumped on every state learnt, so a read answered late cannot overwrite a newer one. */
  private generation = 0;
  private first: Promise<AuthUser | null> | null = null;
  /** Ends the listeners of the phone verification under way. */
  private endVerification: (() => void) | null = null;

  private learn(user: AuthUser | null): void {
    this.known = user;
    this.settled = true;
    this.generation++;
  }

  /** The service's current user; taken as the state unless a newer one was learnt meanwhile. */
  private readCurrent(): Promise<AuthUser | null> {
    const asked = this.generation;
    return FirebaseAuthentication.getCurrentUser().then((r) => {
      if (asked === this.generation) this.learn(fromPlugin(r.user));
      return this.known;
    });
  }

  onAuthStateChange(listener: AuthStateListener): () => void {
    let live = true;
    let changed = false;
    const handle = FirebaseAuthentication.addListener('authStateChange', (change) => {
      changed = true;
      this.learn(fromPlugin(change.user));
      if (live) listener(this.known);
    });
    // The listener reports changes only: the state at subscription is asked once,
    // and dropped when a change came first.
    this.readCurrent().then(
      (user) => {
        if (live && !changed) listener(user);
      },
      () => undefined,
    );
    return () => {
      live = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  currentUser(): AuthUser | null {
    return this.known;
  }

  firstAuthState(): Promise<AuthUser | null> {
    if (this.settled) return Promise.resolve(this.known);
    return (this.first ??= this.readCurrent().catch(() => this.known));
  }

  async idToken(): Promise<string | null> {
    const { user } = await FirebaseAuthentication.getCurrentUser();
    if (!user) return null;
    const { token } = await FirebaseAuthentication.getIdToken();
    return token || null;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    try {
      let result;
      if (credential.providerId === 'phone' && credential.verificationId === null) {
        result = await FirebaseAuthentication.getCurrentUser();
      } else if (credential.providerId === 'phone') {
        result = await FirebaseAuthentication.confirmVerificationCode({
          verificationId: credential.verificationId,
          verificationCode: credential.smsCode,
        });
      } else if (credential.providerId === 'custom') {
        result = await FirebaseAuthentication.signInWithCustomToken({ token: credential.token });
      } else {
        // The plugin has no general credential sign-in: the Google adapter's native sign-in has
        // already signed the service in, so its user is the answer.
        result = await FirebaseAuthentication.getCurrentUser();
      }
      const user = fromPlugin(result.user);
      if (!user) throw new AuthError('no-user');
      this.learn(user);
      return user;
    } catch (e) {
      if (e instanceof AuthError) throw e;
      throw new AuthError(errorCode(e), e instanceof Error ? e.message : String(e));
    }
  }

  verifyPhoneNumber(phone: string, options: { timeoutMs: number; resendToken: number | null }, callbacks: PhoneVerificationCallbacks): void {
    this.endVerification?.();
    const handles = new Set<Promise<PluginListenerHandle>>();
    const keep = (h: Promise<PluginListenerHandle>) => (handles.add(h), h);
    const remove = (h: Promise<PluginListenerHandle>) => {
      if (handles.delete(h)) void h.then((x) => x.remove()).catch(() => undefined);
    };
    // The code being sent ends only its own listener: the device may still verify the number
    // itself, or the verification fail, until the next verification starts. Removal is
    // asynchronous, so an ended verification ignores what still reaches it.
    let ended = false;
    const sent = keep(
      FirebaseAuthentication.addListener('phoneCodeSent', (e) => {
        if (ended) return;
        remove(sent);
        callbacks.codeSent(e.verificationId, null);
      }),
    );
    keep(
      FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
        if (ended) return;
        stop();
        // The service has signed the user in already; the credential answers that user.
        if (e.user) this.learn(fromPlugin(e.user));
        callbacks.completed({ providerId: 'phone', verificationId: null, smsCode: e.verificationCode ?? null });
      }),
    );
    keep(
      FirebaseAuthentication.addListener('phoneVerificationFailed', (e) => {
        if (ended) return;
        stop();
        callbacks.failed({ code: null, message: e.message ?? null });
      }),
    );
    const stop = () => {
      if (ended) return;
      ended = true;
      if (this.endVerification === stop) this.endVerification = null;
      handles.forEach(remove);
    };
    this.endVerification = stop;
    FirebaseAuthentication.signInWithPhoneNumber({
      phoneNumber: phone,
      timeout: Math.round(options.timeoutMs / 1000),
      resendCode: options.resendToken !== null,
    }).catch((e: unknown) => {
      if (ended) return;
      stop();
      callbacks.failed({ code: errorCode(e), message: e instanceof Error ? e.message : String(e) });
    });
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
    this.learn(null);
  }
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(part: string): string {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

/** An unsigned token in the service's three-part form whose claims carry the user. */
export function fakeToken(claims: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.`;
}

/** The claims of a three-part token (its middle part); none when it is not a readable token. */
export function tokenClaims(token: string | null | undefined): Record<string, unknown> | null {
  const part = token?.split('.')[1];
  if (!part) return null;
  try {
    const claims: unknown = JSON.parse(fromBase64url(part));
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The uid the fake service gives a phone number: "uid" and its digits. */
export function fakePhoneUid(phone: string): string {
  return `uid${phone.replace(/\D/g, '')}`;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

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

const slot = adapterSlot<AuthState>({ native: () => new NativeAuth(), web: () => new BrowserAuth(), fake: () => new MemoryAuth() });

export function authState(): AuthState {
  return slot.get();
}

export function installAuthState(next: AuthState | null): void {
  slot.install(next);
}
