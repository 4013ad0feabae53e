
export { CachePriority, CACHE_LIFETIME_MS, EXTRA_CACHE_REPLY, EXTRA_CACHE_RESPONSE, type CacheEntry } from './types';
export type { ResponseCacheOptions } from './options';
export { CacheStore, entryFileName, type FoundEntryFile } from './store';
export { encodeEntryFile, decodeEntryFile } from './entryFile';
export {
  CacheInterceptor,
  buildCacheKey,
  responseCacheOptions,
  responseCacheStore,
  roadCacheOptions,
  replyFromEntry,
} from './interceptor';
