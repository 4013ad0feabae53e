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

/** Stale entries go once a run, a while after the first pictures were asked for. */
const CLEAN_UP_DELAY_MS = 30_000;
/**
 * The index's engine is costly to start: it opens a moment after the first pictures were asked
 * for, at the first idle time after it (at the latest `INDEX_OPEN_LATEST_MS` later), so that it
 * does not hold up a page being drawn; the pictures asked for before are downloaded and written then.
 */
export const INDEX_OPEN_DELAY_MS = 1500;
export const INDEX_OPEN_LATEST_MS = 10_000;

function idle(ms: number): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(
      () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: INDEX_OPEN_LATEST_MS }) : resolve()),
      ms,
    ),
  );
}

/** The one downloaded-file cache of every network image and SVG picture. */
export function imageFileCache(): ImageFileCache {
  if (cache) return cache;
  const made = new ImageFileCache({
    database: () => idle(INDEX_OPEN_DELAY_MS).then(() => sqlite().open('image_cache')),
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

