import { fileStore } from '../../../platform/fileStore';
import { sqlite } from '../../../platform/sqlite';
import { platformKind } from '../../../platform/runtime';
import { pictureWorker } from './pictureWorker';
import { ImageFileCache } from './fileCache';
import { IdbImageIndex, SqlImageIndex, type ImageIndex } from './imageIndex';
import { fetchTransport, limitedTransport, pageTransport, type ImageTransport } from './transport';
import { workerTransport } from './workerTransport';

export { loadPicture } from './pictureLoads';

let onReplace: (() => void) | null = null;

/** Lets the memory layer forget its pictures when the cache is replaced. */
export function onImageCacheReplaced(fn: () => void): void {
  onReplace = fn;
}

let cache: ImageFileCache | null = null;

/** Stale entries go once a run, a while after the first pictures were asked for. */
const CLEAN_UP_DELAY_MS = 30_000;

const inBrowserIndex = (): boolean => platformKind() !== 'native' && typeof indexedDB !== 'undefined';

/** Set in local storage once this browser's picture index holds a record. */
export const INDEX_USED_KEY = 'image-index-used';

/** True when this browser's index never held a record, so that a look-up has nothing to wait for; false when unknown. */
export function indexNeverUsed(): boolean {
  try {
    return localStorage.getItem(INDEX_USED_KEY) === null;
  } catch {
    return false; // no local storage here
  }
}

/** The index, marking local storage once a record of it is written. */
export function markingUse(index: ImageIndex): ImageIndex {
  let marked = false;
  return {
    get: (key) => index.get(key),
    put: async (record) => {
      await index.put(record);
      if (marked) return;
      try {
        localStorage.setItem(INDEX_USED_KEY, '1');
        marked = true;
      } catch {
        // no local storage, or a full one: later runs wait for the index
      }
    },
    refresh: (key, validTill, etag, touched) => index.refresh(key, validTill, etag, touched),
    touch: (key, touched) => index.touch(key, touched),
    remove: (key) => index.remove(key),
    untouchedSince: (cutoff) => index.untouchedSince(cutoff),
  };
}

/**
 * An index known to hold nothing yet, answered at once while it opens: its look-ups find nothing
 * until it has opened, its writes wait for it.
 */
export function answeringWhileOpening(opening: Promise<ImageIndex>): ImageIndex {
  let open: ImageIndex | null = null;
  opening.then(
    (index) => (open = index),
    () => undefined,
  );
  return {
    get: (key) => (open ? open.get(key) : Promise.resolve(null)),
    put: (record) => opening.then((index) => index.put(record)),
    refresh: (key, validTill, etag, touched) => opening.then((index) => index.refresh(key, validTill, etag, touched)),
    touch: (key, touched) => opening.then((index) => index.touch(key, touched)),
    remove: (key) => opening.then((index) => index.remove(key)),
    untouchedSince: (cutoff) => opening.then((index) => index.untouchedSince(cutoff)),
  };
}

/**
 * The index of this platform: the SQLite plugin on Android; IndexedDB in a browser, so that no SQL
 * engine loads there; the fake's SQLite where there is no IndexedDB (unit tests). A browser whose
 * index never held a record downloads its pictures at once, without waiting for the index to open.
 */
function openIndex(): Promise<ImageIndex> {
  if (inBrowserIndex()) {
    const opening = IdbImageIndex.open().then(markingUse);
    return indexNeverUsed() ? Promise.resolve(answeringWhileOpening(opening)) : opening;
  }
  return sqlite()
    .open('image_cache')
    .then((db) => SqlImageIndex.open(db));
}

/** The downloads run in the pictures' worker; in the page where no worker can be made. */
function pictureTransport(): ImageTransport {
  const worker = pictureWorker();
  return worker ? limitedTransport(workerTransport(worker, pageTransport)) : fetchTransport;
}

/** The one downloaded-file cache of every network image and SVG picture. */
export function imageFileCache(): ImageFileCache {
  if (cache) return cache;
  const made = new ImageFileCache({ index: openIndex, files: () => fileStore(), transport: pictureTransport() });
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
