import type { FileStore } from '../../../platform/fileStore';
import type { SqlDatabase, SqlRow } from '../../../platform/sqlite';
import { hashText } from './hash';
import type { DownloadReply, ImageTransport } from './transport';

/** One row of the index: where the bytes of an address lie and how long they hold. */
export interface CachedFileRecord {
  key: string;
  url: string;
  relativePath: string;
  validTill: number;
  etag: string | null;
  contentType: string | null;
  length: number;
  touched: number;
}

export type CacheEvent =
  | { type: 'progress'; received: number; total: number | null }
  | { type: 'file'; bytes: Uint8Array; contentType: string | null; fromCache: boolean };

export interface GetFileOptions {
  headers?: Readonly<Record<string, string>>;
  /** Defaults to the address. */
  key?: string;
  withProgress?: boolean;
}

export interface ImageFileCacheOptions {
  database: () => Promise<SqlDatabase>;
  files: () => FileStore;
  transport: ImageTransport;
  now?: () => number;
  /** Validity of a download whose reply names none. */
  defaultValidityMs?: number;
  /** Entries untouched for this long are dropped by `cleanUp`. */
  stalePeriodMs?: number;
}

const DAY = 24 * 60 * 60 * 1000;
export const CACHE_TABLE = 'cached_files';

const SCHEMA = `CREATE TABLE IF NOT EXISTS ${CACHE_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  relative_path TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  etag TEXT,
  content_type TEXT,
  length INTEGER NOT NULL DEFAULT 0,
  touched INTEGER NOT NULL
)`;

function extensionOf(contentType: string | null, url: string): string {
  const ct = (contentType ?? '').toLowerCase();
  if (ct.includes('svg')) return '.svg';
  if (ct.includes('png')) return '.png';
  if (ct.includes('jpeg') || ct.includes('jpg')) return '.jpg';
  if (ct.includes('webp')) return '.webp';
  if (ct.includes('gif')) return '.gif';
  return url.toLowerCase().includes('.svg') ? '.svg' : '.img';
}

function recordOf(row: SqlRow): CachedFileRecord {
  return {
    key: String(row.key),
    url: String(row.url),
    relativePath: String(row.relative_path),
    validTill: Number(row.valid_till),
    etag: row.etag === null || row.etag === undefined ? null : String(row.etag),
    contentType: row.content_type === null || row.content_type === undefined ? null : String(row.content_type),
    length: Number(row.length ?? 0),
    touched: Number(row.touched),
  };
}

interface Inflight {
  promise: Promise<DownloadReply>;
  listeners: Set<(received: number, total: number | null) => void>;
}

/**
 * The downloaded-file cache of the network images: bytes in the file store
 * under a hash of the key, the index in SQLite. A stale entry is shown and
 * revalidated with its entity tag; concurrent requests for one key share
 * one download.
 */
export class ImageFileCache {
  private db: Promise<SqlDatabase> | null = null;
  /** Set once the index has opened; until then pictures come from the network without waiting for it. */
  private dbOpen = false;
  private readonly inflight = new Map<string, Inflight>();
  /** Downloads being written to the index, by key: a later look-up of the key waits for its write. */
  private readonly storing = new Map<string, Promise<unknown>>();
  private readonly now: () => number;
  private readonly defaultValidityMs: number;
  private readonly stalePeriodMs: number;

  constructor(private readonly opts: ImageFileCacheOptions) {
    this.now = opts.now ?? (() => Date.now());
    this.defaultValidityMs = opts.defaultValidityMs ?? 7 * DAY;
    this.stalePeriodMs = opts.stalePeriodMs ?? 30 * DAY;
  }

  private database(): Promise<SqlDatabase> {
    return (this.db ??= (async () => {
      const db = await this.opts.database();
      await db.run(SCHEMA);
      this.dbOpen = true;
      return db;
    })().catch((e: unknown) => {
      this.db = null;
      throw e;
    }));
  }

  async record(key: string): Promise<CachedFileRecord | null> {
    await this.storing.get(key);
    const db = await this.database();
    const rows = await db.all(`SELECT * FROM ${CACHE_TABLE} WHERE key = ?`, [key]);
    return rows[0] ? recordOf(rows[0]) : null;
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
    // An index that is not open yet is not waited for (opening it is costly): the picture is
    // downloaded and written to the index once it opens. An unreadable index counts as empty.
    const cached = this.dbOpen || this.storing.has(key) ? await this.cachedFile(key).catch(() => null) : null;
    if (cached) {
      yield { type: 'file', bytes: cached.bytes, contentType: cached.record.contentType, fromCache: true };
      if (cached.record.validTill > this.now()) {
        void this.touch(key);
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
    if (flight) {
      if (onProgress) flight.listeners.add(onProgress);
    } else {
      // Listeners first: a transport may report progress before it returns.
      const listeners = new Set<(received: number, total: number | null) => void>();
      if (onProgress) listeners.add(onProgress);
      const promise = this.opts.transport.download(url, headers, previous?.etag ?? null, (r, t) => {
        for (const l of listeners) l(r, t);
      });
      flight = { promise, listeners };
      const own = flight;
      this.inflight.set(key, own);
      const clear = () => {
        if (this.inflight.get(key) === own) this.inflight.delete(key);
      };
      promise.then(clear, clear);
    }
    try {
      const reply = await flight.promise;
      if (reply.status === 200 && !this.dbOpen) {
        // Shown at once; written to the index when it opens. A failed write leaves it uncached.
        this.storeLater(url, key, reply, previous);
        return { type: 'file', bytes: reply.bytes ?? new Uint8Array(0), contentType: reply.contentType, fromCache: false };
      }
      try {
        return await this.store(url, key, reply, previous);
      } catch {
        // A full or unreadable store still shows what was downloaded; the next view asks again.
        return reply.status === 200 ? { type: 'file', bytes: reply.bytes ?? new Uint8Array(0), contentType: reply.contentType, fromCache: false } : null;
      }
    } finally {
      if (onProgress) flight.listeners.delete(onProgress);
    }
  }

  private storeLater(url: string, key: string, reply: DownloadReply, previous: CachedFileRecord | null): void {
    const write = this.store(url, key, reply, previous, this.now()).catch(() => null);
    this.storing.set(key, write);
    void write.then(() => {
      if (this.storing.get(key) === write) this.storing.delete(key);
    });
  }

  private validTill(reply: DownloadReply, now: number): number {
    return now + (reply.maxAgeMs ?? this.defaultValidityMs);
  }

  /** Writes a download to the file store and the index; `now`: when it arrived. */
  private async store(url: string, key: string, reply: DownloadReply, previous: CachedFileRecord | null, now = this.now()): Promise<CacheEvent | null> {
    const db = await this.database();
    if (reply.status === 304) {
      if (!previous) return null;
      await db.run(`UPDATE ${CACHE_TABLE} SET valid_till = ?, etag = ?, touched = ? WHERE key = ?`, [
        this.validTill(reply, now),
        reply.etag ?? previous.etag,
        now,
        key,
      ]);
      return null;
    }
    const bytes = reply.bytes ?? new Uint8Array(0);
    const relativePath = `images/${await hashText(key)}${extensionOf(reply.contentType, url)}`;
    await this.opts.files().write(relativePath, bytes);
    if (previous && previous.relativePath !== relativePath) await this.opts.files().remove(previous.relativePath).catch(() => undefined);
    await db.run(
      `INSERT INTO ${CACHE_TABLE} (key, url, relative_path, valid_till, etag, content_type, length, touched)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET url = excluded.url, relative_path = excluded.relative_path,
         valid_till = excluded.valid_till, etag = excluded.etag, content_type = excluded.content_type,
         length = excluded.length, touched = excluded.touched`,
      [key, url, relativePath, this.validTill(reply, now), reply.etag, reply.contentType, bytes.byteLength, now],
    );
    return { type: 'file', bytes, contentType: reply.contentType, fromCache: false };
  }

  private async touch(key: string): Promise<void> {
    try {
      const db = await this.database();
      await db.run(`UPDATE ${CACHE_TABLE} SET touched = ? WHERE key = ?`, [this.now(), key]);
    } catch {
      // touching is best effort
    }
  }

  async removeFile(key: string): Promise<void> {
    const record = await this.record(key);
    if (!record) return;
    await this.opts.files().remove(record.relativePath).catch(() => undefined);
    const db = await this.database();
    await db.run(`DELETE FROM ${CACHE_TABLE} WHERE key = ?`, [key]);
  }

  /** Drops entries not used within the stale period. */
  async cleanUp(): Promise<number> {
    // Writes still going to the index count.
    await Promise.all(this.storing.values());
    const db = await this.database();
    const cutoff = this.now() - this.stalePeriodMs;
    const rows = await db.all(`SELECT * FROM ${CACHE_TABLE} WHERE touched < ?`, [cutoff]);
    for (const r of rows) await this.removeFile(String(r.key));
    return rows.length;
  }
}
