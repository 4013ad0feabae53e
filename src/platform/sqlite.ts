import { Capacitor } from '@capacitor/core';
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { adapterSlot } from './runtime';
import { IdbDatabase } from './idb';

/**
 * A small SQLite database. Every statement takes its values as bound
 * parameters; callers never build SQL text from values.
 * Browser: sql.js, its image kept in IndexedDB. Android: the Capacitor
 * SQLite plugin. Fake (tests, e2e builds): sql.js in memory.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one statement (DDL or a write). */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and answers its rows. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteFacility {
  open(name: string): Promise<SqlDatabase>;
}

const isNode = typeof process !== 'undefined' && !!process.versions?.node;

let sqlJs: Promise<SqlJsStatic> | null = null;

/** The sql.js engine: the Node build in tests, the browser build with its wasm asset otherwise. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  return (sqlJs ??= (async () => {
    const mod = (await import('sql.js')) as unknown as { default?: (c?: object) => Promise<SqlJsStatic> };
    const init = (mod.default ?? (mod as unknown as (c?: object) => Promise<SqlJsStatic>)) as (c?: object) => Promise<SqlJsStatic>;
    return isNode ? init() : init({ locateFile: () => wasmUrl });
  })());
}

function rowsOf(db: SqlJsDatabase, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    return rows;
  } finally {
    stmt.free();
  }
}

/** sql.js behind the interface; `persist` is told after each write. */
export class SqlJsDatabaseAdapter implements SqlDatabase {
  private closed = false;
  constructor(
    readonly db: SqlJsDatabase,
    private readonly persist: ((bytes: () => Uint8Array) => void) | null = null,
    private failing = false,
  ) {}

  /** Fakes: make every later call fail. */
  fail(on: boolean): void {
    this.failing = on;
  }

  private check(): void {
    if (this.failing) throw new Error('database operation failed');
    if (this.closed) throw new Error('database closed');
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.check();
    this.db.run(sql, params as SqlValue[]);
    this.persist?.(() => this.db.export());
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    return rowsOf(this.db, sql, params);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

/** sql.js in memory; can be told to fail. */
export class MemorySqlite implements SqliteFacility {
  readonly opened = new Map<string, SqlJsDatabaseAdapter>();
  private failing = false;

  fail(on: boolean): void {
    this.failing = on;
    for (const db of this.opened.values()) db.fail(on);
  }

  async open(name: string): Promise<SqlDatabase> {
    if (this.failing) throw new Error('database open failed');
    const SQL = await loadSqlJs();
    const db = new SqlJsDatabaseAdapter(new SQL.Database(), null, false);
    this.opened.set(name, db);
    return db;
  }
}

const IDB_NAME = 'app-sqlite';
const IDB_STORE = 'images';

const images = new IdbDatabase(IDB_NAME, [IDB_STORE]);

/**
 * Writes of this long are saved together: each save writes the whole database image, so a page of
 * pictures arriving one by one costs one save, not one each.
 */
export const SAVE_DELAY_MS = 1000;

/** sql.js whose database image is saved to IndexedDB a moment after its writes. */
export class WebSqlite implements SqliteFacility {
  async open(name: string): Promise<SqlDatabase> {
    const SQL = await loadSqlJs();
    let store: IdbDatabase | null = images;
    let saved: unknown;
    try {
      saved = await images.get(IDB_STORE, name);
    } catch {
      store = null; // private mode and the like: the database lives for the session
    }
    let db: SqlJsDatabase;
    try {
      db = saved instanceof Uint8Array ? new SQL.Database(saved) : new SQL.Database();
    } catch {
      db = new SQL.Database(); // an unreadable image starts over
    }
    let queued = false;
    let chain: Promise<unknown> = Promise.resolve();
    const persist = (bytes: () => Uint8Array) => {
      if (!store || queued) return;
      queued = true;
      const target = store;
      chain = chain
        .then(() => new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS)))
        .then(() => {
          queued = false;
          return target.put(IDB_STORE, bytes(), name);
        })
        .catch(() => undefined);
    };
    return new SqlJsDatabaseAdapter(db, persist);
  }
}

/** The Capacitor SQLite plugin on Android. */
export class NativeSqlite implements SqliteFacility {
  async open(name: string): Promise<SqlDatabase> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const connections = new SQLiteConnection(CapacitorSQLite);
    const existing = (await connections.isConnection(name, false)).result;
    const conn = existing
      ? await connections.retrieveConnection(name, false)
      : await connections.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return {
      async run(sql, params = []) {
        await conn.run(sql, [...params], false);
      },
      async all(sql, params = []) {
        const res = await conn.query(sql, [...params]);
        return (res.values ?? []) as SqlRow[];
      },
      async close() {
        await connections.closeConnection(name, false);
      },
    };
  }
}

const slot = adapterSlot<SqliteFacility>({
  native: () => (Capacitor.isNativePlatform() ? new NativeSqlite() : new MemorySqlite()),
  web: () => new WebSqlite(),
  fake: import.meta.env?.MODE === 'production' ? null : () => new MemorySqlite(),
});

export function sqlite(): SqliteFacility {
  return slot.get();
}

/** Tests and development pages pick the implementation. */
export function installSqlite(next: SqliteFacility | null): void {
  slot.install(next);
}
