let worker: Worker | null = null;

/**
 * The worker that downloads the pictures, made once; null where none can be made. `preparePictures`
 * makes it ahead of the cache's code: a worker starts only once the page's thread has a moment for
 * it, which the draw of the reply it was made for could otherwise hold back past the first pictures.
 */
export function pictureWorker(): Worker | null {
  try {
    return (worker ??= new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module', name: 'picture_downloads' }));
  } catch {
    return null;
  }
}
