import { openSecureStore } from '../../../platform/secureStore';
import { setSecureStoreOpener } from '../init';
import { fillInterceptorSlot } from '../interceptors/slots';
import { onSessionExpired, onUnauthorized, tokenRequestBody } from './handlers';
import { AuthRetryInterceptor } from './interceptor';

export {
  AuthToken,
  saveAuthToken,
  readAuthToken,
  currentAccessToken,
  hasAuthToken,
  hasRefreshToken,
  clearAuthToken,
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

/** Puts the token interceptor into the main client's chain and the secure store under the client. */
export function installTokenHandling(): void {
  setSecureStoreOpener(openSecureStore);
  fillInterceptorSlot('tokenRefresh', { create: (utils) => new AuthRetryInterceptor(utils) });
}
