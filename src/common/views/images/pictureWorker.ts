let worker: Worker | null = null;

/** The name of this page's worker: the name of its channel of early asks too, its own among the site's pages. */
export const PICTURE_WORKER_NAME = `picture_downloads-${Math.random()}`;

/**
 * The worker that downloads the pictures, made once; null where none can be made. `preparePictures`
 * makes it ahead of the cache's code: a worker starts only once the page's thread has a moment for
 * it, which the draw of the reply it was made for could otherwise hold back past the first pictures.
 */
export function pictureWorker(): Worker | null {
  try {
    return (worker ??= new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module', name: PICTURE_WORKER_NAME }));
  } catch {
    return null;
  }
}
