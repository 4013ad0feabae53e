import { FirebaseAuthentication, type User } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { AuthError, type AuthCredential, type AuthState, type AuthStateListener, type AuthUser, type PhoneVerificationCallbacks } from './types';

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
