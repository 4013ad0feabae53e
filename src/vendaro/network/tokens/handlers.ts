import { publishedAppInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { navigationService } from '../../../common/core/navigationService';
import { preferences } from '../../../platform/preferences';
import { sessionHandlers } from '../session';
import type { JsonMap } from '../types';

/**
 * What the token handlers need from above the network layer. The account
 * subsystem and the navigator fill these at start-up.
 */
export interface TokenSessionHooks {
  /** The current ID token of the user signed in to Firebase Authentication, or null when nobody is. */
  signedInIdToken(): Promise<string | null>;
  /** Replaces the current route by the named one (navigateTo type 2). */
  replaceRoute(route: string): void | Promise<unknown>;
  /** Pops routes until one of the names is on top (popUntilAnyRoute). */
  popUntilAnyRoute(names: string[]): void | Promise<unknown>;
}

/** Without a navigator hook: pop through the navigation service until "/" is on top. */
function popWithService(names: string[]): void {
  for (let guard = 0; guard < 100 && navigationService.canPop(); guard++) {
    const top = (navigationService.currentRouteName() ?? '').split('?')[0] ?? '';
    if (names.includes(top)) return;
    navigationService.pop();
  }
}

const defaults: TokenSessionHooks = {
  signedInIdToken: () => Promise.resolve(null),
  replaceRoute: () => undefined,
  popUntilAnyRoute: popWithService,
};

let hooks: TokenSessionHooks = defaults;

/** Fills the hooks; members not given keep their current value. */
export function setTokenSessionHooks(next: Partial<TokenSessionHooks>): void {
  hooks = { ...hooks, ...next };
}

export function tokenSessionHooks(): TokenSessionHooks {
  return hooks;
}

/** Tests: back to the defaults. */
export function resetTokenSessionHooks(): void {
  hooks = defaults;
}

/** The new-token body: {"firebase_token": the signed-in user's ID token}, or null when nobody is signed in. */
export async function tokenRequestBody(): Promise<JsonMap | null> {
  const idToken = await hooks.signedInIdToken();
  return idToken ? { firebase_token: idToken } : null;
}

/** A reply that says "unauthorized": back to the first route and restart. */
export async function onUnauthorized(_error: unknown): Promise<void> {
  await hooks.popUntilAnyRoute(['/']);
  broadcastEvent(AppEvent.RESTART);
}

/**
 * The session can no longer be renewed: a user who has not registered yet is
 * sent to the account form, a registered one is logged out.
 */
export async function onSessionExpired(_error: unknown | null): Promise<void> {
  if (!publishedAppInfo()) return;
  let registered: boolean | null = null;
  try {
    registered = preferences().getBool('is_registered');
  } catch {
    // preference store not open: counts as not registered
  }
  if (registered !== true) await hooks.replaceRoute('/app/account/add');
  else await sessionHandlers().logOut({ goHome: true });
}
