import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite } from '../../../platform/sqlite';
import { installImageFileCache } from './cacheInstance';
import { ImageFileCache } from './fileCache';
import { clearPictures, NO_HEADERS, pictureEntry } from './pictures';
import { DATA_ADDRESS_MAX_BYTES, encodeBase64, rasterSource } from './pictureLoads';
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

  it('is the same with or without the browser’s own encoder', () => {
    const proto = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
    const own = Object.getOwnPropertyDescriptor(proto, 'toBase64');
    const bytes = bytesOf(1000);
    const expected = Buffer.from(bytes).toString('base64');
    try {
      Object.defineProperty(proto, 'toBase64', { configurable: true, value: undefined });
      expect(rasterSource(bytes, 'image/png')).toBe(`data:image/png;base64,${expected}`);
      Object.defineProperty(proto, 'toBase64', { configurable: true, value: () => 'native' });
      expect(rasterSource(bytes, 'image/png')).toBe('data:image/png;base64,native');
    } finally {
      if (own) Object.defineProperty(proto, 'toBase64', own);
      else delete proto.toBase64;
    }
  });
});

describe('encodeBase64', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  it.each([
    ['nothing', new Uint8Array(0)],
    // the three ends of the last group: none, one or two bytes over
    ['one byte', Uint8Array.of(0xff)],
    ['two bytes', Uint8Array.of(0xfb, 0xff)],
    ['three bytes', Uint8Array.of(0x00, 0x10, 0x83)],
    ['four bytes', Uint8Array.of(1, 2, 3, 4)],
    ['every byte value', all],
    ['every byte value, one short', all.subarray(1)],
    ['a picture of several kilobytes', bytesOf(20_001)],
  ])('%s reads as the standard encoding', (_, bytes) => {
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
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
