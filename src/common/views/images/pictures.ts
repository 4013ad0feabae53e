import { cacheModule } from './cacheModule';
import { headersKey } from './headers';
import { isSvgAddress } from './urls';

import type { PictureBatch, PictureKind, PictureReport, PictureState } from './pictureTypes';

export type { PictureKind, PictureReport, PictureState } from './pictureTypes';

type Loader = (report: PictureReport) => Promise<void>;

/** One picture of the memory layer, shared by every view of the same key. */
export class PictureEntry {
  state: PictureState = { status: 'loading', src: null, fraction: null, error: null };
  private readonly listeners = new Set<() => void>();
  private started = false;
  /** What its source holds in memory, in bytes. */
  held = 0;
  /** The SVGs this one was started with, when it was started while loading: it may share their sheet. */
  declare batch?: PictureBatch;

  constructor(
    readonly key: string,
    private readonly load: Loader,
    private readonly onFailed: (entry: PictureEntry) => void,
    private readonly onHeld: (entry: PictureEntry, change: number) => void = () => undefined,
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

  /** Started and not yet in: it holds nothing yet, and its source is still to come. */
  get pending(): boolean {
    return this.started && this.state.status === 'loading';
  }

  private set(next: Partial<PictureState>): void {
    let change = 0;
    // Only an object URL is compared: comparing or reading a data address copies it whole.
    if (next.src !== undefined) {
      if (this.state.objectUrl && next.src !== this.state.src) releaseSource(this.state);
      next = { ...next, objectUrl: next.objectUrl === true };
      // A text's length is known without reading it (a data address is one byte a character).
      const held = next.objectUrl ? (next.size ?? 0) : (next.src?.length ?? 0);
      change = held - this.held;
      this.held = held;
    }
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
    if (change !== 0) this.onHeld(this, change);
    // A source that comes after the layer dropped this entry (a stale picture checked again) is nobody's.
    if (this.disposed && !this.watched) releaseSource(this.state);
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

  private disposed = false;

  dispose(): void {
    this.disposed = true;
    releaseSource(this.state);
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
    const channel = new MessageChannel();
    channel.port1.onmessage = runWaiting;
    // Node's ports would otherwise hold its process open.
    (channel.port1 as { unref?: () => void }).unref?.();
    post = () => channel.port2.postMessage(null);
  }
  post();
}

/**
 * The memory layer keeps the pictures last shown up to a count and a total size: a long list of small
 * pictures scrolled back over shows them from memory, without reading and encoding each again in its
 * frames, and a few large pictures cannot fill the memory. Pictures in view, and those on their
 * way, stay.
 */
const pictures = new Map<string, PictureEntry>();
export const MAX_PICTURES = 2000;
export const MAX_PICTURE_BYTES = 12 * 1024 * 1024;
let heldBytes = 0;

/** A picture of the layer holds `change` bytes more (an entry dropped while it loaded no longer counts). */
function held(entry: PictureEntry, change: number): void {
  if (pictures.get(entry.key) !== entry) return;
  heldBytes += change;
  if (change > 0) evict();
}

/** Object URLs are given back; data addresses need nothing. */
function releaseSource(state: PictureState): void {
  if (state.objectUrl && state.src) URL.revokeObjectURL(state.src);
}

const overFull = (): boolean => pictures.size > MAX_PICTURES || heldBytes > MAX_PICTURE_BYTES;

function evict(): void {
  if (!overFull()) return;
  for (const entry of pictures.values()) {
    if (!overFull()) break;
    // A picture still on its way is dropped once it is in, so that its source is given back.
    if (!entry.watched && !entry.pending) drop(entry);
  }
}

function drop(entry: PictureEntry): void {
  pictures.delete(entry.key);
  heldBytes -= entry.held;
  entry.dispose();
}

function dropFailed(entry: PictureEntry): void {
  if (pictures.get(entry.key) === entry) drop(entry);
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
      // The loading code comes with the file cache, apart from the pages.
      const { imageFileCache, loadPicture, onImageCacheReplaced } = await cacheModule();
      // The memory layer forgets its pictures when the file cache it filled from is replaced.
      onImageCacheReplaced(clearPictures);
      await loadPicture(imageFileCache(), kind, address, headers, withProgress, report, entry);
    },
    dropFailed,
    held,
  );
  pictures.set(key, entry);
  evict();
  return entry;
}

export const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Starts the pictures a page is about to show (absolute addresses, the views' own headers), so that
 * they download while the page is drawn and are ready, or on their way, when their views mount.
 * Its SVGs not yet in are one batch, which may be shown as cells of one sheet.
 */
export function preloadPictures(addresses: Iterable<string>, headers: Readonly<Record<string, string>> = NO_HEADERS): void {
  const batch: PictureEntry[] = [];
  for (const address of addresses) {
    if (!address.startsWith('http')) continue;
    const svg = isSvgAddress(address);
    const entry = pictureEntry(svg ? 'svg' : 'raster', address, headers, false);
    if (svg && !entry.batch && entry.state.status === 'loading') (entry.batch = batch).push(entry);
    entry.start();
  }
}

export function pictureKey(kind: PictureKind, address: string, headers: Readonly<Record<string, string>>): string {
  return `${kind}|${address}|${headersKey(headers)}`;
}

/** Tests: forget the memory layer. */
export function clearPictures(): void {
  for (const e of pictures.values()) e.dispose();
  pictures.clear();
  heldBytes = 0;
}

