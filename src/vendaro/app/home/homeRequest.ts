import type { PreferenceStore } from '../../../platform/preferences';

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
