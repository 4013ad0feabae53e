/*
 * Runs the app's one-time set-up on fake platform services and checks the published app info, the
 * recorded failures and the listeners it leaves installed. Each test gets fresh fakes, so it can
 * seed or break one before calling `initApp`. The set-up keeps its result and its running promise
 * in modules, so everything is reset before and after each test. The network part runs on beside
 * `initApp` and has to finish before that reset.
 */
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, publishedAppInfo } from '../../common/core/appInfo';
import { buildLightBundle, colorByName } from '../../common/core/theme';
import { formatRelativeTime } from '../../common/core/utils';
import { MemoryAuth, installAuthState } from '../../platform/auth';
import { FakeCrash, installCrashReporter } from '../../platform/crash';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { FakePackageInfo, installPackageInfo } from '../../platform/packageInfo';
import { MemoryPreferenceBackend, installPreferences } from '../../platform/preferences';
import { RootStoresProvider, SignedInUserNotifier, rootStore } from '../core/rootStores';
import { tokenSessionHooks } from '../network';
import { resetForTests } from '../../test/reset';
import { defaultNetworkUtils } from '../network/context';
import { networkStarted } from './networkSetup';
import { initApp } from './initApp';

const theme = buildLightBundle().theme;
let crash: FakeCrash;
let pkg: FakePackageInfo;
let prefs: MemoryPreferenceBackend;
let auth: MemoryAuth;

beforeEach(async () => {
  resetForTests();
  crash = new FakeCrash();
  installCrashReporter(crash);
  pkg = new FakePackageInfo();
  pkg.info = { version: '2.4.1', buildNumber: '57', packageName: 'com.example.vendaro' };
  installPackageInfo(pkg);
  prefs = new MemoryPreferenceBackend();
  await installPreferences(prefs);
  auth = new MemoryAuth();
  installAuthState(auth);
  // The client's reachability probe stays on the machine.
  const net = new FakeNetworkState();
  net.setProbeAnswer(true);
  installNetworkState(net);
});
afterEach(async () => {
  // The client's set-up that a test started finishes under its fake network state, then stops.
  await networkStarted();
  await defaultNetworkUtils().ready?.catch(() => undefined);
  resetForTests();
});

describe('initApp', () => {
  it('fills and publishes the app info once, also when asked twice at the same time', async () => {
    let reads = 0;
    const read = pkg.read.bind(pkg);
    // Wraps the fake's own `read` to count its calls; `bind` keeps it working on `pkg` after it is
    // taken off the object.
    pkg.read = () => {
      reads++;
      return read();
    };
    expect(publishedAppInfo()).toBeNull();
    // The second call finds nothing published yet and joins the running set-up. The call after it
    // is answered from the published info, so the package is read once for all three.
    const [a, b] = await Promise.all([initApp(theme), initApp(theme)]);
    expect(a).toBe(b);
    expect(await initApp(theme)).toBe(a);
    expect(reads).toBe(1);
    expect(publishedAppInfo()).toBe(a);
    expect(a).toMatchObject({ versionText: '2.4.1', buildNumber: 57, buildNumberRead: true, platformPackageName: 'com.example.vendaro' });
    expect(a.appWord).toBe('vendaro');
    expect(crash.collectionEnabled).toBe(true);
    expect(crash.records).toEqual([]);
  });

  it('merges the three start-up colours from the theme', async () => {
    await initApp(theme);
    expect(colorByName('primaryColor')).toBe(theme.palette.primary.main);
    expect(colorByName('primaryColorDark')).toBe(theme.palette.primary.dark);
    expect(colorByName('accentColor')).toBe('#F9C52C');
  });

  // The text "1" alone counts as agreement; the number 1 does not.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('"privacyAgreeStatus" %j gives privacyAgreed %s', async (stored, agreed) => {
    if (stored !== undefined) prefs.seed('privacyAgreeStatus', stored);
    // Installed again because `beforeEach` opened the preferences before the value was seeded.
    await installPreferences(prefs);
    const info = await initApp(theme);
    expect(info.privacyAgreed.value).toBe(agreed);
  });

  // Each breaking step is a function because the table is built before `beforeEach` has made the
  // fakes; it runs inside the test, on that test's own fake.
  it.each([
    ['package information fails', () => (pkg.fail = new Error('no info')), 'Error: no info'],
    ['the build number is not an integer', () => (pkg.info.buildNumber = '12a'), 'build number is not an integer'],
    ['crash collection cannot be switched on', () => (crash.failCollection = new Error('off')), 'Error: off'],
  ])('%s: one non-fatal record, the later steps still run and the app starts', async (_name, breakIt, message) => {
    breakIt();
    const userChanges = vi.fn();
    const info = await initApp(theme, userChanges);
    expect(publishedAppInfo()).toBe(info);
    // Each step catches its own failure, so one broken service gives one record and the steps
    // after it add none.
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]!.message).toContain(message);
    expect(crash.records[0]!.fatal).toBe(false);
    // The sign-in listener is installed and reports the state at once.
    expect(userChanges).toHaveBeenCalledWith(null);
    auth.signIn({ uid: 'later' }, 't');
    expect(userChanges).toHaveBeenLastCalledWith(expect.objectContaining({ uid: 'later' }));
  });

  it('a build number that is not an integer keeps the package name (and so the app word)', async () => {
    pkg.info.buildNumber = '12a';
    const info = await initApp(theme);
    // The version and package name are stored before the build number is parsed. "12a" throws at
    // that point, so the number keeps its initial 1 and `buildNumberRead` stays false.
    expect(info.buildNumber).toBe(1);
    // A guessed build number is marked, so the remote minimum never blocks it.
    expect(info.buildNumberRead).toBe(false);
    expect(info.appWord).toBe('vendaro');
    expect(crash.collectionEnabled).toBe(true);
  });

  it('answers the published instance at once on later calls', async () => {
    const first = await initApp(theme);
    pkg.fail = new Error('would fail now');
    expect(await initApp(theme)).toBe(first);
    expect(appInfo()).toBe(first);
  });

  it('keeps the signed-in user store current', async () => {
    // The default listener writes to the root store, so the provider has to be rendered before
    // `initApp` installs it.
    render(createElement(RootStoresProvider, null, null));
    auth.signIn({ uid: 'firebase-uid-1' }, 'id-token-1');
    await initApp(theme);
    const store = rootStore(SignedInUserNotifier);
    expect(store.user?.uid).toBe('firebase-uid-1');
    const notified = vi.fn();
    store.subscribe(notified);
    auth.signOut();
    // Subscribed after the sign-in was reported, so the one notification is the sign-out's.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.user).toBeNull();
  });

  it('the token requests get the signed-in user\'s ID token', async () => {
    render(createElement(RootStoresProvider, null, null));
    await initApp(theme);
    auth.signIn({ uid: 'u' }, 'id-token-2');
    // `initApp` does not wait for the network set-up it starts, so the hook is asked again until
    // it answers with the token.
    await vi.waitFor(async () => expect(await tokenSessionHooks().signedInIdToken()).toBe('id-token-2'));
    auth.signOut();
    expect(await tokenSessionHooks().signedInIdToken()).toBeNull();
  });

  it('registers the Arabic relative-time texts', async () => {
    const now = new Date(2024, 0, 10, 12, 0, 0);
    const fiveMinutesAgo = new Date(now.getTime() - 5 * 60_000);
    // English until the set-up registers the Arabic texts, which the reset between tests takes out
    // again. Passing `now` makes the five minutes independent of the real clock.
    expect(formatRelativeTime(fiveMinutesAgo, { now })).toBe('5 minutes ago');
    await initApp(theme);
    expect(formatRelativeTime(fiveMinutesAgo, { now })).toBe('منذ 5 دقائق');
    expect(formatRelativeTime(fiveMinutesAgo, { now, locale: 'ar_short' })).toBe('5 د');
  });
});
