import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface WebStores {
  secure: { get(k: string): Promise<string | null>; set(k: string, v: string): Promise<void>; remove(k: string): Promise<void> };
  saveEntry(key: string, url: string, eTag: string | null, content: string): Promise<void>;
  readEntry(key: string): Promise<{ url: string; eTag: string | null; content: string; priority: number } | null>;
}
type Hooked = Window & { __webStores: WebStores; __nav: { navigateTo(n: string): Promise<unknown> } };

async function openDevPage(page: Page): Promise<void> {
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as Hooked).__nav.navigateTo('/dev/network'));
  await page.waitForFunction(() => '__webStores' in window);
}

/** Every record of an IndexedDB object store, keys and values. */
function readAll(page: Page, db: string, store: string) {
  return page.evaluate(
    ([dbName, storeName]) =>
      new Promise<{ key: string; value: unknown }[]>((resolve, reject) => {
        const open = indexedDB.open(dbName!);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: { key: string; value: unknown }[] = [];
          const cursor = open.result.transaction(storeName!, 'readonly').objectStore(storeName!).openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out.push({ key: String(c.key), value: c.value });
            c.continue();
          };
        };
      }),
    [db, store],
  );
}

const TOKEN_TEXT = JSON.stringify({ expires_in: '2030-01-01 00:00:00', access_token: 'acc-SECRET-7781', refresh_token: 'ref-SECRET-9902' });

test('the sealed secure store keeps the token across a reload and never in the clear', async ({ page }) => {
  await page.goto('/');
  await openDevPage(page);
  await page.evaluate((text) => (window as unknown as Hooked).__webStores.secure.set('token', text), TOKEN_TEXT);

  await page.reload();
  await openDevPage(page);
  expect(await page.evaluate(() => (window as unknown as Hooked).__webStores.secure.get('token'))).toBe(TOKEN_TEXT);

  // No copy in the page's plain storage.
  const plain = await page.evaluate(() => {
    const dump = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`).join('\n');
    return [dump(localStorage), dump(sessionStorage), document.cookie].join('\n');
  });
  expect(plain).not.toContain('SECRET');

  // What IndexedDB holds is sealed bytes, and the sealing key cannot be read out.
  const values = await page.evaluate(
    () =>
      new Promise<{ isBytes: boolean; text: string; extractable: boolean; exported: boolean }>((resolve, reject) => {
        const open = indexedDB.open('secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['values', 'keys'], 'readonly');
          const v = tx.objectStore('values').get('token');
          const k = tx.objectStore('keys').get('seal');
          tx.oncomplete = async () => {
            const bytes = v.result as Uint8Array;
            const key = k.result as CryptoKey;
            const exported = await crypto.subtle.exportKey('raw', key).then(
              () => true,
              () => false,
            );
            resolve({
              isBytes: bytes instanceof Uint8Array,
              text: new TextDecoder('latin1').decode(bytes),
              extractable: key.extractable,
              exported,
            });
          };
        };
      }),
  );
  expect(values.isBytes).toBe(true);
  expect(values.text).not.toContain('SECRET');
  expect(values.text).not.toContain('access_token');
  expect(values.extractable).toBe(false);
  expect(values.exported).toBe(false);

  await page.evaluate(() => (window as unknown as Hooked).__webStores.secure.remove('token'));
  await page.reload();
  await openDevPage(page);
  expect(await page.evaluate(() => (window as unknown as Hooked).__webStores.secure.get('token'))).toBeNull();
});

test('response-cache files survive a reload, are named by the hash of the key, and a short file is no entry', async ({ page }) => {
  const key = 'POST_{init: }_apiv3clientcartset';
  await page.goto('/');
  await openDevPage(page);
  await page.evaluate(
    (k) => (window as unknown as Hooked).__webStores.saveEntry(k, 'https://api.test/api/v3/client/cart/set', '"v1"', '{"item":"قهوة"}'),
    key,
  );

  await page.reload();
  await openDevPage(page);
  expect(await page.evaluate((k) => (window as unknown as Hooked).__webStores.readEntry(k), key)).toEqual({
    url: 'https://api.test/api/v3/client/cart/set',
    eTag: '"v1"',
    content: '{"item":"قهوة"}',
    priority: 1,
  });

  const hash = await page.evaluate(async (k) => {
    const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(k));
    return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, key);
  const files = await readAll(page, 'response-cache', 'files');
  expect(files.map((f) => f.key)).toEqual([`documents/1/${hash}`]);

  // Cut the file to fewer bytes than its header: it reads as no entry.
  await page.evaluate(
    (path) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('response-cache');
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put({ bytes: new Uint8Array([1, 0, 0, 0, 0]), modified: Date.now() }, path);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    `documents/1/${hash}`,
  );
  expect(await page.evaluate((k) => (window as unknown as Hooked).__webStores.readEntry(k), key)).toBeNull();
});

test('a tab whose token store made the database keeps the sealing key and reads the token a second tab saved since', async ({ page, context }) => {
  const secure = (p: Page) => ({
    set: (k: string, v: string) => p.evaluate(([key, value]) => (window as unknown as Hooked).__webStores.secure.set(key!, value!), [k, v]),
    get: (k: string) => p.evaluate((key) => (window as unknown as Hooked).__webStores.secure.get(key), k),
  });
  await page.goto('/');
  await openDevPage(page);
  // the first tab's first read opens, and so makes, the database
  expect(await secure(page).get('token')).toBeNull();
  const second = await context.newPage();
  await second.goto('/');
  await openDevPage(second);
  await secure(second).set('token', TOKEN_TEXT);
  // the first tab saves something of its own, then the second saves again under the key it holds
  await secure(page).set('other', 'other value');
  await secure(second).set('token', `${TOKEN_TEXT} again`);
  // the other tab's word of the change may take a moment to arrive
  await expect.poll(() => secure(page).get('token')).toBe(`${TOKEN_TEXT} again`);
  await second.reload();
  await openDevPage(second);
  expect(await secure(second).get('token')).toBe(`${TOKEN_TEXT} again`);
  expect(await secure(second).get('other')).toBe('other value');
});

test("another tab's upgrade or delete of a store's database is not held up by this tab, which opens it again on its next use", async ({ page, context }) => {
  const entry = (p: Page, key: string) => p.evaluate((k) => (window as unknown as Hooked).__webStores.readEntry(k), key);
  const save = (p: Page, key: string, content: string) =>
    p.evaluate(([k, c]) => (window as unknown as Hooked).__webStores.saveEntry(k!, 'https://api.test/x', null, c!), [key, content]);
  await page.goto('/');
  await openDevPage(page);
  await save(page, 'one', 'first');
  expect(await page.evaluate(() => (window as unknown as Hooked).__webStores.secure.get('token'))).toBeNull();

  // what a second tab's change of each database comes to, within a few seconds
  // a page of the same origin without the app, so the only other connections are the first tab's
  const second = await context.newPage();
  await second.goto('/favicon.png');
  const change = (how: 'upgrade' | 'delete', name: string) =>
    second.evaluate(
      ([kind, db]) =>
        new Promise<string>((resolve) => {
          const req = kind === 'delete' ? indexedDB.deleteDatabase(db!) : indexedDB.open(db!, 2);
          req.onsuccess = () => {
            if (kind !== 'delete') (req as IDBOpenDBRequest).result.close();
            resolve('done');
          };
          req.onerror = () => resolve(`failed: ${String(req.error)}`);
          setTimeout(() => resolve('held up'), 3000);
        }),
      [how, name] as const,
    );
  expect(await change('upgrade', 'secure-store')).toBe('done');
  expect(await change('delete', 'response-cache')).toBe('done');

  // the deleted store is made again on its next use, and keeps what it is given
  expect(await entry(page, 'one')).toBeNull();
  await save(page, 'two', 'second');
  expect(await entry(page, 'two')).toMatchObject({ content: 'second' });
});
