import { platformKind } from './runtime';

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
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    }));
  }

  private async request<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB request aborted'));
    });
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v = await this.request<unknown>('readonly', (s) => s.get(checkStorePath(path)));
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (s) => s.put(bytes, checkStorePath(path)));
  }
  async remove(path: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(checkStorePath(path)));
  }
  async exists(path: string): Promise<boolean> {
    const n = await this.request<number>('readonly', (s) => s.count(checkStorePath(path)));
    return n > 0;
  }
}

let installed: FileStore | null = null;

export function fileStore(): FileStore {
  return (installed ??= platformKind() === 'fake' || typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IndexedDbFileStore());
}

export function installFileStore(next: FileStore | null): void {
  installed = next;
}
