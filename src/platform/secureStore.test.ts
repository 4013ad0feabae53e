// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IndexedDbSealedBackend, SealedSecureStore, type ChangeChannel, type SealedBackend } from './secureStore';
import { openSecureStoreEarly, type EarlyStoreWindow } from './secureStoreEarly';

/**
 * Backend held in plain fields. Two stores built over one instance stand for the app before and
 * after a reload, since the key and the sealed bytes live here and not in the store.
 */
class MemoryBackend implements SealedBackend {
  key: CryptoKey | null = null;
  readonly values = new Map<string, Uint8Array>();
  loadKey = () => Promise.resolve(this.key);
  saveKey = (k: CryptoKey) => {
    // The first key kept wins and is what the caller gets back, as the backend contract asks.
    // Overwriting it would leave values sealed under the earlier key unreadable.
    this.key ??= k;
    return Promise.resolve(this.key);
  };
  read = (n: string) => Promise.resolve(this.values.get(n) ?? null);
  write = (n: string, v: Uint8Array) => {
    this.values.set(n, v);
    return Promise.resolve();
  };
  delete = (n: string) => {
    this.values.delete(n);
    return Promise.resolve();
  };
}

const secret = '{"access_token":"eyJ-secret-value","refresh_token":"r-123"}';

describe('sealed web store', () => {
  it('round-trips through a reopened store without keeping the text in the clear', async () => {
    const backend = new MemoryBackend();
    await new SealedSecureStore(backend).set('token', secret);
    const sealed = backend.values.get('token')!;
    // latin1 maps every byte to one character, so any run of plain text inside the sealed bytes
    // would show up in the search.
    expect(Buffer.from(sealed).toString('latin1')).not.toContain('secret-value');
    // A new store has no cached key, so this read succeeds only if the key was handed to the
    // backend as well.
    expect(await new SealedSecureStore(backend).get('token')).toBe(secret);
  });

  it('keeps a key that cannot be exported', async () => {
    const backend = new MemoryBackend();
    await new SealedSecureStore(backend).set('token', 'x');
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('seals each write afresh', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.set('token', secret);
    const first = backend.values.get('token')!;
    await store.set('token', secret);
    // The value and key are the same both times, so the difference comes from the random 12-byte
    // IV put in front of each ciphertext. Reusing an IV under one key would break AES-GCM's
    // guarantees.
    expect(Buffer.from(backend.values.get('token')!).equals(Buffer.from(first))).toBe(false);
  });

  // Each way of spoiling ends in null rather than a rejection. A moved value fails because its
  // name is bound in as additional data; 5 bytes are not longer than the 12-byte IV, so decryption
  // is not tried; and a cleared key makes the reading store generate a different one.
  it.each([
    {
      name: 'a flipped byte',
      spoil: (b: MemoryBackend) => {
        const v = b.values.get('token')!;
        // WebCrypto puts the authentication tag at the end of the ciphertext, so flipping one bit
        // of the last byte damages the tag and decryption rejects.
        v[v.length - 1]! ^= 1;
      },
    },
    { name: 'a value moved to another name', spoil: (b: MemoryBackend) => b.values.set('token', b.values.get('other')!) },
    { name: 'a value too short to hold anything', spoil: (b: MemoryBackend) => b.values.set('token', new Uint8Array(5)) },
    { name: 'another sealing key', spoil: (b: MemoryBackend) => void (b.key = null) },
  ])('$name reads as no value', async ({ spoil }) => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.set('token', secret);
    await store.set('other', 'other value');
    spoil(backend);
    // Reading through the store that wrote would use its cached key, and the case with another
    // sealing key would still decrypt.
    expect(await new SealedSecureStore(backend).get('token')).toBeNull();
  });

  it.each([
    { name: 'a removal', then: (s: SealedSecureStore) => s.remove('token'), left: null },
    { name: 'a later write', then: (s: SealedSecureStore) => s.set('token', 'later'), left: 'later' },
  ])('$name asked while a write is still sealing comes after it', async ({ then, left }) => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.set('token', 'first');
    // Left unawaited on purpose. Sealing waits for the encryption before it reaches the backend,
    // while a removal gets there at once, so without the store's queue the removal would run first
    // and the secret would stay behind.
    const writing = store.set('token', secret);
    // Queued between the write and the later operation, so it must see the secret even though the
    // value is then removed or replaced.
    const read = store.get('token');
    await Promise.all([writing, then(store)]);
    expect(await read).toBe(secret);
    expect(await new SealedSecureStore(backend).get('token')).toBe(left);
  });

  it('removes values', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.set('token', secret);
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });
});

/** A small IndexedDB of one database: made by the first open unless `existing`; counts transactions. */
function fakeIdb(existing: boolean) {
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  let made = existing;
  const counts = { transactions: 0, opens: 0 };
  // A timer delays every callback until the caller has had the chance to attach its handlers to
  // the returned request or transaction.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const db = {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.set(n, new Map()),
    transaction: (name: string) => {
      counts.transactions++;
      const tx: Record<string, unknown> = {};
      const store = stores.get(name)!;
      // Runs the operation when the timer fires, stores its result on the request, then completes
      // the transaction. A request's own onsuccess is never called here, so the result has to be
      // picked up on completion.
      const request = (result: () => unknown) => {
        const req = { result: undefined as unknown };
        later(() => {
          req.result = result();
          (tx.oncomplete as () => void)?.();
        });
        return req;
      };
      tx.objectStore = () => ({
        get: (key: IDBValidKey) => request(() => store.get(key)),
        put: (value: unknown, key: IDBValidKey) => request(() => void store.set(key, value)),
        // a key already held when it runs fails the request, and with it the transaction
        add: (value: unknown, key: IDBValidKey) => {
          // The key is looked up when the timer fires, not when add is called. Of two adds queued
          // together, the first stores its value and the second fails, which is the race between
          // two tabs.
          later(() => {
            if (!store.has(key)) {
              store.set(key, value);
              (tx.oncomplete as () => void)?.();
              return;
            }
            tx.error = new DOMException('Key already exists in the object store.', 'ConstraintError');
            (tx.onerror as () => void)?.();
          });
          return { result: undefined };
        },
        delete: (key: IDBValidKey) => request(() => void store.delete(key)),
      });
      return tx;
    },
  };
  // A database that already existed never gets an upgrade event, so its stores have to be there
  // from the start.
  if (existing) for (const n of ['keys', 'values']) stores.set(n, new Map());
  const factory = {
    open: () => {
      counts.opens++;
      const req: Record<string, unknown> = { result: db };
      later(() => {
        if (!made) {
          made = true;
          // Must come before onsuccess, because the upgrade handler is what creates the stores.
          // Old version 0 is how IndexedDB marks a database that did not exist before.
          (req.onupgradeneeded as (e: { oldVersion: number }) => void)({ oldVersion: 0 });
        }
        (req.onsuccess as () => void)();
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, counts };
}

describe('the sealed store over IndexedDB', () => {
  it('answers a read of a database this run has just made without a transaction', async () => {
    const { factory, counts } = fakeIdb(false);
    expect(await new SealedSecureStore(new IndexedDbSealedBackend(factory)).get('token')).toBeNull();
    // The backend knows its own open made the database and nothing has changed since, so it
    // answers null without asking. With no sealed value found, the sealing key is not loaded
    // either.
    expect(counts.transactions).toBe(0);
  });

  it.each([
    ['it has just made', false],
    ['it found', true],
  ])('reads back what was written into a database %s', async (_, existing) => {
    const { factory, counts } = fakeIdb(existing);
    const store = new SealedSecureStore(new IndexedDbSealedBackend(factory));
    await store.set('token', secret);
    expect(await store.get('token')).toBe(secret);
    expect(counts.transactions).toBeGreaterThan(0);
  });

  it('reads a database it found through a transaction', async () => {
    const { factory, counts } = fakeIdb(true);
    expect(await new SealedSecureStore(new IndexedDbSealedBackend(factory)).get('token')).toBeNull();
    // The single transaction is the lookup of the value. Finding none, the store returns before it
    // needs the sealing key, which would have cost another.
    expect(counts.transactions).toBe(1);
  });
});

describe('the sealed store beside another tab of the same browser', () => {
  /** The tabs' channel: each message reaches every other tab at once. */
  function tabs() {
    const all: ChangeChannel[] = [];
    return () => {
      // Leaves out the sender, as a real BroadcastChannel does. Delivery is synchronous, so the
      // other tabs' changed flags are set before postMessage returns.
      const mine: ChangeChannel = { onmessage: null, postMessage: (m) => all.filter((c) => c !== mine).forEach((c) => c.onmessage?.(new MessageEvent("message", { data: m }))) };
      all.push(mine);
      return mine;
    };
  }

  it('a tab whose start made the database keeps the sealing key another tab wrote since', async () => {
    const { factory } = fakeIdb(false);
    const channel = tabs();
    const first = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    // the first tab's start: its open makes the database, its read finds nothing
    expect(await first.get('token')).toBeNull();
    // a second tab signs in, then the first one saves something of its own
    const second = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    await second.set('token', secret);
    // The first tab has no cached key, as its earlier read stopped before needing one. It must
    // look in the database and find the second tab's key; taking the database for empty and
    // putting its own key there would make the second tab's next save unreadable after a reload.
    await first.set('other', 'other value');
    // the second tab's next save, sealed under the key it holds
    await second.set('token', `${secret} again`);
    const reloaded = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    expect(await reloaded.get('token')).toBe(`${secret} again`);
    expect(await reloaded.get('other')).toBe('other value');
  });

  it('two tabs sealing their first values at once keep one sealing key, and both values read after a reload', async () => {
    const { factory } = fakeIdb(false);
    const channel = tabs();
    const first = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    const second = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    // both tabs' starts find no key and make one while the other does
    await Promise.all([first.set('token', secret), second.set('drivertoken', `${secret} of the driver`)]);
    const reloaded = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    // Both tabs find no key, generate one and try to add it. The losing add fails, so that tab
    // loads the key already held and seals with it; otherwise one of these two values would read
    // as null.
    expect([await reloaded.get('token'), await reloaded.get('drivertoken')]).toEqual([secret, `${secret} of the driver`]);
    // and each tab goes on sealing under the key kept
    await first.set('token', `${secret} again`);
    expect(await new SealedSecureStore(new IndexedDbSealedBackend(factory, channel)).get('token')).toBe(`${secret} again`);
  });

  it('a tab whose start made the database reads what another tab wrote since', async () => {
    const { factory } = fakeIdb(false);
    const channel = tabs();
    const first = new SealedSecureStore(new IndexedDbSealedBackend(factory, channel));
    expect(await first.get('token')).toBeNull();
    await new SealedSecureStore(new IndexedDbSealedBackend(factory, channel)).set('drivertoken', secret);
    // The first tab still counts the database as made by its own open. Only the change message
    // from the other tab sends this read to the database instead of answering null.
    expect(await first.get('drivertoken')).toBe(secret);
  });
});

describe("the sealed store taking over the open the page's script began", () => {
  /** The page's script run in a browser window over `factory`, and what it left for the store. */
  function pageBegan(factory: IDBFactory, channel?: ChangeChannel) {
    const win: EarlyStoreWindow = { indexedDB: factory, crypto: { subtle: crypto.subtle } };
    const real = globalThis.BroadcastChannel;
    // The channel is built from the global constructor, so that is swapped for the duration of the
    // call. A function that returns an object makes new yield that object, here the test's own
    // channel.
    if (channel) globalThis.BroadcastChannel = function () { return channel; } as unknown as typeof BroadcastChannel;
    try {
      openSecureStoreEarly(win);
    } finally {
      globalThis.BroadcastChannel = real;
    }
    return win.earlySecureStore ?? null;
  }

  it('opens its database once, and answers the first read of the database that open made without a transaction', async () => {
    const { factory, counts } = fakeIdb(false);
    const early = pageBegan(factory);
    expect(counts.opens).toBe(1);
    const store = new SealedSecureStore(new IndexedDbSealedBackend(factory, () => null, early));
    expect(await store.get('token')).toBeNull();
    // Still one open: the store took over the page's open instead of starting a second on the same
    // factory.
    expect(counts).toEqual({ opens: 1, transactions: 0 });
  });

  it('reads a database the open found through a transaction', async () => {
    const { factory, counts } = fakeIdb(true);
    const early = pageBegan(factory);
    expect(await new SealedSecureStore(new IndexedDbSealedBackend(factory, () => null, early)).get('token')).toBeNull();
    expect(counts).toEqual({ opens: 1, transactions: 1 });
  });

  it("reads what another tab wrote after the page's open made the database and before the store was made", async () => {
    const { factory } = fakeIdb(false);
    const mine: ChangeChannel = { onmessage: null, postMessage: () => undefined };
    const early = pageBegan(factory, mine);
    // Gives the page's open time to finish, so that the database is made by this tab and not by
    // the other one.
    await new Promise((r) => setTimeout(r, 5));
    // another tab signs in while this one's code loads: its store's change reaches the page's channel
    await new SealedSecureStore(new IndexedDbSealedBackend(factory, () => null)).set('token', secret);
    // Calls the handler the page's script attached, which sets the changed flag on the early
    // record. The backend copies that flag when it is constructed, so the store below has to be
    // made after this message.
    mine.onmessage?.(new MessageEvent('message', { data: 'changed' }));
    expect(await new SealedSecureStore(new IndexedDbSealedBackend(factory, () => null, early)).get('token')).toBe(secret);
  });

  it('opens the database itself once the open the page began has failed', async () => {
    const { factory, counts } = fakeIdb(false);
    const failing = { open: () => { throw new Error('no database here'); } } as unknown as IDBFactory;
    const store = new SealedSecureStore(new IndexedDbSealedBackend(factory, () => null, pageBegan(failing)));
    await expect(store.get('token')).rejects.toThrow('no database here');
    // The queue goes on after a rejected operation, and this second read no longer depends on the
    // failed open. The one open counted below is on the working factory, as the failed attempt
    // went to the other.
    expect(await store.get('token')).toBeNull();
    expect(counts.opens).toBe(1);
  });

  it.each([
    ['in the native shell', { Capacitor: { isNativePlatform: () => true } }],
    ['without IndexedDB', { indexedDB: undefined }],
    ['without WebCrypto', { crypto: {} }],
  ])('begins nothing %s', (_, over) => {
    const { factory, counts } = fakeIdb(false);
    // Spread last, so each case replaces a working default; an explicit undefined takes indexedDB
    // away.
    const win: EarlyStoreWindow = { indexedDB: factory, crypto: { subtle: crypto.subtle }, ...over };
    openSecureStoreEarly(win);
    expect(win.earlySecureStore).toBeUndefined();
    expect(counts.opens).toBe(0);
  });
});
