/*
 * Runs the two ways of reading the phone's position, the one-shot request and the map picker's
 * check, against fakes for geolocation, the crash reporter and the map. Each test sets the fake's
 * service, permission or position, makes the call, and then presses the dialog's button by calling
 * its action by hand. The picker tests use a real controller with a fake map view, so they check
 * the picked point, the camera and the flags that decide whether to locate. The fakes are replaced
 * before each test, since the code under test reaches them through installed globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogStack, closeDialogs, resetDialogService } from '../../../common/views/dialogs';
import { FakeCrash, installCrashReporter } from '../../../platform/crash';
import { FakeGeolocation, LocationServiceError, installGeolocation, zeroPosition, type LocationPermission } from '../../../platform/geolocation';
import { FakeMaps, type FakeMapView } from '../../../platform/maps';
import { Address } from '../../models';
import { POSITION_TIMEOUT_MS, checkLocationServiceAndLocate, requestCurrentPosition, type LocatingPicker } from './locating';
import { MapPickerController } from './MapPickerController';

let geo: FakeGeolocation;
let crash: FakeCrash;

beforeEach(() => {
  geo = new FakeGeolocation();
  geo.position = { ...zeroPosition(1), latitude: 15.4, longitude: 44.1 };
  installGeolocation(geo);
  crash = new FakeCrash();
  installCrashReporter(crash);
  DialogStack.attachHost();
});
// Real timers come back here rather than in the timeout test, so a failed assertion there cannot
// leave later tests on a frozen clock.
afterEach(() => {
  closeDialogs();
  resetDialogService();
  installGeolocation(null);
  vi.useRealTimers();
});

/**
 * Null means either no dialog or one of another type.
 */
const topDialog = () => {
  const c = DialogStack.top?.content;
  return c?.type === 'status' ? c.props : null;
};

/**
 * Dialog actions start their promise chains without returning them, so awaiting the action is not
 * enough. Ten microtask turns let request, check and read settle; timers are not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * No page is pushed: the map view is attached by hand, and leaving only counts, so a test can tell
 * how often a dialog closed the picker.
 */
async function openPicker(initial: Address | null) {
  const state = new MapPickerController({ initial, locatingAllowed: true, editing: true, showsMyLocation: true });
  const view = await new FakeMaps().create({ element: null as unknown as HTMLElement, camera: { target: state.startPoint(), zoom: 16 }, mapType: 'normal', showsMyLocation: true });
  state.attachMap(view);
  const picker: LocatingPicker & { leaves: number } = { state, leaves: 0, leave: () => void picker.leaves++ };
  return { state, view, picker };
}

describe('requestCurrentPosition', () => {
  it.each<[string, LocationPermission, string, string[]]>([
    ['denied: asks the permission', 'denied', 'app_require_to_access_your_location', ['request']],
    ['denied forever: opens the app settings', 'deniedForever', 'app_require_to_access_your_location', ['appSettings']],
  ])('%s', async (_name, permission, message, actions) => {
    geo.permission = permission;
    expect(await requestCurrentPosition()).toBeNull();
    const dialog = topDialog()!;
    expect(dialog.message).toBe(message);
    // Drops the calls of the first round, so that the list below holds only what the button
    // caused.
    geo.calls.length = 0;
    geo.permissionAfterRequest = 'whileInUse';
    await dialog.onAction!();
    await flush();
    // After a grant the denied row goes on to check and read the position; these are filtered out
    // to compare just the action itself.
    expect(geo.calls.filter((c) => c !== 'check' && c !== 'position')).toEqual(actions);
  });

  it('with the service off shows the dialog whose button opens the location settings, and answers none at once', async () => {
    geo.serviceEnabled = false;
    expect(await requestCurrentPosition()).toBeNull();
    expect(topDialog()?.message).toBe('gps_not_work_please_run_it');
    await topDialog()!.onAction!();
    expect(geo.calls).toContain('locationSettings');
  });

  it('answers none even when the permission is then granted through "allow_access"', async () => {
    geo.permission = 'denied';
    geo.permissionAfterRequest = 'whileInUse';
    const answer = await requestCurrentPosition();
    await topDialog()!.onAction!();
    await flush();
    expect(answer).toBeNull();
    // The second round read the position, for nobody.
    expect(geo.calls.filter((c) => c === 'position')).toHaveLength(1);
  });

  // An undetermined state is asked for within the same call, without a dialog. If it is still
  // undetermined afterwards, the answer is none and again no dialog appears, unlike for a denied
  // one.
  it('an undetermined permission is asked for once and then used', async () => {
    geo.permission = 'undetermined';
    geo.permissionAfterRequest = 'whileInUse';
    expect((await requestCurrentPosition())?.latitude).toBe(15.4);
    geo.permission = 'undetermined';
    geo.permissionAfterRequest = null;
    expect(await requestCurrentPosition()).toBeNull();
    expect(topDialog()).toBeNull();
  });

  it('no fix within 5 s answers the all-zero position stamped now', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    geo.position = 'never';
    let answer: unknown = 'pending';
    void requestCurrentPosition().then((p) => (answer = p));
    // The async advance also runs pending promises, so the service and permission checks finish at
    // time 0 and the timer is armed there. At 4999 ms the answer is still open; at 5000 ms it is
    // the zero position stamped 1_700_000_005_000.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(zeroPosition(1_700_000_000_000 + POSITION_TIMEOUT_MS));
  });

  it('a service failure answers the zero position; another failure answers none and is reported', async () => {
    geo.position = new LocationServiceError('no fix');
    expect(await requestCurrentPosition()).toMatchObject({ latitude: 0, longitude: 0 });
    geo.position = new TypeError('broken');
    expect(await requestCurrentPosition()).toBeNull();
    await flush();
    // Exactly one record also shows that the service failure before it was not reported.
    expect(crash.records.map((r) => r.message)).toEqual([expect.stringContaining('broken')]);
  });
});

describe('locating in the picker', () => {
  it('a new address locates once; after a tap a resume does not move it again', async () => {
    const { state, view, picker } = await openPicker(null);
    await checkLocationServiceAndLocate(picker);
    expect(state.pickedPoint).toEqual({ latitude: 15.4, longitude: 44.1 });
    expect(view.state().camera).toEqual({ target: { latitude: 15.4, longitude: 44.1 }, zoom: 16 });
    expect((view as FakeMapView).myLocation).toEqual({ latitude: 15.4, longitude: 44.1 });
    state.onMapTap({ latitude: 15.1, longitude: 44.9 });
    // This fix differs from both the first one and the tapped point, so an unwanted second move
    // would show in the picked point.
    geo.position = { ...zeroPosition(2), latitude: 10, longitude: 10 };
    await checkLocationServiceAndLocate(picker);
    expect(state.pickedPoint).toEqual({ latitude: 15.1, longitude: 44.9 });
    expect(state.loading).toBe(false);
  });

  // The initial address stops the check before any position is read. The force flag overrides that
  // and is cleared before the read, so it serves for one round.
  it('an existing address does not locate until "select_location" forces it', async () => {
    const { state, picker } = await openPicker(new Address({ id: 3, description: 'x', latitude: 12, longitude: 45 }));
    await checkLocationServiceAndLocate(picker);
    expect(state.pickedPoint).toEqual({ latitude: 12, longitude: 45 });
    expect(geo.calls).not.toContain('position');
    state.forceLocate = true;
    await checkLocationServiceAndLocate(picker);
    expect(state.pickedPoint).toEqual({ latitude: 15.4, longitude: 44.1 });
    expect(state.forceLocate).toBe(false);
  });

  it('with the service off the dialog\'s close leaves the picker; "run" opens the settings', async () => {
    geo.serviceEnabled = false;
    const { picker } = await openPicker(null);
    await checkLocationServiceAndLocate(picker);
    expect(topDialog()?.message).toBe('gps_not_work_please_run_it');
    await topDialog()!.onAction!();
    expect(geo.calls).toContain('locationSettings');
    // A second check with the service still off shows the dialog again, as a return from the
    // settings would; its close is what leaves the picker.
    await checkLocationServiceAndLocate(picker);
    await topDialog()!.onClose!();
    expect(picker.leaves).toBe(1);
  });

  // The denied branch returns before the flag is cleared. Without it the round after the grant
  // would stop at the initial address and the point would stay at 1, 2.
  it('a denied permission keeps the force flag; "allow_access" asks and goes on', async () => {
    geo.permission = 'denied';
    geo.permissionAfterRequest = 'whileInUse';
    const { state, picker } = await openPicker(new Address({ description: 'x', latitude: 1, longitude: 2 }));
    state.forceLocate = true;
    await checkLocationServiceAndLocate(picker);
    expect(state.forceLocate).toBe(true);
    await topDialog()!.onAction!();
    await flush();
    expect(state.pickedPoint).toEqual({ latitude: 15.4, longitude: 44.1 });
  });

  // The error is caught around the read itself, so loading ends and no point reaches the map; the
  // camera stays at its start.
  it('a failed read takes the progress away and leaves the camera', async () => {
    geo.position = new TypeError('broken');
    const { state, view, picker } = await openPicker(null);
    await checkLocationServiceAndLocate(picker);
    expect(state.loading).toBe(false);
    expect(view.state().camera.target).toEqual(state.startPoint());
    expect(crash.records).toHaveLength(1);
  });
});
