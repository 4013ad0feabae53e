import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { CacheStore } from './store';
import type { CachePriority } from './types';

/** The cache settings of one request (extra "cache_interceptor_request"). */
export interface ResponseCacheOptions {
  staleLimitMs: number;
  priority: CachePriority;
  /** On: always ask the server; off: a stored entry answers at once. */
  refresh: boolean;
  enabled: boolean;
  /** On: a failed request is answered from its stored entry. */
  serveOnError: boolean;
  store: CacheStore | null;
  keyBuilder: (config: InternalAxiosRequestConfig) => string;
  /** Refresh mode: false deletes the stored entry. */
  validityCheck: ((reply: AxiosResponse, config: InternalAxiosRequestConfig) => Promise<boolean | null>) | null;
  /** Called with every reply from the server; its answer is not used. */
  replyHook: ((reply: AxiosResponse) => Promise<boolean | null>) | null;
}
