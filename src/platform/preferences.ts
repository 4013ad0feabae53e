import { Preferences } from '@capacitor/preferences';
import { adapterSlot } from './runtime';
import { WEB_PREFERENCE_PREFIX, decodePreference, type PrefValue, type StoredValue } from './preferenceValues';

/**
 * The key-value preference store. Values keep their kind (text, integer,
 * real, boolean, text list); reading a key as another kind answers null,
 * as if it were absent. Reads are synchronous from a cache filled by `open`.
 */
export type { PrefValue };

/** The persistence under the store: all entries at once, then single writes. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferenceStore {
  private cache = new Map<string, StoredValue>();
  private pending: Promise<void> = Promise.resolve();
  /** The saved values could not be read and this run keeps its own in memory: an absent key may be a saved one. */
  savedValuesUnknown = false;

  constructor(private readonly backend: PreferenceBackend) {}

  async open(): Promise<this> {
    const all = await this.backend.loadAll();
    this.cache.clear();
    for (const [k, raw] of all) {
      const parsed = decodePreference(raw);
      if (parsed) this.cache.set(k, parsed);
    }
    return this;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  getString(key: string): string | null {
    const e = this.cache.get(key);
    return e && e.t === 's' ? (e.v as string) : null;
  }

  getInt(key: string): number | null {
    const e = this.cache.get(key);
    return e && e.t === 'i' ? (e.v as number) : null;
  }

  getDouble(key: string): number | null {
    const e = this.cache.get(key);
    return e && (e.t === 'd' || e.t === 'i') ? (e.v as number) : null;
  }

  getBool(key: string): boolean | null {
    const e = this.cache.get(key);
    return e && e.t === 'b' ? (e.v as boolean) : null;
  }

  getStringList(key: string): string[] | null {
    const e = this.cache.get(key);
    return e && e.t === 'l' ? [...(e.v as string[])] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.put(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { t: 'd', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, { t: 'l', v: [...value] });
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.chain(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.chain(() => this.backend.clear());
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending;
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.cache.set(key, value);
    const raw = JSON.stringify(value);
    return this.chain(() => this.backend.write(key, raw));
  }

  private chain(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async write(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/**
 * The browser's side without the plugin: the same entries Capacitor Preferences' web side keeps in
 * localStorage ("CapacitorStorage.<key>"), read at once rather than through the plugin's lazily
 * loaded code and a call per key.
 */
export class WebStoragePreferenceBackend implements PreferenceBackend {
  static readonly PREFIX = WEB_PREFERENCE_PREFIX;

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const store = this.storage();
    const out = new Map<string, string>();
    for (let i = 0; i < store.length; i++) {
      const raw = store.key(i);
      if (raw === null || !raw.startsWith(WebStoragePreferenceBackend.PREFIX)) continue;
      const value = store.getItem(raw);
      if (value !== null) out.set(raw.slice(WebStoragePreferenceBackend.PREFIX.length), value);
    }
    return out;
  }
  async write(key: string, raw: string): Promise<void> {
    this.storage().setItem(WebStoragePreferenceBackend.PREFIX + key, raw);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(WebStoragePreferenceBackend.PREFIX + key);
  }
  async clear(): Promise<void> {
    const store = this.storage();
    const mine: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const raw = store.key(i);
      if (raw !== null && raw.startsWith(WebStoragePreferenceBackend.PREFIX)) mine.push(raw);
    }
    for (const raw of mine) store.removeItem(raw);
  }
}

/** In-memory backend for tests; `failNext` makes the next operation reject. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failNext: Error | null = null;

  private check(): void {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
  }
  async loadAll(): Promise<Map<string, string>> {
    this.check();
    return new Map(this.data);
  }
  async write(key: string, raw: string): Promise<void> {
    this.check();
    this.data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.data.clear();
  }
  /** Seeds a value as the store itself would write it. */
  seed(key: string, value: PrefValue): void {
    const t = typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : Array.isArray(value) ? 'l' : Number.isInteger(value) ? 'i' : 'd';
    this.data.set(key, JSON.stringify({ t, v: value }));
  }
}

const backendSlot = adapterSlot<PreferenceBackend>({
  native: () => new CapacitorPreferenceBackend(),
  web: () => (isUnitTest() ? new MemoryPreferenceBackend() : new WebStoragePreferenceBackend()),
  fake: () => (isUnitTest() ? new MemoryPreferenceBackend() : new WebStoragePreferenceBackend()),
});

let shared: PreferenceStore | null = null;
let opening: Promise<PreferenceStore> | null = null;

/**
 * The process-wide store, opened once. The browser build (real or fake
 * platform) persists in localStorage where Capacitor Preferences' web side
 * keeps its entries; unit tests get a memory backend unless they install one.
 */
export function openPreferences(): Promise<PreferenceStore> {
  if (shared) return Promise.resolve(shared);
  opening ??= (async () => {
    const store = await new PreferenceStore(backendSlot.get()).open();
    shared = store;
    return store;
  })().catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

/** The opened store; throws when `openPreferences` has not completed yet. */
export function preferences(): PreferenceStore {
  if (!shared) throw new Error('preferences are not open yet');
  return shared;
}

/** The run's store when the saved one cannot be opened: in memory, its saved values unknown. */
export async function installMemoryFallback(): Promise<PreferenceStore> {
  const store = await installPreferences(new MemoryPreferenceBackend());
  store.savedValuesUnknown = true;
  return store;
}

/** Tests: replace the process-wide store. */
export async function installPreferences(backend: PreferenceBackend): Promise<PreferenceStore> {
  backendSlot.install(backend);
  shared = await new PreferenceStore(backend).open();
  opening = Promise.resolve(shared);
  return shared;
}

function isUnitTest(): boolean {
  return import.meta.env?.MODE === 'test';
}
