import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { RequestExtras } from '../types';

export type { RequestExtras };

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Interceptor options of this request (keys below). */
    extra?: RequestExtras;
  }
}

/** Extra keys used by the interceptors. */
export const EXTRA_CACHE = 'cache_interceptor_request';
export const EXTRA_CIPHER = 'cipher_interceptor_request';
export const EXTRA_MOCK = 'mock';
export const EXTRA_WITH_CREDENTIALS = 'withCredentials';
export const EXTRA_RETRY = 'retry';
/** The session mark (see `sessionMark`) a request was first sent in. */
export const EXTRA_SESSION = 'session_mark';
/** Set on a request that never carries the bearer token (a public page outside the API). */
export const EXTRA_WITHOUT_TOKEN = 'without_token';

/**
 * One interceptor of an HTTP client. Every step is optional.
 *
 * - `onRequest` answers the (possibly changed) config. To answer a request
 *   without sending it, call `answerRequestWith(config, reply)` from
 *   ./chain and return the config: the reply steps of the interceptors after
 *   this one still run.
 * - `onResponse` answers the (possibly changed) reply.
 * - `onError` answers a reply to recover, or throws (usually the error it
 *   got) to pass the failure on.
 *
 * Requests pass the interceptors in installed order; replies and errors too.
 */
export interface NetworkInterceptor {
  readonly name: string;
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: AxiosError | Error): Promise<AxiosResponse>;
}

/** The flags a request road passes to the response cache. */
export interface CacheRequestFlags {
  enabled: boolean;
  networkFirst: boolean;
}

