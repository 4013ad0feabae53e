import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, test, axeClean, settle, top } from './fixtures';
import { serverCart, startSignedIn } from './cartFlow';

// The dynamic form page of a market that sells services, on its real route "/app/dynamic".

interface Lookup {
  [key: string]: unknown;
}

async function lookups(): Promise<Lookup[]> {
  const r = await fetch(`${API_BASE}/__dev/forms/requests`);
  return ((await r.json()) as { data: { lookups: Lookup[] } }).data.lookups;
}

const SERVICE_MARKETS: Record<number, string> = { 9: 'مركز الشحن والفواتير', 10: 'خدمة الاستعلام' };

/** From the home page as a user gets there: the services tile, then the market, whose form opens. */
async function openForm(page: Page, id: number): Promise<void> {
  await page.getByTestId('home-banner-tile').filter({ has: page.locator('[aria-label="الخدمات والفواتير"]') }).or(page.getByRole('button', { name: 'الخدمات والفواتير' })).first().click();
  const card = top(page).getByTestId('market-card').filter({ hasText: SERVICE_MARKETS[id] });
  await card.getByRole('button').first().click();
  await expect(top(page).getByTestId('dynamic-form-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __nav: { routeNames(): (string | null)[] } }).__nav.routeNames().at(-1))).toMatch(new RegExp(`^/app/dynamic\\?id=${id}`));
  // The market is the current one: its name is the page's title.
  await expect(top(page).getByText(SERVICE_MARKETS[id]!)).toBeVisible();
  await expect(top(page).getByText('شحن الرصيد ودفع الفواتير').or(top(page).getByText('استعلام عن الرصيد'))).toBeVisible();
}

const count = (counts: Record<string, number>, path: string) => counts[`/api/v3/client/${path}`] ?? 0;

for (const theme of [1, 2] as const) {
  test(`a service form: lookup, contact, validation and check-out (theme ${theme})`, async ({ page }) => {
    await startSignedIn(page, theme);
    await openForm(page, 9);
    const form = top(page);
    expect(count(await requestCounts(), 'productPage')).toBe(1);

    // The lookup starts by itself at the ninth digit; Arabic-Indic digits arrive as 0–9.
    const phone = form.getByLabel('رقم المشترك');
    await phone.fill('٧٧١٢٣٤٥٦');
    expect(count(await requestCounts(), 'app/balance')).toBe(0);
    await phone.press('End');
    await phone.pressSequentially('٧');
    await expect(form.getByText('علي أحمد')).toBeVisible();
    const sent = await lookups();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ number: '771234567', subscriberNumber: '771234567' });
    expect(Object.keys(sent[0]!)).not.toContain('bundle');

    // The reply filled and narrowed the package choice and showed its nested field.
    await expect(form.getByRole('combobox', { name: 'الباقة' })).toHaveText('باقة أسبوعية');
    await expect(form.getByLabel('ملاحظة التجديد')).toBeVisible();
    await form.getByRole('combobox', { name: 'الباقة' }).click();
    // "v" kept two ids; "s" puts the id listed last first.
    await expect(page.getByRole('option')).toHaveText(['باقة شهرية', 'باقة أسبوعية']);
    await page.keyboard.press('Escape');

    // A button cell opens its details table.
    await form.getByRole('button', { name: 'التفاصيل' }).click();
    await expect(page.getByTestId('display-item-details')).toContainText('3 جيجا');
    await settle(page);
    await page.screenshot({ path: `test-results/forms-details-${theme}.png` });
    await axeClean(page);
    await page.getByRole('button', { name: /إغلاق|Close/ }).first().click();

    // Choosing a contact: the explanation first, then the (fake) picker's number.
    await page.evaluate(() => (window as unknown as { __contacts: { willPick(n: string, name: string): void } }).__contacts.willPick('+967 7 123 456', 'سالم'));
    await form.getByRole('button', { name: 'Choose Contact' }).click();
    await expect(page.getByText('الوصول إلى جهات الاتصال')).toBeVisible();
    await settle(page);
    await axeClean(page);
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(top(page).getByLabel('رقم المشترك')).toHaveValue('07123456');

    // Back to a full number, then an invalid payer name keeps the line out of the cart.
    const again = top(page).getByLabel('رقم المشترك');
    await again.fill('771234567');
    await expect(top(page).getByText('علي أحمد')).toBeVisible();
    // Only the full numbers looked up: the 8-digit number from the picker started none.
    await expect.poll(async () => (await lookups()).map((l) => l.number)).toEqual(['771234567', '771234567']);
    await top(page).getByLabel('اسم الدافع').fill('ع');
    await top(page).getByRole('button', { name: 'أضف إلى السلة' }).click();
    await expect(top(page).getByText('اكتب ثلاثة أحرف على الأقل')).toBeVisible();
    expect(count(await requestCounts(), 'cart/set')).toBe(0);
    await settle(page);
    await page.screenshot({ path: `test-results/forms-page-${theme}.png` });
    await axeClean(page);

    await top(page).getByLabel('اسم الدافع').fill('علي أحمد');
    await top(page).getByLabel('المبلغ').fill('200');
    await page.getByRole('button', { name: 'إتمام الطلب' }).click();
    await expect.poll(async () => (await serverCart()).length).toBe(1);
    const [line] = await serverCart();
    expect(line!.product_name).toBe('شحن رصيد وفواتير');
    expect(line!.extra).toMatchObject({ payer: 'علي أحمد', package: 'p2', fee: 10, currency: 'ريال' });
    expect(count(await requestCounts(), 'cart/set')).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __nav: { routeNames(): (string | null)[] } }).__nav.routeNames().at(-1))).toMatch(/^\/app\/order\/cart\/details/);
  });
}

test('a payer name of invisible marks alone is refused as too short; one with a mark along is sent as typed', async ({ page }) => {
  await startSignedIn(page, 1);
  await openForm(page, 9);
  const form = top(page);
  await form.getByLabel('رقم المشترك').fill('771234567');
  await expect(form.getByText('علي أحمد')).toBeVisible();
  await form.getByLabel('المبلغ').fill('200');
  // right-to-left mark, zero-width space, an isolate and its end: four characters that show nothing
  await form.getByLabel('اسم الدافع').fill('\u200F\u200B\u2067\u2069');
  await form.getByRole('button', { name: 'أضف إلى السلة' }).click();
  await expect(form.getByText('اكتب ثلاثة أحرف على الأقل')).toBeVisible();
  expect(count(await requestCounts(), 'cart/set')).toBe(0);

  await form.getByLabel('اسم الدافع').fill('\u200Fعلي');
  await page.getByRole('button', { name: 'إتمام الطلب' }).click();
  await expect.poll(async () => (await serverCart()).length).toBe(1);
  expect((await serverCart())[0]!.extra).toMatchObject({ payer: '\u200Fعلي' });
  expect(count(await requestCounts(), 'cart/set')).toBe(1);
});

test('a form of another type has no check-out bar, and an unknown number shows the reply table', async ({ page }) => {
  await startSignedIn(page, 1);
  await openForm(page, 10);
  await expect(page.getByRole('button', { name: 'إتمام الطلب' })).toHaveCount(0);
  const phone = top(page).getByLabel('رقم الهاتف');
  await phone.fill('701234567');
  await top(page).getByRole('button', { name: 'استعلام' }).click();
  await expect(top(page).getByText('الرقم غير مشترك')).toBeVisible();
  expect(count(await requestCounts(), 'app/balance')).toBe(1);
  // Editing after a result drops it; the query button is back.
  await phone.press('End');
  await phone.press('Backspace');
  await expect(top(page).getByText('الرقم غير مشترك')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'استعلام' })).toBeVisible();
  await settle(page);
  await axeClean(page);
});

test('a grid tile opens its in-app page with the form values as the page arguments', async ({ page }) => {
  await startSignedIn(page, 1);
  await openForm(page, 9);
  // The amount writes its element on every edit (a plain input only when the form is saved).
  await top(page).getByLabel('المبلغ').fill('100');
  await top(page).getByRole('button', { name: 'شركة الأمل' }).click();
  // A tile without a link stays on the form.
  await expect(top(page).getByTestId('dynamic-form-page')).toBeVisible();
  await top(page).getByRole('button', { name: 'شركة النور' }).click();
  const name = () => page.evaluate(() => (window as unknown as { __nav: { routeNames(): (string | null)[] } }).__nav.routeNames().at(-1) ?? '');
  await expect.poll(name).toMatch(/^\/app\/markets\/products\?/);
  const query = new URLSearchParams((await name()).split('?')[1]);
  expect(query.get('title')).toBe('النور');
  expect(query.get('company')).toBe('c1');
  expect(query.get('total')).toBe('110');
  expect(JSON.parse(query.get('extra') ?? '{}')).toEqual({ fee: 10, currency: 'ريال' });
});
