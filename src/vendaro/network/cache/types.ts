
/** The subdirectory an entry lives in; the index is the directory's name. */
export enum CachePriority {
  low = 0,
  normal = 1,
  high = 2,
}

/** Extra keys of the cache. */
export const EXTRA_CACHE_RESPONSE = 'cache_response';
export const EXTRA_CACHE_REPLY = 'cache_interceptor_response';
/** The key made at the request step (the body is still a map there), and its form for the log. */
export const EXTRA_CACHE_KEY = 'cache_key';

export const CACHE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** One stored reply. */
export interface CacheEntry {
  key: string;
  /** The request address. */
  url: string;
  expiry: Date;
  /** When it was made; for an entry read from a file, the file's modification time. */
  fileDate: Date;
  /** The first "ETag" of the reply, or null. */
  eTag: string | null;
  priority: CachePriority;
  content: Uint8Array;
}
