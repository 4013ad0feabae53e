import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, setScenario, test, axeClean, top } from './fixtures';
import { CUSTOMER, placedOrders, serverCart, shot, startSignedIn, startersInCart } from './cartFlow';

const ORDER = '/api/v3/client/order';
const patches = async () => (await requestCounts())[ORDER] ?? 0;
const dialog = (page: Page) => page.getByTestId('dialog-body');

/** Two starters in the cart, the address confirmed, the checkout page with a payment chosen. */
async function checkoutWith(page: Page, payment: RegExp, theme: 1 | 2 = 1): Promise<void> {
  await startSignedIn(page, theme, { selected_address: 31 });
  await startersInCart(page);
  await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
  await page.getByRole('button', { name: 'تأكيد' }).click();
  const checkout = top(page).getByTestId('checkout-page');
  await expect(checkout).toBeVisible();
  await checkout.getByRole('radio', { name: payment }).check();
  await expect.poll(patches).toBe(2);
}

async function placeOrder(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'اطلب الآن' }).click();
  await dialog(page).getByRole('button', { name: 'اطلب الآن' }).click();
}

test.describe('paying at checkout', () => {
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    test(`by a one-time code: the order is placed once the code is confirmed (${mode})`, async ({ page }) => {
      await checkoutWith(page, /محفظة برمز تحقق/, theme);
      await placeOrder(page);
      await expect(dialog(page).getByTestId('otp-field')).toBeVisible();
      await shot(page, `checkout-otp-${mode}`);
      await axeClean(page);
      expect(await placedOrders()).toEqual([]);
      await dialog(page).getByTestId('otp-field').fill('123456');
      await dialog(page).getByTestId('dialog-action').dblclick();
      const details = top(page).getByTestId('order-details-page');
      await expect(details).toBeVisible();
      const orders = await placedOrders();
      expect(orders).toHaveLength(1);
      await expect(details.getByTestId('order-id')).toHaveText(String(orders[0]!.id));
      // POST, the payment change, the place request and its repeat with the code.
      expect(await patches()).toBe(4);
      expect(await serverCart()).toEqual([]);
    });
  }

  test('by the card gateway page', async ({ page }) => {
    await checkoutWith(page, /بطاقة مدى أو فيزا/);
    await placeOrder(page);
    const frame = page.frameLocator('iframe[title="الدفع"]');
    await frame.getByRole('link', { name: 'ادفع' }).click();
    await expect(top(page).getByTestId('order-details-page')).toBeVisible();
    expect(await placedOrders()).toHaveLength(1);
    expect(await patches()).toBe(4);
  });

  test('by the wallet app through the chooser', async ({ page }) => {
    await checkoutWith(page, /تطبيق زوفومنت/);
    await placeOrder(page);
    // The first hand-over finds no wallet ("لا" ends it); then the wallet answers.
    await dialog(page).getByRole('button', { name: 'تطبيق المحفظة' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();
    expect(await placedOrders()).toEqual([]);
    await page.evaluate(() => {
      (window as unknown as { __wallet: { mode: string } }).__wallet.mode = 'success';
    });
    await placeOrder(page);
    await dialog(page).getByRole('button', { name: 'تطبيق المحفظة' }).click();
    await expect(top(page).getByTestId('order-details-page')).toBeVisible();
    expect(await placedOrders()).toHaveLength(1);
    expect(await patches()).toBe(5);
  });
});

test.describe('a payment whose place request got no answer', () => {
  test('holds its order meanwhile: the delivery type and the way to pay stay, the customer is told why, and the order goes at the sum paid', async ({ page }) => {
    await checkoutWith(page, /محفظة برمز تحقق/);
    const checkout = top(page).getByTestId('checkout-page');
    await placeOrder(page);
    await setScenario({ 'path:client/order': { http: 503, times: 1 }, 'path:client/order/get': { http: 503, times: 1 } });
    await dialog(page).getByTestId('otp-field').fill('123456');
    await dialog(page).getByTestId('dialog-action').click();
    await expect(dialog(page)).toContainText('لا ترسله مرة أخرى قبل أن تراجع قائمة طلباتك');
    await dialog(page).getByTestId('dialog-close').click();
    const sent = await patches();

    const types = checkout.getByTestId('checkout-delivery-type');
    await types.getByRole('radio', { name: /توصيل سريع/ }).click();
    await expect(dialog(page)).toContainText('لا يمكن تغيير التوصيل أو الكوبون أو طريقة الدفع');
    await shot(page, 'checkout-choices-held');
    await dialog(page).getByTestId('dialog-close').click();
    await expect(types.getByRole('radio', { name: /توصيل عادي/ })).toBeChecked();
    await expect(types.getByRole('radio', { name: /توصيل سريع/ })).not.toBeChecked();
    await expect(checkout.getByRole('radio', { name: /محفظة برمز تحقق/ })).toBeChecked();
    expect(await patches()).toBe(sent);

    // the order is read, found not placed, and sent with the code already given
    await placeOrder(page);
    await expect(top(page).getByTestId('order-details-page')).toBeVisible();
    const orders = await placedOrders();
    expect(orders.map((o) => [o.delivery_price, o.discounts])).toEqual([[15, []]]);
  });

  /**
   * Pays by code, the request carrying the code answered by a failing back end before it is handled
   * and the order read after it failing too; then leaves for the cart and checks it out once more
   * (the stored proof outlives the page as it outlives the app, whose secure store this build fakes
   * in memory). Answers the order paid for.
   */
  async function payThenCheckOutAgain(page: Page): Promise<number> {
    await checkoutWith(page, /محفظة برمز تحقق/);
    await placeOrder(page);
    await expect(dialog(page).getByTestId('otp-field')).toBeVisible();
    await setScenario({ 'path:client/order': { http: 503, times: 1 }, 'path:client/order/get': { http: 503, times: 1 } });
    await dialog(page).getByTestId('otp-field').fill('123456');
    await dialog(page).getByTestId('dialog-action').click();
    await expect(dialog(page)).toContainText('لا ترسله مرة أخرى قبل أن تراجع قائمة طلباتك');
    const [first] = (await (await fetch(`${API_BASE}/__dev/orders?account=${CUSTOMER}`)).json()).pending as number[];
    await dialog(page).getByTestId('dialog-close').click();
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(top(page).getByTestId('checkout-page')).toHaveCount(0);
    await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(dialog(page)).toContainText('لم يستلم الخادم دفعتك لطلب سابق');
    return first!;
  }

  test('is kept past its checkout: the next checkout sends it, placing that order without a second payment', async ({ page }) => {
    const first = await payThenCheckOutAgain(page);
    await shot(page, 'checkout-kept-payment');
    expect(await placedOrders()).toEqual([]);
    await dialog(page).getByRole('button', { name: 'حاول مرة أخرى' }).click();

    const details = top(page).getByTestId('order-details-page');
    await expect(details).toBeVisible();
    // the earlier order, placed with the code already given: no code was asked for again
    const orders = await placedOrders();
    expect(orders.map((o) => o.id)).toEqual([first]);
    await expect(details.getByTestId('order-id')).toHaveText(String(first));
    expect(await serverCart()).toEqual([]);
  });

  test('the next checkout of that order, its offer closed, shows the way it was paid and places it so without a second payment', async ({ page }) => {
    // a server that keeps one pending order per cart, with its choices
    await setScenario({ 'order.keepPending': true });
    const first = await payThenCheckOutAgain(page);
    await dialog(page).getByTestId('dialog-close').click();
    const checkout = top(page).getByTestId('checkout-page');
    await expect(checkout.getByRole('radio', { name: /محفظة برمز تحقق/ })).toBeChecked();
    await shot(page, 'checkout-kept-payment-way');
    await placeOrder(page);
    await expect(top(page).getByTestId('order-details-page')).toBeVisible();
    // placed with the code already given: the server asks a code-paid order for its code otherwise
    const orders = (await (await fetch(`${API_BASE}/__dev/orders?account=${CUSTOMER}`)).json()).placed as { id: number; payment?: { id: string } }[];
    expect(orders.map((o) => [o.id, o.payment?.id])).toEqual([[first, 'OTP']]);
  });
});
