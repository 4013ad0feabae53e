import type { PreparedSvg } from './svgSheet';

/** One download of an image address, with its entity tag and validity. */
export interface DownloadReply {
  /** 200 with bytes, or 304 when the entity tag still matches. */
  status: 200 | 304;
  bytes: Uint8Array | null;
  contentType: string | null;
  etag: string | null;
  /** Validity from Cache-Control max-age, in ms; null when the server gives none. */
  maxAgeMs: number | null;
  /** The bytes of a small file as base64, made where the download ran; absent when not made. */
  base64?: string | null;
  /** An SVG address's file made ready to show, where the download ran; absent when not made. */
  svg?: PreparedSvg | null;
}

export type ProgressListener = (received: number, total: number | null) => void;

export interface ImageTransport {
  download(url: string, headers: Readonly<Record<string, string>>, etag: string | null, onProgress: ProgressListener | null): Promise<DownloadReply>;
}

export class ImageHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image request failed with ${status}`);
  }
}

/** The longest max-age a cache takes, in seconds (2^31); a larger one counts as this. */
export const MAX_AGE_CEILING_S = 2 ** 31;

export function maxAgeOf(cacheControl: string | null): number | null {
  if (!cacheControl) return null;
  const parts = cacheControl.toLowerCase().split(',').map((p) => p.trim());
  if (parts.includes('no-cache') || parts.includes('no-store')) return 0;
  for (const p of parts) {
    const m = /^max-age=(\d+)$/.exec(p);
    if (m) return Math.min(Number(m[1]), MAX_AGE_CEILING_S) * 1000;
  }
  return null;
}

/** At most `limit` tasks run at once; the others wait in the order they came. */
export function taskLimiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/**
 * Pictures download in parallel, a page's worth at a time, at low priority: the browser hands its
 * connections to a page's requests first, and starts the next picture as soon as one is in,
 * without waiting for the page's thread to ask for it.
 */
export const PICTURE_DOWNLOADS_AT_ONCE = 24;
const pictureSlot = /*#__PURE__*/ taskLimiter(PICTURE_DOWNLOADS_AT_ONCE);

/** A transport whose downloads wait for one of the pictures' slots. */
export function limitedTransport(transport: ImageTransport): ImageTransport {
  return { download: (url, headers, etag, onProgress) => pictureSlot(() => transport.download(url, headers, etag, onProgress)) };
}

/** Downloads through the page's own fetch. */
export const pageTransport: ImageTransport = { download: (url, headers, etag, onProgress) => downloadOnce(url, headers, etag, onProgress) };

/**
 * A bare fetch: only the given headers, no cookies, no app tokens, and the
 * browser's own HTTP cache bypassed (the file cache is the cache).
 */
export const fetchTransport: ImageTransport = /*#__PURE__*/ limitedTransport(pageTransport);

/** One download through the page's own fetch. */
export async function downloadOnce(url: string, headers: Readonly<Record<string, string>>, etag: string | null, onProgress: ProgressListener | null): Promise<DownloadReply> {
  const h: Record<string, string> = { ...headers };
  if (etag) h['If-None-Match'] = etag;
  const res = await fetch(url, { headers: h, cache: 'no-store', credentials: 'omit', mode: 'cors', priority: 'low' });
  const base = {
    contentType: res.headers.get('content-type'),
    etag: res.headers.get('etag'),
    maxAgeMs: maxAgeOf(res.headers.get('cache-control')),
  };
  if (res.status === 304) return { status: 304, bytes: null, ...base };
  if (!res.ok) throw new ImageHttpError(url, res.status);
  const lengthText = res.headers.get('content-length');
  const total = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
  if (!res.body || !onProgress) {
    return { status: 200, bytes: new Uint8Array(await res.arrayBuffer()), ...base };
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return { status: 200, bytes, ...base };
}
