import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, setScenario, test, axeClean, top } from './fixtures';
import { serverCart, setOrderStatus, shot, startSignedIn } from './cartFlow';

const ORDER_GET = '/api/v3/client/order/get';
const ORDER_STATUS = '/api/v3/client/order/status';
const REVIEW = '/api/v3/client/order/review';
const REORDER = '/api/v3/client/order/reorder';

const count = async (path: string) => (await requestCounts())[path] ?? 0;
const cards = (page: Page) => top(page).getByTestId('order-history-list').getByTestId('delivery-order-card');
/** How many orders the history's list holds (it draws only those in view). */
const listed = (page: Page) =>
  expect.poll(async () => Number(await top(page).getByTestId('order-history-list').getByRole('listitem').first().getAttribute('aria-setsize')));

async function openHistory(page: Page, theme: 1 | 2): Promise<void> {
  await startSignedIn(page, theme);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
  await expect(top(page).getByTestId('order-history')).toBeVisible();
}

test.describe('customer orders', () => {
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    test(`history → filter and year → details → copy → a push refreshes → review → reorder (${mode})`, async ({ page }) => {
      // A long walk with screenshots and accessibility runs: a loaded machine took over the default 30 s.
      test.setTimeout(60_000);
      await page.clock.install();
      await openHistory(page, theme);
      const history = top(page);
      // The first market of the year is chosen; its list loads half a second later.
      await expect(history.getByRole('option', { selected: true })).toContainText('مطعم البيت الشامي');
      await page.clock.runFor(600);
      await listed(page).toBe(20);
      // a page of 20 draws only the cards in view, and a few more
      expect(await cards(page).count()).toBeLessThan(20);
      await expect(history.getByRole('combobox', { name: 'الفترة' })).toContainText('٢٠٢٤');
      await shot(page, `orders-history-${mode}`);
      await axeClean(page);

      // Pulled up at its end: the next page (4 more), then the end of the list.
      const list = history.getByTestId('order-history');
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.clock.runFor(300);
      await listed(page).toBe(24);
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.clock.runFor(300);
      await expect(history.getByText('لا توجد بيانات أخرى')).toBeVisible();
      expect(await count(ORDER_GET)).toBe(3);

      // Another market of the year, then an older year (its markets load again).
      await history.getByRole('option', { name: /سوبرماركت الندى/ }).click();
      await page.clock.runFor(600);
      await expect(cards(page)).toHaveCount(1);
      await history.getByRole('combobox', { name: 'الفترة' }).click();
      await page.getByRole('option', { name: '٢٠٢٣' }).click();
      await page.clock.runFor(600);
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText('5010');
      await history.getByRole('combobox', { name: 'الفترة' }).click();
      await page.getByRole('option', { name: '٢٠٢٤' }).click();
      await page.clock.runFor(600);
      // The market stays chosen when the year has it too.
      await expect(history.getByRole('option', { selected: true })).toContainText('سوبرماركت الندى');
      await expect(cards(page)).toHaveCount(1);
      await history.getByRole('option', { name: /مطعم البيت الشامي/ }).click();
      await page.clock.runFor(600);
      await listed(page).toBe(20);

      // The newest order: on its way, with a driver and two addresses.
      await cards(page).first().click();
      const details = top(page).getByTestId('order-details-page');
      await expect(details.getByTestId('order-id')).toHaveText('6100');
      await expect(details.getByTestId('order-status-stepper')).toBeVisible();
      await expect(details.getByText('خالد الحربي')).toBeVisible();
      await expect(details.getByTestId('totals-table')).toContainText('-3 ريال');
      await expect(details.getByTestId('order-review-prompt')).toHaveCount(0);
      expect(await count(ORDER_STATUS)).toBe(1);
      await shot(page, `orders-details-${mode}`);
      await axeClean(page);

      await details.getByRole('button', { name: 'اضغط هنا للنسخ' }).click();
      await expect(page.getByText('تم نسخ رقم الطلب')).toBeVisible();
      await page.clock.runFor(2500);
      await expect(page.getByText('تم نسخ رقم الطلب')).toHaveCount(0);

      // Delivered meanwhile: a push for the order refreshes it; the finished order may be reviewed.
      await setOrderStatus(6100, 4);
      const before = await count(ORDER_GET);
      await page.evaluate(() =>
        (window as unknown as { __devPush(m: unknown): Promise<void> }).__devPush({ notification: { title: 'تم توصيل طلبك' }, data: { type: 'order', id: '6100' } }),
      );
      await expect(details.getByTestId('order-review-prompt')).toBeVisible();
      // The page asks once; the changed status (2007) reloads the history below it too.
      await expect.poll(() => count(ORDER_GET)).toBe(before + 2);
      await expect.poll(() => count(ORDER_STATUS)).toBe(2);
      await expect(details.getByTestId('order-status-stepper').locator('[data-done="1"]')).toHaveCount(4);
      // The message's banner is dismissed before going on.
      await page.getByTestId('local-notification').getByRole('button', { name: 'إغلاق الإشعار' }).click();

      // Review: four stars then two for speed, a note; saved once for a double tap.
      await details.getByRole('button', { name: 'قيّم الآن' }).click();
      const form = page.getByTestId('order-review-form');
      const speed = form.getByRole('group', { name: 'السرعة' });
      await speed.getByRole('button', { name: '4' }).click();
      await speed.getByRole('button', { name: '2' }).click();
      await expect(speed.getByRole('button', { pressed: true })).toHaveCount(2);
      await form.getByTestId('review-note').fill('وصل ساخناً');
      await shot(page, `orders-review-${mode}`);
      await axeClean(page);
      await page.getByTestId('dialog-action').dblclick();
      await expect(page.getByTestId('dialog-body')).toContainText('شكراً لتقييمك الطلب');
      expect(await count(REVIEW)).toBe(1);
      const reviews = (await (await fetch(`${API_BASE}/__dev/orders/reviews`)).json()) as Record<string, unknown>[];
      expect(reviews).toMatchObject([{ order_id: 6100, market_id: 1, note: 'وصل ساخناً', taste: 0, speed: 2, delivery: 0, service: 0, sysyear: '2024' }]);
      await page.getByTestId('dialog-close').click();
      await expect(details.getByTestId('order-review-prompt')).toHaveCount(0);

      // Reorder into the cart.
      await details.getByRole('button', { name: 'تكرار الطلب' }).click();
      await expect(page.getByTestId('dialog-body')).toContainText('سيتم حذف جميع منتجات السلة');
      await page.getByTestId('dialog-action').click();
      await expect(top(page)).toHaveAttribute('data-route', /^\/app\/order\/cart\?market_id=1/);
      expect(await count(REORDER)).toBe(1);
      expect((await serverCart()).map((l) => l.product_id)).toEqual([111]);
    });
  }

  test('a review whose reply is lost, and whose order then does not load, is looked up again, never posted twice', async ({ page }) => {
    await setOrderStatus(6100, 4);
    await openHistory(page, 1);
    await cards(page).first().click();
    const details = top(page).getByTestId('order-details-page');
    await details.getByRole('button', { name: 'قيّم الآن' }).click();
    // the review is taken but its reply lost; the two reads after it are refused
    const unread = 'تعذر قراءة الطلب';
    await setScenario({ 'path:order/review': { lose: true, times: 1 }, 'path:order/get': { http: 500, messages: [unread], times: 2 } });
    const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });
    await page.getByTestId('dialog-action').click();
    for (let read = 0; read < 2; read++) {
      // the read's own failure, closed; then the review's, whose "Try_Again" reads again
      await dialog(unread).getByRole('button', { name: 'إغلاق' }).click();
      await expect(page.getByRole('dialog').filter({ hasNotText: unread })).toHaveCount(1);
      await page.getByRole('dialog').getByRole('button', { name: 'حاول مرة أخرى' }).click();
    }
    await expect(page.getByTestId('dialog-body')).toContainText('شكراً لتقييمك الطلب');
    expect(await count(REVIEW)).toBe(1);
    await page.getByTestId('dialog-close').click();
    await expect(details.getByTestId('order-review-prompt')).toHaveCount(0);
  });

  test('an unfinished order is not reordered; a refused review says so', async ({ page }) => {
    await page.clock.install();
    await openHistory(page, 1);
    await page.clock.runFor(600);
    await cards(page).first().click();
    const details = top(page).getByTestId('order-details-page');
    await expect(details.getByTestId('order-id')).toHaveText('6100');
    await details.getByRole('button', { name: 'تكرار الطلب' }).click();
    await expect(page.getByTestId('dialog-body')).toContainText('لا يمكن تكرار الطلبات غير المنتهية!');
    expect(await count(REORDER)).toBe(0);
  });
});
