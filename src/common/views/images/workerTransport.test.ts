import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageIndex } from './imageIndex';
import { svgDataAddress, type NestedPicture } from './svgSheet';
import { ImageHttpError, type DownloadReply, type ImageTransport } from './transport';
import { earlyDownloads, serveMessage, workerTransport, type DownloadAsk, type DownloadTold, type WorkerLike } from './workerTransport';

/** A worker whose thread is this one: messages are served by `serveMessage` against the stubbed fetch. */
function loopbackWorker(): WorkerLike & { transfers: Transferable[][]; asks: DownloadAsk[] } {
  const early = earlyDownloads(async () => ({ get: async () => null }) as unknown as ImageIndex);
  const worker: WorkerLike & { transfers: Transferable[][]; asks: DownloadAsk[] } = {
    onmessage: null,
    onerror: null,
    transfers: [],
    asks: [],
    postMessage(message) {
      if (!('type' in message)) worker.asks.push(message);
      serveMessage(
        structuredClone(message),
        (told, transfer = []) => {
          worker.transfers.push(transfer);
          // Delivered in a later task, as a worker's messages are.
          setTimeout(() => worker.onmessage?.({ data: told } as MessageEvent<DownloadTold>), 0);
        },
        early,
      );
    },
  };
  return worker;
}

const notUsed: ImageTransport = { download: () => Promise.reject(new Error('the page fetched')) };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloads through a worker', () => {
  it.each([
    {
      name: 'a picture, its tag and validity',
      response: () => new Response('<svg/>', { status: 200, headers: { 'content-type': 'image/svg+xml', etag: '"t1"', 'cache-control': 'max-age=60' } }),
      expected: { status: 200, text: '<svg/>', contentType: 'image/svg+xml', etag: '"t1"', maxAgeMs: 60_000 },
    },
    {
      name: 'an unchanged picture',
      response: () => new Response(null, { status: 304, headers: { etag: '"t1"' } }),
      expected: { status: 304, text: null, contentType: null, etag: '"t1"', maxAgeMs: null },
    },
  ])('answers $name as the page would', async ({ response, expected }) => {
    const fetch = vi.fn(async () => response());
    vi.stubGlobal('fetch', fetch);
    const worker = loopbackWorker();
    const reply: DownloadReply = await workerTransport(worker, notUsed).download('https://img.test/a.svg', { 'X-App': '1' }, '"t0"', null);
    expect({
      status: reply.status,
      text: reply.bytes ? new TextDecoder().decode(reply.bytes) : null,
      contentType: reply.contentType,
      etag: reply.etag,
      maxAgeMs: reply.maxAgeMs,
    }).toEqual(expected);
    // Only the view's headers and the tag go out, never the page's cookies.
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({ 'X-App': '1', 'If-None-Match': '"t0"' });
    expect(init.credentials).toBe('omit');
  });

  it('hands a picture named early to the ask of it, downloaded once and before it', async () => {
    const fetch = vi.fn(async () => new Response('<svg/>', { status: 200, headers: { 'content-type': 'image/svg+xml' } }));
    vi.stubGlobal('fetch', fetch);
    const worker = loopbackWorker();
    worker.postMessage({ type: 'early', urls: ['https://img.test/a.svg'] });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const reply = await workerTransport(worker, notUsed).download('https://img.test/a.svg', {}, null, null);
    expect(new TextDecoder().decode(reply.bytes!)).toBe('<svg/>');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reads an SVG named early for its sheet as soon as it is in, before the page asks for it', async () => {
    const text = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>';
    vi.stubGlobal('fetch', async () => new Response(text, { status: 200, headers: { 'content-type': 'image/svg+xml' } }));
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    try {
      const worker = loopbackWorker();
      worker.postMessage({ type: 'early', urls: ['https://img.test/a.svg'] });
      await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
      const reply = await workerTransport(worker, notUsed).download('https://img.test/a.svg', {}, null, null);
      expect(reply.svg!.src).toBe(svgDataAddress(text));
      expect(decode).toHaveBeenCalledTimes(1);
    } finally {
      decode.mockRestore();
    }
  });

  it('moves the bytes to the page instead of copying them', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const worker = loopbackWorker();
    const reply = await workerTransport(worker, notUsed).download('https://img.test/a.png', {}, null, null);
    expect([...reply.bytes!]).toEqual([1, 2, 3]);
    expect(worker.transfers.at(-1)).toEqual([reply.bytes!.buffer]);
  });

  it.each([
    { name: 'a small raster with its base64 text', type: 'image/png', size: 3_000, base64: true },
    { name: 'a raster too large for a data address without it', type: 'image/png', size: 40_000, base64: false },
    { name: 'an SVG without it', type: 'image/svg+xml', size: 300, base64: false },
  ])('hands over $name', async ({ type, size, base64 }) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) % 256);
    vi.stubGlobal('fetch', async () => new Response(bytes.slice(), { status: 200, headers: { 'content-type': type } }));
    const reply = await workerTransport(loopbackWorker(), notUsed).download('https://img.test/a', {}, null, null);
    expect(reply.base64 ?? null).toBe(base64 ? Buffer.from(bytes).toString('base64') : null);
  });

  it('hands over an SVG made ready to show, each with ids of its own, and a raster without it', async () => {
    const text = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/></svg>';
    vi.stubGlobal('fetch', async () => new Response(text, { status: 200, headers: { 'content-type': 'image/svg+xml' } }));
    const transport = workerTransport(loopbackWorker(), notUsed);
    const replies = await Promise.all(['https://img.test/a.svg', 'https://img.test/b.svg', 'https://img.test/c.png'].map((url) => transport.download(url, {}, null, null)));
    const [a, b] = replies.map((r) => r.svg);
    expect([a!.src, b!.src]).toEqual([svgDataAddress(text), svgDataAddress(text)]);
    const idOf = (nest: NestedPicture) => /id="([^"]*)"/.exec(decodeURIComponent(nest.head + nest.tail))![1];
    expect(idOf(a!.nest!)).toMatch(/g$/);
    expect(idOf(a!.nest!)).not.toBe(idOf(b!.nest!));
    expect(replies[2]!.svg ?? null).toBeNull();
    // The bytes still come, for the cache.
    expect(new TextDecoder().decode(replies[0]!.bytes!)).toBe(text);
  });

  it('reports progress only where it is asked for', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(10), { status: 200, headers: { 'content-length': '10' } }));
    const worker = loopbackWorker();
    const transport = workerTransport(worker, notUsed);
    const seen: [number, number | null][] = [];
    await transport.download('https://img.test/a.png', {}, null, (received, total) => seen.push([received, total]));
    expect(seen[0]).toEqual([0, 10]);
    expect(seen.at(-1)).toEqual([10, 10]);
    await transport.download('https://img.test/b.png', {}, null, null);
    expect(worker.asks.map((a) => a.withProgress)).toEqual([true, false]);
  });

  it.each([
    { name: 'a refused picture as its status', fetch: async () => new Response('no', { status: 404 }), error: new ImageHttpError('https://img.test/a.png', 404) },
    { name: 'a failed request as a failure', fetch: async () => Promise.reject(new TypeError('Failed to fetch')), error: new TypeError('Failed to fetch') },
  ])('fails $name', async ({ fetch, error }) => {
    vi.stubGlobal('fetch', fetch);
    const failure = workerTransport(loopbackWorker(), notUsed).download('https://img.test/a.png', {}, null, null);
    await expect(failure).rejects.toEqual(error);
    await expect(failure).rejects.toBeInstanceOf(error.constructor);
  });

  it('hands its downloads to the page once the worker cannot run, those waiting and the later ones', async () => {
    const worker: WorkerLike & { asked: number } = { onmessage: null, onerror: null, asked: 0, postMessage: () => void worker.asked++ };
    const reply: DownloadReply = { status: 200, bytes: new Uint8Array([7]), contentType: 'image/png', etag: null, maxAgeMs: null };
    const page = { download: vi.fn(async () => reply) };
    const transport = workerTransport(worker, page);
    const waiting = transport.download('https://img.test/a.png', { 'X-App': '1' }, '"t"', null);
    worker.onerror?.(new ErrorEvent('error'));
    await expect(waiting).resolves.toBe(reply);
    await expect(transport.download('https://img.test/b.png', {}, null, null)).resolves.toBe(reply);
    expect(page.download.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['https://img.test/a.png', { 'X-App': '1' }, '"t"'],
      ['https://img.test/b.png', {}, null],
    ]);
    expect(worker.asked).toBe(1);
  });
});
