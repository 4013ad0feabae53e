import { ValueNotifier, appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { closeDialogs, isDialogOpen, showErrorDialog, showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { hideCurrentSnack, showSnack } from '../../../common/views/snackbar';
import { analytics } from '../../../platform/analytics';
import { APP_REQUIRED, AppOnlyAuth, AuthError, authState, type AuthCredential, type AuthUser } from '../../../platform/auth';
import { crashReporter } from '../../../platform/crash';
import { googleSignIn, type GoogleAccount, type GoogleAuthEvent } from '../../../platform/googleSignIn';
import { AppGlobals } from '../../core/appGlobals';
import { backOrHome, navigateTo, openInAppPath } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { registerPushToken } from '../../core/services/push';
import { Account, AccountStore } from '../../models';
import { sendApiRequest, type TransportReply } from '../../network';
import { decodeObject } from '../../network/replyBody';
import { ACCOUNT_ADD_ROUTE, logOut, setRegistered } from '../session/session';
import { persistReplyData } from '../session/replyData';

export const SignInStep = { LOGIN: 0, ACTIVATION: 1, LOGIN_GOOGLE: 2, REGISTER: 3, SUCCESS: 4 } as const;
export type SignInStep = (typeof SignInStep)[keyof typeof SignInStep];

export const LOCAL_PROVIDER = 'localProvider';
export const VERIFY_TIMEOUT_MS = 30_000;
/** The authentication service's code for a sign-in that could not reach it. */
const NETWORK_FAILED = 'network-request-failed';

/** A credential: the service's own kinds, or the server's code check ("localProvider", token or none). */
export type SignInCredential = AuthCredential | { providerId: typeof LOCAL_PROVIDER; token: string | null };

/** A failed phone verification; `local` when the server's provider reported it. */
export interface VerificationFailure {
  code: string | null;
  message: string | null;
  local: boolean;
}

/** The server provider for a number: only a Yemeni number with settings present reads "sms_gateway". */
export function providerFor(phone: string): string | null {
  const settings = AppGlobals.currentSettings;
  return phone.startsWith('+967') && settings ? settings.sms_gateway : null;
}

/** The "login" body, keys in the server's order. */
export function loginBody(user: AuthUser, idToken: string | null): Record<string, unknown> {
  return {
    account_id: user.uid,
    phone: user.phoneNumber,
    firebase_token: idToken,
    app_version: appInfo().buildNumber,
    os_type: 'android',
    web_version: true,
    marketr_id: user.uid,
    marketer_mobile: user.phoneNumber,
  };
}

/** The text and events of a verification failure that takes the general branch. */
export function failureText(failure: VerificationFailure): string {
  if (failure.local && failure.message && failure.message.trim() !== '') return failure.message;
  if (failure.code === APP_REQUIRED) return 'sign_in_needs_the_app';
  return failure.code === 'too-many-requests' ? 'we_have_blocked_all_request' : 'Something has gone wrong, please sign in using social media';
}

const messagesText = (map: Record<string, unknown> | null): string | null => {
  const m = map?.messages;
  return Array.isArray(m) ? m.map(String).join('\n') : null;
};

/** What the flow calls to show things; the page hands in the Google button's dialog. */
export interface SignInUi {
  showGoogleFailureDialog(text: string, onGoogle: () => void): void;
}

/**
 * The sign-in page's state and steps: the phone number's code by either provider, the code
 * check, the Google account, and the "login" request that decides between success and the
 * account form. Every step change goes through `setSignInStep`, so nothing changes after close.
 */
export class SignInFlow {
  readonly step = new ValueNotifier<SignInStep>(SignInStep.LOGIN);
  verificationId: string | null = null;
  resendToken: number | null = null;
  private open = true;
  private confirming = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private stops: (() => void)[] = [];

  constructor(
    readonly redirect: string | null,
    private readonly ui: SignInUi,
  ) {}

  get mounted(): boolean {
    return this.open;
  }

  /** Page start (again after a remount): the Google service's events and its silent attempt. */
  start(): void {
    this.open = true;
    closeDialogs();
    const google = googleSignIn();
    google
      .initialize()
      .then(() => {
        if (!this.open) return;
        this.stops.push(google.onAuthenticationEvent((e) => void this.onGoogleAuthenticationEvent(e), () => undefined));
        void google.attemptLightweightAuthentication().catch(() => undefined);
      })
      .catch(() => undefined);
  }

  close(): void {
    this.open = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const stop of this.stops.splice(0)) stop();
  }

  setSignInStep(step: SignInStep): void {
    if (this.open) this.step.value = step;
  }

  /** The number being verified: "phone" of the root account store's current account. */
  phone(): string {
    return rootStore(AccountStore).current?.phone ?? '';
  }

  onPhoneSubmitted(fullPhone: string): void {
    const accounts = rootStore(AccountStore);
    const account = accounts.current ?? new Account();
    account.phone = fullPhone;
    accounts.setCurrent(account);
    accounts.notify();
    this.startPhoneVerification(fullPhone, null);
  }

  onResendCode(): void {
    if (this.verificationId === null) return;
    showPleaseWait();
    this.startPhoneVerification(this.phone(), this.resendToken);
  }

  startPhoneVerification(phone: string, resendToken: number | null): void {
    // Outside the app no provider may sign anyone in: no code is asked for.
    if (authState() instanceof AppOnlyAuth) {
      this.later(() => this.onPhoneVerificationFailed({ code: APP_REQUIRED, message: null, local: false }), 0);
      return;
    }
    const provider = providerFor(phone);
    if (provider === LOCAL_PROVIDER) void this.verifyWithServer(phone, resendToken);
    else {
      authState().verifyPhoneNumber(phone, { timeoutMs: VERIFY_TIMEOUT_MS, resendToken }, {
        codeSent: (id, token) => this.onCodeSent(id, token),
        autoRetrievalTimeout: (id) => this.onCodeAutoRetrievalTimeout(id),
        completed: (credential) => void this.loginWithPhone(credential),
        failed: (f) => this.onPhoneVerificationFailed({ ...f, local: false }),
      });
    }
  }

  private later(fn: () => void, ms: number): void {
    if (!this.open) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  /** The server's own code: "verfiy" sends it; the timer always reports the pending id after 30 s. */
  async verifyWithServer(phone: string, resendToken: number | null): Promise<void> {
    let pending = '';
    this.later(() => this.onCodeAutoRetrievalTimeout(pending), VERIFY_TIMEOUT_MS);
    const reply = await sendApiRequest('verfiy', { body: { phone, forceResendingToken: resendToken ?? '' } });
    const map = decodeObject(reply.data);
    if (!map) {
      this.onPhoneVerificationFailed({ code: 'verification_failed', message: 'Something has gone wrong, please try later', local: true });
      return;
    }
    const data = (map.data && typeof map.data === 'object' ? map.data : {}) as Record<string, unknown>;
    if (map.status === 1 && typeof data.verificationId === 'string') {
      const token = data.forceResendingToken;
      pending = data.verificationId;
      this.onCodeSent(pending, typeof token === 'number' && Number.isSafeInteger(token) ? token : null);
      return;
    }
    const code = typeof data.code === 'string' ? data.code : null;
    this.onPhoneVerificationFailed({ code, message: messagesText(map), local: true });
  }

  onCodeSent(verificationId: string, resendToken: number | null): void {
    this.verificationId = verificationId;
    this.resendToken = resendToken;
    if (!this.open) return;
    closeDialogs();
    this.setSignInStep(SignInStep.ACTIVATION);
  }

  onCodeAutoRetrievalTimeout(verificationId: string): void {
    this.verificationId = verificationId;
  }

  onPhoneVerificationFailed(failure: VerificationFailure): void {
    if (!this.open) return;
    if (failure.code === NETWORK_FAILED) {
      void showErrorDialog({ message: translate('No internet connection') });
      return;
    }
    if (failure.code === 'invalid-phone-number') {
      void showErrorDialog({ message: translate('invalid_phone_number') });
      return;
    }
    const events = analytics();
    if (failure.code === 'too-many-requests') void events.logEvent('blocked_device').catch(() => undefined);
    // The number is personal data: the event carries the failure only.
    void events.logEvent('verification_failed', { code: String(failure.code), message: String(failure.message) }).catch(() => undefined);
    const text = translate(failureText(failure));
    void crashReporter()
      .recordNonFatal(new Error(`Phone number verification failed. Code: ${failure.code}. Message: ${failure.message}`))
      .catch(() => undefined);
    if (AppGlobals.currentSettings?.social_login === 1) {
      this.ui.showGoogleFailureDialog(text, () => {
        closeDialogs();
        void this.signInWithGoogle();
      });
    } else {
      void showErrorDialog({ message: text });
    }
    this.setSignInStep(SignInStep.LOGIN);
  }

  /** The code view's six digits. A second submission while one is out is ignored. */
  async signInWithSmsCode(code: string): Promise<void> {
    if (this.verificationId === null || this.confirming) return;
    this.confirming = true;
    const loader = showPleaseWait();
    try {
      let credential: SignInCredential;
      if (providerFor(this.phone()) === LOCAL_PROVIDER) {
        let failed: string | null = null;
        const reply = await sendApiRequest('login', {
          body: { verificationId: this.verificationId, smsCode: code },
          onErrorText: (text) => void (failed = text),
        });
        // No answer, or one with nothing to read (an empty body), says nothing about the code: it
        // is checked again, not called wrong. A refusal answered under an HTTP error code is an
        // answer, read below as one.
        const map = reply.delivery === 'answered' ? decodeObject(reply.data) : null;
        if (!map) {
          this.offerRetry(failed ?? 'Unknown error', () => void this.signInWithSmsCode(code));
          return;
        }
        const data = map.data as Record<string, unknown> | undefined;
        const token = map.status === 1 && typeof data?.custom_token === 'string' ? data.custom_token : null;
        credential = { providerId: LOCAL_PROVIDER, token };
      } else {
        credential = { providerId: 'phone', verificationId: this.verificationId, smsCode: code };
      }
      await this.loginWithPhone(credential, loader);
    } finally {
      loader.close();
      this.confirming = false;
    }
  }

  /** A step that got no answer: its failure text with "Try_Again", while the page is shown. */
  private offerRetry(text: string, again: () => void): void {
    if (!this.open) return;
    void showErrorDialog({ message: translate(text), actionLabel: translate('Try_Again'), onAction: again });
  }

  async signInWithAppCredential(credential: SignInCredential): Promise<AuthUser> {
    if (credential.providerId === LOCAL_PROVIDER) {
      if (!credential.token) throw new Error('Invalid_activation_code');
      return authState().signInWithCredential({ providerId: 'custom', token: credential.token });
    }
    return authState().signInWithCredential(credential);
  }

  private loggingIn: Promise<void> | null = null;

  /** The device's own verification and a typed code can both arrive: one login runs at a time. */
  loginWithPhone(credential: SignInCredential, shown?: DialogHandle<unknown>): Promise<void> {
    this.loggingIn ??= this.runLoginWithPhone(credential, shown).finally(() => (this.loggingIn = null));
    return this.loggingIn;
  }

  private async runLoginWithPhone(credential: SignInCredential, shown?: DialogHandle<unknown>): Promise<void> {
    setRegistered(false);
    let user: AuthUser | null = null;
    try {
      user = await this.signInWithAppCredential(credential);
    } catch (e) {
      if (e instanceof AuthError && e.code === APP_REQUIRED) {
        void showErrorDialog({ message: translate('sign_in_needs_the_app') });
        return;
      }
      if (e instanceof AuthError && e.code === NETWORK_FAILED) {
        this.offerRetry('No internet connection', () => void this.loginWithPhone(credential));
        return;
      }
      void showErrorDialog({ message: translate('Invalid_activation_code') });
    }
    if (!user) {
      void showErrorDialog({ message: translate('Invalid code/invalid authentication') });
      return;
    }
    const loader = shown && !shown.closed ? shown : isDialogOpen() ? null : showPleaseWait();
    try {
      await this.postLogin(user);
    } finally {
      loader?.close();
    }
  }

  /** Sends "login"; no answer offers "Try_Again" and leaves the page as it is. */
  private async postLogin(user: AuthUser): Promise<void> {
    const idToken = await authState()
      .idToken()
      .catch(() => null);
    let failed: string | null = null;
    const reply = await sendApiRequest('login', {
      body: loginBody(user, idToken),
      onErrorText: (text) => {
        failed = text;
        if (!this.open) return;
        closeDialogs();
        void showSnack(translate(text), { actionLabel: translate('Ok'), onAction: () => undefined });
      },
    });
    // No answer, or one with nothing to read (an empty body, JSON that is no map), which tells
    // nothing of the account: the failure text with another try, never the account form of a new
    // user. A reply sent under an HTTP error code is the server's answer and is read as one.
    if (reply.delivery !== 'answered' || decodeObject(reply.data) === null) {
      if (!this.open) return;
      hideCurrentSnack();
      void showErrorDialog({ message: translate(failed ?? 'Unknown error'), actionLabel: translate('Try_Again'), onAction: () => void this.postLogin(user) });
      return;
    }
    await this.onLoginReply(reply, user);
  }

  async onLoginReply(reply: TransportReply | null, user: AuthUser): Promise<void> {
    if (!reply) return;
    if (this.open) hideCurrentSnack();
    const map = decodeObject(reply.data);
    const status = map?.status;
    if (status === 1) {
      setRegistered(true);
      await analytics()
        .logEvent('login')
        .catch(() => undefined);
      await persistReplyData(map!);
      closeDialogs();
      void registerPushToken().catch(() => undefined);
      this.setSignInStep(SignInStep.SUCCESS);
      broadcastEvent(AppEvent.ACCOUNT_CHANGED);
      return;
    }
    if (status === -5) {
      await logOut({ goHome: true });
      return;
    }
    await analytics()
      .logEvent('sign_up', { method: user.phoneNumber ? 'sms' : 'email' })
      .catch(() => undefined);
    closeDialogs();
    if (this.open) void backOrHome();
    void navigateTo(ACCOUNT_ADD_ROUTE);
  }

  /** The Google button: a failed or cancelled authentication leaves the page as it was. */
  async signInWithGoogle(): Promise<void> {
    if (authState() instanceof AppOnlyAuth) {
      void showErrorDialog({ message: translate('sign_in_needs_the_app') });
      return;
    }
    let account: GoogleAccount;
    try {
      account = await googleSignIn().authenticate();
    } catch {
      return;
    }
    await this.loginWithGoogleAccount(account);
  }

  async onGoogleAuthenticationEvent(event: GoogleAuthEvent): Promise<void> {
    if (event.kind !== 'signIn' || !this.open) return;
    await this.loginWithGoogleAccount(event.account).catch(() => undefined);
  }

  private async loginWithGoogleAccount(account: GoogleAccount): Promise<void> {
    let credential: SignInCredential;
    try {
      const authorization = await googleSignIn().authorizationForScopes(account, ['email']);
      credential = { providerId: 'google.com', idToken: account.idToken, accessToken: authorization?.accessToken ?? null };
    } catch {
      return;
    }
    this.setSignInStep(SignInStep.LOGIN_GOOGLE);
    await this.loginWithPhone(credential);
  }

  /** The success view's "continue": back to the guard with true, or on to the in-app redirect. */
  completeSignIn(): void {
    setRegistered(true);
    if (this.redirect && openInAppPath(this.redirect, { type: 2 })) return;
    void backOrHome(true);
  }

  /** The close icon: success counts as done; any other step leaves with no result. */
  onCloseIcon(): void {
    if (this.step.value === SignInStep.SUCCESS) {
      setRegistered(true);
      void backOrHome(true);
    } else void backOrHome();
  }

  /** The system back: the page never lets it pop; it acts itself. */
  onSignInBack(): boolean {
    if (isDialogOpen()) return false;
    const step = this.step.value;
    if (step === SignInStep.LOGIN) setTimeout(() => void backOrHome(), 0);
    else if (step === SignInStep.ACTIVATION || step === SignInStep.LOGIN_GOOGLE) {
      void showErrorDialog({
        message: translate('Are_you_sure_you_want_to_end_the_activation_process'),
        actionLabel: translate('Yes'),
        onAction: () => this.setSignInStep(SignInStep.LOGIN),
        closeLabel: translate('No'),
      });
    } else if (step === SignInStep.SUCCESS) {
      setRegistered(true);
      setTimeout(() => void backOrHome(true), 0);
    }
    return false;
  }
}
