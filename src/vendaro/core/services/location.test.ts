// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { showErrorDialog } from '../../../common/views/dialogs';
import { FakePositionService, installPositionService } from '../../../platform/positionService';
import { FakeGeolocation, installGeolocation, type LocationPermission } from '../../../platform/geolocation';
import { GeoPoint } from '../../models';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { RootStores, SignedInUserNotifier, installRootStores } from '../rootStores';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import {
  LOCATION_CHANNEL,
  LocationListeners,
  addLocationListener,
  deliverPositionText,
  dispatchPosition,
  initLocationForegroundService,
  installDeviceIntegrityCheck,
  parsePositionMessage,
  removeLocationListener,
  saveDriverLocation,
  saveDriverLocationOf,
  setLocationSharing,
} from './location';

// Vitest hoists this call above the imports, so the sharing code and this test get the same spy.
// It resolves at once, and its recorded calls give the dialog's message and action.
vi.mock('../../../common/views/dialogs', () => ({ showErrorDialog: vi.fn(() => Promise.resolve(undefined)) }));

afterEach(() => {
  // Emptied in place, because dispatchPosition reads this same exported array; a callback left by
  // one test would otherwise hear the next test's positions.
  LocationListeners.length = 0;
});

describe('position listeners', () => {
  it('hands each position to every listener, in order; a removed one no longer hears', () => {
    const calls: string[] = [];
    const seen: unknown[] = [];
    const a = vi.fn((p: unknown) => {
      seen.push(p);
      calls.push('a');
    });
    const b = vi.fn(() => {
      calls.push('b');
    });
    addLocationListener(a);
    addLocationListener(b);
    // The second add of a is dropped by the includes check, so one position gives a, b and not a,
    // b, a.
    addLocationListener(a);
    dispatchPosition(parsePositionMessage('{"latitude":31.95,"longitude":35.93}')!);
    expect(calls).toEqual(['a', 'b']);
    expect(seen[0]).toMatchObject({ latitude: 31.95, longitude: 35.93 });
    removeLocationListener(a);
    // Removing an absent callback must change nothing: indexOf answers -1, and an unguarded
    // splice(-1, 1) would take b, the last entry, out of the list.
    removeLocationListener(a);
    dispatchPosition(parsePositionMessage({ latitude: 1, longitude: 2 })!);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  // The rows fail at different steps: JSON.parse throws, latitude is a string, null is no object,
  // longitude is missing, and NaN passes the typeof test but not Number.isFinite.
  it.each([['not json'], ['{"latitude":"31"}'], [null], [{ latitude: 1 }], [{ latitude: Number.NaN, longitude: 1 }]])(
    'ignores the message %j',
    (message) => {
      expect(parsePositionMessage(message)).toBeNull();
    },
  );
});

describe('delivering positions', () => {
  it('a callback that removes another mid-walk still lets it hear this position, not the next', () => {
    const heard: string[] = [];
    const b = vi.fn(() => void heard.push('b'));
    const a = vi.fn(() => {
      heard.push('a');
      // The walk goes over a copy of the list, so b still hears 15.5 after its removal; the copy
      // made for 15.6 holds only a.
      removeLocationListener(b);
    });
    addLocationListener(a);
    addLocationListener(b);
    deliverPositionText('{"latitude":15.5,"longitude":44.0}');
    deliverPositionText('{"latitude":15.6,"longitude":44.0}');
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  // The first row would pass parsePositionMessage, which also takes objects, but
  // deliverPositionText turns away whatever is not a string. The last row is valid JSON without
  // coordinates.
  it.each([[{ latitude: 1, longitude: 2 }], [42], [null], ['{"timestampMillis":1}']])('ignores %j', (data) => {
    const cb = vi.fn();
    addLocationListener(cb);
    deliverPositionText(data);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('position sharing', () => {
  let road: RoadFixture;
  let service: FakePositionService;
  let controller: object;

  beforeAll(async () => {
    road = await startRoad();
    // Needed before any test turns sharing on: the start throws when no receiver is registered.
    // The receiver is made once per process, so one call serves the whole group.
    initLocationForegroundService();
  });
  afterAll(async () => {
    await road.close();
  });
  beforeEach(() => {
    road.server.ctx.reset();
    resetAppInfo();
    appInfo().accountIdProvider = () => Promise.resolve('42');
    // A new fake per test makes the start and stop counts begin again, which the exact counts
    // below rely on.
    service = new FakePositionService();
    installPositionService(service);
    // The check is held in a module variable, so one installed by an earlier test would still
    // guard this one.
    installDeviceIntegrityCheck(null);
    vi.mocked(showErrorDialog).mockClear();
    // Reporting callbacks are kept per controller object in a WeakMap, so a new object gets a
    // callback of its own.
    controller = {};
  });
  afterEach(() => {
    installPositionService(null);
  });

  // Reads back the positions the test server holds, so the assertions cover the whole way from a
  // fix to the stored record.
  async function saved(): Promise<unknown[]> {
    const r = await fetch(`${road.server.url}/__dev/locations`);
    return (await r.json()) as unknown[];
  }

  it('turning on twice registers one callback and starts once; each position is saved once', async () => {
    await setLocationSharing(controller, true);
    // The second call gets the same callback from the WeakMap, which the list refuses as a
    // duplicate, and returns early because the service already runs.
    await setLocationSharing(controller, true);
    expect(service.starts).toBe(1);
    expect(LocationListeners).toEqual([saveDriverLocationOf(controller)]);
    expect(service.lastOptions).toMatchObject({ channel: LOCATION_CHANNEL, title: 'Location Service', text: '', distanceFilter: 100 });

    expect(service.feed(15.5, 44)).toBe(true);
    // The callback does not wait for its post, so the test polls until the record has arrived.
    await vi.waitFor(async () => expect(await saved()).toHaveLength(1));
    expect(await saved()).toEqual([{ account: '42', latitude: 15.5, longitude: 44 }]);
    expect(LocationListeners).toHaveLength(1);
  });

  it('turning off twice removes the callback and stops once; off while stopped stops nothing', async () => {
    await setLocationSharing(controller, false);
    expect(service.stops).toBe(0);
    await setLocationSharing(controller, true);
    await setLocationSharing(controller, false);
    await setLocationSharing(controller, false);
    expect(service.stops).toBe(1);
    expect(service.running).toBe(false);
    expect(LocationListeners).toEqual([]);
  });

  it('a service left running keeps running and feeds the new callback', async () => {
    await setLocationSharing({}, true);
    // Drops the first controller's callback but leaves the service running. The next call adds its
    // own callback before it finds the service running, so the fix is saved once without a second
    // start.
    LocationListeners.length = 0;
    await setLocationSharing(controller, true);
    expect(service.starts).toBe(1);
    service.feed(31.9, 35.9);
    await vi.waitFor(async () => expect(await saved()).toHaveLength(1));
  });

  it('on then off without waiting leaves the service stopped', async () => {
    // Neither call is awaited before the other is made. The queue finishes the start before the
    // stop looks at isRunning; run side by side, the stop could find nothing running and the start
    // would then win.
    const on = setLocationSharing(controller, true);
    const off = setLocationSharing(controller, false);
    await Promise.all([on, off]);
    expect(service.running).toBe(false);
    expect(LocationListeners).toEqual([]);
  });

  // Both rows must count as an answered request: a lost reply stops nothing, while a status other
  // than 1, or a body that is no ApiResponse, turns sharing off.
  it.each([
    ['status 0', true, new GeoPoint({ latitude: 15.5, longitude: 44 })],
    ['a refused position (422)', false, new GeoPoint({ latitude: 500, longitude: 44 })],
  ])('a reply other than status 1 (%s) stops sharing silently', async (_name, failScenario, point) => {
    if (failScenario) road.server.ctx.scenarios.set('location_save_fail', true);
    await setLocationSharing(controller, true);
    // Awaiting this also awaits the switch-off inside it, so the list and the stop count can be
    // checked at once.
    await saveDriverLocation(controller, point);
    expect(LocationListeners).toEqual([]);
    expect(service.stops).toBe(1);
    expect(showErrorDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['sharing turned off and on again', async () => {
      await setLocationSharing(controller, false);
      await setLocationSharing(controller, true);
    }, true],
    ['nothing changed', async () => undefined, false],
  ])('a refusal that comes late, after %s, answers only the run its position was sent in', async (_n, meanwhile, running) => {
    road.server.ctx.scenarios.set('location_save_fail', true);
    road.server.ctx.scenarios.set('path:location/save', { slowMs: 300, times: 1 });
    await setLocationSharing(controller, true);
    // The run number is read before the function's first await, so it belongs to the sharing in
    // force now. If that is n, an off and an on make it n + 2, and the late refusal is dropped;
    // with nothing changed it is still n, and sharing stops.
    const late = saveDriverLocation(controller, new GeoPoint({ latitude: 15.5, longitude: 44 }));
    await meanwhile();
    await late;
    expect(service.running).toBe(running);
    expect(LocationListeners).toEqual(running ? [saveDriverLocationOf(controller)] : []);
    expect(service.starts).toBe(running ? 2 : 1);
  });

  it('a position through the channel whose save fails stops the service', async () => {
    road.server.ctx.scenarios.set('location_save_fail', true);
    await setLocationSharing(controller, true);
    service.feed(15.5, 44);
    await vi.waitFor(() => expect(service.running).toBe(false));
    // No further wait is needed: turning off removes the callback before it stops the service.
    expect(LocationListeners).toEqual([]);
    expect(road.server.ctx.counts.get('/api/v3/driver/location/save')).toBe(1);
  });

  it('a start that fails ends quietly and keeps the callback', async () => {
    service.startError = new Error('denied');
    // The error is thrown again inside the queued step, but the queue swallows it, so the promise
    // resolves and later changes still run. The callback was added before the start and stays for
    // the retry.
    await expect(setLocationSharing(controller, true)).resolves.toBeUndefined();
    expect(service.running).toBe(false);
    expect(LocationListeners).toEqual([saveDriverLocationOf(controller)]);
    service.startError = null;
    await setLocationSharing(controller, true);
    expect(service.starts).toBe(1);
  });

  it('location services off shows the GPS dialog whose action opens the settings; a refusal shows nothing', async () => {
    await setLocationSharing(controller, true);
    service.fail('permission');
    expect(showErrorDialog).not.toHaveBeenCalled();
    await setLocationSharing(controller, true);
    service.fail('location-off');
    expect(showErrorDialog).toHaveBeenCalledTimes(1);
    const options = vi.mocked(showErrorDialog).mock.calls[0]?.[0];
    expect(options?.message).toBe('gps_not_work_please_run_it');
    // The action opens the settings without handing back a promise, hence the polling for the
    // count.
    options?.onAction?.();
    await vi.waitFor(() => expect(service.settingsOpened).toBe(1));
    // A failure reported by the running service only changes what is shown; it leaves the callback
    // registered.
    expect(LocationListeners).toHaveLength(1);
  });

  // After the name come: services enabled, permission before the prompt, permission after it,
  // expected calls in order, starts and dialogs. Only 'denied' and 'undetermined' lead to a
  // request, and only disabled services open the dialog.
  it.each<[string, boolean, LocationPermission, LocationPermission | null, string[], number, number]>([
    ['location services off', false, 'whileInUse', null, ['service'], 0, 1],
    ['a permission refused once and again at the prompt', true, 'denied', 'denied', ['service', 'check', 'request'], 0, 0],
    ['a permission refused for good (not asked again)', true, 'deniedForever', null, ['service', 'check'], 0, 0],
    ['a permission granted at the prompt', true, 'undetermined', 'whileInUse', ['service', 'check', 'request'], 1, 0],
  ])('before starting, location access is checked: %s', async (_n, enabled, permission, afterRequest, calls, starts, dialogs) => {
    const geo = new FakeGeolocation();
    geo.serviceEnabled = enabled;
    geo.permission = permission;
    geo.permissionAfterRequest = afterRequest;
    installGeolocation(geo);
    try {
      await expect(setLocationSharing(controller, true)).resolves.toBeUndefined();
      expect(geo.calls).toEqual(calls);
      expect(service.starts).toBe(starts);
      expect(showErrorDialog).toHaveBeenCalledTimes(dialogs);
      if (dialogs) expect(vi.mocked(showErrorDialog).mock.calls[0]?.[0]).toMatchObject({ message: 'gps_not_work_please_run_it' });
      // Holds in every row, since the callback is added before access is checked.
      expect(LocationListeners).toEqual([saveDriverLocationOf(controller)]);
    } finally {
      installGeolocation(null);
    }
  });

  it('a refused integrity check neither registers nor starts, and says why', async () => {
    installDeviceIntegrityCheck(() => Promise.resolve('الجهاز غير آمن'));
    await setLocationSharing(controller, true);
    expect(service.starts).toBe(0);
    // Unlike a failed start, a refusal returns before the callback is added. Its text goes to the
    // dialog unchanged.
    expect(LocationListeners).toEqual([]);
    expect(vi.mocked(showErrorDialog).mock.calls[0]?.[0]).toMatchObject({ message: 'الجهاز غير آمن' });
    installDeviceIntegrityCheck(() => Promise.resolve(null));
    await setLocationSharing(controller, true);
    expect(service.starts).toBe(1);
  });

  it('ignores messages on the channel that are not text', async () => {
    const heard = vi.fn();
    addLocationListener(heard);
    const port = new BroadcastChannel(LOCATION_CHANNEL);
    port.postMessage({ latitude: 1, longitude: 2 });
    // Sent second on purpose: messages of one port arrive in order, so once this text is heard the
    // object before it has already been ignored, and a count of one proves it.
    port.postMessage('{"latitude":1.5,"longitude":-2.25}');
    await vi.waitFor(() => expect(heard).toHaveBeenCalled());
    port.close();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]?.[0]).toMatchObject({ latitude: 1.5, longitude: -2.25 });
  });

  it('ending the session stops the service and drops every callback', async () => {
    const stores = new RootStores();
    installRootStores(stores);
    try {
      await setLocationSharing(controller, true);
      stores.get(SignedInUserNotifier).setSignedInUser({ uid: '2' } as never);
      broadcastEvent(AppEvent.ACCOUNT_CHANGED);
      expect(service.running).toBe(true);
      // The store watcher and the event below may both ask for the stop; the queue runs them in
      // turn, and the later one finds the service stopped.
      stores.get(SignedInUserNotifier).setSignedInUser(null);
      broadcastEvent(AppEvent.ACCOUNT_CHANGED);
      await vi.waitFor(() => expect(service.running).toBe(false));
      expect(LocationListeners).toEqual([]);
    } finally {
      installRootStores(null);
    }
  });

  it('a sign-out without an event stops sharing too', async () => {
    const stores = new RootStores();
    installRootStores(stores);
    try {
      // The user must be signed in before sharing starts, as the watcher notes the current state
      // when it subscribes and acts only on a change from signed in to signed out.
      stores.get(SignedInUserNotifier).setSignedInUser({ uid: '2' } as never);
      await setLocationSharing(controller, true);
      stores.get(SignedInUserNotifier).setSignedInUser(null);
      // The callbacks are dropped at once but the stop is queued, so only the service has to be
      // waited for.
      await vi.waitFor(() => expect(service.running).toBe(false));
      expect(LocationListeners).toEqual([]);
    } finally {
      installRootStores(null);
    }
  });
});
