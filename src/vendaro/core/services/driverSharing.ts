// The driver's position sharing: the position service started and stopped, each fix posted.
import { appInfo } from '../../../common/core/appInfo';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import { positionService, type PositionFailure } from '../../../platform/positionService';
import { geolocation, permissionAllowsPosition } from '../../../platform/geolocation';
import { AppEvent, registerScreen } from '../../../common/core/events';
import { jsonText, withReals } from '../../../common/core/json';
import { AccountStore, ApiResponse, type GeoPoint, parseApiResponse } from '../../models';
import { SignedInUserNotifier, rootStore } from '../rootStores';
import { LOCATION_CHANNEL, LocationListeners, addLocationListener, hasPositionReceiver, initPositionReceiver, removeLocationListener, type LocationCallback } from './positionReceiver';

let signOutWatch = false;
let watchedUsers: SignedInUserNotifier | null = null;

/** Stops sharing when nobody is signed in any more. */
function stopUnlessSignedIn(): void {
  let signedIn: boolean;
  try {
    signedIn = rootStore(SignedInUserNotifier).user !== null;
  } catch {
    return;
  }
  if (signedIn) return;
  LocationListeners.length = 0;
  void queued(stopPositionServiceIfRunning);
}

/** Ending the session ends sharing: no callback hears positions and the service stops. */
function stopSharingOnSignOut(): void {
  if (signOutWatch) return;
  signOutWatch = true;
  registerScreen({
    onAppEvent(event) {
      if (event === AppEvent.ACCOUNT_CHANGED) stopUnlessSignedIn();
    },
  });
}

/** Also follows the signed-in user store itself, for a session that ends without an event. */
function watchSignedInUser(): void {
  let users: SignedInUserNotifier;
  try {
    users = rootStore(SignedInUserNotifier);
  } catch {
    return;
  }
  if (users === watchedUsers) return;
  watchedUsers = users;
  let had = users.user !== null;
  users.subscribe(() => {
    const has = users.user !== null;
    if (had && !has) stopUnlessSignedIn();
    had = has;
  });
}

/** Registers this context's receiver of the position service's messages, and ends sharing with the session; once per process. */
export function initLocationForegroundService(): void {
  stopSharingOnSignOut();
  initPositionReceiver();
}

/** The settings of every start of the position service. */
export const POSITION_SERVICE_SETTINGS = Object.freeze({ serviceId: 200, title: 'Location Service', text: '', distanceFilter: 100 });

/** Answers null when the device may share its position, else the refusal's message. */
export type DeviceIntegrityCheck = () => Promise<string | null>;

let integrityCheck: DeviceIntegrityCheck | null = null;

/** Guards turning sharing on; with no check installed sharing is allowed. */
export function installDeviceIntegrityCheck(check: DeviceIntegrityCheck | null): void {
  integrityCheck = check;
}

async function integrityRefusal(): Promise<string | null> {
  if (!integrityCheck) return null;
  try {
    return await integrityCheck();
  } catch {
    return translate('Unknown error');
  }
}

const POSITION_REALS: ReadonlySet<string> = new Set(['latitude', 'longitude']);

function readReply(body: unknown): ApiResponse | null {
  try {
    return parseApiResponse(typeof body === 'string' ? (JSON.parse(body) as unknown) : body);
  } catch {
    return null;
  }
}

const reporters = new WeakMap<object, LocationCallback>();

/** The controller's position-reporting callback; the same function on every call. */
export function saveDriverLocationOf(controller: object): LocationCallback {
  let callback = reporters.get(controller);
  if (!callback) {
    callback = (point) => void saveDriverLocation(controller, point);
    reporters.set(controller, callback);
  }
  return callback;
}

/** Counts the service's starts and stops: a refusal answers only the run its position was sent in. */
let sharingRun = 0;

/**
 * Posts one position to "location/save". A slow or lost reply stops nothing: the next fix is sent.
 * The server's refusal (a reply whose status is not 1) turns sharing off, and the switch, which
 * follows the account's mode, shows it off too; not when sharing was stopped or started again
 * since the position left.
 */
export async function saveDriverLocation(controller: object, point: GeoPoint): Promise<void> {
  const run = sharingRun;
  let refused: boolean;
  try {
    const account = String(await appInfo().accountIdProvider());
    // The coordinates go as reals ("44.0"); the reply is read as it stands, whatever its status.
    const body = jsonText(withReals({ account, latitude: point.latitude, longitude: point.longitude }, POSITION_REALS));
    // The API client loads with the first position, not with the home page that names this module.
    const { ApiRequest, NetworkApiPrefix, endSessionOnStatus, postPrepared, prefixPathByRole } = await import('../../network');
    const reply = await postPrepared(new ApiRequest(), body, prefixPathByRole(NetworkApiPrefix.DRIVER, 'location/save'), readReply);
    if (reply.delivery !== 'answered') return;
    // -5 ends the session, which stops sharing with it.
    if (reply.data instanceof ApiResponse && (await endSessionOnStatus(reply.data.status))) return;
    refused = !(reply.data instanceof ApiResponse) || reply.data.status !== 1;
  } catch {
    return;
  }
  if (!refused || run !== sharingRun) return;
  await setLocationSharing(controller, false);
  showSharingOff();
}

/** The account's mode as the app shows it: off once sharing stopped on its own. */
function showSharingOff(): void {
  try {
    rootStore(AccountStore).update((store) => {
      if (store.current) store.current.mode = 0;
    });
  } catch {
    // no account store: nothing shows the switch
  }
}

function gpsOffDialog(): void {
  void showErrorDialog({
    message: translate('gps_not_work_please_run_it'),
    actionLabel: translate('run'),
    onAction: () => void positionService().openSettings().catch(() => undefined),
  });
}

/**
 * The running service gave up its positions on its own (the permission taken back, location
 * turned off): the switch shows sharing off, as it is.
 */
function onServiceFailure(failure: PositionFailure): void {
  if (failure === 'location-off') gpsOffDialog();
  showSharingOff();
}

let owner: object | null = null;

/** The controller whose callback shares positions: the last one given to `setLocationSharing`. */
export function sharingOwner(): object | null {
  return owner;
}

// Sharing changes run one after another, so a quick on-off cannot leave the service running.
let serviceQueue: Promise<unknown> = Promise.resolve();

function queued(step: () => Promise<void>): Promise<void> {
  const next = serviceQueue.then(step).catch(() => undefined);
  serviceQueue = next;
  return next;
}

/**
 * Location services on and the permission granted (asked for once while it may be asked);
 * otherwise a failure, after the GPS-off dialog when the services are off. The service's own
 * start answers before the platform refuses, so this is asked first.
 */
async function checkLocationAccess(): Promise<void> {
  const geo = geolocation();
  if (!(await geo.isServiceEnabled())) {
    gpsOffDialog();
    throw new Error('Location services is disabled.');
  }
  let permission = await geo.checkPermission();
  if (permission === 'denied' || permission === 'undetermined') permission = await geo.requestPermission();
  if (!permissionAllowsPosition(permission)) throw new Error(`Location permission has been ${permission}.`);
}

async function startPositionServiceIfStopped(): Promise<void> {
  const service = positionService();
  if (await service.isRunning()) return;
  // Loaded with the first start: the home page does not carry it.
  const { requestServicePermissions } = await import('../../../platform/servicePermissions');
  await requestServicePermissions();
  await checkLocationAccess();
  if (!hasPositionReceiver()) throw new Error('The position service was not initialised.');
  await service.start({
    channel: LOCATION_CHANNEL,
    title: POSITION_SERVICE_SETTINGS.title,
    text: POSITION_SERVICE_SETTINGS.text,
    distanceFilter: POSITION_SERVICE_SETTINGS.distanceFilter,
    onFailure: onServiceFailure,
  });
  sharingRun += 1;
}

async function stopPositionServiceIfRunning(): Promise<void> {
  const service = positionService();
  if (!(await service.isRunning())) return;
  sharingRun += 1;
  await service.stop();
}

/** The switch's last mode change: its account, when it ended (out: never), the mode shown then (out: before it). */
let modeChange: { account: string | null; endedAt: number; mode: number | null } | null = null;

function shownAccount() {
  return rootStore(AccountStore).current;
}

/** A change of the sharing switch starts; the answer ends it, whatever became of it. */
export function beginModeChange(): () => void {
  const account = shownAccount();
  const change = { account: account?.id ?? null, endedAt: Infinity, mode: account?.mode ?? null };
  modeChange = change;
  return () => {
    if (modeChange === change) modeChange = { ...change, endedAt: performance.now(), mode: shownAccount()?.mode ?? null };
  };
}

/**
 * Sharing after a home reply whose request left at `sentAt` (`performance.now()`), its account
 * shown: on or off as the account's mode says; null leaves the service to a switch change still
 * out. A reply whose request left before the switch's last change ended carries an older mode:
 * the mode that change left is shown again.
 */
export function sharingAfterHome(sentAt: number): boolean | null {
  const account = shownAccount();
  const change = modeChange;
  if (change && account && change.account === account.id && sentAt < change.endedAt) {
    rootStore(AccountStore).update((store) => {
      if (store.current) store.current.mode = change.mode;
    });
    if (change.endedAt === Infinity) return null;
  }
  return shownAccount()?.mode === 1;
}

/**
 * On: registers the controller's reporting callback and starts the position service unless it runs.
 * Off: removes the callback and stops the service when it runs. Failures end quietly.
 */
export function setLocationSharing(controller: object, on: boolean): Promise<void> {
  owner = controller;
  const callback = saveDriverLocationOf(controller);
  return queued(async () => {
    if (!on) {
      removeLocationListener(callback);
      await stopPositionServiceIfRunning();
      return;
    }
    const refusal = await integrityRefusal();
    if (refusal !== null) {
      void showErrorDialog({ message: refusal });
      return;
    }
    watchSignedInUser();
    addLocationListener(callback);
    try {
      await startPositionServiceIfStopped();
    } catch (e) {
      // Not started (location off, the permission refused): nothing is shared, and the switch says so.
      showSharingOff();
      throw e;
    }
  });
}
