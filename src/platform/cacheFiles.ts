import { IdbDatabase } from './idb';
import { adapterSlot } from './runtime';

/**
 * Files of the response cache. Paths are "/"-separated and relative to the
 * store's root; names are chosen by the cache (hashes), never by callers.
 * Node (tests) uses the file system (src/test/nodeCacheFiles.ts); the app keeps
 * them in IndexedDB; the fake keeps them in memory.
 */
export interface CacheFile {
  bytes: Uint8Array;
  /** Last modification time. */
  modified: Date;
}

export interface CacheFiles {
  read(path: string): Promise<CacheFile | null>;
  exists(path: string): Promise<boolean>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** Creates the directory and its parents when missing. */
  makeDirectory(path: string): Promise<void>;
}

/** In memory; can be told to fail, and can have a file's bytes replaced. */
export class MemoryCacheFiles implements CacheFiles {
  readonly files = new Map<string, CacheFile>();
  readonly directories = new Set<string>();
  private failing = false;
  now: () => Date = () => new Date();

  fail(on: boolean): void {
    this.failing = on;
  }
  private check(): void {
    if (this.failing) throw new Error('cache file operation failed');
  }
  async read(path: string): Promise<CacheFile | null> {
    this.check();
    const f = this.files.get(path);
    return f ? { bytes: f.bytes.slice(), modified: f.modified } : null;
  }
  async exists(path: string): Promise<boolean> {
    this.check();
    return this.files.has(path);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir && !this.directories.has(dir)) throw new Error(`no directory ${dir}`);
    this.files.set(path, { bytes: bytes.slice(), modified: this.now() });
  }
  async remove(path: string): Promise<void> {
    this.check();
    this.files.delete(path);
  }
  async makeDirectory(path: string): Promise<void> {
    this.check();
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }
}

const DB_NAME = 'response-cache';
const FILES = 'files';

/** Files as IndexedDB records {bytes, modified}; directories need no record. */
export class IndexedDbCacheFiles implements CacheFiles {
  private readonly db: IdbDatabase;

  constructor(factory: IDBFactory = indexedDB) {
    this.db = new IdbDatabase(DB_NAME, [FILES], () => factory);
  }

  async read(path: string): Promise<CacheFile | null> {
    const v = await this.db.get<{ bytes: Uint8Array; modified: number }>(FILES, path);
    return v ? { bytes: v.bytes, modified: new Date(v.modified) } : null;
  }
  async exists(path: string): Promise<boolean> {
    return (await this.db.count(FILES, path)) > 0;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.db.put(FILES, { bytes, modified: Date.now() }, path);
  }
  async remove(path: string): Promise<void> {
    await this.db.delete(FILES, path);
  }
  makeDirectory(): Promise<void> {
    return Promise.resolve();
  }
}

const browserFiles = (): CacheFiles => (typeof indexedDB === 'undefined' ? new MemoryCacheFiles() : new IndexedDbCacheFiles());
const slot = adapterSlot<CacheFiles>({ native: browserFiles, web: browserFiles, fake: browserFiles });

/** Tests install the file-system or memory files here. */
export function installCacheFiles(next: CacheFiles | null): void {
  slot.install(next);
}

/** The cache files of this platform, made once. */
export function cacheFiles(): CacheFiles {
  return slot.get();
}
