import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite } from '../../../platform/sqlite';
import { installImageFileCache } from './cacheInstance';
import { ImageFileCache } from './fileCache';
import { clearPictures, NO_HEADERS, pictureEntry } from './pictures';
import { DATA_ADDRESS_MAX_BYTES, rasterSource } from './pictureLoads';
import type { ImageTransport } from './transport';

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
const dataBytes = (src: string) => Uint8Array.from(atob(src.slice(src.indexOf(',') + 1)), (c) => c.charCodeAt(0));

describe('rasterSource', () => {
  it.each([
    ['three bytes', 3],
    // past one chunk of the encoder
    ['a picture of several chunks', 20_000],
    ['a picture at the bound', DATA_ADDRESS_MAX_BYTES],
  ])('%s is a data address holding its bytes', (_, n) => {
    const bytes = bytesOf(n);
    const src = rasterSource(bytes, 'image/png');
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    expect(dataBytes(src)).toEqual(bytes);
  });

  it('a larger picture is an object URL', () => {
    expect(rasterSource(bytesOf(DATA_ADDRESS_MAX_BYTES + 1), 'image/jpeg')).toMatch(/^blob:/);
  });
});

describe('a raster picture entry', () => {
  afterEach(() => {
    installImageFileCache(null);
    clearPictures();
  });

  it.each([
    ['image/webp; charset=binary', 'image/webp'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    // a type that would end the address inside a style
    ['image/png"), url("https://x.test/t', 'application/octet-stream'],
  ])('served as %j is shown as %s', async (contentType, shownAs) => {
    const transport: ImageTransport = { download: async () => ({ status: 200, bytes: bytesOf(5), contentType, etag: null, maxAgeMs: 1000 }) };
    const sqlite = new MemorySqlite();
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('p'), files: () => new MemoryFileStore(), transport }));
    const entry = pictureEntry('raster', 'https://a.test/p.png', NO_HEADERS, false);
    await new Promise<void>((resolve) => {
      const stop = entry.subscribe(() => {
        if (entry.state.status === 'loading') return;
        stop();
        resolve();
      });
    });
    const src = entry.state.src ?? '';
    expect(src.slice(0, src.indexOf(';base64,'))).toBe(`data:${shownAs}`);
    expect(dataBytes(src)).toEqual(bytesOf(5));
  });
});
