import { exactIntegerOrNull } from '../../../common/core/utils/numbers';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { KorvexDialogType, showStatusDialog } from '../../../common/views/dialogs';
import { analytics } from '../../../platform/analytics';
import type { RemoteConfig } from '../../../platform/remoteConfig';

export const REMOTE_FETCH_TIMEOUT_S = 10;
export const REMOTE_MIN_FETCH_INTERVAL_S = 3600;
/** Delay of the forced-update dialog after event 1001, and of the push-token registration. */
export const START_TASK_DELAY_MS = 5000;

export type Later = (fn: () => void, ms: number) => void;

/** The remote key of the lowest build allowed to run. */
export function minimumBuildKey(appWord: string): string {
  return `${appWord}_min_version_android`;
}

/** The remote value read as an integer: 0 when it is empty or not a whole number. */
export function minimumBuildFrom(text: string | null | undefined): number {
  return exactIntegerOrNull(text) ?? 0;
}

/** True when the installed build may be used. */
export function buildMayRun(buildNumber: number, minimum: number): boolean {
  return buildNumber >= minimum;
}

function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError || e instanceof SyntaxError;
}

/**
 * Sets up the remote configuration with the app's own build as the default minimum, fetches and
 * activates it and broadcasts 1001. A failed fetch only keeps 1001 from going out.
 */
export async function fetchRemoteConfig(config: RemoteConfig): Promise<RemoteConfig> {
  const info = appInfo();
  const key = minimumBuildKey(info.appWord);
  info.remoteConfig = config;
  await config.setSettings({ fetchTimeoutSeconds: REMOTE_FETCH_TIMEOUT_S, minimumFetchIntervalSeconds: REMOTE_MIN_FETCH_INTERVAL_S });
  void config.setDefaults({ [key]: info.buildNumber }).catch(() => undefined);
  try {
    await config.fetch();
    await config.fetchAndActivate();
    broadcastEvent(AppEvent.REMOTE_CONFIG_FETCHED);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
  }
  return config;
}

/** Shows the update dialog that cannot be closed; its action opens the store and it stays. */
export function showForcedUpdateDialog(): Promise<unknown> {
  return showStatusDialog('You_cannot_use_the_application_until_you_update_to_the_new_version', KorvexDialogType.ERROR, {
    actionLabel: translate('update_now'),
    closeOnPress: false,
    // The prompts' module (store link) loads only when the dialog's button is used.
    onAction: () => import('../../core/prompts').then((m) => m.openStorePage()),
  });
}

let blocked = false;

/**
 * Blocks this build for the rest of the run: the update dialog opens, and whatever closes it
 * (a later dialog replaces the open one) it opens again.
 */
export function blockThisBuild(): void {
  if (blocked) return;
  blocked = true;
  const show = (): void => void showForcedUpdateDialog().then(show, () => undefined);
  show();
}

export function isBuildBlocked(): boolean {
  return blocked;
}

/** Tests: a run without a block. */
export function resetBuildBlock(): void {
  blocked = false;
}

/**
 * On 1001: true when this build may run; otherwise the build is blocked 5 s later. A build number
 * that could not be read is not compared.
 */
export function checkForcedUpdate(later: Later = (fn, ms) => void setTimeout(fn, ms)): boolean {
  const info = appInfo();
  const config = info.remoteConfig as RemoteConfig | null;
  if (!config || !info.buildNumberRead) return true;
  const minimum = minimumBuildFrom(config.getString(minimumBuildKey(info.appWord)));
  if (buildMayRun(info.buildNumber, minimum)) return true;
  later(blockThisBuild, START_TASK_DELAY_MS);
  return false;
}

/** The tasks after the start page's first frame, strictly in order; the token registration follows 5 s later. */
export async function runStartTasks(later: Later = (fn, ms) => void setTimeout(fn, ms)): Promise<void> {
  // The push services (with the API client) and the remote configuration load here, after the first frame.
  const { registerPushTokenIfMissing, setUpPushMessages } = await import('../../core/services/push');
  await setUpPushMessages();
  await analytics().logEvent('app_open');
  const { remoteConfig } = await import('../../../platform/remoteConfig');
  await fetchRemoteConfig(remoteConfig());
  later(() => void registerPushTokenIfMissing().catch(() => undefined), START_TASK_DELAY_MS);
}
