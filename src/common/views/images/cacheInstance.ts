import { fileStore } from '../../../platform/fileStore';
import { sqlite } from '../../../platform/sqlite';
import { ImageFileCache } from './fileCache';
import { fetchTransport } from './transport';

let onReplace: (() => void) | null = null;

/** Lets the memory layer forget its pictures when the cache is replaced. */
export function onImageCacheReplaced(fn: () => void): void {
  onReplace = fn;
}

let cache: ImageFileCache | null = null;

/** The one downloaded-file cache of every network image and SVG picture. */
/** Stale entries go once a run, a while after the first pictures were asked for. */
const CLEAN_UP_DELAY_MS = 30_000;

export function imageFileCache(): ImageFileCache {
  if (cache) return cache;
  const made = new ImageFileCache({
    database: () => sqlite().open('image_cache'),
    files: () => fileStore(),
    transport: fetchTransport,
  });
  cache = made;
  setTimeout(() => {
    if (cache === made) made.cleanUp().catch(() => undefined);
  }, CLEAN_UP_DELAY_MS);
  return made;
}

/** Tests and development pages: replace the cache (null: built again on next use). */
export function installImageFileCache(next: ImageFileCache | null): void {
  cache = next;
  onReplace?.();
}

