import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, requestCounts, seedPreferences, setScenario, test, top } from './fixtures';
import { placedOrders, serverCart, setOrderStatus } from './cartFlow';
import { DRIVER_UID, RIYADH, deliverFromDetails, dialog, press, sent } from './driverKit';

// Whole walks across the features, from a first start, with every sign-in typed as a user would.

const count = async (path: string) => (await requestCounts())[`/api/v3/${path}`] ?? 0;
const statusDialog = (page: Page) => page.getByTestId('dialog-body');

/**
 * Colour pairs the app's design fixes: white on the light theme's primary green (its filled
 * buttons), and that green as the text of the status dialog's action.
 */
const DESIGN_PAIRS = new Set(['#ffffff on #7db304', '#7db304 on #fafbfb', '#7db304 on #ffffff']);

/**
 * Axe on the page now on screen (a status dialog included when one is open), once the fades have
 * ended; contrast findings count unless they are one of the design's own pairs.
 */
async function checked(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page });
  if ((await page.getByRole('dialog').count()) > 0) builder = builder.disableRules(['aria-dialog-name']);
  const result = await builder.analyze();
  const found = result.violations
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !DESIGN_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
      }),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? '')}`).join(', ')}`);
  expect(found).toEqual([]);
}

/** The phone step of the sign-in page, then the code. */
async function signIn(page: Page, number: string): Promise<void> {
  const view = top(page);
  await expect(view.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await view.getByRole('combobox', { name: 'رمز الدولة' }).click();
  await page.getByRole('option', { name: /السعودية/ }).click();
  await view.getByTestId('phone-input').fill(number);
  await view.getByRole('button', { name: 'متابعة' }).click();
  await top(page).getByTestId('otp-input').fill('123456');
  await expect(top(page).getByTestId('signin-success')).toBeVisible();
  await checked(page);
  await top(page).getByRole('button', { name: 'متابعة' }).click();
}

/**
 * Every amount of the order's product table starts where its column's header starts: the
 * right-to-left table keeps its numbers under their headers.
 */
async function productAmountsUnderHeaders(page: Page): Promise<number[]> {
  return top(page)
    .getByTestId('products-table')
    .evaluate((table) => {
      const heads = [...table.querySelectorAll('th')].map((th) => {
        const r = document.createRange();
        r.selectNodeContents(th);
        return r.getBoundingClientRect().right;
      });
      const offsets: number[] = [];
      for (const row of table.querySelectorAll('tbody tr')) {
        [...row.querySelectorAll('td')].forEach((td, i) => {
          const r = document.createRange();
          r.selectNodeContents(td);
          offsets.push(Math.round(Math.abs(r.getBoundingClientRect().right - heads[i]!)));
        });
      }
      return offsets;
    });
}

/** Back through the pages until the home page is the only one. */
async function backToHome(page: Page): Promise<void> {
  const depth = () => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames().length);
  for (let i = 0; i < 4 && (await depth()) > 1; i++) {
    const before = await depth();
    await top(page).getByRole('button', { name: 'رجوع' }).first().click();
    await expect.poll(depth).toBeLessThan(before);
  }
  expect(await depth()).toBe(1);
}

test.describe('whole journeys', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';

    test(`a customer: terms → market → a product's option → sign-in → address → checkout → pay by code → order → history → review (${mode})`, async ({
      page,
    }) => {
      await setScenario({ cart_seed: 'empty' });
      await seedPreferences(page, { pref_selected_theme: theme });
      await page.goto('/');

      // First start: the terms, then the home page.
      await checked(page);
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'متابعة' }).click();
      await expect(page.getByTestId('home-section').first()).toBeVisible();
      await checked(page);
      expect(await count('client/homePage')).toBe(1);

      // A section's markets, then a market: its short first category loads its further page once
      // and ends the list (the spinner under it does not stay).
      await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
      await expect(top(page).getByTestId('market-card').first()).toBeVisible();
      await checked(page);
      await top(page).getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
      const market = top(page).getByTestId('market-products-page');
      await expect(market.getByTestId('product-card')).toHaveCount(2);
      await expect(market.getByTestId('list-footer')).toHaveAttribute('data-state', 'noMore');
      await checked(page);
      expect([await count('client/productPage'), await count('client/product/get')]).toEqual([1, 2]);

      // A product with options: its first add asks a visitor to sign in, then goes on.
      await market.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).click();
      await expect(top(page).getByText('ساندويتش')).toBeVisible();
      await checked(page);
      await top(page).getByRole('button', { name: /أضف إلى السلة/ }).first().click();
      await signIn(page, '500000001');
      expect(await count('login')).toBe(1);
      await expect(top(page).getByTestId('stepper-count').first()).toHaveText('1');
      await checked(page);
      await top(page).getByRole('button', { name: 'أضف وتابع التسوق' }).click();
      await expect.poll(serverCart).toEqual([expect.objectContaining({ quantity: 1 })]);

      // The cart: no address yet; choosing one goes on to the checkout.
      await page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
      await expect(top(page).getByTestId('cart-product-row')).toHaveCount(1);
      await checked(page);
      await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
      await expect(statusDialog(page)).toContainText('يرجى اختيار عنوان التوصيل');
      await statusDialog(page).getByRole('button', { name: 'تغيير العنوان' }).click();
      const card = top(page).getByTestId('address-card').first();
      await expect(card).toBeVisible();
      await checked(page);
      await card.getByRole('button', { name: 'اختيار' }).click();
      const checkout = top(page).getByTestId('checkout-page');
      await expect(checkout).toBeVisible();
      await expect(checkout.getByTestId('checkout-line')).toHaveCount(1);
      await checked(page);

      // Pay by a one-time code: placed once the code is confirmed.
      await checkout.getByRole('radio', { name: /محفظة برمز تحقق/ }).check();
      await expect.poll(() => count('client/order')).toBe(2);
      await checkout.getByRole('button', { name: 'اطلب الآن' }).click();
      await statusDialog(page).getByRole('button', { name: 'اطلب الآن' }).click();
      await expect(statusDialog(page).getByTestId('otp-field')).toBeVisible();
      await checked(page);
      await statusDialog(page).getByTestId('otp-field').fill('123456');
      await statusDialog(page).getByTestId('dialog-action').click();
      const details = top(page).getByTestId('order-details-page');
      await expect(details).toBeVisible();
      const [order] = await placedOrders();
      expect(order).toBeDefined();
      await expect(details.getByTestId('order-id')).toHaveText(String(order!.id));
      expect(await count('client/order')).toBe(4);
      expect(await serverCart()).toEqual([]);
      const offsets = await productAmountsUnderHeaders(page);
      expect(offsets).toHaveLength(4);
      expect(Math.max(...offsets)).toBeLessThanOrEqual(2);
      await checked(page);

      // Home, the account page, the history: the new order is there; delivered, it may be reviewed.
      await backToHome(page);
      await page.getByRole('button', { name: 'حسابي' }).click();
      await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
      const history = top(page).getByTestId('order-history');
      await expect(history).toBeVisible();
      const mine = history.getByTestId('delivery-order-card').filter({ hasText: String(order!.id) });
      await expect(mine).toHaveCount(1);
      await checked(page);
      await setOrderStatus(order!.id, 4);
      await mine.click();
      const delivered = top(page).getByTestId('order-details-page');
      await expect(delivered.getByTestId('order-review-prompt')).toBeVisible();
      await delivered.getByRole('button', { name: 'قيّم الآن' }).click();
      const form = page.getByTestId('order-review-form');
      await form.getByRole('group', { name: 'السرعة' }).getByRole('button', { name: '5' }).click();
      await checked(page);
      await page.getByTestId('dialog-action').click();
      await expect(statusDialog(page)).toContainText('شكراً لتقييمك الطلب');
      expect(await count('client/order/review')).toBe(1);
      await page.getByTestId('dialog-close').click();
      await expect(delivered.getByTestId('order-review-prompt')).toHaveCount(0);
    });

    test(`a driver: sign-in → the home's driver tab → take an offer → its stages → the records (${mode})`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(RIYADH);
      await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
      await page.goto('/');
      await expect(page.getByTestId('home-section').first()).toBeVisible();
      await expect(page.getByTestId('driver-home')).toHaveCount(0);

      // Signed in from the account page; back home, the driver's home is the first tab.
      await page.getByRole('button', { name: 'حسابي' }).click();
      await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
      await signIn(page, '500000002');
      await backToHome(page);
      await expect(page.getByTestId('driver-home')).toBeVisible();
      await expect(page.getByText('غير متاح')).toHaveCount(0);
      await checked(page);

      // Take the first offer; the active list holds it; its details move it through its stages.
      const offers = top(page).getByTestId('delivery-order-card');
      await expect(offers).toHaveCount(2);
      await offers.first().getByRole('button', { name: 'استلام', exact: true }).click();
      await press(page, 'نعم');
      await expect(offers).toHaveCount(1);
      expect(await sent('order/take')).toEqual([{ account: DRIVER_UID, order_id: 5101, status: 1, location: '24.75,46.65' }]);
      await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
      const active = top(page).getByTestId('active-orders').getByTestId('delivery-order-card');
      await expect(active).toHaveCount(3);
      await checked(page);
      await active.first().click();
      await expect(top(page).getByTestId('delivery-order-details')).toBeVisible();
      await checked(page);
      const details = await deliverFromDetails(page, 5101, { note: 'بدون بصل لو سمحت', remaining: '86.5' });
      expect((await sent('order/status')).map((b) => b.status)).toEqual([2, 3, 4]);
      await details.getByRole('button', { name: 'رجوع' }).click();
      await expect(active).toHaveCount(2);

      // The day's records show the delivered order.
      await page.getByRole('button', { name: 'قائمة السائق' }).click();
      await page.getByRole('menuitem', { name: 'سجل الطلبات' }).click();
      const records = top(page).getByTestId('order-records');
      await expect(records.locator('[data-order-id="5101"]')).toBeVisible();
      await checked(page);
      expect(await sent('order/archive')).toHaveLength(1);
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});
