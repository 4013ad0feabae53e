/*
 * Exercises both ends of the early downloads without a real worker, network or index. The first
 * half drives EarlyDownloads directly: a faked download numbers its replies and records the tag
 * sent with each address, an array stands behind the index, and the clock is a fixed number. Asks
 * go in through start, and take shows which of them are served. The second half covers the page's
 * end, downloadEarly, with the worker module mocked and BroadcastChannel replaced by a class that
 * keeps what is posted. That end holds its channel in a module variable, so some tests load a
 * fresh copy of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformKind } from '../../../platform/runtime';
import { EARLY_HOLD_MS, EARLY_PICTURES, EarlyDownloads, type EarlyAsk } from './earlyDownloads';
import { downloadEarly } from './earlyPictures';

/**
 * The mock's factory is lifted above the ordinary statements of the module, so the flag it reads
 * must be hoisted as well. Setting `made` to false makes pictureWorker answer null, as where no
 * worker exists.
 */
const worker = vi.hoisted(() => ({ made: true }));
vi.mock('./pictureWorker', () => ({ PICTURE_WORKER_NAME: 'picture_downloads-test', pictureWorker: () => (worker.made ? {} : null) }));
import type { CachedFileRecord, ImageIndex } from './imageIndex';
import type { DownloadReply } from './transport';

const URL_A = 'https://img.test/a.svg';

const replyOf = (text: string, etag: string | null = null): DownloadReply => ({ status: 200, bytes: new TextEncoder().encode(text), contentType: 'image/svg+xml', etag, maxAgeMs: null });
const textOf = (reply: DownloadReply | null) => (reply?.bytes ? new TextDecoder().decode(reply.bytes) : null);

const NOW = 1_000_000;
/**
 * The key has to equal the one start looks up, or every record would count as lacking: an ".svg"
 * address gets the "svg:" prefix, while a raster is kept under its bare address.
 */
const record = (validTill: number, etag: string | null, url = URL_A): CachedFileRecord => ({ key: url.endsWith('.svg') ? `svg:${url}` : url, url, relativePath: 'images/a.svg', validTill, etag, contentType: 'image/svg+xml', length: 6, touched: NOW });

/** An index holding `records`, counting its opens. */
function indexOf(records: CachedFileRecord[]): { open: () => Promise<ImageIndex>; opened: () => number } {
  let opened = 0;
  // Only `get` is there, behind a cast: deciding on an early download calls nothing else of the
  // index.
  const index = { get: async (key: string) => records.find((r) => r.key === key) ?? null } as unknown as ImageIndex;
  return {
    open: async () => {
      // Counts openings, not look-ups. EarlyDownloads keeps the promise of its first opening, so
      // two addresses still give a count of 1.
      opened++;
      return index;
    },
    opened: () => opened,
  };
}

/** Downloads that answer each address with a numbered copy of it, recording the tags sent. */
function downloads() {
  const sent: [string, string | null][] = [];
  const download = vi.fn(async (url: string, etag: string | null) => {
    // Recorded before the reply is made, so the first download is "#1". The reply's own tag "new"
    // differs from any tag sent; take compares the tag sent, which is why an ask with null can
    // still be served.
    sent.push([url, etag]);
    return replyOf(`${url} #${sent.length}`, '"new"');
  });
  return { download, sent };
}

const ask = (...urls: string[]): EarlyAsk => ({ type: 'early', urls });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('early downloads', () => {
  it('downloads each picture named once, and hands it to the ask of its address alone', async () => {
    const { download, sent } = downloads();
    const early = new EarlyDownloads(download, indexOf([]).open, () => NOW);
    early.start(ask(URL_A, 'https://img.test/b.svg'));
    // The address is still held from the first ask, so this one is skipped and the count of
    // downloads stays at two.
    early.start(ask(URL_A));
    // Downloads start only after the index look-up has resolved, some promise steps after start
    // returns.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(textOf(await early.take(URL_A, {}, null))).toBe(`${URL_A} #1`);
    // Taken once: a later ask of it is the cache's own.
    expect(early.take(URL_A, {}, null)).toBeNull();
    // An address that is not held gives a plain null rather than a promise, so the caller can go
    // on to its own download without waiting.
    expect(early.take('https://img.test/c.svg', {}, null)).toBeNull();
    expect(sent).toEqual([
      [URL_A, null],
      ['https://img.test/b.svg', null],
    ]);
  });

  // A record is fresh only while validTill lies beyond the clock: NOW + 1 is fresh, NOW itself is
  // already stale. In `sent`, null means a download without a tag, and 'none' means no download at
  // all.
  it.each<[string, { records: CachedFileRecord[]; opens?: () => Promise<ImageIndex | null> }, { sent: string | null | 'none'; opened: number }]>([
    ['a browser that holds no index asks for the picture without a tag', { records: [record(NOW + 1, '"old"')], opens: async () => null }, { sent: null, opened: 0 }],
    ['a file the cache holds fresh is not downloaded', { records: [record(NOW + 1, '"old"')] }, { sent: 'none', opened: 1 }],
    ['a stale file is asked for with its tag', { records: [record(NOW, '"old"')] }, { sent: '"old"', opened: 1 }],
    ['a picture the index lacks is asked for without a tag', { records: [] }, { sent: null, opened: 1 }],
    ['an index that cannot be opened counts as empty', { records: [], opens: () => Promise.reject(new Error('blocked')) }, { sent: null, opened: 0 }],
  ])('%s', async (_name, { records, opens }, expected) => {
    const { download, sent } = downloads();
    const index = indexOf(records);
    // A row with its own `opens` bypasses the counting index, hence its expected count of 0 even
    // though records are given.
    const early = new EarlyDownloads(download, opens ?? index.open, () => NOW);
    early.start(ask(URL_A, 'https://img.test/b.svg'));
    // The other picture, which the index lacks, shows that the look-ups are over.
    await vi.waitFor(() => expect(sent.some(([url]) => url !== URL_A)).toBe(true));
    expect(sent.filter(([url]) => url === URL_A).map(([, etag]) => etag)).toEqual(expected.sent === 'none' ? [] : [expected.sent]);
    expect(index.opened()).toBe(expected.opened);
  });

  it('serves only an ask of the same tag without headers; the others download anew', async () => {
    const { download } = downloads();
    const urls = ['https://img.test/1.svg', 'https://img.test/2.svg', 'https://img.test/3.svg'];
    const early = new EarlyDownloads(download, indexOf(urls.map((url) => record(NOW, '"old"', url))).open, () => NOW);
    early.start(ask(...urls));
    // The first ask fails on its tag (null against "old") and the second on its headers, although
    // its tag fits. Only the third matches in both, so it alone receives the early reply.
    expect(await early.take(urls[0]!, {}, null)).toBeNull();
    expect(await early.take(urls[1]!, { Authorization: 'x' }, '"old"')).toBeNull();
    expect(textOf(await early.take(urls[2]!, {}, '"old"'))).toMatch(/^https:\/\/img\.test\/3\.svg #\d$/);
  });

  it('downloads the absolute addresses only, the first of them up to a bound, a raster under its address as its key', async () => {
    const { download, sent } = downloads();
    const index = indexOf([record(NOW + 1, null, 'https://img.test/fresh.png')]);
    const early = new EarlyDownloads(download, index.open, () => NOW);
    const many = Array.from({ length: EARLY_PICTURES }, (_, i) => `https://img.test/${i}.svg`);
    // The relative address is dropped before the bound is applied. The 24 places then go to
    // fresh.png and the first 23 of `many`; fresh.png is not downloaded, which leaves 23
    // downloads.
    early.start(ask('/storage/relative.svg', 'https://img.test/fresh.png', ...many));
    await vi.waitFor(() => expect(sent).toHaveLength(EARLY_PICTURES - 1));
    // The raster's fresh file was found under its address; the bound counts it.
    expect(sent.map(([url]) => url)).toEqual(many.slice(0, EARLY_PICTURES - 1));
  });

  it('answers none for a download that failed, so that the ask downloads anew', async () => {
    const early = new EarlyDownloads(() => Promise.reject(new TypeError('Failed to fetch')), indexOf([]).open, () => NOW);
    early.start(ask(URL_A));
    await expect(early.take(URL_A, {}, null)).resolves.toBeNull();
  });

  it('lets a download go that nobody asked for a while', async () => {
    vi.useFakeTimers();
    const { download } = downloads();
    const early = new EarlyDownloads(download, indexOf([]).open, () => NOW);
    early.start(ask(URL_A, 'https://img.test/b.svg'));
    // One millisecond short of the hold time the first picture can still be taken; the next
    // millisecond fires the timer that drops the other. Since take answers synchronously, no
    // promise has to settle under the fake timers.
    vi.advanceTimersByTime(EARLY_HOLD_MS - 1);
    expect(early.take(URL_A, {}, null)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(early.take('https://img.test/b.svg', {}, null)).toBeNull();
  });
});

describe('naming a page\'s pictures early', () => {
  /** The channels made in this page, and what was posted on each. */
  const channels: { name: string; posted: unknown[] }[] = [];
  class FakeChannel {
    readonly posted: unknown[] = [];
    constructor(readonly name: string) {
      channels.push(this);
    }
    postMessage(m: unknown) {
      this.posted.push(m);
    }
  }

  afterEach(() => {
    // Both settings outlive a test, so they are put back for the next one.
    setPlatformKind('fake');
    worker.made = true;
  });

  it('posts the addresses on the channel of the worker\'s name, one channel for every post', () => {
    vi.stubGlobal('BroadcastChannel', FakeChannel);
    downloadEarly(['https://img.test/a.svg']);
    downloadEarly(['https://img.test/b.svg']);
    expect(channels.map((c) => [c.name, c.posted])).toEqual([
      ['picture_downloads-test', [['https://img.test/a.svg'], ['https://img.test/b.svg']]],
    ]);
  });

  it.each<[string, (runtime: typeof import('../../../platform/runtime')) => void]>([
    ['on the native build, whose index the worker cannot read', (runtime) => runtime.setPlatformKind('native')],
    ['where no worker can be made', () => void (worker.made = false)],
  ])('posts none %s', async (_name, arrange) => {
    // earlyPictures keeps its channel once made. With the copy loaded above, a wrongly sent post
    // would reuse that channel and the count below would not change; a fresh copy would have to
    // make a new one.
    vi.resetModules();
    const { downloadEarly: fresh } = await import('./earlyPictures');
    const made = channels.length;
    vi.stubGlobal('BroadcastChannel', FakeChannel);
    // After the reset, the runtime must be imported again as well: a platform set on the instance
    // imported at the top would not reach the fresh earlyPictures.
    arrange(await import('../../../platform/runtime'));
    fresh(['https://img.test/a.svg']);
    expect(channels.length).toBe(made);
  });

  it('is quiet where there is no channel', async () => {
    vi.resetModules();
    const { downloadEarly: fresh } = await import('./earlyPictures');
    // The global exists but is undefined, so the `typeof` check fails before anything is
    // constructed.
    vi.stubGlobal('BroadcastChannel', undefined);
    expect(() => fresh(['https://img.test/a.svg'])).not.toThrow();
  });
});
