import { fillInterceptorSlot } from '../interceptors/slots';
import { CacheInterceptor, roadCacheOptions } from './interceptor';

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

/** Puts the response cache into the main client's chain. */
export function installResponseCache(): void {
  fillInterceptorSlot('cache', {
    create: () => new CacheInterceptor(),
    requestExtra: roadCacheOptions,
  });
}
