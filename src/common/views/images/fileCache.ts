import type { FileStore } from '../../../platform/fileStore';
import type { SqlDatabase } from '../../../platform/sqlite';
import { hashText } from './hash';
import { SqlImageIndex, type CachedFileRecord, type ImageIndex } from './imageIndex';
import type { PreparedSvg } from './svgSheet';
import type { DownloadReply, ImageTransport } from './transport';

export { CACHE_TABLE, type CachedFileRecord } from './imageIndex';

export type CacheEvent =
  | { type: 'progress'; received: number; total: number | null }
  | { type: 'file'; bytes: Uint8Array; contentType: string | null; fromCache: boolean; base64?: string | null; svg?: PreparedSvg | null };

export interface GetFileOptions {
  headers?: Readonly<Record<string, string>>;
  /** Defaults to the address. */
  key?: string;
  withProgress?: boolean;
}

export interface ImageFileCacheOptions {
  /** The index; or `database`, a SQLite database that holds it. */
  index?: () => Promise<ImageIndex>;
  database?: () => Promise<SqlDatabase>;
  files: () => FileStore;
  transport: ImageTransport;
  now?: () => number;
  /** Validity of a download whose reply names none. */
  defaultValidityMs?: number;
  /** Entries untouched for this long are dropped by `cleanUp`. */
  stalePeriodMs?: number;
  /** How long a view waits for an index still opening before it downloads. */
  indexWaitMs?: number;
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * A picture shown again is marked as used at most this often: far inside the stale period, and a
 * list of pictures scrolled through costs the index no write for each.
 */
const TOUCH_INTERVAL_MS = DAY;
/** The longest a write waits for an idle moment. */
const WRITE_IDLE_TIMEOUT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: WRITE_IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
/** The index opens in a moment where it is well (IndexedDB, the SQLite plugin); a stuck one holds no picture longer. */
export const INDEX_WAIT_MS = 500;

function extensionOf(contentType: string | null, url: string): string {
  const ct = (contentType ?? '').toLowerCase();
  if (ct.includes('svg')) return '.svg';
  if (ct.includes('png')) return '.png';
  if (ct.includes('jpeg') || ct.includes('jpg')) return '.jpg';
  if (ct.includes('webp')) return '.webp';
  if (ct.includes('gif')) return '.gif';
  return url.toLowerCase().includes('.svg') ? '.svg' : '.img';
}

interface Inflight {
  promise: Promise<DownloadReply>;
  listeners: Set<(received: number, total: number | null) => void>;
}

/**
 * The downloaded-file cache of the network images: bytes in the file store
 * under a hash of the key, the index beside them (see `imageIndex`). A stale entry is shown and
 * revalidated with its entity tag; concurrent requests for one key share
 * one download.
 */
export class ImageFileCache {
  private db: Promise<ImageIndex> | null = null;
  /** Set once the index has opened. */
  private dbOpen = false;
  private readonly inflight = new Map<string, Inflight>();
  /** Downloads being written to the index, by key: a later look-up of the key waits for its write. */
  private readonly storing = new Map<string, Promise<unknown>>();
  private readonly now: () => number;
  private readonly defaultValidityMs: number;
  private readonly stalePeriodMs: number;
  private readonly indexWaitMs: number;

  constructor(private readonly opts: ImageFileCacheOptions) {
    this.now = opts.now ?? (() => Date.now());
    this.defaultValidityMs = opts.defaultValidityMs ?? 7 * DAY;
    this.stalePeriodMs = opts.stalePeriodMs ?? 30 * DAY;
    this.indexWaitMs = opts.indexWaitMs ?? INDEX_WAIT_MS;
  }

  private database(): Promise<ImageIndex> {
    return (this.db ??= (async () => {
      const { index, database } = this.opts;
      const db = index ? await index() : database ? await SqlImageIndex.open(await database()) : null;
      if (!db) throw new Error('the picture cache has no index');
      this.dbOpen = true;
      return db;
    })().catch((e: unknown) => {
      this.db = null;
      throw e;
    }));
  }

  /** Opens the index ahead of the first look-up; a failure is met again then. */
  open(): void {
    this.database().catch(() => undefined);
  }

  async record(key: string): Promise<CachedFileRecord | null> {
    await this.storing.get(key);
    return (await this.database()).get(key);
  }

  /**
   * The cached file of a key for a view. An index still opening is waited for a moment at most
   * (`indexWaitMs`): past it the picture is downloaded and written to the index once it opens.
   * An unreadable index counts as empty.
   */
  private async lookUp(key: string): Promise<{ record: CachedFileRecord; bytes: Uint8Array } | null> {
    const found = this.cachedFile(key).catch(() => null);
    if (this.dbOpen || this.storing.has(key)) return found;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), this.indexWaitMs)));
    try {
      return await Promise.race([found, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The cached bytes of a key, whatever their age. */
  async cachedFile(key: string): Promise<{ record: CachedFileRecord; bytes: Uint8Array } | null> {
    const record = await this.record(key);
    if (!record) return null;
    const bytes = await this.opts.files().read(record.relativePath);
    return bytes ? { record, bytes } : null;
  }

  /**
   * Events for one address: the cached file when there is one; then, when
   * it is missing or stale, download progress and the new file (none after
   * a 304). Fails only when no file could be given at all.
   */
  async *stream(url: string, options: GetFileOptions = {}): AsyncGenerator<CacheEvent> {
    const key = options.key ?? url;
    const cached = await this.lookUp(key);
    if (cached) {
      yield { type: 'file', bytes: cached.bytes, contentType: cached.record.contentType, fromCache: true };
      if (cached.record.validTill > this.now()) {
        if (this.now() - cached.record.touched >= TOUCH_INTERVAL_MS) void this.touch(key);
        return;
      }
    }
    const queue: CacheEvent[] = [];
    let wake: (() => void) | null = null;
    const onProgress = (received: number, total: number | null) => {
      queue.push({ type: 'progress', received, total });
      wake?.();
    };
    const download = this.download(url, key, options.headers ?? {}, cached?.record ?? null, options.withProgress ? onProgress : null);
    let settled = false;
    let outcome: { ok: true; value: CacheEvent | null } | { ok: false; error: unknown } | null = null;
    download.then(
      (value) => {
        settled = true;
        outcome = { ok: true, value };
        wake?.();
      },
      (error: unknown) => {
        settled = true;
        outcome = { ok: false, error };
        wake?.();
      },
    );
    for (;;) {
      while (queue.length > 0) yield queue.shift()!;
      if (settled) break;
      await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
    }
    while (queue.length > 0) yield queue.shift()!;
    const done = outcome as { ok: true; value: CacheEvent | null } | { ok: false; error: unknown } | null;
    if (!done) return;
    if (done.ok) {
      if (done.value) yield done.value;
    } else if (!cached) {
      throw done.error;
    }
  }

  /** The last file of the stream. */
  async getFile(url: string, options: GetFileOptions = {}): Promise<{ bytes: Uint8Array; contentType: string | null } | null> {
    let last: { bytes: Uint8Array; contentType: string | null } | null = null;
    for await (const e of this.stream(url, options)) if (e.type === 'file') last = e;
    return last;
  }

  private async download(
    url: string,
    key: string,
    headers: Readonly<Record<string, string>>,
    previous: CachedFileRecord | null,
    onProgress: ((received: number, total: number | null) => void) | null,
  ): Promise<CacheEvent | null> {
    let flight = this.inflight.get(key);
    const own = !flight;
    if (flight) {
      if (onProgress) flight.listeners.add(onProgress);
    } else {
      // Listeners first: a transport may report progress before it returns.
      const listeners = new Set<(received: number, total: number | null) => void>();
      if (onProgress) listeners.add(onProgress);
      // Progress only when the view that starts the download shows it: each share of it is a
      // message of the worker to the page's thread.
      const forward = onProgress
        ? (r: number, t: number | null) => {
            for (const l of listeners) l(r, t);
          }
        : null;
      const promise = this.opts.transport.download(url, headers, previous?.etag ?? null, forward);
      flight = { promise, listeners };
      const mine = flight;
      this.inflight.set(key, mine);
      const clear = () => {
        if (this.inflight.get(key) === mine) this.inflight.delete(key);
      };
      promise.then(clear, clear);
    }
    try {
      const reply = await flight.promise;
      // Shown at once, written to the store and the index after (once a download, whoever asked);
      // a failed write leaves it uncached, and the next view asks again.
      if (own) this.storeLater(url, key, reply, previous);
      return reply.status === 200 ? { type: 'file', bytes: reply.bytes ?? new Uint8Array(0), contentType: reply.contentType, fromCache: false, base64: reply.base64, svg: reply.svg } : null;
    } finally {
      if (onProgress) flight.listeners.delete(onProgress);
    }
  }

  /** Writes a download when the page's thread is idle, so that pictures arriving while a page draws or scrolls cost it no writes. */
  private storeLater(url: string, key: string, reply: DownloadReply, previous: CachedFileRecord | null): void {
    const now = this.now();
    const write = whenIdle()
      .then(() => this.store(url, key, reply, previous, now))
      .catch(() => undefined);
    this.storing.set(key, write);
    void write.then(() => {
      if (this.storing.get(key) === write) this.storing.delete(key);
    });
  }

  private validTill(reply: DownloadReply, now: number): number {
    return now + (reply.maxAgeMs ?? this.defaultValidityMs);
  }

  /** Writes a download to the file store and the index; `now`: when it arrived. */
  private async store(url: string, key: string, reply: DownloadReply, previous: CachedFileRecord | null, now: number): Promise<void> {
    const db = await this.database();
    if (reply.status === 304) {
      if (!previous) return;
      await db.refresh(key, this.validTill(reply, now), reply.etag ?? previous.etag, now);
      return;
    }
    const bytes = reply.bytes ?? new Uint8Array(0);
    const relativePath = `images/${await hashText(key)}${extensionOf(reply.contentType, url)}`;
    await this.opts.files().write(relativePath, bytes);
    if (previous && previous.relativePath !== relativePath) await this.opts.files().remove(previous.relativePath).catch(() => undefined);
    await db.put({
      key,
      url,
      relativePath,
      validTill: this.validTill(reply, now),
      etag: reply.etag,
      contentType: reply.contentType,
      length: bytes.byteLength,
      touched: now,
    });
  }

  private async touch(key: string): Promise<void> {
    try {
      await (await this.database()).touch(key, this.now());
    } catch {
      // touching is best effort
    }
  }

  async removeFile(key: string): Promise<void> {
    const record = await this.record(key);
    if (!record) return;
    await this.opts.files().remove(record.relativePath).catch(() => undefined);
    await (await this.database()).remove(key);
  }

  /** Drops entries not used within the stale period. */
  async cleanUp(): Promise<number> {
    // Writes still going to the index count.
    await Promise.all(this.storing.values());
    const keys = await (await this.database()).untouchedSince(this.now() - this.stalePeriodMs);
    for (const key of keys) await this.removeFile(key);
    return keys.length;
  }
}
