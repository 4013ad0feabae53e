/*
 * Checks how connection changes and probe answers become status reports, using a fake network
 * state and fake timers. Each test starts the process-wide checker, changes the fake, and advances
 * the clock so that pending promises and timers run before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../common/core/appInfo';
import { LiveScreens, registerScreen, type AppEventValue } from '../../common/core/events';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { hasInternetConnection, onNetworkStatus, RECHECK_MS, reachabilityChecker, startConnectivity } from './connectivity';

let net: FakeNetworkState;
let events: AppEventValue[];

beforeEach(() => {
  vi.useFakeTimers();
  resetAppInfo();
  net = new FakeNetworkState();
  net.setProbeAnswer(true);
  // The fake must be in place before startConnectivity runs, because the checker subscribes to
  // whichever network state is installed then.
  installNetworkState(net);
  events = [];
  LiveScreens.clear();
  registerScreen({ onAppEvent: (e) => events.push(e) });
});
afterEach(() => {
  // The checker lives at module level and outlasts a test; stopping it removes its subscription
  // and its recheck timer.
  reachabilityChecker()?.stop();
  installNetworkState(null);
  LiveScreens.clear();
  vi.useRealTimers();
});

describe('network status', () => {
  it('starting online sets the status and broadcasts 1006', async () => {
    startConnectivity(onNetworkStatus, 'http://127.0.0.1:1/health');
    // Advancing by 0 ms lets the promise chain of the first probe finish without reaching the
    // recheck delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(appInfo().networkStatus.value).toBe(true);
    // Start-up can report twice, once from the direct isConnected call and once from the first
    // probe, so the count is only bounded from below.
    expect(events.filter((e) => e === 1006).length).toBeGreaterThanOrEqual(1);
  });

  it('going offline sets false without a broadcast; coming back broadcasts 1006', async () => {
    startConnectivity(onNetworkStatus, 'http://127.0.0.1:1/health');
    await vi.advanceTimersByTimeAsync(0);
    // Start-up broadcasts are dropped so that the exact lists below hold only what the two changes
    // cause.
    events.length = 0;
    net.setConnected(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(appInfo().networkStatus.value).toBe(false);
    expect(events).toEqual([]);
    net.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(appInfo().networkStatus.value).toBe(true);
    expect(events).toEqual([1006]);
  });

  it('a connection without internet is unreachable until a later probe answers', async () => {
    net.setProbeAnswer(false);
    const reports: boolean[] = [];
    startConnectivity((v) => reports.push(v), 'http://127.0.0.1:1/health');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toBe(false);
    net.setProbeAnswer(true);
    // The failed probe set a timer for RECHECK_MS; moving the clock that far fires it and probes
    // again.
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(reports.at(-1)).toBe(true);
  });

  it('a probe still out when the connection drops does not report it back', async () => {
    const held: ((ok: boolean) => void)[] = [];
    // Each probe stays open until the test resolves it by hand, which fixes the order of drop and
    // answer.
    net.probe = () => new Promise<boolean>((resolve) => held.push(resolve));
    const reports: boolean[] = [];
    startConnectivity((v) => reports.push(v), 'http://127.0.0.1:1/health');
    await vi.advanceTimersByTimeAsync(0);
    expect(held).toHaveLength(1);
    net.setConnected(false);
    await vi.advanceTimersByTimeAsync(0);
    // The drop raised the checker's sequence number, so this late true no longer matches and is
    // ignored.
    held[0]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toBe(false);
    // back online: the new probe's answer counts
    net.setConnected(null);
    await vi.advanceTimersByTimeAsync(0);
    held.at(-1)!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toBe(true);
  });

  it('hasInternetConnection answers false offline instead of failing', async () => {
    startConnectivity(() => undefined, 'http://127.0.0.1:1/health');
    expect(await hasInternetConnection()).toBe(true);
    net.setConnected(false);
    // The fake's probe answer is still true, so this false comes from the connection check made
    // before probing.
    expect(await hasInternetConnection()).toBe(false);
    net.setConnected(null);
    net.setProbeAnswer(false);
    expect(await hasInternetConnection()).toBe(false);
  });
});
