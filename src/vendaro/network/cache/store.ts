import type { CacheFiles } from '../../../platform/cacheFiles';
import { decodeEntryFile, encodeEntryFile } from './entryFile';
import { CachePriority, type CacheEntry } from './types';

const PRIORITIES = [CachePriority.low, CachePriority.normal, CachePriority.high];

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file name of a key: its SHA-256 in hex, so no request can choose a path. */
export async function entryFileName(key: string): Promise<string> {
  return hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(key)));
}

export interface FoundEntryFile {
  key: string;
  path: string;
  priority: CachePriority;
}

/** One directory per priority ("0", "1", "2") under the cache directory; one file per key. */
export class CacheStore {
  constructor(
    private readonly files: CacheFiles,
    readonly directory: string,
  ) {}

  private dir(priority: CachePriority): string {
    return this.directory ? `${this.directory}/${priority}` : String(priority);
  }

  /** The first of "0", "1", "2" that holds the key's file. */
  async findFile(key: string): Promise<FoundEntryFile | null> {
    const name = await entryFileName(key);
    for (const priority of PRIORITIES) {
      const path = `${this.dir(priority)}/${name}`;
      if (await this.files.exists(path)) return { key, path, priority };
    }
    return null;
  }

  async read(found: FoundEntryFile): Promise<CacheEntry | null> {
    const file = await this.files.read(found.path);
    if (!file) return null;
    return decodeEntryFile(file.bytes, { key: found.key, priority: found.priority, modified: file.modified });
  }

  async find(key: string): Promise<CacheEntry | null> {
    const found = await this.findFile(key);
    return found ? this.read(found) : null;
  }

  /** Replaces any file of the key in every priority directory. */
  async save(entry: CacheEntry): Promise<void> {
    await this.delete(entry.key);
    const dir = this.dir(entry.priority);
    await this.files.makeDirectory(dir);
    await this.files.write(`${dir}/${await entryFileName(entry.key)}`, encodeEntryFile(entry));
  }

  async delete(key: string): Promise<void> {
    const name = await entryFileName(key);
    for (const priority of PRIORITIES) {
      const path = `${this.dir(priority)}/${name}`;
      if (await this.files.exists(path)) await this.files.remove(path);
    }
  }
}
