import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, seedPreferences, setScenario, test } from './fixtures';

const DRIVER_UID = 'uid966500000002';
const SHOTS = 'test-results/driver-shots';
const RIYADH = { latitude: 24.75, longitude: 46.65 };

interface Seen {
  path: string;
  method: string;
  body: Record<string, unknown>;
}

async function sent(path: string): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${API_BASE}/__dev/driver/requests`)).json()) as Seen[];
  return all.filter((s) => s.path === path).map((s) => s.body);
}

const count = async (path: string) => (await requestCounts())[`/api/v3/driver/${path}`] ?? 0;

/** The test driver, signed in from the start, on the first home tab. */
async function startAsDriver(page: Page, opts: { theme?: 1 | 2; mode?: 0 | 1 } = {}) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(RIYADH);
  await setScenario({
    home_account: { id: DRIVER_UID, name: 'خالد الحربي', phone: '+966500000002', isDriver: 1, status: 1, mode: opts.mode ?? 0, credit: '0' },
  });
  await seedPreferences(page, { privacyAgreeStatus: '1', is_registered: true, pref_selected_theme: opts.theme ?? 1 });
  await page.addInitScript((uid) => {
    let auth: { signIn(user: { uid: string; phoneNumber: string }, idToken: string): void } | undefined;
    Object.defineProperty(window, '__auth', {
      configurable: true,
      get: () => auth,
      set: (value: typeof auth) => {
        auth = value;
        value?.signIn({ uid, phoneNumber: '+966500000002' }, 'dev-driver');
      },
    });
  }, DRIVER_UID);
  await page.goto('/');
  await expect(page.getByTestId('driver-home')).toBeVisible({ timeout: 15_000 });
}

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();
const dialog = (page: Page) => page.getByRole('dialog').last();

async function pressInDialog(page: Page, name: string) {
  await dialog(page).getByRole('button', { name, exact: true }).click();
}

async function noAxeViolations(page: Page) {
  // The app keeps its portrait layout unzoomed, as every page of it does.
  const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('driver orders', () => {
  test('takes an offer, opens it and moves it through its stages to delivery', async ({ page }) => {
    await startAsDriver(page);
    const offers = top(page).getByTestId('delivery-order-card');
    await expect(offers).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/home-light.png` });
    await noAxeViolations(page);

    // Take the first offer.
    await offers.first().getByRole('button', { name: 'استلام', exact: true }).click();
    await expect(dialog(page)).toContainText('هل انت متاكد من استلام الطلب؟');
    await pressInDialog(page, 'نعم');
    await expect(offers).toHaveCount(1);
    expect(await sent('order/take')).toEqual([{ account: DRIVER_UID, order_id: 5101, status: 1, location: '24.75,46.65' }]);
    expect(await count('order/get')).toBe(2);

    // The active list brings the regions and shows the new order first.
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
    const active = top(page).getByTestId('active-orders').getByTestId('delivery-order-card');
    await expect(active).toHaveCount(3);
    const activeLoad = (await sent('order/get')).at(-1);
    expect(activeLoad).toMatchObject({ account: DRIVER_UID, os_type: 'android', region: '1' });
    await expect(page.getByTestId('send-location-card')).toBeVisible();
    await expect(active.first().getByTestId('order-badge')).toHaveText('جديد');
    await page.screenshot({ path: `${SHOTS}/active-light.png` });

    // Opening it reports the receipt, then the details open.
    await active.first().click();
    await expect(top(page).getByTestId('delivery-order-details')).toBeVisible();
    expect(await sent('order/received')).toEqual([{ account: DRIVER_UID, order_id: 5101, location: '24.75,46.65' }]);
    const details = top(page);
    await expect(details.getByTestId('stage-2')).toHaveAttribute('data-enabled', '1');
    await expect(details.getByTestId('stage-3')).toHaveAttribute('data-enabled', '0');
    await page.screenshot({ path: `${SHOTS}/details-light.png`, fullPage: true });
    await noAxeViolations(page);

    // Booked with the market.
    await details.getByTestId('market-booking').locator('input').check();
    await pressInDialog(page, 'نعم');
    await expect(details.getByTestId('market-booked')).toBeVisible();
    expect(await sent('order/extraStatus')).toEqual([{ account: DRIVER_UID, order_id: 5101, key: 'market' }]);

    // Stage 2: at the restaurant.
    await details.getByTestId('stage-2').click();
    await expect(dialog(page)).toContainText('تاكيد تغيير حالة الطالب؟');
    await pressInDialog(page, 'نعم');
    await expect.poll(async () => (await sent('order/status')).length).toBe(1);
    expect((await sent('order/status'))[0]).toEqual({ status: 2, account: DRIVER_UID, order_id: 5101, location: '24.75,46.65' });
    await expect(details.getByTestId('stage-3')).toHaveAttribute('data-enabled', '1');

    // Stage 3: the note, then the suggested invoice number.
    await details.getByTestId('stage-3').click();
    await expect(dialog(page)).toContainText('بدون بصل لو سمحت');
    await pressInDialog(page, 'تأكيد ومتابعة');
    await expect(dialog(page)).toContainText('[1018]');
    await pressInDialog(page, 'نعم');
    await expect.poll(async () => (await sent('order/status')).length).toBe(2);
    expect((await sent('order/status'))[1]).toEqual({ status: 3, invoice_id: '1018', account: DRIVER_UID, order_id: 5101, location: '24.75,46.65' });
    await expect(details.getByTestId('stage-invoice')).toHaveText('1018');
    await expect(details.getByTestId('stage-4')).toHaveAttribute('data-enabled', '1');

    // Stage 4: amounts, a cash refund, then the next region.
    await details.getByTestId('stage-4').click();
    const amounts = dialog(page);
    await expect(amounts).toContainText('( 86.5 )');
    await amounts.getByLabel('المبلغ المستلم من العميل').fill('80');
    await pressInDialog(page, 'نعم');
    await expect(amounts).toContainText('يجب ألا يقل المبلغ المستلم عن المبلغ المتبقي للطلب!');
    await amounts.getByLabel('المبلغ المستلم من العميل').fill('100');
    await pressInDialog(page, 'نعم');
    // More than owed and no refund kind: the dialog stays.
    await expect(amounts).toBeVisible();
    await amounts.getByLabel('نقدا').check();
    await amounts.getByLabel('المبلغ المرجع للعميل').fill('13.5');
    await page.screenshot({ path: `${SHOTS}/amounts-light.png` });
    await pressInDialog(page, 'نعم');
    const regions = top(page).getByTestId('region-search-page');
    await expect(regions).toBeVisible();
    await regions.getByRole('textbox').fill('شمال');
    await regions.getByText('شمال الرياض').click();
    await expect.poll(async () => (await sent('order/status')).length).toBe(3);
    expect((await sent('order/status'))[2]).toEqual({
      status: 4,
      to_region: 1,
      taken_amount: 100,
      returned_amount: 13.5,
      account: DRIVER_UID,
      order_id: 5101,
      location: '24.75,46.65',
    });
    await expect(details.getByTestId('stage-4')).toHaveAttribute('aria-checked', 'true');
    await expect(details.getByTestId('stage-2')).toHaveAttribute('data-enabled', '0');

    // Back on the list, the delivered order has left it.
    await details.getByRole('button', { name: 'رجوع' }).click();
    await expect(active).toHaveCount(2);
    const state = (await (await fetch(`${API_BASE}/__dev/driver/state`)).json()) as { archive: number[] };
    expect(state.archive[0]).toBe(5101);
  });

  test('rejects an offer and changes region with the current position', async ({ page }) => {
    await startAsDriver(page, { theme: 2 });
    const offers = top(page).getByTestId('delivery-order-card');
    await expect(offers).toHaveCount(2);
    await noAxeViolations(page);
    await page.screenshot({ path: `${SHOTS}/home-dark.png` });
    await offers.nth(1).getByRole('button', { name: 'رفض', exact: true }).click();
    await expect(dialog(page)).toContainText('هل انت متاكد من رفض الطلب؟');
    await pressInDialog(page, 'نعم');
    await expect(offers).toHaveCount(1);
    expect(await sent('order/take')).toEqual([{ account: DRIVER_UID, order_id: 5102, status: 0 }]);

    // The regions arrive with the active orders; the strip then shows.
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
    await expect(page.getByTestId('send-location-card')).toBeVisible();
    await page.getByTestId('send-location-card').getByRole('button', { name: 'إرسال' }).click();
    const picker = top(page).getByTestId('region-search-page');
    await picker.getByRole('textbox').fill('الرياض');
    await expect(picker.getByRole('radio')).toHaveCount(5);
    await picker.getByRole('textbox').fill('xyz');
    await expect(picker).toContainText('لا توجد نتائج');
    await picker.getByRole('textbox').fill('غرب');
    await page.screenshot({ path: `${SHOTS}/regions-dark.png` });
    await noAxeViolations(page);
    await picker.getByText('غرب الرياض').click();
    await expect(page.getByText('تم تغيير منطقتك إلى غرب الرياض')).toBeVisible();
    expect(await sent('region/change')).toEqual([{ account: DRIVER_UID, from_region: '24.75,46.65', to_region: 4 }]);

    // A custom order in the dark theme: the custom rows, its pickup list.
    const custom = top(page).getByTestId('active-orders').locator('[data-order-id="5091"]');
    await custom.click();
    const details = top(page).getByTestId('delivery-order-details');
    await expect(details).toContainText('ثوب رجالي مغلف');
    await expect(details).toContainText('عنوان الاستلام');
    await expect(details.getByTestId('order-market')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/details-custom-dark.png`, fullPage: true });
    await noAxeViolations(page);
  });
});
