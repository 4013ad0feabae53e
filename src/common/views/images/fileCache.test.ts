/*
 * Tests the downloaded-file cache against an in-memory file store, an in-memory SQLite and a fake
 * server that logs each request. Every test gets new ones from beforeEach, and the cache reads the
 * shared `now` through a function, so adding to that variable ages its entries. Writes go on after
 * a picture has been handed over, and several tests depend on `record` waiting for the write of
 * its key. The later groups cover the max-age parser, the task limiter, and the app-wide cache
 * instance with its wrappers around the index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite, type SqlDatabase } from '../../../platform/sqlite';
import { answeringWhileOpening, imageFileCache, indexNeverUsed, INDEX_USED_KEY, installImageFileCache, markingUse } from './cacheInstance';
import { CACHE_TABLE, ImageFileCache, type CacheEvent } from './fileCache';
import { SqlImageIndex, type CachedFileRecord } from './imageIndex';
import { ImageHttpError, maxAgeOf, taskLimiter, type DownloadReply, type ImageTransport } from './transport';

interface Call {
  url: string;
  etag: string | null;
  headers: Readonly<Record<string, string>>;
  /**
   * True when a progress callback was handed over, whatever it does.
   */
  withProgress: boolean;
}

/** A server with one picture per address and an entity tag per version. */
class FakeServer implements ImageTransport {
  calls: Call[] = [];
  version = 1;
  /**
   * Entries stay valid for a minute, which is why tests step the clock by 61_000 to make them
   * stale.
   */
  maxAgeMs: number | null = 60_000;
  failWith: number | null = null;
  async download(url: string, headers: Readonly<Record<string, string>>, etag: string | null, onProgress: ((r: number, t: number | null) => void) | null): Promise<DownloadReply> {
    // Logged before any failure, so refused requests count in `calls` too.
    this.calls.push({ url, etag, headers, withProgress: !!onProgress });
    if (this.failWith !== null) throw new ImageHttpError(url, this.failWith);
    // The tag includes its quotes, as an entity tag does. While the version stands, a request with
    // "v1" gets a 304 without bytes; raising it to 2 makes the same request get a full reply
    // tagged "v2".
    const tag = `"v${this.version}"`;
    if (etag === tag) return { status: 304, bytes: null, contentType: null, etag: tag, maxAgeMs: this.maxAgeMs };
    // The body names its address and version, so a test can read from the bytes which download
    // they came from.
    const bytes = new TextEncoder().encode(`${url}#${this.version}`);
    // Two reports, half and whole, are the two progress events the first test expects.
    onProgress?.(bytes.length / 2, bytes.length);
    onProgress?.(bytes.length, bytes.length);
    return { status: 200, bytes, contentType: 'image/png', etag: tag, maxAgeMs: this.maxAgeMs };
  }
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Runs the generator to its end, so that work done after the first file, such as revalidation, is
 * over when the events are compared.
 */
async function collect(it: AsyncGenerator<CacheEvent>): Promise<CacheEvent[]> {
  const out: CacheEvent[] = [];
  for await (const e of it) out.push(e);
  return out;
}

describe('ImageFileCache', () => {
  let server: FakeServer;
  let files: MemoryFileStore;
  let sqlite: MemorySqlite;
  let db: SqlDatabase | null;
  let now: number;
  let cache: ImageFileCache;

  beforeEach(() => {
    server = new FakeServer();
    files = new MemoryFileStore();
    sqlite = new MemorySqlite();
    // Opened at the cache's first use and then reused. It lives out here so that a test can also
    // query the table itself.
    db = null;
    now = 1_000_000;
    // Writes finish after their pictures show: a test's cache keeps its own store, so a write it
    // left going never lands in the next test's.
    const ownFiles = files;
    cache = new ImageFileCache({
      database: async () => (db ??= await sqlite.open('image_cache')),
      files: () => ownFiles,
      transport: server,
      now: () => now,
    });
  });

  it('downloads once, then answers from the file cache while the entry is valid', async () => {
    const first = await collect(cache.stream('https://a.test/x.png', { withProgress: true }));
    expect(first.filter((e) => e.type === 'progress')).toEqual([
      { type: 'progress', received: expect.any(Number), total: expect.any(Number) },
      { type: 'progress', received: expect.any(Number), total: expect.any(Number) },
    ]);
    expect(first.at(-1)).toMatchObject({ type: 'file', fromCache: false });
    // A download nobody shows the progress of asks the transport for none.
    await cache.getFile('https://a.test/y.png');
    expect(server.calls.map((c) => [c.url, c.withProgress])).toEqual([
      ['https://a.test/x.png', true],
      ['https://a.test/y.png', false],
    ]);
    // The clock has not moved, so the entry is still valid: a single file event, and the server's
    // log stays at two calls.
    const second = await collect(cache.stream('https://a.test/x.png'));
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({ type: 'file', fromCache: true });
    expect(text((second[0] as { bytes: Uint8Array }).bytes)).toBe('https://a.test/x.png#1');
    expect(server.calls).toHaveLength(2);
  });

  it('revalidates a stale entry with its tag: 304 keeps the bytes, a new version replaces them', async () => {
    await cache.getFile('https://a.test/x.png');
    now += 61_000;
    const revalidated = await collect(cache.stream('https://a.test/x.png'));
    expect(server.calls[1]).toMatchObject({ etag: '"v1"' });
    // The stale file is shown, and the 304 adds no second file event, as the bytes are the same.
    expect(revalidated.map((e) => e.type === 'file' && e.fromCache)).toEqual([true]);
    // The validity counts from the revalidation, not from the first download: 1_061_000 + 60_000 =
    // 1_121_000.
    expect((await cache.record('https://a.test/x.png'))!.validTill).toBe(now + 60_000);

    now += 61_000;
    server.version = 2;
    const replaced = await collect(cache.stream('https://a.test/x.png'));
    // The old bytes come first and the new ones follow, so a viewer has something to show during
    // the request.
    expect(replaced.map((e) => (e.type === 'file' ? text(e.bytes) : e.type))).toEqual(['https://a.test/x.png#1', 'https://a.test/x.png#2']);
    expect((await cache.record('https://a.test/x.png'))!.etag).toBe('"v2"');
    // The new version leaves no file of the old one behind.
    expect(files.files.size).toBe(1);
  });

  it('names files by a hash of the key and keeps odd keys intact through bound parameters', async () => {
    // The quote and the statement in this address would break the SQL, or drop the table, if the
    // key were pasted into its text. The count of one row below shows that the table survived.
    const url = "https://a.test/it's.png?x=1;DROP TABLE cached_files;--";
    await cache.getFile(url);
    const record = (await cache.record(url))!;
    expect(record.relativePath).toMatch(/^images\/[0-9a-f]{64}\.png$/);
    expect(record.url).toBe(url);
    const rows = await db!.all(`SELECT COUNT(*) AS n FROM ${CACHE_TABLE}`);
    expect(rows[0]!.n).toBe(1);
  });

  it('shares one download between concurrent requests of a key', async () => {
    // Both requests start before either has finished; the second joins the first one's download
    // instead of making its own.
    const [a, b] = await Promise.all([cache.getFile('https://a.test/y.png'), cache.getFile('https://a.test/y.png')]);
    expect(text(a!.bytes)).toBe(text(b!.bytes));
    expect(server.calls).toHaveLength(1);
  });

  it('fails without a cached file, and keeps the cached one when revalidation fails', async () => {
    server.failWith = 500;
    // With nothing cached, the server's error reaches the caller. Further down, the stale file is
    // there to fall back on, so the 503 stays hidden and the old bytes are returned.
    await expect(cache.getFile('https://a.test/z.png')).rejects.toBeInstanceOf(ImageHttpError);
    server.failWith = null;
    await cache.getFile('https://a.test/z.png');
    now += 61_000;
    server.failWith = 503;
    const got = await cache.getFile('https://a.test/z.png');
    expect(text(got!.bytes)).toBe('https://a.test/z.png#1');
  });

  // The rows hold functions because the table is built before beforeEach has made `sqlite` and
  // `files`; each function reads them when the test runs.
  it.each([
    ['the index cannot be opened', () => sqlite.fail(true)],
    ['the file store refuses writes', () => files.fail(true)],
  ])('still shows the download when %s, and downloads again next time', async (_name, breakStore) => {
    breakStore();
    const got = await cache.getFile('https://a.test/x.png');
    expect(text(got!.bytes)).toBe('https://a.test/x.png#1');
    await cache.getFile('https://a.test/x.png');
    // Nothing could be kept from the first download, so the second request goes to the server as
    // well.
    expect(server.calls).toHaveLength(2);
  });

  it('downloads again when the index row outlives its file', async () => {
    await cache.getFile('https://a.test/x.png');
    // the row is written once the index is open
    expect(await cache.record('https://a.test/x.png')).not.toBeNull();
    // Removes the file and leaves its row. The next request must then go out without the tag: a
    // 304 would bring no bytes, and there are none left to show.
    files.files.clear();
    const events = await collect(cache.stream('https://a.test/x.png'));
    expect(events.map((e) => e.type === 'file' && e.fromCache)).toEqual([false]);
    expect(server.calls.map((c) => c.etag)).toEqual([null, null]);
  });

  it('shows pictures whose index does not open within a moment, and writes them to it once it opens', async () => {
    // The index opens only when the test calls `open`, while the cache waits 20 ms for it before
    // going on without it.
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    cache = new ImageFileCache({
      database: async () => {
        await opened;
        return (db ??= await sqlite.open('image_cache'));
      },
      files: () => files,
      transport: server,
      now: () => now,
      indexWaitMs: 20,
    });
    const urls = ['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png'];
    const got = await Promise.all(urls.map((u) => cache.getFile(u)));
    expect(got.map((g) => text(g!.bytes))).toEqual(urls.map((u) => `${u}#1`));
    // The pictures have been delivered, yet no file is stored while the index is still closed.
    expect(files.files.size).toBe(0);

    open();
    // Answered from the cache although the picture was downloaded before the index opened, so the
    // postponed write did reach it. The server's log therefore ends at the three first downloads.
    const again = await collect(cache.stream(urls[0]!));
    expect(again.map((e) => e.type === 'file' && e.fromCache)).toEqual([true]);
    expect((await cache.record(urls[2]!))!.validTill).toBe(now + 60_000);
    // Each look-up waits for its own picture's write; the count wants all three written.
    expect(await Promise.all(urls.map((u) => cache.record(u)))).not.toContain(null);
    expect(files.files.size).toBe(3);
    expect(server.calls).toHaveLength(3);
  });

  it('shows a download before it is written, and a look-up of its key waits for the write', async () => {
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Bound, because the replacement below calls the original as a plain function and it would
    // otherwise lose its store.
    const write = files.write.bind(files);
    files.write = async (path, bytes) => {
      await held;
      return write(path, bytes);
    };
    const got = await cache.getFile('https://a.test/w.png');
    expect(text(got!.bytes)).toBe('https://a.test/w.png#1');
    expect(files.files.size).toBe(0);
    // Must not be awaited here: the look-up waits for the write, and the write waits for `finish`
    // on the next line.
    const record = cache.record('https://a.test/w.png');
    finish();
    expect((await record)!.relativePath).toMatch(/^images\/[0-9a-f]{64}\.png$/);
    expect(files.files.size).toBe(1);
  });

  it('writes a download only when the page is idle', async () => {
    const idle: Array<() => void> = [];
    // Keeps the callbacks instead of running them, so the test decides when the page is idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    try {
      const got = await cache.getFile('https://a.test/i.png');
      expect(text(got!.bytes)).toBe('https://a.test/i.png#1');
      // A full turn of the event loop gives a write that did not wait for idleness the chance to
      // show up.
      await new Promise((r) => setTimeout(r, 0));
      expect(files.files.size).toBe(0);
      expect(idle).toHaveLength(1);
      idle.shift()!();
      expect((await cache.record('https://a.test/i.png'))!.url).toBe('https://a.test/i.png');
      expect(files.files.size).toBe(1);
    } finally {
      // Left in place, the stub would hold back the writes of later tests forever.
      vi.unstubAllGlobals();
    }
  });

  it('marks a picture shown again as used at most once a day', async () => {
    // Valid for a week, so the clock can move by 25 hours in all without a revalidation; the
    // single server call at the end confirms it.
    server.maxAgeMs = 7 * 24 * 60 * 60 * 1000;
    const url = 'https://a.test/seen.png';
    await cache.getFile(url);
    const first = (await cache.record(url))!.touched;
    const later = async (ms: number) => {
      now += ms;
      await cache.getFile(url);
      // Gives the index work begun by getFile a turn to finish before the mark is read.
      await new Promise((r) => setTimeout(r, 0));
      return (await cache.record(url))!.touched;
    };
    // An hour later the index is left alone; a day after the last mark it is marked again.
    expect(await later(60 * 60 * 1000)).toBe(first);
    expect(await later(24 * 60 * 60 * 1000)).toBe(now);
    expect(server.calls).toHaveLength(1);
  });

  it('cleans up entries untouched past the stale period', async () => {
    await cache.getFile('https://a.test/old.png');
    // 31 days take the old entry past the stale period. The new one is downloaded after the jump,
    // so its mark is current and the clean-up removes exactly one.
    now += 31 * 24 * 60 * 60 * 1000;
    await cache.getFile('https://a.test/new.png');
    expect(await cache.cleanUp()).toBe(1);
    expect(await cache.record('https://a.test/old.png')).toBeNull();
    expect(await cache.record('https://a.test/new.png')).not.toBeNull();
  });
});

// Results are in milliseconds. Null means that the header sets no age, which differs from the 0 of
// no-cache, an entry stale at once. The cap of 2^31 seconds comes to 2_147_483_648_000, and also
// covers the 400 digits, which as a number would be Infinity.
describe('maxAgeOf', () => {
  it.each([
    [null, null],
    ['max-age=60', 60_000],
    ['public, max-age=5', 5_000],
    ['no-cache', 0],
    ['private', null],
    // Beyond 2^31 seconds (or too long to be a finite number) counts as 2^31 seconds.
    [`max-age=${'9'.repeat(400)}`, 2 ** 31 * 1000],
    ['max-age=4294967296', 2 ** 31 * 1000],
  ])('%s gives %s', (header, expected) => {
    expect(maxAgeOf(header)).toBe(expected);
  });
});

describe('taskLimiter', () => {
  it('runs at most its limit at once, starts the waiting in order, and goes on after a failure', async () => {
    const limit = taskLimiter(2);
    // Each running task leaves its resolver here, so the test ends them one by one, oldest first.
    const ends: (() => void)[] = [];
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const task = (i: number, fail = false) =>
      limit(async () => {
        started.push(i);
        // Counts the task itself before comparing, so `most` is the highest number that ever ran
        // together.
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => ends.push(resolve));
        running--;
        if (fail) throw new Error(`task ${i}`);
        return i;
      });
    // The failure is turned into its message at once; otherwise Promise.all would reject and the
    // later results could not be compared.
    const results = [task(0, true), task(1), task(2), task(3)].map((p) => p.catch((e: Error) => e.message));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    while (ends.length) {
      ends.shift()!();
      // The turn lets the freed place go to the next waiting task, which adds its own resolver
      // before the loop checks the length again. Ending task 0 thus starts task 2, and ending task
      // 1 starts task 3.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(results)).toEqual(['task 0', 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
  });
});

describe('the app cache', () => {
  it('drops stale entries once a run, a while after its first use', () => {
    vi.useFakeTimers();
    // Set on the prototype because imageFileCache makes the instance itself; the mock also keeps a
    // real clean-up from running.
    const cleanUp = vi.spyOn(ImageFileCache.prototype, 'cleanUp').mockResolvedValue(0);
    try {
      // Forces a new instance, whose clean-up timer is then set on the fake clock. The fake timers
      // must therefore be in place before the first use.
      installImageFileCache(null);
      expect(imageFileCache()).toBe(imageFileCache());
      vi.advanceTimersByTime(29_999);
      expect(cleanUp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(cleanUp).toHaveBeenCalledTimes(1);
      // Four more delays pass without a second call: the clean-up is a single timeout, not an
      // interval.
      vi.advanceTimersByTime(120_000);
      expect(cleanUp).toHaveBeenCalledTimes(1);
    } finally {
      cleanUp.mockRestore();
      // Drops the instance made under the fake clock, so that later use builds its own.
      installImageFileCache(null);
      vi.useRealTimers();
    }
  });

  const record = (key: string): CachedFileRecord => ({ key, url: key, relativePath: `images/${key}.png`, validTill: 10, etag: null, contentType: 'image/png', length: 3, touched: 1 });

  it('knows the index unused until a record of it is written, and then from every later run', async () => {
    // The mark lives in local storage and would otherwise carry over from whatever ran before.
    localStorage.clear();
    const sql = await SqlImageIndex.open(await new MemorySqlite().open('marked'));
    const index = markingUse(sql);
    expect(indexNeverUsed()).toBe(true);
    expect(await index.get('a')).toBeNull();
    // Look-ups and touches pass through the wrapper without setting the mark; only a completed
    // `put` does.
    await index.touch('a', 2);
    expect(indexNeverUsed()).toBe(true);

    // A write that fails leaves it unused.
    const put = vi.spyOn(sql, 'put').mockRejectedValueOnce(new Error('full'));
    await expect(index.put(record('a'))).rejects.toThrow('full');
    expect(indexNeverUsed()).toBe(true);
    put.mockRestore();

    await index.put(record('a'));
    expect(indexNeverUsed()).toBe(false);
    expect(localStorage.getItem(INDEX_USED_KEY)).toBe('1');
    expect((await index.get('a'))?.relativePath).toBe('images/a.png');
    await index.remove('a');
    // Read from the wrapped index itself, which proves that the removal was passed on to it.
    expect(await sql.get('a')).toBeNull();
    localStorage.clear();
  });

  it('answers an unused index at once while it opens: nothing found, writes kept for it, found once open', async () => {
    let open: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (open = resolve));
    const sql = await SqlImageIndex.open(await new MemorySqlite().open('opening'));
    // The SQLite index is already open; `held` alone decides when the wrapper learns of it.
    const index = answeringWhileOpening(held.then(() => sql));
    expect(await index.get('a')).toBeNull();
    let written = false;
    // Not awaited yet, since this write cannot finish before `open` is called. The flag shows that
    // it is still pending after a turn of the event loop.
    const put = index.put(record('a')).then(() => (written = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(written).toBe(false);
    open();
    await put;
    expect((await index.get('a'))?.relativePath).toBe('images/a.png');
    // The record was touched at 1, before the cutoff of 5, so it is listed.
    expect(await index.untouchedSince(5)).toEqual(['a']);
  });

  it('counts the index as possibly used where local storage cannot be read', () => {
    // Storage that throws tells nothing about earlier runs. The answer false makes the caller wait
    // for the index, where true would skip look-ups of files that may well be cached.
    const denied = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    try {
      expect(indexNeverUsed()).toBe(false);
    } finally {
      denied.mockRestore();
    }
  });
});
