import { describe, expect, it } from 'vitest';
import { IdbImageIndex, type CachedFileRecord } from './imageIndex';

/** Just enough of IndexedDB for one key-value store per database, kept across opens. */
function memoryIdb(reads: IDBValidKey[] = []): () => IDBFactory {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  // Callbacks run in a later task because the caller attaches its handlers only after `open` or a
  // store request has returned.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const factory = {
    databases: async () => [...databases.keys()].map((name) => ({ name, version: 1 })),
    open(name: string) {
      const req: Record<string, unknown> = {};
      later(() => {
        const isNew = !databases.has(name);
        // A known name gets its existing stores back, which is what lets a reopened index find
        // earlier records.
        const stores = databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>();
        databases.set(name, stores);
        const db = {
          objectStoreNames: { contains: (s: string) => stores.has(s) },
          createObjectStore: (s: string) => stores.set(s, new Map()),
          transaction: (s: string) => {
            const tx: Record<string, unknown> = {};
            const store = stores.get(s)!;
            const request = (result: () => unknown) => {
              const r: Record<string, unknown> = {};
              later(() => {
                r.result = result();
                // Completion is signalled on the transaction alone; a request's own `onsuccess` is
                // never called, so code that waits for it would hang here.
                (tx.oncomplete as () => void)();
              });
              return r;
            };
            tx.objectStore = () => ({
              get: (k: IDBValidKey) => {
                // Logged when the read is requested, before its result is there.
                reads.push(k);
                return request(() => store.get(k));
              },
              put: (v: unknown, k: IDBValidKey) => request(() => store.set(k, v)),
              delete: (k: IDBValidKey) => request(() => store.delete(k)),
              getAll: () => request(() => [...store.values()]),
            });
            return tx;
          },
        };
        req.result = db;
        // Runs before `onsuccess`, and only for a new name, so the object store exists by the time
        // the index uses it.
        if (isNew) (req.onupgradeneeded as (e: { oldVersion: number }) => void)({ oldVersion: 0 });
        (req.onsuccess as () => void)();
      });
      return req;
    },
  };
  return () => factory as unknown as IDBFactory;
}

const record = (key: string): CachedFileRecord => ({ key, url: key, relativePath: `images/${key}.png`, validTill: 10, etag: null, contentType: 'image/png', length: 3, touched: 1 });

describe('IdbImageIndex', () => {
  it('made by this run reads only the keys it wrote; reopened, it finds what was written', async () => {
    const reads: IDBValidKey[] = [];
    const idb = memoryIdb(reads);
    const first = await IdbImageIndex.open(idb);
    expect(await first.get('a')).toBeNull();
    await first.put(record('a'));
    expect((await first.get('a'))?.relativePath).toBe('images/a.png');
    // Another key, after a write: still answered without a read.
    expect(await first.get('b')).toBeNull();
    // The one read is the `get` that followed the `put`; the earlier `get` of the same key found
    // nothing without asking the store.
    expect(reads).toEqual(['a']);
    expect(await first.untouchedSince(5)).toEqual(['a']);

    const next = await IdbImageIndex.open(idb);
    expect((await next.get('a'))?.relativePath).toBe('images/a.png');
    // A database from before this run is asked for every key.
    expect(await next.get('b')).toBeNull();
    // The log spans both opens: the first `a` is from the first index, the other two from the
    // reopened one.
    expect(reads).toEqual(['a', 'a', 'b']);
    await next.touch('a', 9);
    // `touch` moved the entry from 1 to 9, past the limit of 5 that had listed it before.
    expect(await next.untouchedSince(5)).toEqual([]);
  });
});

describe('the index as the downloads\' worker opens it', () => {
  it('is none while the browser holds none, without making it; once made, it is opened and read', async () => {
    const idb = memoryIdb();
    expect(await IdbImageIndex.openIfThere(idb)).toBeNull();
    // Still none: the look-up made no database.
    expect(await IdbImageIndex.openIfThere(idb)).toBeNull();
    await (await IdbImageIndex.open(idb)).put(record('a'));
    expect((await (await IdbImageIndex.openIfThere(idb))!.get('a'))?.relativePath).toBe('images/a.png');
  });

  it('is opened where the browser cannot list its databases', async () => {
    const idb = memoryIdb();
    // The object inherits `open` from the factory, while its own undefined `databases` hides the
    // inherited one.
    const plain = () => Object.assign(Object.create(idb()) as IDBFactory, { databases: undefined });
    const index = await IdbImageIndex.openIfThere(plain);
    expect(index).not.toBeNull();
    expect(await index!.get('a')).toBeNull();
  });
});
