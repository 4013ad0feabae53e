// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ backs: [] as unknown[], opened: [] as string[], popped: [] as string[][], replaced: [] as string[] }));
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<typeof import('../../core/navigation')>()),
  backOrHome: vi.fn((result?: unknown) => void nav.backs.push(result)),
  navigateTo: vi.fn(async (name: string) => void nav.opened.push(name)),
  popUntilAnyRoute: vi.fn((paths: string[]) => void nav.popped.push(paths)),
  // The table's answer for in-app paths, without a table.
  openInAppPath: vi.fn((url: string, options: { type?: number }) => {
    if (!url.startsWith('/app/') || options.type !== 2) return null;
    nav.replaced.push(url);
    return Promise.resolve(undefined);
  }),
}));
vi.mock('../../core/services/push', () => ({ registerPushToken: vi.fn(async () => undefined) }));

import { AppEvent } from '../../../common/core/events';
import { FakeAnalytics, installAnalytics } from '../../../platform/analytics';
import { AppOnlyAuth, installAuthState } from '../../../platform/auth';
import { preferences } from '../../../platform/preferences';
import { AppSettings, AppSettingsStore } from '../../models';
import { redactBody } from '../../network';
import { topDialogProps, sessionWorldForEachTest } from '../../../test/sessionKit';
import { SignInFlow, SignInStep, loginBody, providerFor, type VerificationFailure } from './flow';

const world = sessionWorldForEachTest({
  before: () => {
    nav.backs.length = 0;
    nav.opened.length = 0;
    nav.popped.length = 0;
    nav.replaced.length = 0;
  },
});

/** The settings of the last home reply, as the settings store holds them. */
const setSettings = (settings: AppSettings | null) => world.stores.get(AppSettingsStore).setCurrent(settings);

let events: FakeAnalytics;
let googleDialogs: string[];
let flow: SignInFlow;

beforeEach(() => {
  events = new FakeAnalytics();
  installAnalytics(events);
  googleDialogs = [];
  flow = new SignInFlow(null, { showGoogleFailureDialog: (text) => void googleDialogs.push(text) });
  setSettings(new AppSettings({ sms_gateway: 'localProvider', social_login: 0 }));
});
afterEach(() => {
  flow.close();
  setSettings(null);
});

const last = async () =>
  (await (await fetch(`${world.road.server.url}/__dev/account/last`)).json()) as Record<string, Record<string, unknown>>;
const count = (path: string) => world.road.server.ctx.counts.get(path) ?? 0;

/** Enters a number as the phone view would, and waits until the flow reaches the code step. */
async function sendCode(phone: string): Promise<void> {
  flow.onPhoneSubmitted(phone);
  await vi.waitFor(() => expect(flow.step.value).toBe(SignInStep.ACTIVATION));
}

describe('provider choice', () => {
  it.each([
    { phone: '+967771234567', gateway: 'localProvider', settings: true, provider: 'localProvider' },
    { phone: '+967771234567', gateway: 'firebase', settings: true, provider: 'firebase' },
    { phone: '+966500000001', gateway: 'localProvider', settings: true, provider: null },
    { phone: '+967771234567', gateway: 'localProvider', settings: false, provider: null },
  ])('$phone with "$gateway" (settings: $settings) → $provider', ({ phone, gateway, settings, provider }) => {
    setSettings(settings ? new AppSettings({ sms_gateway: gateway }) : null);
    expect(providerFor(phone)).toBe(provider);
  });

  it('the platform provider sends nothing to the server', async () => {
    await sendCode('+966500000001');
    expect(count('/api/v3/verfiy')).toBe(0);
    expect(world.auth.verifications).toEqual([{ phone: '+966500000001', resendToken: null }]);
  });
});

describe('the server code', () => {
  it('the first request sends an empty resend token, a resend the token of the last reply', async () => {
    await sendCode('+967771234567');
    expect((await last()).verfiy).toEqual({ phone: '+967771234567', forceResendingToken: '' });
    expect(flow.resendToken).toBe(5001);
    flow.onResendCode();
    await vi.waitFor(() => expect(count('/api/v3/verfiy')).toBe(2));
    expect((await last()).verfiy).toEqual({ phone: '+967771234567', forceResendingToken: 5001 });
  });

  it('a reply without a resend token leaves none', async () => {
    world.road.server.ctx.scenarios.set('verfiy.noResendToken', true);
    await sendCode('+967771234567');
    expect(flow.verificationId).toMatch(/^srv-verification-/);
    expect(flow.resendToken).toBeNull();
  });

  it('a wrong code shows both failures and stays on the code step; the right one signs in and logs in', async () => {
    await sendCode('+967771234567');
    await flow.signInWithSmsCode('111111');
    expect(topDialogProps()?.message).toBe('Invalid code/invalid authentication');
    expect(flow.step.value).toBe(SignInStep.ACTIVATION);
    expect(world.auth.currentUser()).toBeNull();
    await flow.signInWithSmsCode('123456');
    expect(world.auth.currentUser()?.uid).toBe('uid967771234567');
    // An unknown number: the account form.
    expect(nav.backs).toEqual([undefined]);
    expect(nav.opened).toEqual(['/app/account/add']);
    expect(events.events.at(-1)).toEqual({ name: 'sign_up', params: { method: 'sms' } });
  });

  it('the typed code never reaches the request log', () => {
    const logged = JSON.stringify(redactBody(JSON.stringify({ verificationId: 'srv-verification-1', smsCode: '123456' }), 'application/json'));
    expect(logged).toContain('srv-verification-1');
    expect(logged).not.toContain('123456');
  });

  it.each([
    // an unknown number ends on the account form, a known one on the success step
    { name: 'the server code check', phone: '+967771234567', cut: () => void world.road.server.ctx.scenarios.set('code.drop', true), opened: ['/app/account/add'] },
    { name: 'the server code check answered with an empty body', phone: '+967771234567', cut: () => void world.road.server.ctx.scenarios.set('code.empty', true), opened: ['/app/account/add'] },
    { name: 'the platform sign-in', phone: '+966500000001', cut: () => void (world.auth.failSignIn = 'network-request-failed'), opened: [] },
  ])('$name: no answer to read says so with "Try_Again", not that the code is wrong; the retry signs in', async ({ phone, cut, opened }) => {
    await sendCode(phone);
    cut();
    await flow.signInWithSmsCode('123456');
    const dialog = topDialogProps();
    expect(dialog?.message).not.toMatch(/Invalid/);
    expect(dialog?.actionLabel).toBe('Try_Again');
    expect(flow.step.value).toBe(SignInStep.ACTIVATION);
    expect(world.auth.currentUser()).toBeNull();
    world.road.server.ctx.scenarios.delete('code.drop');
    world.road.server.ctx.scenarios.delete('code.empty');
    await dialog?.onAction?.();
    await vi.waitFor(() => expect(world.auth.currentUser()).not.toBeNull());
    await vi.waitFor(() => expect(nav.opened.length > 0 || flow.step.value === SignInStep.SUCCESS).toBe(true));
    expect(nav.opened).toEqual(opened);
  });

  it('a wrong code the server refuses with an HTTP error code is called wrong, not offered again as a lost answer', async () => {
    await sendCode('+967771234567');
    // the code check answers its refusal under an error code, with the reply envelope
    world.road.server.ctx.scenarios.set('code.http', 422);
    await flow.signInWithSmsCode('111111');
    const dialog = topDialogProps();
    expect(dialog?.message).toBe('Invalid code/invalid authentication');
    expect(dialog?.actionLabel).not.toBe('Try_Again');
    expect(flow.step.value).toBe(SignInStep.ACTIVATION);
    expect(world.auth.currentUser()).toBeNull();
  });

  it('a second submission while the first is out sends one code check', async () => {
    await sendCode('+967771234567');
    const first = flow.signInWithSmsCode('123456');
    const second = flow.signInWithSmsCode('123456');
    await Promise.all([first, second]);
    expect(count('/api/v3/login')).toBe(2); // one code check, one login
  });

  it('the 30 s timer reports the pending id, and dies with the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await sendCode('+967771234567');
      const id = flow.verificationId;
      flow.verificationId = null;
      vi.advanceTimersByTime(30_000);
      expect(flow.verificationId).toBe(id);
      flow.onResendCode();
      flow.close();
      flow.verificationId = 'kept';
      vi.advanceTimersByTime(30_000);
      expect(flow.verificationId).toBe('kept');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('verification failures', () => {
  const fail = (f: Partial<VerificationFailure>) => flow.onPhoneVerificationFailed({ code: null, message: null, local: false, ...f });

  it.each([
    { code: 'network-request-failed', text: 'No internet connection', events: [] as string[], step: SignInStep.ACTIVATION },
    { code: 'invalid-phone-number', text: 'invalid_phone_number', events: [], step: SignInStep.ACTIVATION },
    { code: 'too-many-requests', text: 'we_have_blocked_all_request', events: ['blocked_device', 'verification_failed'], step: SignInStep.LOGIN },
    { code: 'quota-exceeded', text: 'Something has gone wrong, please sign in using social media', events: ['verification_failed'], step: SignInStep.LOGIN },
    { code: null, text: 'Something has gone wrong, please sign in using social media', events: ['verification_failed'], step: SignInStep.LOGIN },
  ])('$code shows "$text"', async ({ code, text, events: logged, step }) => {
    flow.step.value = SignInStep.ACTIVATION;
    fail({ code, message: 'm' });
    expect(topDialogProps()?.message).toBe(text);
    await vi.waitFor(() => expect(events.names()).toEqual(logged));
    expect(flow.step.value).toBe(step);
  });

  it('the server provider shows its own messages, one per line; the event never carries the number', async () => {
    world.road.server.ctx.scenarios.set('verfiy.fail', { code: 'blocked', messages: ['الرقم محظور', 'تواصل معنا'] });
    flow.onPhoneSubmitted('+967771234567');
    await vi.waitFor(() => expect(topDialogProps()?.message).toBe('الرقم محظور\nتواصل معنا'));
    expect(events.events).toContainEqual({ name: 'verification_failed', params: { code: 'blocked', message: 'الرقم محظور\nتواصل معنا' } });
    expect(JSON.stringify(events.events)).not.toContain('771234567');
  });

  it('the server provider\'s messages of empty texts give the general failure text, not an empty dialog', async () => {
    world.road.server.ctx.scenarios.set('verfiy.fail', { code: 'blocked', messages: ['', ' '] });
    flow.onPhoneSubmitted('+967771234567');
    await vi.waitFor(() => expect(topDialogProps()?.message).toBe('Something has gone wrong, please sign in using social media'));
  });

  it('with "social_login" 1 the failure dialog offers Google', () => {
    setSettings(new AppSettings({ social_login: 1 }));
    fail({ code: 'quota-exceeded' });
    expect(googleDialogs).toEqual(['Something has gone wrong, please sign in using social media']);
  });

  it('a page mounted again (its effects run twice) still takes the code and the failures', async () => {
    flow.start();
    flow.close();
    flow.start();
    await sendCode('+966500000001');
    fail({ code: 'quota-exceeded' });
    expect(flow.step.value).toBe(SignInStep.LOGIN);
    expect(topDialogProps()).not.toBeNull();
  });

  it('nothing changes once the page has closed', () => {
    flow.close();
    flow.onCodeSent('late', 1);
    fail({ code: 'quota-exceeded' });
    expect(flow.step.value).toBe(SignInStep.LOGIN);
    expect(topDialogProps()).toBeNull();
  });
});

describe('outside the app (release browser build)', () => {
  it.each(['+966500000001', '+967771234567'])('%s: says sign-in needs the app, asks for no code and signs nobody in', async (phone) => {
    const gateway = phone.startsWith('+966') ? 'firebase' : 'localProvider';
    setSettings(new AppSettings({ sms_gateway: gateway, social_login: 0 }));
    installAuthState(new AppOnlyAuth());
    flow.step.value = SignInStep.LOGIN;
    flow.onPhoneSubmitted(phone);
    await vi.waitFor(() => expect(topDialogProps()?.message).toBe('sign_in_needs_the_app'));
    expect(count('/api/v3/verfiy')).toBe(0);
    expect(flow.step.value).toBe(SignInStep.LOGIN);
    await expect(new AppOnlyAuth().signInWithCredential({ providerId: 'custom', token: 't' })).rejects.toMatchObject({ code: 'app-required' });
  });

  it('the Google button says the same', async () => {
    installAuthState(new AppOnlyAuth());
    await flow.signInWithGoogle();
    expect(topDialogProps()?.message).toBe('sign_in_needs_the_app');
    expect(flow.step.value).toBe(SignInStep.LOGIN);
  });
});

describe('the login request', () => {
  it('sends its keys in order; a Google-only user sends no phone', () => {
    const phoneUser = { uid: 'u1', phoneNumber: '+966500000001', displayName: null, email: null };
    expect(Object.keys(loginBody(phoneUser, 't'))).toEqual(['account_id', 'phone', 'firebase_token', 'app_version', 'os_type', 'web_version', 'marketr_id', 'marketer_mobile']);
    expect(loginBody({ ...phoneUser, phoneNumber: null }, 't')).toMatchObject({ phone: null, marketer_mobile: null, marketr_id: 'u1', web_version: true, os_type: 'android' });
  });

  it.each([
    { name: 'status 1: success, registered, event 1002', status: null, step: SignInStep.SUCCESS, registered: true, backs: [], opened: [], event: true },
    { name: 'status -5: the session ends and goes home', status: -5, step: SignInStep.ACTIVATION, registered: false, backs: [], opened: [], event: true },
    { name: 'another status: the account form', status: 2, step: SignInStep.ACTIVATION, registered: false, backs: [undefined], opened: ['/app/account/add'], event: false },
  ])('$name', async ({ status, step, registered, backs, opened, event }) => {
    if (status !== null) world.road.server.ctx.scenarios.set('login.status', status);
    await sendCode('+966500000001');
    await flow.signInWithSmsCode('123456');
    expect(flow.step.value).toBe(step);
    expect(preferences().getBool('is_registered')).toBe(registered);
    expect(nav.backs).toEqual(backs);
    expect(nav.opened).toEqual(opened);
    expect(world.events.includes(AppEvent.ACCOUNT_CHANGED)).toBe(event);
    if (status === -5) {
      expect(world.auth.currentUser()).toBeNull();
      expect(nav.popped).toEqual([['/app/markets/products', '/']]);
    }
  });

  it.each([
    { name: '-5 under 401 ends the session and goes home', status: -5, http: 401, opened: [], popped: [['/app/markets/products', '/']] },
    { name: 'an unregistered user under 403 opens the account form', status: 2, http: 403, opened: ['/app/account/add'], popped: [] },
  ])('a login answered under an HTTP error code is read as its answer, not offered again: $name', async ({ status, http, opened, popped }) => {
    world.road.server.ctx.scenarios.set('login.status', status);
    world.road.server.ctx.scenarios.set('login.http', http);
    await sendCode('+966500000001');
    await flow.signInWithSmsCode('123456');
    expect(topDialogProps()?.actionLabel).not.toBe('Try_Again');
    expect(nav.opened).toEqual(opened);
    expect(nav.popped).toEqual(popped);
    expect(count('/api/v3/login')).toBe(2); // one code check, one login
  });

  // An empty answer tells nothing of the account either: never the account form of a new user.
  it.each([
    ['a transport failure', 'login.drop'],
    ['an answer with an empty body', 'login.empty'],
  ])('%s offers "Try_Again" and stays, instead of opening the account form', async (_name, key) => {
    world.road.server.ctx.scenarios.set(key, true);
    await sendCode('+966500000001');
    await flow.signInWithSmsCode('123456');
    const dialog = topDialogProps();
    expect(dialog?.actionLabel).toBe('Try_Again');
    expect(nav.opened).toEqual([]);
    expect(nav.backs).toEqual([]);
    expect(flow.step.value).toBe(SignInStep.ACTIVATION);
    world.road.server.ctx.scenarios.delete(key);
    await dialog?.onAction?.();
    await vi.waitFor(() => expect(flow.step.value).toBe(SignInStep.SUCCESS));
  });

  it('a verification the device completes while the typed code is confirmed logs in once', async () => {
    world.auth.signIn({ uid: 'uid966500000001', phoneNumber: '+966500000001' }, 'id-token');
    const verified = { providerId: 'phone' as const, verificationId: null, smsCode: null };
    const before = count('/api/v3/login');
    await Promise.all([flow.loginWithPhone(verified), flow.loginWithPhone(verified)]);
    expect(count('/api/v3/login') - before).toBe(1);
    expect(flow.step.value).toBe(SignInStep.SUCCESS);
    // once the first has ended, a new attempt goes out again
    await flow.loginWithPhone(verified);
    expect(count('/api/v3/login') - before).toBe(2);
  });

  it('Google: a cancelled sign-in changes nothing; a granted one logs in through the Google step', async () => {
    world.google.next = 'cancelled';
    await flow.signInWithGoogle();
    expect(flow.step.value).toBe(SignInStep.LOGIN);
    expect(count('/api/v3/login')).toBe(0);
    const steps: number[] = [];
    flow.step.subscribe(() => steps.push(flow.step.value));
    await flow.signInWithGoogle();
    expect(steps).toEqual([SignInStep.LOGIN_GOOGLE, SignInStep.SUCCESS]);
    expect(world.auth.currentUser()).toMatchObject({ uid: 'g-1001', phoneNumber: null });
  });

  it('the silent attempt finds an account signed in before and logs it in without a tap', async () => {
    await world.google.authenticate();
    flow.start();
    await vi.waitFor(() => expect(flow.step.value).toBe(SignInStep.SUCCESS));
    expect(world.google.calls).toContain('silent');
  });

  it.each([
    { redirect: null, replaced: [], backs: [true] },
    { redirect: '/app/markets/products?market_id=3', replaced: ['/app/markets/products?market_id=3'], backs: [] },
    { redirect: 'https://evil.example/app/x', replaced: [], backs: [true] },
    { redirect: 'javascript:alert(1)', replaced: [], backs: [true] },
  ])('"continue" with redirect $redirect', ({ redirect, replaced, backs }) => {
    const done = new SignInFlow(redirect, { showGoogleFailureDialog: () => undefined });
    done.completeSignIn();
    expect(preferences().getBool('is_registered')).toBe(true);
    expect(nav.replaced).toEqual(replaced);
    expect(nav.backs).toEqual(backs);
  });
});
