import type { Page } from '@playwright/test';
import { test, expect, requestCounts, seedPreferences, setScenario, stopClock, API_BASE } from './fixtures';
import { cellMarkup, nestable, sheetText, svgDataAddress } from '../src/common/views/images/svgSheet';

export async function openImagesPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/dev/images'));
  await expect(page.getByRole('heading', { name: 'الصور والقصص والتصفية' })).toBeVisible();
}

const LOGO = '/storage/markets/1.png';

async function imageLog(): Promise<Array<{ path: string; status: number; ifNoneMatch: string | null }>> {
  const r = await fetch(`${API_BASE}/__dev/images/log`);
  return (await r.json()) as Array<{ path: string; status: number; ifNoneMatch: string | null }>;
}

test.describe('image boxes', () => {
  test('a second view of an image comes from the cache without a download', async ({ page }) => {
    await openImagesPage(page);
    const remote = page.getByTestId('remote-image').getByTestId('network-image');
    await expect(remote).toHaveAttribute('data-state', 'ready');
    await expect(page.getByTestId('image-row').getByTestId('box-image').first()).toHaveAttribute('data-state', 'ready');
    const before = await requestCounts();
    expect(before[LOGO]).toBe(1);
    await page.screenshot({ path: '/tmp/shots/images.png', fullPage: true });

    // Hidden (and dropped from memory), then shown again: read from the file cache.
    await page.getByTestId('toggle-images').click();
    await expect(page.getByTestId('image-row')).toHaveCount(0);
    await page.getByTestId('toggle-images').click();
    await expect(remote).toHaveAttribute('data-state', 'ready');
    expect((await requestCounts())[LOGO]).toBe(1);
  });

  test('a stale entry is revalidated with its entity tag and kept on 304', async ({ page }) => {
    await page.clock.install();
    await setScenario({ image_max_age: 60 });
    await openImagesPage(page);
    const remote = page.getByTestId('remote-image').getByTestId('network-image');
    await expect(remote).toHaveAttribute('data-state', 'ready');
    const first = (await imageLog()).filter((e) => e.path === 'markets/1.png');
    expect(first).toEqual([{ path: 'markets/1.png', status: 200, ifNoneMatch: null }]);

    await page.clock.fastForward(2 * 60 * 1000);
    // A new view after the validity ends asks the server with the tag it holds.
    await page.getByTestId('remount-images').click();
    await expect(remote).toHaveAttribute('data-state', 'ready');
    await expect.poll(async () => (await imageLog()).filter((e) => e.path === 'markets/1.png').map((e) => e.status)).toEqual([200, 304]);
    const log = (await imageLog()).filter((e) => e.path === 'markets/1.png');
    expect(log[1]!.ifNoneMatch).toMatch(/^"[0-9a-f]+"$/);
  });
});

test('an SVG holding a script is shown as an image and its script never runs', async ({ page }) => {
  await openImagesPage(page);
  const svg = page.getByTestId('script-svg').getByTestId('network-image');
  await expect(svg).toHaveAttribute('data-state', 'ready');
  const img = svg.locator('img');
  await expect(img).toHaveAttribute('src', /^data:image\/svg\+xml;charset=utf-8,/);
  // Decoded and drawn: the picture has its size.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(100);
  expect(await page.locator('svg script').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __svgScriptRan?: boolean }).__svgScriptRan ?? false)).toBe(false);
  const runs = (await (await fetch(`${API_BASE}/__dev/images/script-runs`)).json()) as { runs: number };
  expect(runs.runs).toBe(0);
});

test('an image that fails to load shows the given error view', async ({ page }) => {
  await openImagesPage(page);
  await expect(page.getByTestId('missing-image').getByTestId('image-error')).toBeVisible();
});

test.describe('the picture index', () => {
  const WASM = /sql-wasm[^/]*\.wasm/;

  test('needs no SQL engine in the browser: none is fetched, from the start to pictures shown again from the index', async ({ page }) => {
    const engine: string[] = [];
    page.on('request', (r) => {
      if (WASM.test(r.url())) engine.push(r.url());
    });
    await openImagesPage(page);
    const remote = page.getByTestId('remote-image').getByTestId('network-image');
    await expect(remote).toHaveAttribute('data-state', 'ready');
    // Hidden (and dropped from memory), then shown again: found through the index, not downloaded.
    await page.getByTestId('toggle-images').click();
    await expect(page.getByTestId('image-row')).toHaveCount(0);
    await setScenario({ image_fail: 503 });
    await page.getByTestId('toggle-images').click();
    await expect(remote).toHaveAttribute('data-state', 'ready');
    await expect(page.getByTestId('image-row').getByTestId('box-image').first()).toHaveAttribute('data-state', 'ready');
    expect((await requestCounts())[LOGO]).toBe(1);
    expect(engine).toEqual([]);
  });

  test('images still show from the network when the index cannot be opened', async ({ page }) => {
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === 'image-index') throw new DOMException('refused', 'UnknownError');
        return open.call(this, name, version);
      };
    });
    await openImagesPage(page);
    await expect(page.getByTestId('remote-image').getByTestId('network-image')).toHaveAttribute('data-state', 'ready');
    await expect(page.getByTestId('image-row').getByTestId('box-image').first()).toHaveAttribute('data-state', 'ready');
    // Nothing was kept: shown again, the picture is downloaded again.
    await page.getByTestId('toggle-images').click();
    await expect(page.getByTestId('image-row')).toHaveCount(0);
    await page.getByTestId('toggle-images').click();
    await expect(page.getByTestId('remote-image').getByTestId('network-image')).toHaveAttribute('data-state', 'ready');
    expect((await requestCounts())[LOGO]).toBe(2);
  });
});

/** How far two screenshots of one size are apart: the mean difference of a channel (0–255) and the share of pixels off by more than 64. */
async function pixelDistance(page: Page, a: Buffer, b: Buffer): Promise<{ mean: number; off: number }> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      if (pa.length !== pb.length) return { mean: 255, off: 1 };
      let sum = 0;
      let off = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = [0, 1, 2].map((k) => Math.abs(pa[i + k]! - pb[i + k]!));
        sum += d[0]! + d[1]! + d[2]!;
        if (Math.max(...d) > 64) off++;
      }
      return { mean: sum / ((pa.length / 4) * 3), off: off / (pa.length / 4) };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('the home\'s SVG pictures come as cells of one sheet, each looking as it does alone', async ({ page }) => {
  await page.clock.install();
  await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
  // The pictures are held at the server until the page has drawn their views and its clock stands
  // still: a loaded machine then cannot spread their coming past the sheet's wait. (The browser
  // asks a host for six at a time; the others are asked for once those came.)
  await setScenario({ home_pictures_held: true });
  await page.goto('/');
  const pictures = page.getByTestId('home-blocks').locator('[data-testid="network-image"][data-kind="svg"]');
  await expect(pictures).toHaveCount(19);
  const asked = async () => Object.keys(await requestCounts()).filter((path) => path.startsWith('/storage/home/')).length;
  await expect.poll(asked).toBeGreaterThan(0);
  await stopClock(page);
  await setScenario({ home_pictures_held: null });
  await expect(page.getByTestId('home-blocks').locator('[data-testid="network-image"][data-state="loading"]')).toHaveCount(0);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="home-blocks"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  const shown = await pictures.evaluateAll((views) =>
    views.map((v) => {
      const img = v.querySelector('img')!;
      return { address: (v as HTMLElement).dataset.address!, src: img.src, view: getComputedStyle(img).getPropertyValue('object-view-box') };
    }),
  );
  // One source for all of them, each showing its own part of it (the carousel shows one offer twice).
  expect(new Set(shown.map((s) => s.src)).size).toBe(1);
  expect(shown[0]!.src).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
  const views = new Map(shown.map((s) => [s.address, s.view]));
  expect(views.size).toBe(18);
  expect(new Set(views.values()).size).toBe(18);
  expect([...views.values()].filter((v) => !v.startsWith('inset('))).toEqual([]);
  // Nothing of the sheet is in the page's own document.
  expect(await page.locator('svg linearGradient').count()).toBe(0);

  await expectEachAsAlone(page);
});

/**
 * Each of the home's pictures as it is shown, then the same view given the picture's own file: the
 * same picture, to a part of a pixel (the browser may draw a shape's edges a little differently
 * where a cell lies).
 */
async function expectEachAsAlone(page: Page) {
  const pictures = page.getByTestId('home-blocks').locator('[data-testid="network-image"][data-kind="svg"]');
  const fit = await pictures.evaluateAll((v) => v.map((e) => getComputedStyle(e.querySelector('img')!).objectFit));
  expect(new Set(fit)).toEqual(new Set(['cover', 'contain']));
  for (let i = 0; i < 19; i++) {
    if (i >= 5 && i <= 9 && i !== 7) continue; // the carousel's side offers are partly covered; the centre one stands for them
    const img = pictures.nth(i).locator('img');
    await img.scrollIntoViewIfNeeded();
    const inSheet = await img.screenshot({ animations: 'disabled' });
    await img.evaluate(async (el: HTMLImageElement) => {
      const address = el.parentElement!.dataset.address!;
      const text = await (await fetch(address)).text();
      el.style.removeProperty('object-view-box');
      el.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await el.decode();
    });
    const alone = await img.screenshot({ animations: 'disabled' });
    const d = await pixelDistance(page, inSheet, alone);
    expect(d.mean, `picture ${i}`).toBeLessThan(4);
    expect(d.off, `picture ${i}`).toBeLessThan(0.05);
  }
}

test('the home\'s SVG pictures that come before its lower blocks are drawn look in their sheet as they do alone', async ({ page }) => {
  // As on a start: the pictures come while the page is drawn in parts, and the sheet does not wait
  // for the lower blocks' views, whose cells keep their pictures' own size.
  await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
  await page.goto('/');
  await expect(page.getByTestId('home-blocks').locator('[data-testid="network-image"][data-kind="svg"]')).toHaveCount(19);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="home-blocks"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await expectEachAsAlone(page);
});

test('each of the home\'s pictures downloads once on a start, the early download taken by the cache, whatever its index holds', async ({ page }) => {
  await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
  const ready = page.getByTestId('home-blocks').locator('[data-testid="network-image"][data-state="ready"]');
  const counts = async () => Object.entries(await requestCounts()).filter(([path]) => path.startsWith('/storage/home/'));
  await page.goto('/');
  await expect(ready).toHaveCount(19);
  const first = await counts();
  expect(first).toHaveLength(18);
  expect(first.filter(([, n]) => n !== 1)).toEqual([]);
  // Once the index holds them all, the next start reads it first.
  const records = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('image-index');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('records').objectStore('records').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
  await expect.poll(records).toBe(18);
  await page.reload();
  await expect(ready).toHaveCount(19);
  // This build's file store keeps no file past its start, so the cache downloads each again: once,
  // not once for the cache and once more for a download made early and never taken.
  await page.waitForTimeout(500);
  expect((await counts()).filter(([, n]) => n !== 2)).toEqual([]);
});

test.describe('a home picture that cannot share the sheet', () => {
  const SVG_ROOT = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">';
  // Deep enough to be read alone, one level too deep once nested in a sheet.
  const DEEP = `${SVG_ROOT}${'<g>'.repeat(4998)}<rect width="400" height="400" fill="#2E7D32"/>${'</g>'.repeat(4998)}</svg>`;
  // An attribute name XML refuses: the picture cannot be read at all, nor any sheet it is in.
  const UNREADABLE = `${SVG_ROOT}<rect 1a="x" width="400" height="400"/></svg>`;

  for (const [name, text, readable] of [
    ['nested too deep', DEEP, true],
    ['the browser cannot read', UNREADABLE, false],
  ] as const) {
    test(`with one ${name}, the others are still shown`, async ({ page }) => {
      await page.route(/\/storage\/home\/banner-new\.svg$/, (route) => route.fulfill({ contentType: 'image/svg+xml', body: text }));
      await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
      await page.goto('/');
      const views = page.getByTestId('home-blocks').locator('[data-testid="network-image"][data-kind="svg"]');
      await expect(views).toHaveCount(19);
      const shown = () =>
        views.evaluateAll((all) =>
          all.map((v) => {
            const img = v.querySelector('img')!;
            return { odd: (v as HTMLElement).dataset.address!.endsWith('/banner-new.svg'), drawn: img.complete && img.naturalWidth > 0, sheet: getComputedStyle(img).getPropertyValue('object-view-box') !== 'none' };
          }),
        );
      await expect.poll(async () => (await shown()).filter((s) => !s.odd && s.drawn).length).toBe(18);
      const odd = (await shown()).find((s) => s.odd)!;
      expect(odd.drawn).toBe(readable);
      expect(odd.sheet).toBe(false);
      // Shown alone from the start: the others' sheet holds none of it, and the browser reads it.
      expect((await shown()).filter((s) => !s.odd && !s.sheet)).toEqual([]);
    });
  }
});

test('a picture joins a sheet only when the browser reads it alone, and the sheet it joins stays readable', async ({ page }) => {
  const svg = (body: string, root = 'width="5" height="5"') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${root}>${body}</svg>`;
  const texts: Record<string, string> = {
    'plain': svg('<rect width="5" height="5"/>'),
    '"--" in a comment': svg('<!-- a -- b -->'),
    'a comment ending "--->"': svg('<!-- a --->'),
    'a comment ending in a word after a dash': svg('<!-- a- b -->'),
    'a control character': svg('<text>\u0001</text>'),
    'DEL and a C1 control, which XML 1.0 allows': svg('<text>\u007f\u0085</text>'),
    'U+FFFE': svg('<text>\ufffe</text>'),
    'a reference to a control character': svg('<rect title="&#1;"/>'),
    'a reference to a surrogate': svg('<text>&#xD800;</text>'),
    'a reference past the last code point': svg('<text>&#x110000;</text>'),
    'a character past U+FFFF': svg('<text>\ud83d\ude00</text>'),
    'an attribute name that starts with a digit': svg('<rect 1a="x"/>'),
    'a quote in an element name': svg('<a"b/>'),
    'a name with two colons': svg('<a:b:c xmlns:a="urn:x"/>'),
    'names of letters beyond ASCII': svg('<rect data-\u00e9="1" \u0e01\u0487="2"/>'),
    'a no-break space between attributes': '<svg xmlns="http://www.w3.org/2000/svg"\u00a0width="5" height="5"/>',
    'a line separator after the root': `${svg('')}\u2028`,
    'an element of a prefix not declared': svg('<foo:rect/>'),
    'an attribute of a prefix not declared': svg('<rect foo:a="1"/>'),
    'a prefix declared on an element that has ended': svg('<g xmlns:foo="urn:x"></g><rect foo:a="1"/>'),
    'the prefix "xml"': svg('<text xml:space="preserve">a</text>'),
    'a prefix declared empty': svg('<g xmlns:a=""/>'),
    'the XML namespace bound to another prefix': svg('<g xmlns:a="http://www.w3.org/XML/1998/namespace"/>'),
    'one attribute given twice through two prefixes': svg('<use xlink:href="#a" xl:href="#b" xmlns:xl="http://www.w3.org/1999/xlink"/>'),
    '"]]>" in text': svg('<text>a]]>b</text>'),
    '"]]>" in an attribute': svg('<text title="]]>">a</text>'),
    'a byte order mark and a declaration of XML 1.1': `\ufeff<?xml version="1.1" encoding="UTF-8"?>${svg('')}`,
    'a declaration without a version': `<?xml encoding="UTF-8"?>${svg('')}`,
    'a document type with a system id': `<!DOCTYPE svg SYSTEM "svg.dtd">${svg('')}`,
    'two document types': `<!DOCTYPE svg><!DOCTYPE svg>${svg('')}`,
  };
  const plain = nestable(texts.plain!, 'a-')!;
  const cases = Object.entries(texts).map(([name, text]) => {
    const nested = nestable(text, 'b-');
    // The sheet as a page of pictures makes it: a plain picture, then this one.
    const sheet = nested && svgDataAddress(sheetText(5, 10, [cellMarkup(plain, 0), cellMarkup(nested, 5)]));
    return { name, alone: svgDataAddress(text), sheet };
  });
  const read = await page.evaluate(async (all) => {
    const reads = async (src: string) => {
      const image = new Image();
      image.src = src;
      return image.decode().then(() => image.naturalWidth > 0, () => false);
    };
    return Promise.all(all.map(async (c) => ({ name: c.name, alone: await reads(c.alone), nested: c.sheet !== null, sheet: c.sheet === null ? null : await reads(c.sheet) })));
  }, cases);
  expect(read.filter((r) => r.nested !== r.alone || r.sheet === false)).toEqual([]);
  // Both ways occur: the table shows pictures the browser reads and pictures it refuses.
  expect(new Set(read.map((r) => r.alone))).toEqual(new Set([true, false]));
});
