import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { AppEvent, LiveScreens, registerScreen, type AppEventValue } from '../../../common/core/events';
import { FakeAnalytics, installAnalytics } from '../../../platform/analytics';
import { FakeRemoteConfig, installRemoteConfig } from '../../../platform/remoteConfig';

const dialogs = vi.hoisted(() => ({ shown: [] as { message: unknown; options: Record<string, unknown> }[] }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showStatusDialog: (message: unknown, _kind: unknown, options: Record<string, unknown>) => {
    dialogs.shown.push({ message, options });
    return new Promise(() => undefined);
  },
}));
const push = vi.hoisted(() => ({ calls: [] as string[], failSetUp: null as Error | null }));
vi.mock('../../core/services/push', () => ({
  setUpPushMessages: async () => {
    push.calls.push('setUp');
    if (push.failSetUp) throw push.failSetUp;
  },
  registerPushTokenIfMissing: async () => {
    push.calls.push('register');
  },
}));

const { buildMayRun, checkForcedUpdate, fetchRemoteConfig, minimumBuildFrom, resetBuildBlock, runStartTasks } = await import('./startTasks');

const events: AppEventValue[] = [];
const listener = { onAppEvent: (e: AppEventValue) => events.push(e) };

beforeEach(() => {
  resetAppInfo();
  const info = appInfo();
  info.buildNumber = 10;
  info.buildNumberRead = true;
  resetBuildBlock();
  info.platformPackageName = 'vendaro.vendaro';
  LiveScreens.clear();
  registerScreen(listener);
  events.length = 0;
  dialogs.shown.length = 0;
  push.calls.length = 0;
  push.failSetUp = null;
});
afterEach(() => {
  vi.useRealTimers();
  LiveScreens.clear();
});

describe('forced-update comparison', () => {
  it.each([
    ['', 0],
    ['12', 12],
    [' 7 ', 7],
    ['12a', 0],
    ['1.5', 0],
    ['abc', 0],
    [null, 0],
  ] as const)('remote value %j reads as %d', (text, n) => {
    expect(minimumBuildFrom(text)).toBe(n);
  });

  it.each([
    [10, 10, true],
    [10, 9, true],
    [10, 11, false],
    [10, 0, true],
  ] as const)('build %d with minimum %d may run: %s', (build, min, ok) => {
    expect(buildMayRun(build, min)).toBe(ok);
  });
});

describe('remote configuration and the update check', () => {
  function fake(remote: Record<string, string>): FakeRemoteConfig {
    const f = new FakeRemoteConfig();
    f.remote = remote;
    installRemoteConfig(f);
    return f;
  }

  it('registers the own build as the default minimum, sets the fetch settings and sends 1001', async () => {
    const f = fake({});
    await fetchRemoteConfig(f);
    expect(f.defaultsOf()).toEqual({ vendaro_min_version_android: '10' });
    expect(f.settings).toEqual({ fetchTimeoutSeconds: 10, minimumFetchIntervalSeconds: 3600 });
    expect(events).toEqual([AppEvent.REMOTE_CONFIG_FETCHED]);
    // No remote value: the default applies and nothing blocks.
    expect(checkForcedUpdate()).toBe(true);
  });

  it('a failed fetch sends no 1001 and does not fail the tasks', async () => {
    const f = fake({});
    f.failFetch = new Error('offline');
    await expect(fetchRemoteConfig(f)).resolves.toBe(f);
    expect(events).toEqual([]);
  });

  it('a minimum above the build blocks with a dialog 5 s later that has no close button', async () => {
    vi.useFakeTimers();
    await fetchRemoteConfig(fake({ vendaro_min_version_android: '11' }));
    expect(checkForcedUpdate()).toBe(false);
    vi.advanceTimersByTime(4999);
    expect(dialogs.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(dialogs.shown).toHaveLength(1);
    const opts = dialogs.shown[0]!.options;
    expect(dialogs.shown[0]!.message).toBe('You_cannot_use_the_application_until_you_update_to_the_new_version');
    expect(opts.closeLabel).toBeUndefined();
    expect(opts.closeOnPress).toBe(false);
    expect(typeof opts.onAction).toBe('function');
  });

  it.each([
    ['equal', '10'],
    ['not a number', 'soon'],
  ])('a minimum that is %s never blocks', async (_n, value) => {
    vi.useFakeTimers();
    await fetchRemoteConfig(fake({ vendaro_min_version_android: value }));
    expect(checkForcedUpdate()).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(dialogs.shown).toHaveLength(0);
  });

  it('a build number that could not be read is never blocked by the remote minimum', async () => {
    vi.useFakeTimers();
    appInfo().buildNumber = 1;
    appInfo().buildNumberRead = false;
    await fetchRemoteConfig(fake({ vendaro_min_version_android: '11' }));
    expect(checkForcedUpdate()).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(dialogs.shown).toHaveLength(0);
  });

  it('before any remote configuration the build may run', () => {
    expect(checkForcedUpdate()).toBe(true);
  });
});

describe('start tasks', () => {
  it('run in order and register the push token 5 s after the remote configuration', async () => {
    vi.useFakeTimers();
    const a = new FakeAnalytics();
    installAnalytics(a);
    const f = new FakeRemoteConfig();
    installRemoteConfig(f);
    await runStartTasks();
    expect(push.calls).toEqual(['setUp']);
    expect(a.names()).toEqual(['app_open']);
    expect(f.fetches).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(push.calls).toEqual(['setUp', 'register']);
  });

  it('a failing "app_open" stops the remaining tasks', async () => {
    const a = new FakeAnalytics();
    a.fail = new Error('analytics down');
    installAnalytics(a);
    const f = new FakeRemoteConfig();
    installRemoteConfig(f);
    await expect(runStartTasks()).rejects.toThrow('analytics down');
    expect(f.fetches).toBe(0);
  });
});
