import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import { crashReporter } from '../../../platform/crash';
import {
  LocationServiceError,
  geolocation,
  permissionAllowsPosition,
  zeroPosition,
  type GeoPosition,
  type LocationPermission,
} from '../../../platform/geolocation';
import { normalisePoint } from './geo';
import type { MapPickerController } from './MapPickerController';

/** How long `requestCurrentPosition` waits for a fix. */
export const POSITION_TIMEOUT_MS = 5000;

/** What locating needs of the picker page. */
export interface LocatingPicker {
  readonly state: MapPickerController;
  /** Leaves the picker (the dialogs' close action). */
  leave(): void;
}

function report(e: unknown): void {
  void crashReporter()
    .recordNonFatal(e)
    .catch(() => undefined);
}

function showServiceOff(onClose?: () => void): void {
  void showErrorDialog({
    message: 'gps_not_work_please_run_it',
    actionLabel: translate('run'),
    onAction: () => void geolocation().openLocationSettings(),
    onClose,
  });
}

function showPermissionMissing(permission: LocationPermission, askAgain: () => void, onClose?: () => void): void {
  void showErrorDialog({
    message: 'app_require_to_access_your_location',
    actionLabel: translate('allow_access'),
    onAction: () => {
      // Refused for good: only the app's settings page can grant it now.
      if (permission === 'deniedForever') void geolocation().openAppSettings();
      else void geolocation().requestPermission().then(askAgain, report);
    },
    onClose,
  });
}

/** A permission that can still be asked for is asked for once; answers the state afterwards. */
async function permissionAfterAsking(): Promise<LocationPermission> {
  const state = await geolocation().checkPermission();
  if (state !== 'undetermined') return state;
  return geolocation().requestPermission();
}

/** The picker's check at opening, on each return to the foreground and after "select_location". */
export async function checkLocationServiceAndLocate(picker: LocatingPicker): Promise<void> {
  try {
    const on = await geolocation().isServiceEnabled();
    if (!picker.state.isShown) return;
    if (!on) {
      showServiceOff(() => picker.leave());
      return;
    }
    await checkLocationPermissionAndLocate(picker);
  } catch (e) {
    picker.state.setLoading(false);
    report(e);
  }
}

export async function checkLocationPermissionAndLocate(picker: LocatingPicker): Promise<void> {
  const permission = await permissionAfterAsking();
  const { state } = picker;
  if (!state.isShown) return;
  if (permission === 'denied' || permission === 'deniedForever') {
    showPermissionMissing(permission, () => void checkLocationPermissionAndLocate(picker).catch(report), () => picker.leave());
    return;
  }
  if (!permissionAllowsPosition(permission)) return;
  if (!state.forceLocate && (state.hasInitialAddress || !state.autoLocate)) return;
  state.forceLocate = false;
  await locateCurrentPosition(picker);
}

/** Reads the position and moves the camera there; a failure only takes the progress away. */
export async function locateCurrentPosition(picker: LocatingPicker): Promise<void> {
  const { state } = picker;
  state.setLoading(true);
  let position: GeoPosition | null = null;
  try {
    position = await geolocation().currentPosition();
  } catch (e) {
    if (!(e instanceof LocationServiceError)) report(e);
  }
  if (!state.isShown) return;
  state.setLoading(false);
  if (!position) return;
  const point = normalisePoint(position.latitude, position.longitude);
  state.showMyLocation(point);
  await state.moveCameraTo(point);
}

function withTimeout(read: Promise<GeoPosition>, ms: number): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(zeroPosition()), ms);
    read.then(
      (p) => {
        clearTimeout(timer);
        resolve(p);
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (e instanceof LocationServiceError) resolve(zeroPosition());
        else reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function positionIfAllowed(permission: LocationPermission, again: () => void): Promise<GeoPosition | null> {
  if (permission === 'denied' || permission === 'deniedForever') {
    showPermissionMissing(permission, again);
    return null;
  }
  if (!permissionAllowsPosition(permission)) return null;
  return withTimeout(geolocation().currentPosition(), POSITION_TIMEOUT_MS);
}

/**
 * The phone's position once, for callers outside the picker. Answers none at once when a dialog
 * was needed (service off, permission missing) and the all-zero position when no fix came within
 * 5 s or the service failed. Other failures are reported and answer none.
 */
export async function requestCurrentPosition(): Promise<GeoPosition | null> {
  try {
    if (!(await geolocation().isServiceEnabled())) {
      showServiceOff();
      return null;
    }
    // What "allow_access" leads to reaches nobody: the caller asks again later.
    const again = () =>
      void geolocation()
        .checkPermission()
        .then((p) => positionIfAllowed(p, again))
        .catch(report);
    return await positionIfAllowed(await permissionAfterAsking(), again);
  } catch (e) {
    report(e);
    return null;
  }
}
