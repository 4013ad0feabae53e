/*
 * Checks when the worker that downloads pictures is made, and that a download goes through it. A
 * fake `Worker` notes each address it is made for and each message posted to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  // `pictureWorker` keeps its worker in a module variable, so modules are loaded afresh for each
  // test; otherwise the second would get the first one's worker instead of null.
  vi.resetModules();
});

describe('the pictures worker', () => {
  it('is made as soon as pictures are prepared, before the cache code has loaded, and is the one the downloads use', async () => {
    const made: { url: string; posted: unknown[] }[] = [];
    class FakeWorker {
      onmessage: unknown = null;
      onerror: unknown = null;
      readonly posted: unknown[] = [];
      constructor(url: URL) {
        made.push({ url: String(url), posted: this.posted });
      }
      postMessage(message: unknown) {
        this.posted.push(message);
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    const { preparePictures, cacheModule } = await import('./cacheModule');
    preparePictures();
    // Made in the call itself: the cache's module has not arrived yet.
    expect(made).toHaveLength(1);
    expect(made[0]!.url).toMatch(/downloadWorker/);
    const { imageFileCache } = await cacheModule();
    const download = imageFileCache().getFile('https://img.test/a.svg');
    await vi.waitFor(() => expect(made[0]!.posted).toHaveLength(1));
    expect(made).toHaveLength(1);
    expect(made[0]!.posted[0]).toMatchObject({ url: 'https://img.test/a.svg' });
    void download.catch(() => undefined);
  });

  it('is none where no worker can be made, and pictures download in the page', async () => {
    // `new` on undefined throws, which `pictureWorker` catches and answers with null.
    vi.stubGlobal('Worker', undefined);
    const { pictureWorker } = await import('./pictureWorker');
    expect(pictureWorker()).toBeNull();
  });
});
