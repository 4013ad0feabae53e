import { appInfo } from '../../../../common/core/appInfo';
import { pushTokenEndpoint } from '../../../../common/core/appConfig';
import { messaging } from '../../../../platform/messaging';
import { preferences } from '../../../../platform/preferences';
import { ModelParseError, readEnvelope } from '../../../models';
import { HttpMethod, sendApiRequest, sessionHandlers, sessionMark, type TransportReply } from '../../../network';
import { pushLog } from './payload';

/** The last token the server accepted. */
export const FCM_TOKEN_KEY = 'fcm_token';
export const PUSH_DELAY_MS = 100;

// "Signed in" comes from the same source as the account id the registration sends.
async function defaultSignedIn(): Promise<boolean> {
  try {
    return await sessionHandlers().isSignedIn();
  } catch {
    return false;
  }
}

let signedIn: () => boolean | Promise<boolean> = defaultSignedIn;

/** Tests: who counts as signed in. */
export function setSignedInCheck(check: (() => boolean | Promise<boolean>) | null): void {
  signedIn = check ?? defaultSignedIn;
}

/** Waits 100 ms and answers false. */
export function pushDelay(): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(false), PUSH_DELAY_MS));
}

/**
 * True when the server took the token: a 2xx reply that is empty or an envelope of status 1.
 * Made-up transport failures and other statuses are failures, so the token is sent again.
 */
export function registrationAccepted(reply: TransportReply | null | undefined): boolean {
  if (!reply || reply.statusCode === null || reply.statusCode < 200 || reply.statusCode > 299) return false;
  if (typeof reply.data !== 'string' || reply.data.trim() === '') return true;
  let body: unknown;
  try {
    body = JSON.parse(reply.data);
  } catch {
    return false;
  }
  try {
    return readEnvelope(body) !== null;
  } catch (e) {
    // Status 1 with an odd data part: the server still took the token.
    if (e instanceof ModelParseError) return true;
    throw e;
  }
}

/**
 * Registers the token with the server ({"account_id", "token"} to "token/fcm", without the API
 * version). Without a token the platform's current one is used; none means no registration.
 * The token is stored only once the server took it, and only while the session that asked is
 * still the current one: a reply after log-out leaves "fcm_token" to the next account.
 */
export async function registerPushToken(token?: string | null): Promise<void> {
  const session = sessionMark();
  await pushDelay();
  let next = token;
  if (next === undefined || next === null || next === '') {
    next = null;
    try {
      next = await messaging().getToken();
    } catch (e) {
      pushLog('no push token', e);
    }
    if (!next) return;
    await pushDelay();
  }
  const accountId = await appInfo().accountIdProvider();
  const reply = await sendApiRequest(pushTokenEndpoint, {
    method: HttpMethod.POST,
    body: { account_id: accountId, token: next },
    skipVersion: true,
  });
  if (sessionMark() !== session) pushLog('push token reply after the session ended');
  else if (registrationAccepted(reply)) await preferences().setString(FCM_TOKEN_KEY, next);
  else pushLog('push token not registered', reply.statusCode);
}

/** The start page's delayed step: registers when no token is stored and a user is signed in. */
export async function registerPushTokenIfMissing(): Promise<void> {
  if (preferences().containsKey(FCM_TOKEN_KEY)) return;
  if (!(await signedIn())) return;
  await registerPushToken();
}

/** A new token from the platform: forget the stored one and register the new one for a signed-in user. */
export async function onPushTokenRefresh(token: string): Promise<void> {
  const prefs = preferences();
  const stored = prefs.getString(FCM_TOKEN_KEY) ?? '';
  if (token === stored) return;
  await prefs.remove(FCM_TOKEN_KEY);
  if (await signedIn()) await registerPushToken(token);
}
