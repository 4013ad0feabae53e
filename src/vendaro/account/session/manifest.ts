import { appInfo } from '../../../common/core/appInfo';
import type { FeatureManifest } from '../../core/features';
import { setSessionOperations } from '../../core/handoffs/session';
import { setSessionHandlers } from '../../network/session';
import { cachedCurrentUser, currentAccountId, currentSignedInUser } from './user';

// The session module brings the API client: it loads when first asked, not with the first page.
const session = () => import('./session');
const account = () => import('./account');

/**
 * Fills the request road's and the other features' session hand-offs. "Signed in" and the account
 * id sent in bodies come from one source, the authentication's user (its first state awaited).
 */
export function installSession(): void {
  appInfo().accountIdProvider = currentAccountId;
  setSessionHandlers({
    logOut: async (opts) => (await session()).logOut(opts),
    isSignedIn: async () => (await currentSignedInUser()) !== null,
  });
  setSessionOperations({
    requireRegistration: async (action) => (await session()).requireRegistration(action),
    currentSignedInUser,
    currentAccountId,
    cachedCurrentUser,
    logOut: async (opts) => (await session()).logOut(opts),
    fetchAccount: async () => (await account()).fetchAccount(),
    fetchAddress: async (id, wanted) => (await account()).fetchAddress(id, wanted),
  });
}

/** What this part of the feature brings; joined into the feature's manifest. */
export const sessionManifest: FeatureManifest = {
  name: 'account.session',
  routes: [],
  installs: [installSession],
};
