/*
 * Checks how a picture's bytes become an address for a view, and how the memory layer keeps,
 * shares and drops pictures. The entry tests run an `ImageFileCache` over in-memory SQLite and
 * files with a faked transport: subscribing to an entry starts its load, and the answer travels
 * through the cache and the loader into the entry's state. The installed cache and the memory
 * layer outlive a test, so both are cleared after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite } from '../../../platform/sqlite';
import { installImageFileCache } from './cacheInstance';
import { ImageFileCache } from './fileCache';
import { clearPictures, MAX_PICTURE_BYTES, NO_HEADERS, pictureEntry, type PictureEntry } from './pictures';
import { DATA_ADDRESS_MAX_BYTES, rasterSource } from './pictureLoads';
import type { ImageTransport } from './transport';

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
const dataBytes = (src: string) => Uint8Array.from(atob(src.slice(src.indexOf(',') + 1)), (c) => c.charCodeAt(0));

type Encoder = ((this: Uint8Array) => string) | undefined;
const proto = Uint8Array.prototype as unknown as { toBase64?: Encoder };

describe.each([
  ['the engine has no base64 encoder of its own', undefined],
  ['the engine has its own base64 encoder', function (this: Uint8Array) {
    return Buffer.from(this).toString('base64');
  }],
] as [string, Encoder][])('rasterSource, where %s', (_, encoder) => {
  const before = proto.toBase64;
  beforeEach(() => {
    proto.toBase64 = encoder;
  });
  afterEach(() => {
    proto.toBase64 = before;
  });

  // The bound is inclusive: 32,768 bytes still make a data address, and one byte more, tested
  // below, makes an object URL.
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
    vi.restoreAllMocks();
  });

  // Resolves with the source once the entry leaves 'loading', or with '' when it failed.
  // Subscribing starts the load, but the listener runs only on later changes, so an entry that is
  // already in would never resolve this.
  const shown = (entry: PictureEntry) =>
    new Promise<string>((resolve) => {
      const stop = entry.subscribe(() => {
        if (entry.state.status === 'loading') return;
        stop();
        resolve(entry.state.src ?? '');
      });
    });

  it('is not encoded in the page when its download came with its base64 text, and is when read back from the cache', async () => {
    const bytes = bytesOf(3000);
    const transport: ImageTransport = {
      // `Buffer` makes the text without calling `toBase64`, so the download itself does not count
      // as an encoding in the page.
      download: async () => ({ status: 200, bytes: bytes.slice(), contentType: 'image/png', etag: null, maxAgeMs: 60_000, base64: Buffer.from(bytes).toString('base64') }),
    };
    const sqlite = new MemorySqlite();
    const files = new MemoryFileStore();
    const cache = new ImageFileCache({ database: () => sqlite.open('p'), files: () => files, transport });
    installImageFileCache(cache);
    const encoded = vi.fn(function (this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    });
    const before = proto.toBase64;
    proto.toBase64 = encoded;
    try {
      expect(dataBytes(await shown(pictureEntry('raster', 'https://a.test/p.png', NO_HEADERS, false)))).toEqual(bytes);
      expect(encoded).not.toHaveBeenCalled();
      // Without its record the second showing could download again, and that answer would bring
      // its own base64 text, leaving the encoder uncalled.
      await vi.waitFor(async () => expect(await cache.record('https://a.test/p.png')).not.toBeNull());
      clearPictures();
      expect(dataBytes(await shown(pictureEntry('raster', 'https://a.test/p.png', NO_HEADERS, false)))).toEqual(bytes);
      expect(encoded).toHaveBeenCalledTimes(1);
    } finally {
      proto.toBase64 = before;
    }
  });

  it.each([
    ['an object URL is given back once the picture is dropped', DATA_ADDRESS_MAX_BYTES + 1, 1],
    ['a data address gives nothing back', 100, 0],
  ])('%s', async (_, size, given) => {
    const transport: ImageTransport = { download: async () => ({ status: 200, bytes: bytesOf(size), contentType: 'image/jpeg', etag: null, maxAgeMs: 1000 }) };
    const sqlite = new MemorySqlite();
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('p'), files: () => new MemoryFileStore(), transport }));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const src = await shown(pictureEntry('raster', 'https://a.test/big.jpg', NO_HEADERS, false));
    // `shown` has already stopped listening here: leaving a picture does not release it, dropping
    // it from the layer does.
    expect(revoke).not.toHaveBeenCalled();
    clearPictures();
    expect(revoke.mock.calls).toEqual(given ? [[src]] : []);
  });

  // `rasterType` cuts the type at the first semicolon, then wants a plain `image/` name without
  // 'svg' in it. The SVG type matches the pattern and is turned down by that second test; the last
  // type fails the pattern at its quote.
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

describe('the memory layer of pictures', () => {
  afterEach(() => {
    installImageFileCache(null);
    clearPictures();
    vi.restoreAllMocks();
  });

  /** A cache whose downloads answer `size` bytes for each address, counted. */
  function downloads(size: (url: string) => number) {
    const asked: string[] = [];
    const transport: ImageTransport = {
      download: async (url) => {
        asked.push(url);
        return { status: 200, bytes: bytesOf(size(url)), contentType: 'image/png', etag: null, maxAgeMs: 60_000 };
      },
    };
    const sqlite = new MemorySqlite();
    const files = new MemoryFileStore();
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('p'), files: () => files, transport }));
    return asked;
  }

  /** Shows a picture until it is in, then leaves it; answers its entry. */
  async function showOnce(address: string): Promise<PictureEntry> {
    const entry = pictureEntry('raster', address, NO_HEADERS, false);
    await new Promise<void>((resolve) => {
      const stop = entry.subscribe(() => {
        if (entry.state.status === 'loading') return;
        stop();
        resolve();
      });
    });
    return entry;
  }

  // Each picture is held as its address text: 3,000 bytes become 4,000 base64 characters after a
  // 22-character prefix. 600 times 4,022 is 2,413,200, within the 12,582,912 allowed, and 600 is
  // below `MAX_PICTURES`, so nothing is dropped.
  it('keeps a long list of small pictures: scrolled back to, the first is still in, not loaded again', async () => {
    const asked = downloads(() => 3000);
    const addresses = Array.from({ length: 600 }, (_, i) => `https://a.test/p${i}.png`);
    const first = await showOnce(addresses[0]!);
    for (const a of addresses.slice(1)) await showOnce(a);
    const again = pictureEntry('raster', addresses[0]!, NO_HEADERS, false);
    expect(again).toBe(first);
    expect(again.state.status).toBe('ready');
    expect(asked).toHaveLength(600);
  });

  it('drops the oldest large pictures past its size, giving their files back, but never a picture in view', async () => {
    // 6,290,456 bytes: two such pictures fit with 2,000 to spare, and a third goes over.
    const big = MAX_PICTURE_BYTES / 2 - 1000;
    downloads(() => big);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // In view all along, though it is the oldest.
    const inView = pictureEntry('raster', 'https://a.test/seen.png', NO_HEADERS, false);
    // The unsubscribe function is not kept, so the entry stays watched and `evict` passes over it.
    const seen = new Promise<void>((resolve) => inView.subscribe(() => inView.state.status !== 'loading' && resolve()));
    await seen;
    const left = await showOnce('https://a.test/left.png');
    // The third picture takes the total to 18,871,368. `evict` goes from the oldest: seen.png is
    // watched, left.png is not and goes, and the remaining two fit, so next.png stays.
    await showOnce('https://a.test/next.png');
    expect(revoke.mock.calls).toEqual([[left.state.src]]);
    expect(pictureEntry('raster', 'https://a.test/seen.png', NO_HEADERS, false)).toBe(inView);
    expect(pictureEntry('raster', 'https://a.test/left.png', NO_HEADERS, false)).not.toBe(left);
  });

  it('a large picture left while it downloads and dropped for its size gives its file back once it arrives', async () => {
    const big = MAX_PICTURE_BYTES / 2 - 1000;
    let arrive: (() => void) | null = null;
    const transport: ImageTransport = {
      download: async (url) => {
        if (url.endsWith('slow.png')) await new Promise<void>((resolve) => (arrive = resolve));
        return { status: 200, bytes: bytesOf(big), contentType: 'image/png', etag: null, maxAgeMs: 60_000 };
      },
    };
    const sqlite = new MemorySqlite();
    installImageFileCache(new ImageFileCache({ database: () => sqlite.open('p'), files: () => new MemoryFileStore(), transport }));
    const made: string[] = [];
    // Taken before the spy is set: a mock calling `URL.createObjectURL` would call itself.
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Scrolled past while its download is out.
    const slow = pictureEntry('raster', 'https://a.test/slow.png', NO_HEADERS, false);
    // Subscribing and leaving at once starts the load with nobody watching: the entry is pending,
    // which keeps it from being dropped.
    slow.subscribe(() => undefined)();
    await vi.waitFor(() => expect(arrive).not.toBeNull());
    // c.png takes the total over the limit; `evict` passes over the pending slow.png, though it is
    // the oldest, and drops a.png.
    for (const a of ['https://a.test/a.png', 'https://a.test/b.png', 'https://a.test/c.png']) await showOnce(a);
    arrive!();
    // Its arrival goes over the limit again. No longer pending, it is dropped within the same
    // update that made it ready.
    await vi.waitFor(() => expect(slow.state.status).toBe('ready'));
    clearPictures();
    // Every file made is given back: none is left behind by the layer.
    expect(made).toHaveLength(4);
    // Compared as sets, because slow.png is revoked twice: by the drop, and again at the end of
    // the update that brought it.
    expect(new Set(revoke.mock.calls.map(([u]) => u))).toEqual(new Set(made));
  });

  it('a stale picture shown from the cache and dropped for its size while it is checked again gives back the file the check brings', async () => {
    const big = MAX_PICTURE_BYTES / 2 - 1000;
    let now = 1_000_000;
    let arrive: (() => void) | null = null;
    // Raised only for stale.png, as `&&` skips it for other addresses: 0 lets the first download
    // through, 1 makes the second wait.
    let checks = 0;
    const transport: ImageTransport = {
      download: async (url) => {
        // the second download of the stale one is the check, which brings a changed file
        if (url.endsWith('stale.png') && checks++ > 0) await new Promise<void>((resolve) => (arrive = resolve));
        return { status: 200, bytes: bytesOf(big), contentType: 'image/png', etag: null, maxAgeMs: 60_000 };
      },
    };
    const sqlite = new MemorySqlite();
    const files = new MemoryFileStore();
    const cache = new ImageFileCache({ database: () => sqlite.open('p'), files: () => files, transport, now: () => now });
    installImageFileCache(cache);
    await showOnce('https://a.test/stale.png');
    // The next showing must find the file in the cache: were it downloaded instead, that would be
    // the second download, which waits for `arrive`, and `showOnce` would not end.
    await vi.waitFor(async () => expect(await cache.record('https://a.test/stale.png')).not.toBeNull());
    clearPictures();
    // The cache reads this variable as its clock, so 120,000 ms pass against a validity of 60,000.
    now += 120_000;
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // shown from the cache, then left while the check is out
    const stale = await showOnce('https://a.test/stale.png');
    await vi.waitFor(() => expect(arrive).not.toBeNull());
    // A check that is still out does not make a ready picture pending, so b.png's arrival drops
    // stale.png; c.png's then drops a.png.
    for (const a of ['https://a.test/a.png', 'https://a.test/b.png', 'https://a.test/c.png']) await showOnce(a);
    // This also puts a new entry under the key. It is never subscribed to, so it starts no
    // download and the count below stays at five.
    expect(pictureEntry('raster', 'https://a.test/stale.png', NO_HEADERS, false)).not.toBe(stale);
    arrive!();
    await vi.waitFor(() => expect(made).toHaveLength(5));
    await new Promise((r) => setTimeout(r, 0));
    clearPictures();
    // The old stale.png address is revoked at the drop and again when the new source replaces it;
    // the new one is released at once, since its entry is disposed and unwatched.
    expect(new Set(revoke.mock.calls.map(([u]) => u))).toEqual(new Set(made));
  });
});
