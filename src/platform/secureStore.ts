import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { adapterSlot } from './runtime';
import { IdbDatabase } from './idb';
import { SECURE_DB_NAME, SECURE_DB_STORES, browserChannel, takeEarlySecureStore, type ChangeChannel, type EarlySecureStore } from './secureStoreEarly';

export type { ChangeChannel };

/**
 * The encrypted key-value store that keeps secrets (the bearer token).
 * Android: the Keystore-backed secure storage plugin. Web: values sealed with
 * AES-GCM under a non-extractable key kept in IndexedDB, never plain
 * localStorage; without IndexedDB or WebCrypto, memory only.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/** Where sealed values and the sealing key live on the web. */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is kept already; answers the key kept. */
  saveKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, sealed: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

/** Seals each value with AES-GCM (fresh IV per write); the key never leaves WebCrypto. */
export class SealedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  /** The last operation asked for: each one starts once the one before it has ended. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: SealedBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // another tab may have kept its own key meanwhile: that one seals from then on
      return this.backend.saveKey(made);
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  /**
   * Runs operations in the order they were asked for: a write seals first, so a removal asked
   * after it (a log-out while a token is saved) would otherwise reach the database before it.
   */
  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = this.last.then(op, op);
    this.last = run.catch(() => undefined);
    return run;
  }

  get(name: string): Promise<string | null> {
    return this.inTurn(() => this.open(name));
  }

  set(name: string, value: string): Promise<void> {
    return this.inTurn(() => this.seal(name, value));
  }

  remove(name: string): Promise<void> {
    return this.inTurn(() => this.backend.delete(name));
  }

  private async open(name: string): Promise<string | null> {
    const sealed = await this.backend.read(name);
    if (!sealed || sealed.length <= IV_BYTES) return null;
    const key = await this.sealingKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
        key,
        sealed.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under another key or tampered with: no value
      return null;
    }
  }

  private async seal(name: string, value: string): Promise<void> {
    const key = await this.sealingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    await this.backend.write(name, out);
  }
}

const [KEYS, VALUES] = SECURE_DB_STORES;

/** IndexedDB keeps the CryptoKey object itself (structured clone), not its bytes. */
export class IndexedDbSealedBackend implements SealedBackend {
  private readonly db: IdbDatabase;

  private readonly others: ChangeChannel | null;

  /** `early`: the open and channel the page's script began, taken over with what they heard. */
  constructor(factory: IDBFactory = indexedDB, channel: () => ChangeChannel | null = browserChannel, early: EarlySecureStore | null = null) {
    this.db = new IdbDatabase(SECURE_DB_NAME, SECURE_DB_STORES, () => factory, early?.open ?? null);
    this.others = early ? early.channel : channel();
    this.changed = early?.changed ?? false;
    if (this.others) this.others.onmessage = () => (this.changed = true);
  }

  /** Set by the first change this run or another tab asks for: the database may hold something from then on. */
  private changed: boolean;

  /**
   * True while the database is one this run's open has just made and nothing was asked to change
   * since, here or in another tab: it holds nothing, and a read answers at once instead of waiting
   * for a transaction (on a first start the start's requests wait for the token's read).
   */
  private async holdsNothing(): Promise<boolean> {
    return !this.changed && (await this.db.madeNow()) && !this.changed;
  }

  /** Records a change and tells the other tabs, whose reads of a database they made must look again. */
  private async change(op: () => Promise<void>): Promise<void> {
    this.changed = true;
    try {
      await op();
    } finally {
      this.others?.postMessage('changed');
    }
  }

  // The key is read only to seal or open a value, never on the start's path: always from the
  // database, and only added, so that a key another tab saved is never replaced.
  async loadKey(): Promise<CryptoKey | null> {
    return (await this.db.get<CryptoKey>(KEYS, 'seal')) ?? null;
  }
  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    let kept = key;
    await this.change(async () => {
      try {
        await this.db.add(KEYS, key, 'seal');
      } catch (e) {
        const held = await this.loadKey();
        if (!held) throw e;
        kept = held;
      }
    });
    return kept;
  }
  async read(name: string): Promise<Uint8Array | null> {
    if (await this.holdsNothing()) return null;
    const v: unknown = await this.db.get(VALUES, name);
    return v instanceof Uint8Array ? v : null;
  }
  write(name: string, sealed: Uint8Array): Promise<void> {
    return this.change(() => this.db.put(VALUES, sealed, name));
  }
  delete(name: string): Promise<void> {
    return this.change(() => this.db.delete(VALUES, name));
  }
}

/** Keeps values in memory only (lost on reload). */
export class MemorySecureStore implements SecureStore {
  protected readonly entries = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

export type SecureStoreOperation = 'get' | 'set' | 'remove';

/** Test store: inspect entries, plant a raw value, make the next operations fail. */
export class FakeSecureStore extends MemorySecureStore {
  private failing = new Set<SecureStoreOperation>();
  writes = 0;

  /** Makes the named operations fail until `fail(null)`. */
  fail(ops: SecureStoreOperation[] | null): void {
    this.failing = new Set(ops ?? []);
  }
  raw(key: string): string | undefined {
    return this.entries.get(key);
  }
  plant(key: string, value: string): void {
    this.entries.set(key, value);
  }
  private check(op: SecureStoreOperation): void {
    if (this.failing.has(op)) throw new Error(`secure store ${op} failed`);
  }
  override async get(key: string): Promise<string | null> {
    this.check('get');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.writes++;
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.check('remove');
    return super.remove(key);
  }
}

/** The web build's store: sealed in IndexedDB, or memory only where that is missing. */
export function webSecureStore(): SecureStore {
  const hasIdb = typeof indexedDB !== 'undefined';
  const hasSubtle = typeof globalThis.crypto !== 'undefined' && !!globalThis.crypto.subtle;
  if (!hasIdb || !hasSubtle) return new MemorySecureStore();
  return new SealedSecureStore(new IndexedDbSealedBackend(indexedDB, browserChannel, takeEarlySecureStore()));
}

const slot = adapterSlot<SecureStore>({ native: () => new NativeSecureStore(), web: webSecureStore, fake: import.meta.env?.MODE === 'production' ? null : () => new FakeSecureStore() });

/** Tests and dev builds may install their own store before set-up. */
export function installSecureStore(store: SecureStore | null): void {
  slot.install(store);
}

/** The store for this platform, made once. */
export function openSecureStore(): Promise<SecureStore> {
  return Promise.resolve(slot.get());
}
