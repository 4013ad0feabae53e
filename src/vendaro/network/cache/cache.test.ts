// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installCacheFiles, MemoryCacheFiles } from '../../../platform/cacheFiles';
import { NodeCacheFiles } from '../../../test/nodeCacheFiles';
import { installInterceptors } from '../interceptors/chain';
import { EXTRA_CACHE } from '../interceptors/types';
import { setNetworkLogPrinter } from '../interceptors/logging';
import { sendApiRequest } from '../road';
import { startFakeClient, stopFakeClient } from '../../../test/fakeTokenServer';
import {
  buildCacheKey,
  CacheInterceptor,
  CachePriority,
  CacheStore,
  encodeEntryFile,
  responseCacheOptions,
  type CacheEntry,
  type ResponseCacheOptions,
} from './index';

/**
 * Computes the digest apart from the store's own naming code, so a change in how files are named
 * shows up here.
 */
const sha = (s: string) => createHash('sha256').update(s).digest('hex');

describe('buildCacheKey', () => {
  it.each([
    { method: 'post', url: 'https://api.test/api/v3/client/cart/set', data: { init: '' }, key: 'POST_{init: }_apiv3clientcartset' },
    { method: 'get', url: 'http://127.0.0.1:4310/api/v3/help', params: { a: 1, b: 'x' }, key: 'GET_null_apiv3helpa=1&b=x' },
    { method: 'post', url: 'https://api.test/api/logout', data: 'a=1&b=2', key: 'POST_a=1&b=2_apilogout' },
    { method: 'post', url: 'https://api.test/x?y=https://api.test/z', data: { a: { b: 1 } }, key: 'POST_{a: {b: 1}}_xy=z' },
  ])('$key', ({ method, url, data, params, key }) => {
    expect(buildCacheKey({ method, url, data, params } as unknown as InternalAxiosRequestConfig)).toBe(key);
  });
});

let dir: string;
let store: CacheStore;

// A new directory and store for each test keep entries from leaking between tests that use the
// same address and therefore the same key.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cache-'));
  store = new CacheStore(new NodeCacheFiles(dir), 'documents');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The Arabic text makes UTF-8 byte lengths differ from string lengths, so a header written with
 * character counts would be caught. The expiry falls on a whole second because the file keeps
 * seconds; milliseconds would be lost in the round trip.
 */
const entry = (over: Partial<CacheEntry> = {}): CacheEntry => ({
  key: 'POST_{init: }_apiv3clientcartset',
  url: 'https://api.test/api/v3/client/cart/set?q=سلة',
  expiry: new Date(Date.UTC(2030, 0, 1)),
  fileDate: new Date(),
  eTag: 'W/"v1-عربي"',
  priority: CachePriority.normal,
  content: new TextEncoder().encode('{"status":1,"data":{"name":"مطعم"}}'),
  ...over,
});

describe('entry files', () => {
  it('round-trips address, entity tag, expiry and content; the file is named by the SHA-256 of the key', async () => {
    const e = entry();
    await store.save(e);
    const path = join(dir, 'documents', '1', sha(e.key));
    const bytes = await readFile(path);
    // A Node Buffer can be a window into a larger ArrayBuffer, so the offset and length must be
    // passed or the view could read foreign bytes.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const a = view.getInt32(0, true);
    const t = view.getInt32(4, true);
    expect(a).toBe(new TextEncoder().encode(e.url).length);
    expect(t).toBe(new TextEncoder().encode(e.eTag!).length);
    expect(view.getInt32(8, true)).toBe(4);
    // The total proves that nothing else is in the file: 12 header bytes, address, tag, 4 expiry
    // bytes and content.
    expect(bytes.length).toBe(12 + a + t + 4 + e.content.length);
    const read = await store.find(e.key);
    expect(read).toMatchObject({ key: e.key, url: e.url, eTag: e.eTag, priority: CachePriority.normal });
    expect(read!.expiry.getTime()).toBe(e.expiry.getTime());
    expect(Buffer.from(read!.content).equals(Buffer.from(e.content))).toBe(true);
    // The file date is not part of the encoded bytes; it comes back as the modification time of
    // the file, not as the value given to save.
    expect(read!.fileDate.getTime()).toBe((await stat(path)).mtime.getTime());
    // no file name holds the key text
    expect(await readdir(join(dir, 'documents', '1'))).toEqual([sha(e.key)]);
  });

  it('an entry without entity tag or content reads back as such', async () => {
    // A null tag is written with length 0, and length 0 is read as null, so an empty tag and no
    // tag cannot be told apart.
    await store.save(entry({ eTag: null, content: new Uint8Array() }));
    const read = await store.find(entry().key);
    expect(read!.eTag).toBeNull();
    expect(read!.content.length).toBe(0);
  });

  it('saving replaces the key in every priority directory and lookup goes 0, 1, 2', async () => {
    const e = entry();
    await mkdir(join(dir, 'documents', '2'), { recursive: true });
    // The stale copy is planted by hand in directory 2, while save writes this entry to directory
    // 1 and must remove the other.
    await writeFile(join(dir, 'documents', '2', sha(e.key)), encodeEntryFile({ ...e, url: 'old' }));
    await store.save(e);
    expect(await readdir(join(dir, 'documents', '2'))).toEqual([]);
    await mkdir(join(dir, 'documents', '0'), { recursive: true });
    // Now directories 0 and 1 both hold the key, and the copy in 0 must win. Its priority reads as
    // low although it was encoded from a normal entry, because the directory decides it and the
    // file does not record it.
    await writeFile(join(dir, 'documents', '0', sha(e.key)), encodeEntryFile({ ...e, url: 'low' }));
    const found = await store.find(e.key);
    expect(found).toMatchObject({ url: 'low', priority: CachePriority.low });
  });

  // Writes the three lengths as given, whether or not they fit, followed by `extra` zero bytes, so
  // a case can claim more than the file holds.
  const header = (a: number, e: number, x: number, extra: number) => {
    const b = new Uint8Array(12 + extra);
    const v = new DataView(b.buffer);
    v.setInt32(0, a, true);
    v.setInt32(4, e, true);
    v.setInt32(8, x, true);
    return b;
  };

  // The lengths plus the 12-byte header must fit in the file. For header(2, 2, 4, 6) that is 12 +
  // 2 + 2 + 4 = 20 against 18 bytes, so it is rejected. The huge case guards the sum itself: in
  // wrapping 32-bit arithmetic it would come to 14 and pass for a 22-byte file.
  it.each([
    { name: 'empty file', bytes: new Uint8Array() },
    { name: 'shorter than the header', bytes: new Uint8Array(11) },
    { name: 'address runs past the end', bytes: header(40, 0, 4, 10) },
    { name: 'entity tag runs past the end', bytes: header(2, 30, 4, 10) },
    { name: 'expiry runs past the end', bytes: header(2, 2, 4, 6) },
    { name: 'negative length', bytes: header(-5, 0, 4, 10) },
    { name: 'huge length', bytes: header(0x7fffffff, 0x7fffffff, 4, 10) },
  ])('$name is no entry', async ({ bytes }) => {
    const key = 'GET_null_x';
    await mkdir(join(dir, 'documents', '1'), { recursive: true });
    // The file gets the right name in a searched directory, so null here comes from reading the
    // contents and not from a missing file.
    await writeFile(join(dir, 'documents', '1', sha(key)), bytes);
    expect(await store.find(key)).toBeNull();
  });
});

describe('CacheInterceptor against a loopback server', () => {
  let server: Server;
  let base: string;
  const hits: Record<string, number> = {};
  const seenTags: (string | undefined)[] = [];
  let failing = false;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Requests are counted by path without the query, and before the failure check, so failed
      // requests count too.
      const path = (req.url ?? '').split('?')[0]!;
      hits[path] = (hits[path] ?? 0) + 1;
      seenTags.push(req.headers['if-none-match'] as string | undefined);
      if (failing) return void res.writeHead(500).end();
      if (path === '/created') return void res.writeHead(201, { 'content-type': 'application/json' }).end('{"made":1}');
      if (path === '/empty') return void res.writeHead(204).end();
      // Only the exact tag gets a 304, which carries no body; the client must then take the body
      // from its stored entry.
      if (path === '/tagged' && req.headers['if-none-match'] === '"v1"') return void res.writeHead(304).end();
      res.writeHead(200, { 'content-type': 'application/json', etag: '"v1"' }).end(JSON.stringify({ hit: hits[path] }));
    });
    // Port 0 lets the system pick a free port, which is why the base address is read back after
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const addr = server.address() as { port: number };
    base = `http://127.0.0.1:${addr.port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    // The server callback holds this same object, so its keys are deleted in place.
    for (const k of Object.keys(hits)) delete hits[k];
    seenTags.length = 0;
    failing = false;
  });

  function client(): AxiosInstance {
    const c = axios.create({ adapter: 'http', maxRedirects: 0 });
    // The cache interceptor is installed alone, so the results below do not depend on other
    // interceptors.
    installInterceptors(c, [new CacheInterceptor()]);
    return c;
  }
  // Refresh stays on unless a test turns it off, which means a stored entry does not by itself
  // spare the trip to the server.
  const opts = (over: Partial<ResponseCacheOptions> = {}) => responseCacheOptions(store, { enabled: true, ...over });
  const get = (c: AxiosInstance, path: string, o: ResponseCacheOptions, responseType?: 'text' | 'arraybuffer') =>
    c.request({ url: base + path, method: 'get', responseType, extra: { [EXTRA_CACHE]: o } });

  async function fileCount(): Promise<number> {
    let n = 0;
    // A priority directory that does not exist counts as empty, since nothing may have been saved
    // there.
    for (const p of ['0', '1', '2']) n += (await readdir(join(dir, 'documents', p)).catch(() => [])).length;
    return n;
  }

  it('with enabled off nothing is read or written', async () => {
    const c = client();
    await get(c, '/items', opts({ enabled: false }));
    await get(c, '/items', opts({ enabled: false, refresh: false }));
    expect(hits['/items']).toBe(2);
    // Even the documents directory must be absent, which shows that the store was not touched.
    expect(await readdir(dir)).toEqual([]);
  });

  it('refresh off: a stored entry answers at once with 304 and the stored body', async () => {
    const c = client();
    const first = await get(c, '/items', opts({ refresh: false }));
    expect(first.status).toBe(200);
    const second = await get(c, '/items', opts({ refresh: false }));
    // Status 304 marks an answer from the cache even though the server was not asked; the hit
    // count staying at 1 proves that.
    expect(second.status).toBe(304);
    expect(second.data).toEqual({ hit: 1 });
    expect(hits['/items']).toBe(1);
  });

  it('keeps the body by response type', async () => {
    const c = client();
    await get(c, '/items', opts(), 'text');
    const again = await get(c, '/items', opts({ refresh: false }), 'text');
    expect(again.data).toBe('{"hit":1}');
    // The same entry now answers as bytes, although it was stored by a text request: the response
    // type shapes the body and is not part of the key.
    const bytes = await get(c, '/items', opts({ refresh: false }), 'arraybuffer');
    expect(new TextDecoder().decode(bytes.data as ArrayBuffer)).toBe('{"hit":1}');
  });

  it.each([
    { path: '/created', stored: 1 },
    { path: '/empty', stored: 0 },
  ])('$path is stored $stored time(s)', async ({ path, stored }) => {
    await get(client(), path, opts());
    expect(await fileCount()).toBe(stored);
  });

  it('a 304 from the server answers the stored entry; its entity tag is offered', async () => {
    const c = client();
    await get(c, '/tagged', opts());
    const second = await get(c, '/tagged', opts());
    // The first request has no entry and so no tag to offer; the second sends the stored one.
    expect(seenTags).toEqual([undefined, '"v1"']);
    expect(second.status).toBe(304);
    expect(second.data).toEqual({ hit: 1 });
  });

  it('serve on error answers a failed request from its entry; without it the failure passes', async () => {
    const c = client();
    await get(c, '/items', opts());
    failing = true;
    const served = await get(c, '/items', opts({ serveOnError: true }));
    expect(served.status).toBe(304);
    expect(served.data).toEqual({ hit: 1 });
    // The entry still exists, so the rejection shows that serving on error must be asked for.
    await expect(get(c, '/items', opts())).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('a POST is found again by its body, and another body is not', async () => {
    const c = client();
    const post = (data: unknown) => c.request({ url: `${base}/items`, method: 'post', data, extra: { [EXTRA_CACHE]: opts({ refresh: false }) } });
    expect((await post({ init: '', qty: 2 })).status).toBe(200);
    // An equal body in a new object finds the entry, so the key depends on the contents and not on
    // object identity.
    const again = await post({ init: '', qty: 2 });
    expect(again.status).toBe(304);
    expect(again.data).toEqual({ hit: 1 });
    expect((await post({ init: '', qty: 3 })).status).toBe(200);
    // The two hits are the first qty 2 and the qty 3 request; the repeated qty 2 came from the
    // store.
    expect(hits['/items']).toBe(2);
  });

  it('the debug lines never show secret body fields', async () => {
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    try {
      const c = client();
      const post = () =>
        c.request({ url: `${base}/items`, method: 'post', data: { otp: '8642', smsCode: '1357' }, extra: { [EXTRA_CACHE]: opts({ refresh: false }) } });
      // The first call stores an entry and the second is answered from it, so log lines from both
      // paths are collected.
      await post();
      await post();
    } finally {
      // The printer is shared by the module, so it is reset even when a request throws.
      setNetworkLogPrinter();
    }
    // This line must be present, or the next check could pass simply because nothing was logged.
    expect(lines.join('\n')).toContain('Creating a new cache entry');
    expect(lines.join('\n')).not.toMatch(/8642|1357/);
  });

  it('a validity check that says false deletes the entry', async () => {
    const c = client();
    await get(c, '/items', opts());
    // False only for a body with hit 1, the first /items reply, so the later reply with hit 2 is
    // acceptable.
    const check = (reply: { data: unknown }) => Promise.resolve((reply.data as { hit: number }).hit !== 1);
    // Paths have separate counters, so this request does not advance /items, whose next reply is
    // still hit 2.
    await get(c, '/other', opts());
    await get(c, '/items', opts({ validityCheck: check as ResponseCacheOptions['validityCheck'] }));
    const answered = await get(c, '/items', opts({ refresh: false }));
    // the entry was deleted, then the new reply stored again
    expect(answered.data).toEqual({ hit: 2 });
  });
});

describe('the app road', () => {
  // The fake client and the installed cache files outlive a test, so both are removed here.
  afterEach(() => {
    stopFakeClient();
    installCacheFiles(null);
  });

  it('sends every request with the cache off and writes nothing', async () => {
    const files = new MemoryCacheFiles();
    // Memory files stand in for the platform's, so any write or created directory would be visible
    // in the two size checks.
    installCacheFiles(files);
    const client = await startFakeClient(() => ({ status: 200, body: { status: 1 } }));
    await sendApiRequest('client/cart/set');
    const again = await sendApiRequest('client/cart/set');
    expect(again.statusCode).toBe(200);
    // Two identical requests both reach the server, so the second was not answered from a cache.
    expect(client.seen).toHaveLength(2);
    expect(files.files.size).toBe(0);
    expect(files.directories.size).toBe(0);
  });
});
