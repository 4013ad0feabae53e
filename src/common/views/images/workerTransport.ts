import { EarlyDownloads, type EarlyAsk } from './earlyDownloads';
import type { ImageIndex } from './imageIndex';
import { smallFileBase64, svgText } from './pictureLoads';
import { prepareSvg } from './svgSheet';
import { isSvgAddress } from './urls';
import { downloadOnce, ImageHttpError, type DownloadReply, type ImageTransport, type ProgressListener } from './transport';

/** A download asked of the worker. */
export interface DownloadAsk {
  id: number;
  url: string;
  headers: Readonly<Record<string, string>>;
  etag: string | null;
  withProgress: boolean;
}

/** What the worker answers for one download: progress, then the reply or the failure. */
export type DownloadTold =
  | { id: number; type: 'progress'; received: number; total: number | null }
  | { id: number; type: 'reply'; reply: DownloadReply }
  | { id: number; type: 'failed'; status: number | null; message: string };

/** SVGs made ready by this worker so far: their ids' prefixes, which the page's own never take. */
let prepared = 0;

/**
 * A download made ready for the page, once: a small raster with its base64 text, an SVG address's
 * file read for a sheet and encoded (`prepareSvg`), so that the page does neither in its frames.
 */
export function readyForPage(url: string, reply: DownloadReply): DownloadReply {
  if (!reply.bytes || reply.svg !== undefined || reply.base64 !== undefined) return reply;
  if (isSvgAddress(url)) reply.svg = prepareSvg(svgText(reply.bytes), `w${++prepared}-`);
  else if (!/svg/i.test(reply.contentType ?? '')) reply.base64 = smallFileBase64(reply.bytes);
  return reply;
}

/** The worker's early downloads, each made ready for the page as soon as it is in, before the page asks for it. */
export function earlyDownloads(openIndex: () => Promise<ImageIndex | null>): EarlyDownloads {
  return new EarlyDownloads((url, etag) => downloadOnce(url, {}, etag, null).then((reply) => readyForPage(url, reply)), openIndex);
}

/**
 * The worker's side: runs one download, or takes the early download that serves it, and posts its
 * messages, the bytes moved rather than copied, the reply made ready for the page.
 */
export async function serveDownload(ask: DownloadAsk, post: (message: DownloadTold, transfer?: Transferable[]) => void, early?: EarlyDownloads): Promise<void> {
  const { id } = ask;
  try {
    const progress: ProgressListener | null = ask.withProgress ? (received, total) => post({ id, type: 'progress', received, total }) : null;
    const reply = readyForPage(ask.url, (await early?.take(ask.url, ask.headers, ask.etag)) ?? (await downloadOnce(ask.url, ask.headers, ask.etag, progress)));
    const buffer = reply.bytes?.buffer;
    post({ id, type: 'reply', reply }, buffer instanceof ArrayBuffer ? [buffer] : []);
  } catch (e) {
    post({ id, type: 'failed', status: e instanceof ImageHttpError ? e.status : null, message: e instanceof Error ? e.message : String(e) });
  }
}

/** The worker's answer to a message of the page: early downloads started, or one download served. */
export function serveMessage(message: DownloadAsk | EarlyAsk, post: (message: DownloadTold, transfer?: Transferable[]) => void, early: EarlyDownloads): void {
  if ('type' in message && message.type === 'early') early.start(message);
  else void serveDownload(message as DownloadAsk, post, early);
}

/** What the page needs of a worker. */
export interface WorkerLike {
  postMessage(message: DownloadAsk | EarlyAsk): void;
  onmessage: ((event: MessageEvent<DownloadTold>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Pending {
  ask: DownloadAsk;
  onProgress: ProgressListener | null;
  resolve: (reply: DownloadReply) => void;
  reject: (error: unknown) => void;
}

/**
 * Downloads run in a worker: neither the requests nor the reading of their bodies take the page's
 * thread, so a page that is drawing does not hold its pictures back. A worker that cannot run
 * hands its downloads, and all later ones, to `fallback`.
 */
export function workerTransport(worker: WorkerLike, fallback: ImageTransport): ImageTransport {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken = false;
  const viaFallback = (p: Pending) => fallback.download(p.ask.url, p.ask.headers, p.ask.etag, p.onProgress).then(p.resolve, p.reject);
  worker.onmessage = ({ data }) => {
    const p = pending.get(data.id);
    if (!p) return;
    if (data.type === 'progress') {
      p.onProgress?.(data.received, data.total);
      return;
    }
    pending.delete(data.id);
    if (data.type === 'reply') p.resolve(data.reply);
    else p.reject(data.status !== null ? new ImageHttpError(p.ask.url, data.status) : new TypeError(data.message));
  };
  worker.onerror = () => {
    broken = true;
    const left = [...pending.values()];
    pending.clear();
    for (const p of left) void viaFallback(p);
  };
  return {
    download: (url, headers, etag, onProgress) => {
      if (broken) return fallback.download(url, headers, etag, onProgress);
      return new Promise<DownloadReply>((resolve, reject) => {
        const ask: DownloadAsk = { id: nextId++, url, headers: { ...headers }, etag, withProgress: !!onProgress };
        pending.set(ask.id, { ask, onProgress, resolve, reject });
        worker.postMessage(ask);
      });
    },
  };
}
