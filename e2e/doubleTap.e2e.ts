import type { Page } from '@playwright/test';
import { test, expect, atRest, resetServer, seedPreferences, setScenario, signInOnStart, top } from './fixtures';
import { CUSTOMER } from './cartFlow';
import { restaurantsCardAtRest } from './homeKit';
import { DOUBLE_TAP_MS } from '../src/vendaro/core/navigation/tapGuard';

const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Notes when the finger made each click the page takes (as the guard reads it), for `tapGap`. */
const noteTaps = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    document.addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
  });
/** How far apart, on the page's own clock, its first two clicks were made. */
const tapGap = (page: Page) => page.evaluate(() => ((t) => t[1]! - t[0]!)((window as unknown as { __taps: number[] }).__taps));

test.describe('a double tap', () => {
  test.beforeEach(resetServer);

  // The cart's check-out button sits where the home's cart bar button was.
  for (const gapMs of [60, 150]) {
    test(`on the home's cart bar (${gapMs} ms apart) opens the cart and does not press its check-out; the cart then takes taps`, async ({ page }) => {
      await signInOnStart(page, { uid: CUSTOMER, phoneNumber: '+966500000001' }, 'dev-customer');
      await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1, tenant: 'tenant.riyadh' });
      await page.goto('/');
      const bar = top(page).getByRole('button', { name: 'عرض السلة' });
      await expect(bar).toBeVisible();
      // The home at rest, as a finger finds it.
      await atRest(page);
      await page.waitForTimeout(500);
      const box = (await bar.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(x, y);

      await expect(top(page).getByTestId('cart-product-row')).toHaveCount(2);
      await page.waitForTimeout(500);
      expect(await routeNames(page)).toEqual(['/', '/app/order/cart']);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Once the cart is in, its check-out answers (no address yet: it asks for one).
      await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).tap();
      await expect(page.getByTestId('dialog-body')).toContainText('يرجى اختيار عنوان التوصيل');
    });
  }

  // The section's market list draws after its reply, later than the page's entry: the markets'
  // first rows sit where the home's section card was.
  for (const { replyMs, gapMs } of [
    { replyMs: 0, gapMs: 150 },
    { replyMs: 150, gapMs: 260 },
    { replyMs: 200, gapMs: 300 },
    { replyMs: 250, gapMs: 350 },
  ]) {
    test(`on a home section card (list reply after ${replyMs} ms, taps ${gapMs} ms apart) opens the section and no market; its markets then take taps`, async ({ page }) => {
      const card = await restaurantsCardAtRest(page);
      if (replyMs > 0) await setScenario({ 'path:marketPage': { slowMs: replyMs } });
      const box = (await card.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await noteTaps(page);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(x, y);
      // A loaded machine can hold the second tap back past a double tap's time: a deliberate second
      // tap then, which may open a market.
      const gap = await tapGap(page);
      test.skip(gap >= DOUBLE_TAP_MS, `the taps came ${Math.round(gap)} ms apart`);

      const rows = top(page).getByTestId('markets-list').locator('[data-index]');
      await expect(rows.first()).toBeVisible();
      await page.waitForTimeout(600);
      expect(await routeNames(page)).toEqual(['/', expect.stringMatching(/^\/app\/markets\?/)]);

      // once the list is in, a market answers
      await rows.first().getByRole("button").first().tap();
      await expect.poll(() => routeNames(page)).toHaveLength(3);
    });
  }

  test('a section list drawn late takes at once a tap away from the tap that opened it', async ({ page }) => {
    const card = await restaurantsCardAtRest(page);
    await setScenario({ 'path:marketPage': { slowMs: 200 } });
    const box = (await card.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const first = top(page).getByTestId('markets-list').locator('[data-index="0"]');
    await expect(first).toBeVisible();
    const row = (await first.boundingBox())!;
    expect(box.y + box.height / 2 - (row.y + row.height / 2)).toBeGreaterThan(100);
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
    await expect.poll(() => routeNames(page)).toHaveLength(3);
  });
});
