import type { CacheEvent, ImageFileCache } from './fileCache';
import type { PictureKind, PictureReport } from './pictureTypes';
import { dropSvg, showSvg, svgDataAddress, type SheetMember } from './svgSheet';
import { bytesToBase64 } from '../../../platform/base64';
import { svgCacheKey } from './urls';

/**
 * A raster up to this size is handed to its view as a data address, which the page reads itself:
 * an object URL costs a blob, its registration and a load through the browser for each picture, in
 * the frames of a list that scrolls in a picture every other frame.
 */
export const DATA_ADDRESS_MAX_BYTES = 32 * 1024;

/**
 * A raster's address for a view: a data address when small, otherwise an object URL. `encoded`:
 * the bytes as base64 when the download already made it.
 */
export function rasterSource(bytes: Uint8Array, type: string, encoded?: string | null): string {
  if (bytes.byteLength <= DATA_ADDRESS_MAX_BYTES) return `data:${type};base64,${encoded ?? bytesToBase64(bytes)}`;
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

/** The base64 text of a file small enough for a data address; null for a larger one. */
export function smallFileBase64(bytes: Uint8Array): string | null {
  return bytes.byteLength <= DATA_ADDRESS_MAX_BYTES ? bytesToBase64(bytes) : null;
}

/**
 * SVG text is read as UTF-8 with bad sequences replaced, then handed to <img> as an image, never
 * inlined: as a data address, which the page reads itself, without an object URL's round trip.
 */
export function svgSource(bytes: Uint8Array): string {
  return svgDataAddress(svgText(bytes));
}

export const svgText = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: false }).decode(bytes);

/** Downloaded / total; none without a total or with a total below the count. */
export function fractionOf(received: number, total: number | null): number | null {
  if (total === null || total <= 0 || total < received) return null;
  return received / total;
}

function rasterType(contentType: string | null): string {
  const ct = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  // Only image types, by their plain names; anything else (an HTML error page, an SVG under a raster
  // name, a name that would break out of its address) is not shown as such.
  return /^image\/[a-z0-9.+-]+$/.test(ct) && !ct.includes('svg') ? ct : 'application/octet-stream';
}

/** The file-cache key of an SVG address. */
export { svgCacheKey } from './urls';

type CachedFile = Extract<CacheEvent, { type: 'file' }>;

/**
 * The last complete file of the cache's stream of an SVG address; null when none came; an error
 * of the stream rejects. Without `onProgress` the download is read in one piece.
 */
async function svgFile(
  fileCache: ImageFileCache,
  address: string,
  headers: Readonly<Record<string, string>>,
  onProgress?: (received: number, total: number | null) => void,
): Promise<CachedFile | null> {
  let last: CachedFile | null = null;
  for await (const e of fileCache.stream(address, { headers, key: svgCacheKey(address), withProgress: !!onProgress })) {
    if (e.type === 'progress') onProgress?.(e.received, e.total);
    else last = e;
  }
  return last;
}

/** The bytes of `svgFile`. */
export async function svgBytes(
  fileCache: ImageFileCache,
  address: string,
  headers: Readonly<Record<string, string>>,
  onProgress?: (received: number, total: number | null) => void,
): Promise<Uint8Array | null> {
  return (await svgFile(fileCache, address, headers, onProgress))?.bytes ?? null;
}

/**
 * Loads one picture of the memory layer through the file cache, reporting its progress and its
 * source; an SVG of a batch (`member`) may wait to be shown in the batch's sheet.
 */
export async function loadPicture(
  fileCache: ImageFileCache,
  kind: PictureKind,
  address: string,
  headers: Readonly<Record<string, string>>,
  withProgress: boolean,
  report: PictureReport,
  member?: SheetMember,
): Promise<void> {
  let got = false;
  if (kind === 'svg') {
    let file: CachedFile | null = null;
    try {
      file = await svgFile(fileCache, address, headers, withProgress ? (r, t) => report({ fraction: fractionOf(r, t) }) : undefined);
    } finally {
      if (!file) dropSvg(member);
    }
    if (file) {
      got = true;
      // A download of the worker comes made ready; a file read back from the cache is read here.
      showSvg(file.svg ?? svgText(file.bytes), address, report, member);
    }
  } else {
    for await (const e of fileCache.stream(address, { headers, key: address, withProgress })) {
      if (e.type === 'progress') report({ fraction: fractionOf(e.received, e.total) });
      else {
        got = true;
        const objectUrl = e.bytes.byteLength > DATA_ADDRESS_MAX_BYTES;
        report({ status: 'ready', src: rasterSource(e.bytes, rasterType(e.contentType), e.base64), objectUrl, size: objectUrl ? e.bytes.byteLength : undefined, fraction: 1 });
      }
    }
  }
  if (!got) throw new Error('no image file');
}
