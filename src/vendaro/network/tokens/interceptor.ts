import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { NetworkUtils } from '../context';
import { createHttpClient } from '../client';
import { installInterceptors, SerialQueue } from '../interceptors/chain';
import { debugLine } from '../interceptors/logging';
import { EXTRA_SESSION, EXTRA_WITHOUT_TOKEN, type NetworkInterceptor } from '../interceptors/types';
import { adoptStoredToken, refreshAuthToken, retryOf } from './requests';
import { notifySessionExpired, withTokenError } from './state';
import { authTokenVersion, readAuthToken, sessionMark } from './store';
import { bodyText } from '../replyBody';

function headersOf(config: InternalAxiosRequestConfig): AxiosHeaders {
  if (!(config.headers instanceof AxiosHeaders)) config.headers = AxiosHeaders.from(config.headers ?? {});
  return config.headers;
}

/** A request that never carries the stored token: it neither waits for the token store nor asks for a token. */
function withoutToken(config: InternalAxiosRequestConfig): boolean {
  return config.extra?.[EXTRA_WITHOUT_TOKEN] === true;
}

function headerText(config: InternalAxiosRequestConfig, name: string): string | null {
  const v = headersOf(config).get(name);
  return v === undefined || v === null || v === false ? null : String(v);
}

/** The access token a request was sent with: null for none, undefined for a header that is no bearer token. */
function sentAccessToken(config: InternalAxiosRequestConfig): string | null | undefined {
  const auth = headerText(config, 'Authorization');
  if (auth === null) return null;
  return auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : undefined;
}

/**
 * Puts the bearer token into every request; on a 401 or 403 gets a new or
 * refreshed token and sends the request once more through a repeat client.
 * Requests and errors are each handled one at a time; replies pass untouched. A request marked
 * as without the token goes out at once, without it, and its refusals are passed on.
 */
export class AuthRetryInterceptor implements NetworkInterceptor {
  readonly name = 'AuthRetryInterceptor';
  private readonly requests = new SerialQueue();
  private readonly errors = new SerialQueue();

  constructor(readonly utils: NetworkUtils) {}

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (withoutToken(config)) return Promise.resolve(this.strip(config));
    return this.requests.run(() => this.authorize(config));
  }

  onError(error: AxiosError | Error): Promise<AxiosResponse> {
    return withTokenError(this.utils, () => this.errors.run(() => this.recover(error)));
  }

  /** No bearer token (a caller's "Basic" authorization stays). */
  private strip(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const current = headerText(config, 'Authorization');
    if (current === null || !current.includes('Basic')) headersOf(config).delete('Authorization');
    return config;
  }

  private async authorize(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await readAuthToken(this.utils);
    const headers = headersOf(config);
    const current = headerText(config, 'Authorization');
    if (current !== null && current.includes('Basic')) return config;
    if (token) headers.set('Authorization', `Bearer ${token.access_token}`);
    else headers.delete('Authorization');
    return config;
  }

  private async recover(error: AxiosError | Error): Promise<AxiosResponse> {
    const response = error instanceof AxiosError ? error.response : undefined;
    const config = error instanceof AxiosError ? error.config : undefined;
    // No reply at all (a socket error, a time-out): nothing for the token to mend.
    if (!response || !config) throw error;
    debugLine(`NetworkUtils-${this.utils.name}`, `--------+--------${response.status}--------+-------`);
    if (response.status !== 401 && response.status !== 403) {
      if (bodyText(response.data).toLowerCase().includes('unauthorized')) {
        void Promise.resolve(this.utils.context.tokenOptions.onUnauthorized(error)).catch(() => undefined);
      }
      throw error;
    }
    // sent without the token on purpose: a new token would not change its answer
    if (withoutToken(config)) throw error;
    const extras = (config.extra ??= {});
    // A request of a session that has ended (a log-out, or another sign-in since) is never sent
    // again with a token of the session after it.
    const ended = () => extras[EXTRA_SESSION] !== undefined && extras[EXTRA_SESSION] !== sessionMark();
    if (ended()) throw error;
    const retry = retryOf(extras);
    if (retry >= 1) {
      if (retry === 2 || headerText(config, 'trxToken') !== null) notifySessionExpired(this.utils, error);
      throw error;
    }
    const since = authTokenVersion(this.utils);
    const stored = await readAuthToken(this.utils);
    const sent = sentAccessToken(config);
    if (stored && sent !== undefined && sent !== stored.access_token) {
      // Another request renewed the token while this one waited: repeat without asking again.
      await adoptStoredToken(this.utils, extras);
    } else {
      const failure = await refreshAuthToken(this.utils, config, since);
      if (failure) throw failure;
    }
    if (ended()) throw error;
    return this.repeat(config);
  }

  private async repeat(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    headersOf(config).delete('Authorization');
    const client = await createHttpClient(this.utils.context);
    installInterceptors(client, [new AuthRetryInterceptor(this.utils)]);
    // The data was already encoded for the first send.
    return client.request({ ...config, transformRequest: [(d: unknown) => d] });
  }
}
