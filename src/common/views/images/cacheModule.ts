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

/** Loads the file cache ahead of the first picture, e.g. while the request of a page of pictures is out. */
export function preparePictures(): void {
  void cacheModule().catch(() => undefined);
}
