import type { Page } from '@playwright/test';
import { test, expect, setScenario, requestCounts, top } from './fixtures';
import { addFromCard, chooseCategory, openRestaurant, startSignedIn } from './cartFlow';

async function openRoadPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/dev/network'));
  await expect(top(page).getByRole('heading', { name: 'طريق الطلبات' })).toBeVisible();
  // The page's own list load has answered: a switch set after this meets only the test's requests.
  await expect(top(page).getByTestId('road-list')).toHaveText('{"list":"الطلبات"}');
}

test('a status 0 reply shows the dialog; "Try_Again" sends the same body again and succeeds', async ({ page }) => {
  await openRoadPage(page);
  await setScenario({ 'road.status0': 1 });
  await top(page).getByRole('button', { name: 'إرسال الطلب' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('الخادم مشغول الآن')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/network-try-again.png' });
  await dialog.getByRole('button', { name: 'حاول مرة أخرى' }).click();

  await expect(top(page).getByTestId('road-result')).toHaveText('{"item":"قهوة","note":"a&b=c"}');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await requestCounts())['/api/v3/client/road/echo']).toBe(2);
});

test('offline shows the offline view; back online reloads through 1006', async ({ page, context }) => {
  await openRoadPage(page);
  const loads = Number(await top(page).getByTestId('road-loads').textContent());

  await context.setOffline(true);
  await expect(top(page).getByTestId('offline-view')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/network-offline.png' });

  await context.setOffline(false);
  await expect(top(page).getByTestId('road-list')).toBeVisible();
  await expect(top(page).getByTestId('road-loads')).toHaveText(String(loads + 1));
});

test.describe('a list whose refusal comes after its page was left', () => {
  const count = async (path: string) => (await requestCounts())[`/api/v3/client/${path}`] ?? 0;
  const restaurants = (page: Page) => page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  const restaurant = (page: Page) =>
    page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  const restaurantsShown = async (page: Page) => {
    await restaurants(page);
    await expect(page.getByTestId('market-card').first()).toBeVisible();
  };
  const viewCart = (page: Page) => page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
  const hummusInCart = async (page: Page) => {
    await openRestaurant(page);
    await chooseCategory(page, 'المقبلات');
    await expect(page.getByTestId('product-card').filter({ hasText: 'حمص بالطحينة' })).toBeVisible();
    await addFromCard(page, 'حمص بالطحينة');
    await expect(page.getByTestId('view-cart-bar').getByTestId('view-cart-total')).toHaveText('8');
  };
  // name, path, the open that sends the refused read, what comes before the refusal is set, preferences at start
  const cases: [string, string, (page: Page) => Promise<void>, ((page: Page) => Promise<void>)?, Record<string, number>?][] = [
    ["a section's markets, asked from the tap", 'marketPage', restaurants],
    ["a market's page, asked from the tap", 'productPage', restaurant, restaurantsShown],
    ["a market's first category, asked ahead", 'product/get', restaurant, restaurantsShown],
    [
      "a product's options",
      'product/options',
      (page) => page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).getByRole('button', { name: 'شاورما دجاج', exact: true }).click(),
      openRestaurant,
    ],
    ["a banner's offers", 'offers', (page) => page.getByTestId('home-banner-tile').first().click()],
    ["a market's form", 'productPage', (page) => serviceMarket(page).getByRole('button').first().click(), servicesShown],
    ['the cart', 'product/get', viewCart, hummusInCart],
    ['the account form', 'accountAddress', (page) => top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).first().click(), profileShown],
    [
      'a search',
      'market/get',
      async (page) => {
        await page.getByTestId('home-section').filter({ hasText: 'البقالة' }).click();
        await page.getByRole('button', { name: 'بحث' }).click();
        await page.getByRole('textbox', { name: 'ابحث عن متجر أو منتج' }).fill('ماركت');
        await page.getByTestId('search-page').getByRole('button', { name: 'بحث' }).click();
      },
    ],
    ['the order history', 'order/get', (page) => openFromProfile(page, [/سجل الطلبات/])],
    ["the order history's markets", 'market/withOrders', (page) => openFromProfile(page, [/سجل الطلبات/])],
    ["the favourites' markets", 'market/withFavorites', (page) => openFromProfile(page, [/المفضلة/])],
    ['the favourites', 'product/get', (page) => openFromProfile(page, [/المفضلة/])],
    ['the address book', 'address', (page) => openFromProfile(page, [/معلومات صاحب الحساب/, /^العناوين$/])],
    ["the cart's chosen address", 'address', viewCart, hummusInCart, { selected_address: 31 }],
  ];

  const serviceMarket = (page: Page) => top(page).getByTestId('market-card').filter({ hasText: 'مركز الشحن والفواتير' });
  async function servicesShown(page: Page): Promise<void> {
    await page.getByTestId('home-banner-tile').filter({ has: page.locator('[aria-label="الخدمات والفواتير"]') }).or(page.getByRole('button', { name: 'الخدمات والفواتير' })).first().click();
    await expect(serviceMarket(page)).toBeVisible();
  }
  async function profileShown(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(top(page).getByTestId('profile-name')).not.toBeEmpty();
  }

  async function openFromProfile(page: Page, rows: RegExp[]): Promise<void> {
    await page.getByRole('button', { name: 'حسابي' }).click();
    for (const row of rows) await top(page).getByRole('button', { name: row }).first().click();
  }

  for (const [name, path, open, first, prefs] of cases) {
    test(`${name}: no Try_Again shows on the page shown then`, async ({ page }) => {
      await startSignedIn(page, 1, prefs);
      await first?.(page);
      // Slow enough that the back below comes before the refusal on a loaded machine too: a dialog
      // open by then would rightly refuse the back.
      await setScenario({ [`path:${path}`]: { slowMs: 2000, status: 0, times: 1 } });
      const before = await count(path);
      await open(page);
      await expect.poll(() => count(path), { intervals: [50] }).toBeGreaterThan(before);
      const left = await top(page).getAttribute('data-route');
      await page.goBack();
      await expect(top(page)).not.toHaveAttribute('data-route', left ?? '');
      // past the slow reply
      await page.waitForTimeout(2700);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});
