import { cacheModule } from './cacheModule';
import { headersKey, MySvgNetworkLoader } from './svgLoader';
import { isSvgAddress } from './urls';

export type PictureKind = 'raster' | 'svg';

export interface PictureState {
  status: 'loading' | 'ready' | 'error';
  /** An object URL of the bytes, for <img> or a background. */
  src: string | null;
  /** Downloaded share, null when the total is unknown. */
  fraction: number | null;
  error: unknown;
}

type Loader = (report: (next: Partial<PictureState>) => void) => Promise<void>;

/** One picture of the memory layer, shared by every view of the same key. */
export class PictureEntry {
  state: PictureState = { status: 'loading', src: null, fraction: null, error: null };
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    readonly key: string,
    private readonly load: Loader,
    private readonly onFailed: (entry: PictureEntry) => void,
  ) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    this.start();
    return () => this.listeners.delete(fn);
  };

  getState = (): PictureState => this.state;

  get watched(): boolean {
    return this.listeners.size > 0;
  }

  private set(next: Partial<PictureState>): void {
    if (next.src && this.state.src && next.src !== this.state.src) releaseSource(this.state.src);
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    loadSoon(this);
  }

  /** The download itself; see `loadSoon`. */
  run(): void {
    this.load((next) => this.set(next)).catch((error: unknown) => {
      this.set({ status: this.state.src ? 'ready' : 'error', error });
      if (!this.state.src) {
        // Dropped in a later task, so the next display asks again.
        void Promise.resolve().then(() => this.onFailed(this));
      }
    });
  }

  dispose(): void {
    if (this.state.src) releaseSource(this.state.src);
  }
}

/**
 * Pictures asked for while a page draws begin downloading together in a task of their own, after
 * the draw: their requests cost the task that draws the page nothing, and the browser may draw the
 * page's frame before they leave.
 */
let waiting: PictureEntry[] = [];
let post: (() => void) | null = null;

function runWaiting(): void {
  const batch = waiting;
  waiting = [];
  for (const entry of batch) entry.run();
}

function loadSoon(entry: PictureEntry): void {
  waiting.push(entry);
  if (waiting.length > 1) return;
  if (!post) {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = runWaiting;
      // Node's ports would otherwise hold its process open.
      (channel.port1 as { unref?: () => void }).unref?.();
      post = () => channel.port2.postMessage(null);
    } else {
      post = () => setTimeout(runWaiting, 0);
    }
  }
  post();
}

const pictures = new Map<string, PictureEntry>();
const MAX_PICTURES = 200;

/**
 * A raster up to this size is handed to its view as a data address, which the page reads itself:
 * an object URL costs a blob, its registration and a load through the browser for each picture, in
 * the frames of a list that scrolls in a picture every other frame.
 */
export const DATA_ADDRESS_MAX_BYTES = 32 * 1024;

/** A raster's address for a view: a data address when small, otherwise an object URL. */
export function rasterSource(bytes: Uint8Array, type: string): string {
  if (bytes.byteLength <= DATA_ADDRESS_MAX_BYTES) return `data:${type};base64,${base64(bytes)}`;
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const STEP = 0x2000;
  for (let i = 0; i < bytes.length; i += STEP) text += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return btoa(text);
}

/** Object URLs are given back; data addresses need nothing. */
function releaseSource(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}

const SVG_DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,';

/**
 * SVG text is read as UTF-8 with bad sequences replaced, then handed to <img> as an image, never
 * inlined: as a data address, which the page reads itself, without an object URL's round trip.
 */
export function svgSource(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return SVG_DATA_PREFIX + encodeURIComponent(text);
}

function evict(): void {
  if (pictures.size <= MAX_PICTURES) return;
  for (const [key, entry] of pictures) {
    if (pictures.size <= MAX_PICTURES) break;
    if (!entry.watched) {
      pictures.delete(key);
      entry.dispose();
    }
  }
}

function dropFailed(entry: PictureEntry): void {
  if (pictures.get(entry.key) === entry) {
    pictures.delete(entry.key);
    entry.dispose();
  }
}

/** The shared entry of a picture; started when a view subscribes. */
export function pictureEntry(kind: PictureKind, address: string, headers: Readonly<Record<string, string>>, withProgress: boolean): PictureEntry {
  const key = pictureKey(kind, address, headers);
  const existing = pictures.get(key);
  if (existing) {
    // Most recently used last.
    pictures.delete(key);
    pictures.set(key, existing);
    return existing;
  }
  const entry = new PictureEntry(
    key,
    async (report) => {
      const { imageFileCache, onImageCacheReplaced } = await cacheModule();
      // The memory layer forgets its pictures when the file cache it filled from is replaced.
      onImageCacheReplaced(clearPictures);
      const fileCache = imageFileCache();
      let got = false;
      if (kind === 'svg') {
        const bytes = await new MySvgNetworkLoader(address, headers).loadBytes(withProgress ? (r, t) => report({ fraction: fractionOf(r, t) }) : undefined);
        if (bytes) {
          got = true;
          report({ status: 'ready', src: svgSource(bytes), fraction: 1 });
        }
      } else {
        for await (const e of fileCache.stream(address, { headers, key: address, withProgress })) {
          if (e.type === 'progress') report({ fraction: fractionOf(e.received, e.total) });
          else {
            got = true;
            report({ status: 'ready', src: rasterSource(e.bytes, rasterType(e.contentType)), fraction: 1 });
          }
        }
      }
      if (!got) throw new Error('no image file');
    },
    dropFailed,
  );
  pictures.set(key, entry);
  evict();
  return entry;
}

export const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Starts the pictures a page is about to show (absolute addresses, the views' own headers), so that
 * they download while the page is drawn and are ready, or on their way, when their views mount.
 */
export function preloadPictures(addresses: Iterable<string>, headers: Readonly<Record<string, string>> = NO_HEADERS): void {
  for (const address of addresses) {
    if (address.startsWith('http')) pictureEntry(isSvgAddress(address) ? 'svg' : 'raster', address, headers, false).start();
  }
}

export function pictureKey(kind: PictureKind, address: string, headers: Readonly<Record<string, string>>): string {
  return `${kind}|${address}|${headersKey(headers)}`;
}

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

/** Tests: forget the memory layer. */
export function clearPictures(): void {
  for (const e of pictures.values()) e.dispose();
  pictures.clear();
}

