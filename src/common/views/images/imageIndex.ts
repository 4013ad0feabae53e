import { IdbDatabase } from '../../../platform/idb';
import type { SqlDatabase, SqlRow } from '../../../platform/sqlite';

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

/** The picture cache's index: one record per key. */
export interface ImageIndex {
  get(key: string): Promise<CachedFileRecord | null>;
  /** Writes the record of its key, replacing the one there. */
  put(record: CachedFileRecord): Promise<void>;
  /** A revalidated entry: its new validity and tag. */
  refresh(key: string, validTill: number, etag: string | null, touched: number): Promise<void>;
  touch(key: string, touched: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys not touched since `cutoff`. */
  untouchedSince(cutoff: number): Promise<string[]>;
}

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

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function recordOf(row: SqlRow): CachedFileRecord {
  return {
    key: String(row.key),
    url: String(row.url),
    relativePath: String(row.relative_path),
    validTill: Number(row.valid_till),
    etag: textOrNull(row.etag),
    contentType: textOrNull(row.content_type),
    length: Number(row.length ?? 0),
    touched: Number(row.touched),
  };
}

/** The index as a SQLite table (the Android build's SQLite plugin; sql.js in tests). */
export class SqlImageIndex implements ImageIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<SqlImageIndex> {
    await db.run(SCHEMA);
    return new SqlImageIndex(db);
  }

  async get(key: string): Promise<CachedFileRecord | null> {
    const rows = await this.db.all(`SELECT * FROM ${CACHE_TABLE} WHERE key = ?`, [key]);
    return rows[0] ? recordOf(rows[0]) : null;
  }

  async put(r: CachedFileRecord): Promise<void> {
    await this.db.run(
      `INSERT INTO ${CACHE_TABLE} (key, url, relative_path, valid_till, etag, content_type, length, touched)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET url = excluded.url, relative_path = excluded.relative_path,
         valid_till = excluded.valid_till, etag = excluded.etag, content_type = excluded.content_type,
         length = excluded.length, touched = excluded.touched`,
      [r.key, r.url, r.relativePath, r.validTill, r.etag, r.contentType, r.length, r.touched],
    );
  }

  async refresh(key: string, validTill: number, etag: string | null, touched: number): Promise<void> {
    await this.db.run(`UPDATE ${CACHE_TABLE} SET valid_till = ?, etag = ?, touched = ? WHERE key = ?`, [validTill, etag, touched, key]);
  }

  async touch(key: string, touched: number): Promise<void> {
    await this.db.run(`UPDATE ${CACHE_TABLE} SET touched = ? WHERE key = ?`, [touched, key]);
  }

  async remove(key: string): Promise<void> {
    await this.db.run(`DELETE FROM ${CACHE_TABLE} WHERE key = ?`, [key]);
  }

  async untouchedSince(cutoff: number): Promise<string[]> {
    return (await this.db.all(`SELECT key FROM ${CACHE_TABLE} WHERE touched < ?`, [cutoff])).map((r) => String(r.key));
  }
}

const IDB_NAME = 'image-index';
const RECORDS = 'records';

/**
 * The index as IndexedDB records (the browser build): no engine to load, and the browser does its
 * reads and writes off the page's thread. A database made by this run holds only what this run
 * wrote, so its look-ups of any other key answer at once (a list of new pictures costs no read each).
 */
export class IdbImageIndex implements ImageIndex {
  private readonly db: IdbDatabase;
  /** The keys this run wrote, when this run made the database; null when it was there before. */
  private readonly written: Set<string> | null;

  private constructor(db: IdbDatabase, made: boolean) {
    this.db = db;
    this.written = made ? new Set() : null;
  }

  /** The index this browser holds already; none when it holds none (`databases` unknown: opened). */
  static async openIfThere(factory: () => IDBFactory = () => indexedDB): Promise<IdbImageIndex | null> {
    const names = await factory().databases?.().catch(() => null);
    return names && !names.some((d) => d.name === IDB_NAME) ? null : IdbImageIndex.open(factory);
  }

  static async open(factory?: () => IDBFactory): Promise<IdbImageIndex> {
    const db = new IdbDatabase(IDB_NAME, [RECORDS], factory);
    return new IdbImageIndex(db, await db.madeNow());
  }

  async get(key: string): Promise<CachedFileRecord | null> {
    if (this.written && !this.written.has(key)) return null;
    const r = await this.db.get<CachedFileRecord>(RECORDS, key);
    return r && typeof r === 'object' && typeof r.relativePath === 'string' ? r : null;
  }

  async put(record: CachedFileRecord): Promise<void> {
    this.written?.add(record.key);
    await this.db.put(RECORDS, { ...record }, record.key);
  }

  private async change(key: string, fields: Partial<CachedFileRecord>): Promise<void> {
    const r = await this.get(key);
    if (r) await this.db.put(RECORDS, { ...r, ...fields }, key);
  }

  refresh(key: string, validTill: number, etag: string | null, touched: number): Promise<void> {
    return this.change(key, { validTill, etag, touched });
  }

  touch(key: string, touched: number): Promise<void> {
    return this.change(key, { touched });
  }

  remove(key: string): Promise<void> {
    return this.db.delete(RECORDS, key);
  }

  async untouchedSince(cutoff: number): Promise<string[]> {
    if (this.written?.size === 0) return [];
    const all = await this.db.getAll<CachedFileRecord>(RECORDS);
    return all.filter((r) => !(r.touched >= cutoff)).map((r) => String(r.key));
  }
}
