import type { Page } from '@playwright/test';
import { test, expect, requestCounts, setScenario, API_BASE } from './fixtures';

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
