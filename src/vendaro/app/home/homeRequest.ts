import { appInfo } from '../../../common/core/appInfo';
import { preparePictures } from '../../../common/views/images/cacheModule';
import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { keepEarlyReply, takeEarlyReply } from '../../core/navigation/earlyReplies';
import { startRequests } from '../networkSetup';

/** The "homePage" body: the build, the app type, and "first_open" until the first reply. */
export function homeRequestBody(buildNumber: number, firstOpenPref: boolean | null): Record<string, string | number> {
  const body: Record<string, string | number> = { app_version: buildNumber, app_type: 'android' };
  if (firstOpenPref !== false) body.first_open = '1';
  return body;
}

/** The extra headers of "homePage": the two app-version preferences. */
export function homeRequestHeaders(histories: string | null, newUpdates: string | null, buildNumber: number): Record<string, string> {
  return { avhs: histories ?? '0', avnus: newUpdates ?? String(buildNumber) };
}

export function homeRequestFromPreferences(prefs: PreferenceStore, buildNumber: number) {
  return {
    body: homeRequestBody(buildNumber, prefs.getBool('first_open')),
    headers: homeRequestHeaders(prefs.getString('appVersionHistories'), prefs.getString('appVersionNewUpdates'), buildNumber),
  };
}

/** "homePage" as the saved preferences and the build ask for it. */
export async function sendHomeRequest(): Promise<unknown> {
  const { body, headers } = homeRequestFromPreferences(preferences(), appInfo().buildNumber);
  const { NetworkApiPrefix, callApi } = await startRequests();
  const reply = callApi(NetworkApiPrefix.CUSTOMER, 'homePage', { body, headers, withMarket: false, read: true });
  // The picture cache loads, and its index opens, while the request is out.
  preparePictures();
  return reply;
}

const EARLY_KEY = 'homePage';

/**
 * Sends "homePage" at start-up, once `ready` settles (the API client's set-up begun, the build
 * number read), so that its reply is on its way while the home page's code loads and draws; the
 * home page's first load takes it.
 */
export function prefetchHomePage(ready: Promise<unknown>): void {
  keepEarlyReply(EARLY_KEY, () => ready.then(sendHomeRequest, sendHomeRequest));
}

/** The early request for the home page's first load, once; null when none is kept. */
export function takeEarlyHomeRequest(): Promise<unknown> | null {
  return takeEarlyReply(EARLY_KEY);
}
