import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformKind } from './runtime';
import { FakeServicePermissions, installServicePermissions, requestServicePermissions, servicePermissions } from './servicePermissions';

const plugins = vi.hoisted(() => ({
  display: 'prompt' as string,
  optimised: true,
  LocalNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(async () => ({ display: 'granted' })) },
  BatteryOptimization: { isBatteryOptimizationEnabled: vi.fn(), requestIgnoreBatteryOptimization: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({ BatteryOptimization: plugins.BatteryOptimization }));
plugins.LocalNotifications.checkPermissions.mockImplementation(async () => ({ display: plugins.display }));
plugins.BatteryOptimization.isBatteryOptimizationEnabled.mockImplementation(async () => ({ enabled: plugins.optimised }));

afterEach(() => {
  installServicePermissions(null);
  setPlatformKind('fake');
  vi.clearAllMocks();
});

describe('the position service permission step', () => {
  it.each<[string, Partial<FakeServicePermissions>, string[]]>([
    ['nothing granted: notifications, then the battery exemption', {}, ['notifications', 'battery']],
    ['notifications granted: only the exemption', { notifications: 'granted' }, ['battery']],
    ['both granted: nothing asked', { notifications: 'granted', exempt: true }, []],
    ['a refused notification request still goes on to the exemption', { grantOnRequest: false }, ['notifications', 'battery']],
  ])('%s', async (_name, state, requests) => {
    const p = Object.assign(new FakeServicePermissions(), state);
    await requestServicePermissions(p);
    expect(p.requests).toEqual(requests);
  });

  it('a facility that fails is passed over, the other is still asked', async () => {
    const p = new FakeServicePermissions();
    p.failing.add('notifications');
    await expect(requestServicePermissions(p)).resolves.toBeUndefined();
    expect(p.requests).toEqual(['battery']);
    const q = new FakeServicePermissions();
    q.failing.add('battery');
    await expect(requestServicePermissions(q)).resolves.toBeUndefined();
    expect(q.requests).toEqual(['notifications']);
  });

  it.each<[string, string, boolean, number, number]>([
    ['notifications not yet asked, battery optimised', 'prompt', true, 1, 1],
    ['notifications granted, already exempt', 'granted', false, 0, 0],
    ['notifications refused before, exempt', 'denied', false, 1, 0],
  ])('on the phone: %s', async (_name, display, optimised, notificationRequests, batteryRequests) => {
    setPlatformKind('native');
    installServicePermissions(null);
    plugins.display = display;
    plugins.optimised = optimised;
    await requestServicePermissions(servicePermissions());
    expect(plugins.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(notificationRequests);
    expect(plugins.BatteryOptimization.requestIgnoreBatteryOptimization).toHaveBeenCalledTimes(batteryRequests);
  });
});
