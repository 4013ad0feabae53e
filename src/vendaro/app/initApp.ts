import type { Theme } from '@mui/material/styles';
import { AppInfo, appInfo, publishAppInfo, publishedAppInfo } from '../../common/core/appInfo';
import { intFromText } from '../../common/core/json';
import { mergeNamedColors } from '../../common/core/theme';
import { registerArabicRelativeTimes } from '../../common/core/utils/relativeTime';
import { initScreenMetrics } from '../../common/core/utils/sizing';
import { authState } from '../../platform/auth';
import { crashReporter } from '../../platform/crash';
import { openPreferences, type PreferenceStore } from '../../platform/preferences';
import { packageInfo } from '../../platform/packageInfo';
import { SignedInUserNotifier, rootStore, type SignedInUser } from '../core/rootStores';
import { startNetwork } from './networkSetup';
import { afterFirstContent } from './start/firstContent';
import { chainToolkitErrorHook, onZoneError } from './zone';

/** Hands a sign-in state change to the signed-in user store. */
export function onSignedInUserChanged(user: SignedInUser | null): void {
  rootStore(SignedInUserNotifier).setSignedInUser(user);
}

export type SignedInUserCallback = (user: SignedInUser | null) => void;

/** Strict integer text ("12", not "12a" or ""). */
function parseBuildNumber(text: string): number {
  const n = intFromText(text);
  if (n === undefined) throw new Error(`build number is not an integer: ${text}`);
  return n;
}

/** Runs one set-up step; a failure is recorded and the next steps still run. */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    onZoneError(e);
  }
}

const packageReads = new WeakMap<AppInfo, Promise<void>>();

/**
 * Reads the installed package's version, name and build number into the app's info, once per
 * info: the start's early requests and the initializer share the one read.
 */
export function readAppPackage(info: AppInfo = appInfo()): Promise<void> {
  let read = packageReads.get(info);
  if (!read) {
    read = packageInfo()
      .read()
      .then((pkg) => {
        info.versionText = pkg.version;
        info.platformPackageName = pkg.packageName;
        info.buildNumber = parseBuildNumber(pkg.buildNumber);
        info.buildNumberRead = true;
      });
    packageReads.set(info, read);
  }
  return read;
}

/**
 * The second half of the app initializer. A failing step is recorded as a
 * non-fatal crash and does not keep the later ones (the error hook, the
 * sign-in listener) from being set up.
 */
export async function setUpAppInfo(info: AppInfo, onUserChanged: SignedInUserCallback): Promise<void> {
  await step(() => readAppPackage(info));
  initScreenMetrics();
  await step(openPreferences);
  // The rate service counts this launch; its module loads apart, once the first page shows its content.
  void step(async () => {
    await afterFirstContent();
    await (await import('../core/prompts')).setUpRateService(info);
  });
  await step(() => crashReporter().setCollectionEnabled(true));
  chainToolkitErrorHook(defaultToolkitHook);
  try {
    authState().onAuthStateChange(onUserChanged);
  } catch {
    // A failing sign-in stream is ignored.
  }
  registerArabicRelativeTimes();
}

/** What the view errors' hook did before ours: print in debug builds. */
function defaultToolkitHook(error: unknown): void {
  if (import.meta.env?.DEV) console.error(error);
}

let running: Promise<AppInfo> | null = null;

/** The saved agreement to the terms: "privacyAgreeStatus" is "1". */
export const PRIVACY_AGREEMENT_KEY = 'privacyAgreeStatus';

export function storedPrivacyAgreement(prefs: PreferenceStore): boolean {
  return (prefs.getString(PRIVACY_AGREEMENT_KEY) ?? '') === '1';
}

/**
 * The one-time set-up behind the splash. A second call while the first runs
 * waits for it; once published the instance is answered at once.
 */
export function initApp(theme: Theme, onUserChanged: SignedInUserCallback = onSignedInUserChanged): Promise<AppInfo> {
  const done = publishedAppInfo();
  if (done) return Promise.resolve(done);
  running ??= runInitApp(appInfo(), theme, onUserChanged);
  return running;
}

async function runInitApp(info: AppInfo, theme: Theme, onUserChanged: SignedInUserCallback): Promise<AppInfo> {
  startNetwork();
  await setUpAppInfo(info, onUserChanged);
  mergeNamedColors({
    primaryColor: theme.palette.primary.main,
    primaryColorDark: theme.palette.primary.dark,
    accentColor: theme.palette.secondary.main,
  });
  try {
    const prefs = await openPreferences();
    info.privacyAgreed.value = storedPrivacyAgreement(prefs);
  } catch (e) {
    onZoneError(e);
  }
  publishAppInfo(info);
  return info;
}

/** Tests: allow another run. */
export function resetInitApp(): void {
  running = null;
}
