import type { AxiosInstance } from 'axios';
import { openPreferences } from '../../platform/preferences';
import { BodyCipher } from './cipher';
import { defaultNetworkUtils, type NetworkContext, type NetworkUtils, type SecureStoreLike } from './context';
import { onNetworkStatus, startConnectivity, type NetworkStatusCallback } from './connectivity';
import { defaultBaseUrlOptions, defaultHeaderOptions, defaultNetworkOptions, probeAddressFor, tokenOptionsFor } from './headers';
import { cipherInterceptor } from './interceptors/cipher';
import { installInterceptors } from './interceptors/chain';
import { CacheInterceptor } from './cache/interceptor';
import { AuthRetryInterceptor } from './tokens/interceptor';
import { readAuthToken } from './tokens/store';
import { createHttpClient } from './client';
import { loggingInterceptor } from './interceptors/logging';
import { mockInterceptor } from './interceptors/mock';
import type { BaseUrlOptions, NetworkOptions, TokenOptions } from './types';

/** Where cached replies live; the documents directory of the app. */
export const CACHE_DIRECTORY = 'documents';

type TokenHandlers = Pick<TokenOptions, 'onSessionExpired' | 'onUnauthorized' | 'tokenRequestBody'>;

const NO_TOKEN_HANDLERS: TokenHandlers = {
  onSessionExpired: () => undefined,
  onUnauthorized: () => undefined,
  tokenRequestBody: () => Promise.resolve(null),
};

let tokenHandlers: TokenHandlers | null = null;

/** The token module hands over its three handlers for the start-up records. */
export function setTokenHandlers(next: TokenHandlers | null): void {
  tokenHandlers = next;
}

/** The records start-up builds, in order: headers, network options, base addresses. */
export function startupRecords(): { network: NetworkOptions; base: BaseUrlOptions } {
  const headers = defaultHeaderOptions();
  const base = defaultBaseUrlOptions();
  return { network: defaultNetworkOptions(headers, probeAddressFor(base)), base };
}

let secureStoreOpener: (() => Promise<SecureStoreLike>) | null = null;

/** The token module hands over how the secure store is opened. */
export function setSecureStoreOpener(opener: (() => Promise<SecureStoreLike>) | null): void {
  secureStoreOpener = opener;
}


/** Fills the context: cipher key, stores, option records, main client. */
export async function buildNetworkContext(
  ctx: NetworkContext,
  networkOptions: NetworkOptions,
  tokenOptions: TokenOptions,
  baseUrlOptions: BaseUrlOptions,
): Promise<AxiosInstance> {
  ctx.keyPrefix = '';
  ctx.bodyCipher = await BodyCipher.create();
  ctx.cacheDirectory = CACHE_DIRECTORY;
  ctx.secureStore = secureStoreOpener ? await secureStoreOpener() : null;
  ctx.preferences = await openPreferences();
  ctx.networkOptions = networkOptions;
  ctx.baseUrlOptions = baseUrlOptions;
  ctx.tokenOptions = tokenOptions;
  const client = await createHttpClient(ctx);
  ctx.httpClient = client;
  return client;
}

/** The main client's chain, in order: canned replies, response cache, token refresh, body cipher, logging. */
export function installMainChain(utils: NetworkUtils, client: AxiosInstance): void {
  installInterceptors(client, [
    mockInterceptor(`MockInterceptor-${utils.name}`),
    new CacheInterceptor(),
    new AuthRetryInterceptor(utils),
    cipherInterceptor(utils, false),
    loggingInterceptor(`NetworkUtils-${utils.name}`),
  ]);
}

/**
 * Sets up the default client once per process; requests made meanwhile wait
 * for it. A second call answers the first call's promise.
 */
export function initNetworkUtils(
  onStatus?: NetworkStatusCallback | unknown,
  networkOptions?: NetworkOptions,
  tokenOptions?: TokenOptions,
  baseUrlOptions?: BaseUrlOptions,
  utils: NetworkUtils = defaultNetworkUtils(),
): Promise<void> {
  if (utils.ready) return utils.ready;
  // Start-up may call it bare (or with the app record): the records then come from AppConfig.
  const records = startupRecords();
  const statusCallback = typeof onStatus === 'function' ? (onStatus as NetworkStatusCallback) : onNetworkStatus;
  networkOptions ??= records.network;
  baseUrlOptions ??= records.base;
  tokenOptions ??= tokenOptionsFor(baseUrlOptions, tokenHandlers ?? NO_TOKEN_HANDLERS);
  utils.ready = (async () => {
    const client = await buildNetworkContext(utils.context, networkOptions!, tokenOptions!, baseUrlOptions!);
    installMainChain(utils, client);
    // the stored token is read while the first requests are still being made
    void readAuthToken(utils).catch(() => undefined);
    // The checker and the first report start a task later: the requests that waited for the
    // set-up (the start's first one) leave first.
    setTimeout(() => startConnectivity(statusCallback, networkOptions!.probeAddress), 0);
  })();
  utils.ready.catch(() => {
    // a failed set-up may be tried again
    utils.ready = null;
  });
  return utils.ready;
}
