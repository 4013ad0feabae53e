// The network's public surface: what features, the shell and tests outside this folder use.
// Interceptor plumbing, the client's set-up records and the body cipher stay inside.
export * from './types';
export { debugLine, setNetworkLogPrinter } from './interceptors/logging';
export { redactBody, redactHeaders, redactValue } from './interceptors/redact';
export { NetworkUtils, defaultNetworkUtils, resetNetworkUtils, type SecureStoreLike } from './context';
export { setSessionHandlers, sessionHandlers, resetSessionHandlers, endSessionOnStatus, SESSION_ENDED_STATUS, type SessionHandlers } from './session';
export { FAILURE_TEXTS, CERTIFICATE_STATUS } from './failures';
export { encodeFormBody } from './form';
export { replyObject } from './replyBody';
export { prefixPathByRole, privacyPageUrl, selectBaseUrl, resolveRequestUrl, type ResolveUrlOptions } from './urls';
export { callApi, callApiEnvelope, callApiReply, sendApiRequest, FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, type CallApiResult, type CallApiReply } from './road';
export { REQUEST_DEADLINE_MS, WRITE_DEADLINE_MS } from './core';
export { initNetworkUtils, setSecureStoreOpener } from './init';
export { onNetworkStatus, hasInternetConnection, type NetworkStatusCallback } from './connectivity';
export { setMarketIdReader, setRoadUi, type RoadUi, type Envelope } from './outside';

export * from './tokens';
export * from './cache';
export * from './prepared';

import { installTokenHandling, tokenHandlers } from './tokens';
import { setTokenHandlers } from './init';

/**
 * Fills the main client's hand-offs: the token handlers of the start-up records and the token's
 * secure store. Run once before `initNetworkUtils`.
 */
export function installNetwork(): void {
  setTokenHandlers(tokenHandlers);
  installTokenHandling();
}
