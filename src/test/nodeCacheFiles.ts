// Node only (tests): never imported by the app bundle.
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { CacheFile, CacheFiles } from '../platform/cacheFiles';

/** Cache files under a root directory of the file system. */
export class NodeCacheFiles implements CacheFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private full(path: string): string {
    const p = resolve(join(this.root, path));
    if (p !== this.root && !p.startsWith(this.root + sep)) throw new Error('cache path outside its root');
    return p;
  }

  async read(path: string): Promise<CacheFile | null> {
    const p = this.full(path);
    try {
      const [bytes, info] = await Promise.all([readFile(p), stat(p)]);
      return { bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), modified: info.mtime };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.full(path))).isFile();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.full(path), bytes);
  }
  async remove(path: string): Promise<void> {
    await rm(this.full(path), { force: true });
  }
  async makeDirectory(path: string): Promise<void> {
    await mkdir(this.full(path), { recursive: true });
  }
}
