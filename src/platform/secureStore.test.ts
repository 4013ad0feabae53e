// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IndexedDbSealedBackend, SealedSecureStore, type SealedBackend } from './secureStore';

class MemoryBackend implements SealedBackend {
  key: CryptoKey | null = null;
  readonly values = new Map<string, Uint8Array>();
  loadKey = () => Promise.resolve(this.key);
  saveKey = (k: CryptoKey) => {
    this.key = k;
    return Promise.resolve();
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
    expect(Buffer.from(sealed).toString('latin1')).not.toContain('secret-value');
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
    expect(Buffer.from(backend.values.get('token')!).equals(Buffer.from(first))).toBe(false);
  });

  it.each([
    {
      name: 'a flipped byte',
      spoil: (b: MemoryBackend) => {
        const v = b.values.get('token')!;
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
    expect(await new SealedSecureStore(backend).get('token')).toBeNull();
  });

  it('removes values', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.set('token', secret);
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });
});

describe('preparing the sealed store', () => {
  it('opens its database once: the first read shares the open that preparing began', async () => {
    let opens = 0;
    // An open that stays pending: what is counted is how many opens were asked for.
    const factory = { open: () => (opens++, {}) } as unknown as IDBFactory;
    const store = new SealedSecureStore(new IndexedDbSealedBackend(factory));
    void store.prepare();
    expect(opens).toBe(1);
    void store.get('token');
    await new Promise((r) => setTimeout(r, 0));
    expect(opens).toBe(1);
  });
});
