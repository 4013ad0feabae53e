export * from './types';
export * from './interceptors/types';
export { installInterceptors, answerRequestWith, slotInterceptor, SerialQueue } from './interceptors/chain';
export { fillInterceptorSlot, interceptorSlot } from './interceptors/slots';
export { loggingInterceptor, setNetworkLogPrinter, debugLine } from './interceptors/logging';
export { mockInterceptor } from './interceptors/mock';
export { cipherInterceptor, cipherTextForm } from './interceptors/cipher';
export { redactBody, redactHeaders, redactValue } from './interceptors/redact';
export { BodyCipher, makeCipherKeyText } from './cipher';
export {
  NetworkContext,
  NetworkUtils,
  networkUtilsInstances,
  networkUtilsNamed,
  defaultNetworkUtils,
  resetNetworkUtils,
  type SecureStoreLike,
} from './context';
export { currentMarketId, setCurrentMarketId } from './currentMarket';
export { setSessionHandlers, sessionHandlers, resetSessionHandlers, type SessionHandlers } from './session';
export { FAILURE_TEXTS, CERTIFICATE_STATUS, mapFailure, failureKind } from './failures';
export { encodeFormBody } from './form';
export {
  requestHeaders,
  standardHeaders,
  defaultHeaderOptions,
  defaultNetworkOptions,
  defaultBaseUrlOptions,
  tokenOptionsFor,
  probeAddressFor,
} from './headers';
export { prefixPathByRole, selectBaseUrl, resolveRequestUrl, type ResolveUrlOptions } from './urls';
export { callApi, callApiEnvelope, sendApiRequest, sendRequest, FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, type CallApiResult } from './road';
export {
  initNetworkUtils,
  buildNetworkContext,
  createHttpClient,
  setSecureStoreOpener,
  setTokenHandlers,
  startupRecords,
  installMainChain,
} from './init';
export {
  onNetworkStatus,
  hasInternetConnection,
  startConnectivity,
  reachabilityChecker,
  ReachabilityChecker,
  type NetworkStatusCallback,
} from './connectivity';
export { setRoadUi, setEnvelopeReader, type RoadUi, type Envelope } from './outside';

export * from './tokens';
export * from './cache';
export * from './prepared';

import { installTokenHandling, tokenHandlers } from './tokens';
import { installResponseCache } from './cache';
import { setTokenHandlers } from './init';

/**
 * Fills the main client's hand-offs: the token handlers of the start-up records, the token
 * interceptor with its secure store, and the response cache. Run once before `initNetworkUtils`.
 */
export function installNetwork(): void {
  setTokenHandlers(tokenHandlers);
  installTokenHandling();
  installResponseCache();
}
