// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppDialog, showCustomDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { FakePositionService, NativePositionService, installPositionService, type BackgroundGeolocationPlugin } from '../../../platform/positionService';
import { FakeGeolocation, installGeolocation } from '../../../platform/geolocation';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { FakeServicePermissions, installServicePermissions } from '../../../platform/servicePermissions';
import { RootStores, installRootStores } from '../../core/rootStores';
import { readAccountQuietly, requestCurrentPosition } from '../../account';
import { LocationListeners, deliverPositionText, initLocationForegroundService, setLocationSharing, sharingAfterHome } from '../../core/services/location';
import { Account, AccountStore } from '../../models';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { postDriverWrite } from '../shared/driverApi';
import { appInfo } from '../../../common/core/appInfo';
import { WRITE_FAULT_NAMES, handledUnder, playFault } from '../../../test/writeFaults';
import { positionBehindLoader, setPositionSource } from '../shared/places';
import { TRACKING_DISCLOSURE_KEY, applySharingChange, handleLocationSharingToggle, sendCurrentPositionNow, sendDriverMode, showTrackingDisclosure } from './sharing';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

const loader = { close: vi.fn() };
vi.mock('../../../common/views/dialogs', () => ({
  showErrorDialog: vi.fn(() => Promise.resolve(undefined)),
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  showCustomDialog: vi.fn(() => new Promise(() => undefined)),
  showPleaseWait: vi.fn(() => loader),
  closeDialogs: vi.fn(),
}));
vi.mock('../shared/driverApi', async (original) => {
  const real = await original<typeof import('../shared/driverApi')>();
  return { ...real, postDriver: vi.fn(real.postDriver), postDriverWrite: vi.fn(real.postDriverWrite) };
});
vi.mock('../../account', async (original) => {
  const real = await original<typeof import('../../account')>();
  return { ...real, requestCurrentPosition: vi.fn(() => Promise.resolve(null)), readAccountQuietly: vi.fn(real.readAccountQuietly) };
});

const road = driverRoadOfFile();
let service: FakePositionService;
let stores: RootStores;

beforeAll(() => {
  initLocationForegroundService();
});
beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  service = new FakePositionService();
  installPositionService(service);
  stores = new RootStores();
  installRootStores(stores);
  stores.get(AccountStore).setCurrent(new Account({ id: '2', isDriver: 1, mode: 0 }));
  vi.clearAllMocks();
});
afterEach(() => {
  installPositionService(null);
  installGeolocation(null);
  installRootStores(null);
  setPositionSource(null);
  LocationListeners.length = 0;
});

const sent = (path: string) => road.sent(path);

describe('sharing switch', () => {
  it('the disclosure keeps its own answer: once accepted it is not asked again; the contacts answer does not count', async () => {
    await preferences().setBool('acl', true);
    vi.mocked(showCustomDialog).mockImplementationOnce(async (o) => {
      await o?.onAction?.();
      return undefined;
    });
    expect(await showTrackingDisclosure()).toBe(true);
    expect(showCustomDialog).toHaveBeenCalledTimes(1);
    expect(preferences().getBool(TRACKING_DISCLOSURE_KEY)).toBe(true);
    expect(await showTrackingDisclosure()).toBe(true);
    expect(showCustomDialog).toHaveBeenCalledTimes(1);
  });

  it('a refused disclosure changes nothing', async () => {
    vi.mocked(showCustomDialog).mockImplementationOnce(async (o) => {
      await o?.onClose?.();
      return undefined;
    });
    await handleLocationSharingToggle(true);
    expect(showPleaseWait).not.toHaveBeenCalled();
    expect(service.starts).toBe(0);
    expect(await sent('account/status')).toEqual([]);
  });

  it('turning on starts the service, then reports mode 1; the switch follows the account', async () => {
    await applySharingChange(true);
    expect(service.running).toBe(true);
    expect(await sent('account/status')).toEqual([{ account: '2', mode: 1 }]);
    expect(stores.get(AccountStore).current?.mode).toBe(1);
    expect(showAppDialog).toHaveBeenCalledWith('تم تفعيل مشاركة الموقع');
    expect(loader.close).toHaveBeenCalled();
  });

  it('a home reply whose request left before turning on was taken, answered with mode 0, leaves the switch and the service on', async () => {
    const sentAt = performance.now();
    await applySharingChange(true);
    stores.get(AccountStore).setCurrent(new Account({ id: '2', isDriver: 1, mode: 0 }));
    expect(sharingAfterHome(sentAt)).toBe(true);
    expect(stores.get(AccountStore).current?.mode).toBe(1);
    // a reply of a request that left after the change ended follows its mode
    stores.get(AccountStore).setCurrent(new Account({ id: '2', isDriver: 1, mode: 0 }));
    expect(sharingAfterHome(performance.now())).toBe(false);
  });

  it('turning on asks for notifications, then the battery exemption, before location access and the start; refusals still start', async () => {
    const permissions = new FakeServicePermissions();
    permissions.grantOnRequest = false;
    installServicePermissions(permissions);
    const geo = new FakeGeolocation();
    installGeolocation(geo);
    const steps: string[] = [];
    const ask = permissions.requestBatteryExemption.bind(permissions);
    vi.spyOn(permissions, 'requestBatteryExemption').mockImplementation(async () => {
      steps.push(`battery after ${permissions.requests.join(',')}`);
      await ask();
    });
    vi.spyOn(geo, 'isServiceEnabled').mockImplementation(async () => {
      steps.push('location');
      return true;
    });
    const start = service.start.bind(service);
    vi.spyOn(service, 'start').mockImplementation(async (o) => {
      steps.push('start');
      await start(o);
    });
    try {
      await applySharingChange(true);
      expect(steps).toEqual(['battery after notifications', 'location', 'start']);
      expect(await sent('account/status')).toEqual([{ account: '2', mode: 1 }]);
      // A running service asks nothing again.
      await applySharingChange(true);
      expect(permissions.requests).toEqual(['notifications', 'battery']);
    } finally {
      installServicePermissions(null);
    }
  });

  it('a service that did not start reports nothing and closes its own loader', async () => {
    service.startError = new Error('denied');
    await applySharingChange(true);
    expect(await sent('account/status')).toEqual([]);
    expect(loader.close).toHaveBeenCalled();
    expect(stores.get(AccountStore).current?.mode).toBe(0);
  });

  // The native plugin's start answers at once and reports a refusal later through its callback.
  it.each([
    ['location services off', 'Location services disabled.', (g: FakeGeolocation) => void (g.serviceEnabled = false)],
    ['the permission refused at the prompt', 'User denied location permission', (g: FakeGeolocation) => {
      g.permission = 'denied';
      g.permissionAfterRequest = 'denied';
    }],
  ])('%s on the phone: the service is not started and no mode is reported', async (_n, message, phone) => {
    const geo = new FakeGeolocation();
    phone(geo);
    installGeolocation(geo);
    const plugin: BackgroundGeolocationPlugin = {
      addWatcher: vi.fn((_o, callback: Parameters<BackgroundGeolocationPlugin['addWatcher']>[1]) => {
        setTimeout(() => callback(undefined, { code: 'NOT_AUTHORIZED', message } as never), 5);
        return Promise.resolve('watcher');
      }),
      removeWatcher: () => Promise.resolve(),
      openSettings: () => Promise.resolve(),
    };
    installPositionService(new NativePositionService(plugin));
    await applySharingChange(true);
    expect(await sent('account/status')).toEqual([]);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(plugin.addWatcher).not.toHaveBeenCalled();
    expect(loader.close).toHaveBeenCalled();
  });

  it('a mode request that throws still closes the loader', async () => {
    vi.mocked(postDriverWrite).mockRejectedValueOnce(new Error('socket closed'));
    await expect(applySharingChange(true)).rejects.toThrow('socket closed');
    expect(loader.close).toHaveBeenCalledTimes(1);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
  });

  it("send now and the loader-backed position (stage change, received report) ask for a fresh fix even with sharing's recent one", async () => {
    service.running = true;
    deliverPositionText(JSON.stringify({ latitude: 24.7, longitude: 46.6 }));
    const fresh = { latitude: 24.8, longitude: 46.7, timestamp: 0, accuracy: 5, altitude: 0, altitudeAccuracy: 0, heading: 0, headingAccuracy: 0, speed: 0, speedAccuracy: 0, isMocked: false };
    vi.mocked(requestCurrentPosition).mockResolvedValueOnce(fresh);
    await sendCurrentPositionNow();
    expect(requestCurrentPosition).toHaveBeenCalledTimes(1);
    const r = await fetch(`${road.fixture.server.url}/__dev/locations`);
    expect(await r.json()).toEqual([expect.objectContaining({ latitude: 24.8, longitude: 46.7 })]);

    vi.mocked(requestCurrentPosition).mockResolvedValueOnce({ ...fresh, latitude: 24.9 });
    expect(await positionBehindLoader()).toEqual({ latitude: 24.9, longitude: 46.7 });
    expect(requestCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it.each(WORDLESS_MESSAGES)('a mode answered with %s alone: a refusal says "Unknown error", a success shows no empty dialog', async (_n, messages) => {
    road.fixture.server.ctx.scenarios.set('path:account/status', { status: 0, messages, times: 1 });
    await setLocationSharing({}, true);
    await sendDriverMode(true);
    expect(showErrorDialog).toHaveBeenCalledWith({ message: 'Unknown error' });
    road.fixture.server.ctx.scenarios.set('path:account/status', { status: 1, messages, times: 1 });
    await sendDriverMode(true);
    expect(stores.get(AccountStore).current?.mode).toBe(1);
    expect(showAppDialog).not.toHaveBeenCalled();
  });

  it('a refused mode keeps the switch and shows the messages', async () => {
    road.fixture.server.ctx.scenarios.set('driver_fail', 'account/status');
    await setLocationSharing({}, true);
    await sendDriverMode(true);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
    expect(showErrorDialog).toHaveBeenCalledWith({ message: 'تعذر تنفيذ الطلب، حاول مرة أخرى' });
  });

  it.each([
    ['a fix at latitude 0 sends nothing', { latitude: 0, longitude: 46.6 }, 0],
    ['no fix sends nothing', null, 0],
    ['a fix is saved once', { latitude: 24.7, longitude: 46.6 }, 1],
  ])('send position now: %s', async (_n, fix, saves) => {
    setPositionSource(() => Promise.resolve(fix));
    await sendCurrentPositionNow();
    const r = await fetch(`${road.fixture.server.url}/__dev/locations`);
    expect(((await r.json()) as unknown[]).length).toBe(saves);
  });

  it('send position now tapped again while the first is out (a switch drawn again after a tab change) sends the position once; a later tap sends again', async () => {
    const answers: ((fix: { latitude: number; longitude: number }) => void)[] = [];
    setPositionSource(() => new Promise((resolve) => answers.push(resolve)));
    const first = sendCurrentPositionNow();
    const second = sendCurrentPositionNow();
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    for (const answer of answers) answer({ latitude: 24.7, longitude: 46.6 });
    await Promise.all([first, second]);
    const saved = async () => ((await (await fetch(`${road.fixture.server.url}/__dev/locations`)).json()) as unknown[]).length;
    expect(await saved()).toBe(1);
    setPositionSource(() => Promise.resolve({ latitude: 24.8, longitude: 46.6 }));
    await sendCurrentPositionNow();
    expect(await saved()).toBe(2);
  });
});

describe('a mode change that got no answer after it may have reached the server', () => {
  const modeSent = () => road.fixture.server.ctx.counts.get('/api/v3/driver/account/status') ?? 0;
  beforeEach(() => {
    // an account the server keeps, so its read tells the mode
    appInfo().accountIdProvider = () => Promise.resolve('uid966500000002');
  });

  it.each(WRITE_FAULT_NAMES)('%s: the account read tells what became of it, and the switch shows the mode the server holds', async (fault) => {
    playFault(road.fixture.server.ctx, 'account/status', fault);
    await applySharingChange(true);
    const shown = vi.mocked(showErrorDialog).mock.calls.map((c) => c[0]!);
    if (!handledUnder(fault)) {
      // the read shows it was not taken: sending again is offered
      expect(shown.map((o) => [o.message, o.actionLabel])).toEqual([['write_not_received', 'Try_Again']]);
      expect(stores.get(AccountStore).current?.mode).toBe(0);
      shown[0]!.onAction!();
    } else {
      expect(shown).toEqual([]);
    }
    await vi.waitFor(() => expect(stores.get(AccountStore).current?.mode).toBe(1));
    expect(modeSent()).toBe(handledUnder(fault) ? 1 : 2);
    expect(service.running).toBe(true);
    expect(loader.close).toHaveBeenCalled();
  });

  it.each([
    ['cannot be read either', () => road.fixture.server.ctx.scenarios.set('accountAddress.status', 0)],
    ['is read without its mode', () => vi.mocked(readAccountQuietly).mockResolvedValueOnce({ account: new Account({ id: 'uid966500000002', isDriver: 1 }), failed: false })],
  ])('one whose account %s says the outcome is not known, sends nothing again, and keeps the switch', async (_, account) => {
    playFault(road.fixture.server.ctx, 'account/status', 'processed, then the reply lost');
    account();
    await applySharingChange(true);
    expect(vi.mocked(showErrorDialog).mock.calls.map((c) => c[0])).toEqual([{ message: 'outcome_unknown_sharing' }]);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
    expect(modeSent()).toBe(1);
    expect(loader.close).toHaveBeenCalled();
  });
});

describe('sharing goes on after a report that fails', () => {
  const at = (latitude: number) => JSON.stringify({ latitude, longitude: 46.0 });
  const saved = async () => ((await (await fetch(`${road.fixture.server.url}/__dev/locations`)).json()) as { latitude: number }[]).map((p) => p.latitude);
  const sharingOn = async () => {
    stores.get(AccountStore).update((s) => {
      if (s.current) s.current.mode = 1;
    });
    const controller = {};
    await setLocationSharing(controller, true);
    return controller;
  };

  it.each([
    ['a reply that never comes (the connection dropped)', { drop: true, times: 1 }],
    ['a reply lost after the position was kept', { lose: true, times: 1 }],
    ["a proxy's 502 page", { page502: true, times: 1 }],
    ['a slow reply', { slowMs: 300, times: 1 }],
  ])('%s: the next fix is still sent and the switch stays on', async (_n, fault) => {
    await sharingOn();
    road.fixture.server.ctx.scenarios.set('path:location/save', fault);
    deliverPositionText(at(24.1));
    deliverPositionText(at(24.2));
    await vi.waitFor(async () => expect(await saved()).toContain(24.2));
    expect(await service.isRunning()).toBe(true);
    expect(LocationListeners).toHaveLength(1);
    expect(stores.get(AccountStore).current?.mode).toBe(1);
  });

  it.each([
    ['the permission taken back', 'permission'],
    ['location turned off', 'location-off'],
  ] as const)('%s while sharing: the service stops on its own, and the switch shows it off', async (_n, failure) => {
    const controller = await sharingOn();
    service.fail(failure);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
    expect(await service.isRunning()).toBe(false);
    expect(await sent('account/status')).toEqual([]);
    // Turned on again, it starts again.
    await setLocationSharing(controller, true);
    expect(await service.isRunning()).toBe(true);
  });

  it('a home load whose account shares, on a phone that no longer allows the position: the switch shows it off', async () => {
    const geo = new FakeGeolocation();
    geo.permission = 'denied';
    geo.permissionAfterRequest = 'deniedForever';
    installGeolocation(geo);
    await sharingOn();
    expect(await service.isRunning()).toBe(false);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
    expect(await sent('account/status')).toEqual([]);
  });

  it("the server's refusal stops sharing, and the switch shows it off", async () => {
    await sharingOn();
    road.fixture.server.ctx.scenarios.set('location_save_fail', true);
    deliverPositionText(at(24.1));
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    expect(LocationListeners).toHaveLength(0);
    expect(stores.get(AccountStore).current?.mode).toBe(0);
  });
});
