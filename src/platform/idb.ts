/** An open of a database under way: its connection, and whether the open made the database. */
export interface DatabaseOpen {
  readonly db: Promise<IDBDatabase>;
  /** True once the open has made the database (it held nothing before). */
  made(): boolean;
}

/** Opens `name` at version 1, making the stores it lacks. */
export function openDatabase(factory: () => IDBFactory, name: string, stores: readonly string[]): DatabaseOpen {
  let made = false;
  const db = new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory().open(name, 1);
    req.onupgradeneeded = (e) => {
      made = e.oldVersion === 0;
      for (const store of stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab's upgrade or a delete waits for this connection: it lets go, and the next use opens again.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
  return { db, made: () => made };
}

/**
 * A small IndexedDB key-value database shared by the browser's stores: opened once
 * (again after a failed open), one transaction per call, answered when it completes.
 * `begun`: an open of the same database already under way, taken as this one's first open.
 */
export class IdbDatabase {
  private db: Promise<IDBDatabase> | null = null;
  private made = false;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
    private readonly factory: () => IDBFactory = () => indexedDB,
    private begun: DatabaseOpen | null = null,
  ) {}

  private async adopt(open: DatabaseOpen): Promise<IDBDatabase> {
    const db = await open.db;
    this.made = open.made();
    return db;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = this.begun ?? openDatabase(this.factory, this.name, this.stores);
      this.begun = null;
      this.db = this.adopt(open).catch((e: unknown) => {
        this.db = null;
        throw e;
      });
    }
    return this.db;
  }

  /** Runs one request in its own transaction; answers its result once the transaction has completed. */
  async request<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const opened = this.open();
    const db = await opened;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode);
    } catch {
      // a connection closed since (for another tab's upgrade or a delete): opened again
      if (this.db === opened) this.db = null;
      tx = (await this.open()).transaction(store, mode);
    }
    return new Promise<T>((resolve, reject) => {
      const req = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  }

  /** Opens the database; true when this open made it (it holds nothing yet). */
  async madeNow(): Promise<boolean> {
    await this.open();
    return this.made;
  }

  get<T>(store: string, key: IDBValidKey): Promise<T | undefined> {
    return this.request<T | undefined>(store, 'readonly', (s) => s.get(key));
  }

  async put(store: string, value: unknown, key: IDBValidKey): Promise<void> {
    await this.request(store, 'readwrite', (s) => s.put(value, key));
  }

  /** Adds a value under a key the store does not hold yet; rejects when it holds one. */
  async add(store: string, value: unknown, key: IDBValidKey): Promise<void> {
    await this.request(store, 'readwrite', (s) => s.add(value, key));
  }

  async delete(store: string, key: IDBValidKey): Promise<void> {
    await this.request(store, 'readwrite', (s) => s.delete(key));
  }

  getAll<T>(store: string): Promise<T[]> {
    return this.request<T[]>(store, 'readonly', (s) => s.getAll());
  }

  count(store: string, key: IDBValidKey): Promise<number> {
    return this.request<number>(store, 'readonly', (s) => s.count(key));
  }
}
