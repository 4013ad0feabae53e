import { fileStore } from '../../../platform/fileStore';
import { platformKind } from '../../../platform/runtime';
import { sqlite } from '../../../platform/sqlite';
import { ImageFileCache } from './fileCache';
import { IdbImageIndex, SqlImageIndex, type ImageIndex } from './imageIndex';
import { fetchTransport } from './transport';

let onReplace: (() => void) | null = null;

/** Lets the memory layer forget its pictures when the cache is replaced. */
export function onImageCacheReplaced(fn: () => void): void {
  onReplace = fn;
}

let cache: ImageFileCache | null = null;

/** Stale entries go once a run, a while after the first pictures were asked for. */
const CLEAN_UP_DELAY_MS = 30_000;

const inBrowserIndex = (): boolean => platformKind() !== 'native' && typeof indexedDB !== 'undefined';

/**
 * The index of this platform: the SQLite plugin on Android; IndexedDB in a browser, so that no SQL
 * engine loads there; the fake's SQLite where there is no IndexedDB (unit tests).
 */
function openIndex(): Promise<ImageIndex> {
  if (inBrowserIndex()) return IdbImageIndex.open();
  return sqlite()
    .open('image_cache')
    .then((db) => SqlImageIndex.open(db));
}

/** The one downloaded-file cache of every network image and SVG picture. */
export function imageFileCache(): ImageFileCache {
  if (cache) return cache;
  const made = new ImageFileCache({
    index: openIndex,
    files: () => fileStore(),
    transport: fetchTransport,
    indexUnused: () => inBrowserIndex() && IdbImageIndex.unused(),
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
