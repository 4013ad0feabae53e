import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { authState } from '../../../platform/auth';
import { googleSignIn } from '../../../platform/googleSignIn';
import { preferences } from '../../../platform/preferences';
import { navigateTo, popUntilAnyRoute } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { LocationListeners, setLocationSharing } from '../../core/services/location';
import { PAYMENT_PROOF_KEYS, clearAccountData } from '../../core/accountData';
import { openSecureStore } from '../../../platform/secureStore';
import { parseAuthToken, type AuthToken } from '../../models';
import { clearAuthToken, hasAuthToken, readAuthToken, saveAuthToken, sendApiRequest } from '../../network';
import { decodeObject as decodeMap } from '../../network/replyBody';
import { currentSignedInUser, setSignedInUser } from './user';

export { cachedCurrentUser, currentAccountId, currentSignedInUser, setSignedInUser } from './user';

export const SIGN_IN_ROUTE = '/app/signin';
export const ACCOUNT_ADD_ROUTE = '/app/account/add';
export const IS_REGISTERED = 'is_registered';

/** "is_registered": absent counts as registered. */
export function isRegistered(): boolean {
  try {
    return preferences().getBool(IS_REGISTERED) !== false;
  } catch {
    return true;
  }
}

export function setRegistered(value: boolean): void {
  preferences()
    .setBool(IS_REGISTERED, value)
    .catch(() => undefined);
}

function runAction(action: () => unknown): void {
  try {
    const r = action();
    if (r instanceof Promise) r.catch((e: unknown) => reportActionError(e));
  } catch (e) {
    reportActionError(e);
  }
}

function reportActionError(e: unknown): void {
  // An action's own failure is its own; the guard only decides whether it runs.
  if (import.meta.env?.DEV) console.error(e);
}

/**
 * Runs the action for a registered user. Nobody signed in: the sign-in page, and the whole guard
 * again when it answers true. Signed in without an account: the account form, and the action when
 * it answers true. Answers whether the action ran (the action itself is not waited for).
 */
export async function requireRegistration(action: () => unknown): Promise<boolean> {
  const user = await currentSignedInUser();
  if (!user) {
    const result = await navigateTo<unknown>(SIGN_IN_ROUTE);
    return result === true ? requireRegistration(action) : false;
  }
  if (!isRegistered()) {
    const result = await navigateTo<unknown>(ACCOUNT_ADD_ROUTE);
    if (result !== true) return false;
  }
  runAction(action);
  return true;
}

/**
 * Ends the session: tells the server when a token is stored (a token in its reply is kept), then
 * resets locally whatever the server answered. The loader closes on every path.
 */
export function logOut(opts: { goHome?: boolean } = {}): Promise<boolean> {
  // Several replies may end the session at once (-5 on requests side by side): one log-out serves them,
  // and goes home when any of them asked to.
  if (opts.goHome) homeWanted = true;
  running ??= runLogOut().finally(() => {
    running = null;
    homeWanted = false;
  });
  return running;
}

let running: Promise<boolean> | null = null;
let homeWanted = false;

async function runLogOut(): Promise<boolean> {
  const loader = showPleaseWait();
  try {
    if (!(await hasAuthToken())) return await resetSession(homeWanted);
    let failureText: string | null = null;
    const reply = await sendApiRequest('logout', {
      skipVersion: true,
      onErrorText: (text) => {
        failureText = text;
      },
    });
    // No answer: the failure text with another try. A refusal sent with an HTTP error code is the
    // server's answer; the local reset follows either way.
    if (reply.delivery !== 'answered') {
      const goHome = homeWanted;
      void showErrorDialog({ message: failureText ?? translate('Unknown error'), actionLabel: translate('Try_Again'), onAction: () => void logOut({ goHome }) });
    }
    const map = decodeMap(reply.data);
    let next: AuthToken | null = null;
    if (map && 'access_token' in map) {
      try {
        next = parseAuthToken(map);
      } catch {
        // an unreadable token is not kept
      }
    }
    return await resetSession(homeWanted, next);
  } finally {
    loader.close();
  }
}

const sessionOwner = {};

async function stopPositionSharing(): Promise<void> {
  LocationListeners.splice(0, LocationListeners.length);
  await setLocationSharing(sessionOwner, false);
}

/** Stores the token that the log-out reply carried, unless it is the ended session's own. */
async function replaceToken(next: AuthToken | null): Promise<void> {
  const old = await readAuthToken().catch(() => null);
  await clearAuthToken().catch(() => undefined);
  if (next && next.access_token && next.access_token !== old?.access_token) await saveAuthToken(next).catch(() => undefined);
}

/**
 * Back to signed out; with `goHome` the lists reload and the app returns to the market page or "/".
 * The ended session's token is never sent again: it is cleared, and only a token of the log-out
 * reply (`next`, one for nobody signed in) takes its place.
 */
export async function resetSession(goHome: boolean, next: AuthToken | null = null): Promise<boolean> {
  await replaceToken(next);
  preferences()
    .setBool(IS_REGISTERED, false)
    .catch(() => undefined);
  await clearAccountData({ get: rootStore }).catch(() => undefined);
  await openSecureStore()
    .then((store) => Promise.all(Object.values(PAYMENT_PROOF_KEYS).map((key) => store.remove(key))))
    .catch(() => undefined);
  await googleSignIn()
    .signOut()
    .catch(() => undefined);
  await authState()
    .signOut()
    .catch(() => undefined);
  setSignedInUser(null);
  await stopPositionSharing().catch(() => undefined);
  if (goHome) {
    broadcastEvent(AppEvent.CART_CHANGED);
    broadcastEvent(AppEvent.ACCOUNT_CHANGED);
    closeDialogs();
    popUntilAnyRoute(['/app/markets/products', '/']);
  }
  return true;
}
