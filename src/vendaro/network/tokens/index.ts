/*
 * Gathers the token store, handlers, interceptor and request functions behind one import path. It
 * also bundles the three handlers into one object and offers an install function that connects the
 * platform's secure store to the network client's set-up.
 */
import { openSecureStore } from '../../../platform/secureStore';
import { setSecureStoreOpener } from '../init';
import { onSessionExpired, onUnauthorized, tokenRequestBody } from './handlers';

export {
  AuthToken,
  saveAuthToken,
  readAuthToken,
  currentAccessToken,
  hasAuthToken,
  hasRefreshToken,
  clearAuthToken,
  sessionMark,
  saveReplyToken,
  beginSession,
  onAuthTokenSaved,
  tokenStorageKey,
  authTokenText,
  parseAuthTokenText,
} from './store';
export {
  onSessionExpired,
  onUnauthorized,
  tokenRequestBody,
  setTokenSessionHooks,
  tokenSessionHooks,
  resetTokenSessionHooks,
  type TokenSessionHooks,
} from './handlers';
export { AuthRetryInterceptor } from './interceptor';
export { refreshAuthToken, requestNewToken, requestTokenRefresh, REFRESH_PAUSE_MS } from './requests';

/** The three handlers `TokenOptions` holds. */
export const tokenHandlers = { onSessionExpired, onUnauthorized, tokenRequestBody };

/** Puts the secure store, where the token lives, under the client. */
export function installTokenHandling(): void {
  // Passes the function itself, not an opened store, so opening is left to the code that receives
  // it.
  setSecureStoreOpener(openSecureStore);
}
