import { pictureWorker } from './pictureWorker';
let chunk: Promise<typeof import('./cacheInstance')> | null = null;

/**
 * The file cache (its index and downloads) loads apart from the pages: with the first picture, or
 * ahead of it through `preparePictures`.
 */
export function cacheModule(): Promise<typeof import('./cacheInstance')> {
  return (chunk ??= import('./cacheInstance').catch((e: unknown) => {
    chunk = null;
    throw e;
  }));
}

/**
 * Loads the file cache and opens its index ahead of the first picture, e.g. while the request of a
 * page of pictures is out, so that its pictures are looked up and downloaded as soon as they are named.
 */
export function preparePictures(): void {
  pictureWorker();
  void cacheModule()
    .then((m) => m.imageFileCache().open())
    .catch(() => undefined);
}
