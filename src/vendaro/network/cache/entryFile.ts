import { CachePriority, type CacheEntry } from './types';

const HEADER_BYTES = 12;
const EXPIRY_BYTES = 4;

/**
 * Entry file: three little-endian int32 lengths (address A, entity tag E,
 * expiry X = 4), then the address and entity tag in UTF-8, the expiry
 * (seconds since the epoch, int32), and the content to the end of the file.
 */
export function encodeEntryFile(entry: CacheEntry): Uint8Array {
  const enc = new TextEncoder();
  const url = enc.encode(entry.url);
  const tag = enc.encode(entry.eTag ?? '');
  const out = new Uint8Array(HEADER_BYTES + url.length + tag.length + EXPIRY_BYTES + entry.content.length);
  const view = new DataView(out.buffer);
  view.setInt32(0, url.length, true);
  view.setInt32(4, tag.length, true);
  view.setInt32(8, EXPIRY_BYTES, true);
  out.set(url, HEADER_BYTES);
  out.set(tag, HEADER_BYTES + url.length);
  const seconds = Math.floor(entry.expiry.getTime() / 1000);
  view.setInt32(HEADER_BYTES + url.length + tag.length, seconds | 0, true);
  out.set(entry.content, HEADER_BYTES + url.length + tag.length + EXPIRY_BYTES);
  return out;
}

/**
 * Reads an entry file; a file shorter than its header, or whose lengths run
 * past its end, is no entry. Malformed UTF-8 fails.
 */
export function decodeEntryFile(
  bytes: Uint8Array,
  meta: { key: string; priority: CachePriority; modified: Date },
): CacheEntry | null {
  if (bytes.length < HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const a = view.getInt32(0, true);
  const e = view.getInt32(4, true);
  const x = view.getInt32(8, true);
  if (a < 0 || e < 0 || x < EXPIRY_BYTES) return null;
  if (HEADER_BYTES + a + e + x > bytes.length) return null;
  const dec = new TextDecoder('utf-8', { fatal: true });
  const url = dec.decode(bytes.subarray(HEADER_BYTES, HEADER_BYTES + a));
  const tag = dec.decode(bytes.subarray(HEADER_BYTES + a, HEADER_BYTES + a + e));
  const seconds = view.getInt32(HEADER_BYTES + a + e, true);
  return {
    key: meta.key,
    url,
    eTag: e === 0 ? null : tag,
    expiry: new Date(seconds * 1000),
    fileDate: meta.modified,
    priority: meta.priority,
    content: bytes.slice(HEADER_BYTES + a + e + x),
  };
}
