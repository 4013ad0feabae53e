import type { Page } from '@playwright/test';
import { test, expect, resetServer, setScenario, top } from './fixtures';
import { restaurantsCardAtRest } from './homeKit';
import { addFromCard, chooseCategory, openRestaurant, serverCart, startSignedIn } from './cartFlow';

const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __nav: { pressBack(): void } }).__nav.pressBack());

/** Puts the page in the background and back, as a phone's home button and its return do. */
async function toBackgroundAndBack(page: Page, awayMs: number) {
  const flip = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(h ? 'pagehide' : 'pageshow'));
      window.dispatchEvent(new Event(h ? 'blur' : 'focus'));
    }, hidden);
  await flip(true);
  await page.waitForTimeout(awayMs);
  await flip(false);
}

test.describe('the app shell under odd conditions', () => {
  test.beforeEach(resetServer);

  test('the system back while a page comes in takes it away, and the home then takes taps', async ({ page }) => {
    const card = await restaurantsCardAtRest(page);
    await card.tap();
    await pressBack(page);
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await page.waitForTimeout(300);
    await card.tap();
    await expect(top(page).getByTestId('markets-page')).toBeVisible();
  });

  test('a cart add whose reply comes while the app is in the background is applied when it comes back', async ({ page }) => {
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'المقبلات');
    await setScenario({ 'path:cart/set': { slowMs: 1500, times: 1 } });
    await addFromCard(page, 'حمص بالطحينة');
    await toBackgroundAndBack(page, 2500);
    const bar = page.getByTestId('view-cart-bar');
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('view-cart-total')).toHaveText('8');
    await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 121, quantity: 1 })]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
