/*
 * Keeps byte arrays under checked relative paths, in IndexedDB or in memory. Callers reach the
 * current store through fileStore(), which asks an adapter slot; native and web share one factory,
 * and installFileStore hands the slot a replacement. Both stores run the path through
 * checkStorePath before touching data, and since their methods are async a bad path rejects the
 * promise instead of throwing at the call.
 */
import { adapterSlot } from './runtime';
import { IdbDatabase } from './idb';

/**
 * Byte files under relative paths ("images/ab12.png"). Paths are chosen by
 * the caller's cache (hash names) and checked here, so no path leaves the
 * store. Browser and Android WebView: IndexedDB (no file-system plugin is
 * installed); fake: memory.
 */
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/**
 * Segments are joined by single slashes and may not start with a dot: "images/ab12.png" passes,
 * while "", "/a", "a//b", "a/" and "../a" fail.
 */
const SAFE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

export function checkStorePath(path: string): string {
  if (!SAFE_PATH.test(path) || path.split('/').some((p) => p === '.' || p === '..')) {
    throw new Error(`unsafe file path: ${path}`);
  }
  return path;
}

/** In memory; can be told to fail. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private failing = false;

  fail(on: boolean): void {
    this.failing = on;
  }

  private check(path: string): string {
    if (this.failing) throw new Error('file operation failed');
    return checkStorePath(path);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(this.check(path));
    // An empty file is still an object, so it reads as zero bytes; null means no entry. The copies
    // here and in write keep a caller's later edits out of the stored bytes.
    return f ? f.slice() : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.check(path), bytes.slice());
  }
  async remove(path: string): Promise<void> {
    this.files.delete(this.check(path));
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(this.check(path));
  }
}

const DB_NAME = 'app-files';
const STORE = 'files';

/** IndexedDB, one entry per path. */
export class IndexedDbFileStore implements FileStore {
  private readonly db = new IdbDatabase(DB_NAME, [STORE]);

  async read(path: string): Promise<Uint8Array | null> {
    const v = await this.db.get<unknown>(STORE, checkStorePath(path));
    // A stored ArrayBuffer is wrapped as bytes; any other value, including undefined, reads as
    // null.
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.db.put(STORE, bytes, checkStorePath(path));
  }
  async remove(path: string): Promise<void> {
    await this.db.delete(STORE, checkStorePath(path));
  }
  async exists(path: string): Promise<boolean> {
    return (await this.db.count(STORE, checkStorePath(path))) > 0;
  }
}

/**
 * Without indexedDB the files last only as long as the MemoryFileStore instance. The typeof test
 * avoids a ReferenceError where the global is undeclared.
 */
const browserStore = (): FileStore => (typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IndexedDbFileStore());
const slot = adapterSlot<FileStore>({ native: browserStore, web: browserStore, fake: import.meta.env?.MODE === 'production' ? null : () => new MemoryFileStore() });

export function fileStore(): FileStore {
  return slot.get();
}

export function installFileStore(next: FileStore | null): void {
  slot.install(next);
}
