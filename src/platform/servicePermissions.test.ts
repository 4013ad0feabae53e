/*
 * Checks that the permission step asks just for what is missing, in order, and carries on past
 * failures. The in-memory fake records its requests in an array, so its cases compare order; the
 * phone cases run the native implementation on mocked plugins and count calls. An exemption
 * request there stays open until the resume listeners fire or its timeout ends, so tests start it,
 * fire them, then await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformKind } from './runtime';
import { EXEMPTION_WAIT_MS, FakeServicePermissions, installServicePermissions, requestServicePermissions, servicePermissions } from './servicePermissions';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use has to be
 * hoisted too, or it would not exist yet when they run.
 */
const plugins = vi.hoisted(() => ({
  display: 'prompt' as string,
  optimised: true,
  LocalNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(async () => ({ display: 'granted' })) },
  BatteryOptimization: { isBatteryOptimizationEnabled: vi.fn(), requestIgnoreBatteryOptimization: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({ BatteryOptimization: plugins.BatteryOptimization }));
const app = vi.hoisted(() => ({ resume: new Set<() => void>() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      // The event name is ignored. Keeping listeners in a set lets the tests tell by its size
      // whether a request has subscribed and later unsubscribed.
      app.resume.add(listener);
      return { remove: async () => void app.resume.delete(listener) };
    }),
  },
}));
/** The user answers the system's question and the app comes back. */
const backInApp = () => app.resume.forEach((listener) => listener());
// Both answers are read at call time, so a test sets them by plain assignment.
plugins.LocalNotifications.checkPermissions.mockImplementation(async () => ({ display: plugins.display }));
plugins.BatteryOptimization.isBatteryOptimizationEnabled.mockImplementation(async () => ({ enabled: plugins.optimised }));

afterEach(() => {
  installServicePermissions(null);
  setPlatformKind('fake');
  // Clears the recorded calls; the implementations set above stay for the next test.
  vi.clearAllMocks();
});

describe('the position service permission step', () => {
  it.each<[string, Partial<FakeServicePermissions>, string[]]>([
    ['nothing granted: notifications, then the battery exemption', {}, ['notifications', 'battery']],
    ['notifications granted: only the exemption', { notifications: 'granted' }, ['battery']],
    ['both granted: nothing asked', { notifications: 'granted', exempt: true }, []],
    ['a refused notification request still goes on to the exemption', { grantOnRequest: false }, ['notifications', 'battery']],
  ])('%s', async (_name, state, requests) => {
    // The row is laid over the fake's defaults: notifications denied, not exempt, requests
    // granted.
    const p = Object.assign(new FakeServicePermissions(), state);
    await requestServicePermissions(p);
    expect(p.requests).toEqual(requests);
  });

  it('a facility that fails is passed over, the other is still asked', async () => {
    const p = new FakeServicePermissions();
    // A check that rejects counts as already allowed, so no notification request is made and only
    // 'battery' is recorded.
    p.failing.add('notifications');
    await expect(requestServicePermissions(p)).resolves.toBeUndefined();
    expect(p.requests).toEqual(['battery']);
    const q = new FakeServicePermissions();
    q.failing.add('battery');
    await expect(requestServicePermissions(q)).resolves.toBeUndefined();
    expect(q.requests).toEqual(['notifications']);
  });

  // The two numbers are the expected request calls. 'denied' still gives 1, since anything but
  // 'granted' leads to a request.
  it.each<[string, string, boolean, number, number]>([
    ['notifications not yet asked, battery optimised', 'prompt', true, 1, 1],
    ['notifications granted, already exempt', 'granted', false, 0, 0],
    ['notifications refused before, exempt', 'denied', false, 1, 0],
  ])('on the phone: %s', async (_name, display, optimised, notificationRequests, batteryRequests) => {
    setPlatformKind('native');
    installServicePermissions(null);
    plugins.display = display;
    plugins.optimised = optimised;
    const step = requestServicePermissions(servicePermissions());
    // The exemption request waits for the app to come back from the system's question.
    if (optimised) await vi.waitFor(() => expect(app.resume.size).toBe(1));
    backInApp();
    await step;
    expect(plugins.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(notificationRequests);
    expect(plugins.BatteryOptimization.requestIgnoreBatteryOptimization).toHaveBeenCalledTimes(batteryRequests);
    expect(app.resume.size).toBe(0);
  });

  it('on the phone the exemption request ends when the app is back from the question, or after a minute', async () => {
    setPlatformKind('native');
    installServicePermissions(null);
    const p = servicePermissions();
    let ended = false;
    const asked = p.requestBatteryExemption().then(() => void (ended = true));
    await vi.waitFor(() => expect(plugins.BatteryOptimization.requestIgnoreBatteryOptimization).toHaveBeenCalled());
    // A short real pause, so that a request ending with the plugin's immediate answer would be
    // noticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(false);
    backInApp();
    await asked;
    expect(app.resume.size).toBe(0);

    // Has to come before the request, which creates its timeout itself: at 59,999 ms it is still
    // pending, one more millisecond ends it.
    vi.useFakeTimers();
    try {
      let late = false;
      const unanswered = p.requestBatteryExemption().then(() => void (late = true));
      await vi.advanceTimersByTimeAsync(EXEMPTION_WAIT_MS - 1);
      expect(late).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await unanswered;
      expect(app.resume.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
