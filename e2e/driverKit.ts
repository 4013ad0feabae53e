import type { Locator, Page } from '@playwright/test';
import { API_BASE, axeClean, expect, requestCounts, seedPreferences, setScenario, settle, top, signInOnStart } from './fixtures';

/** The test driver signs in with this uid (its phone number's digits). */
export const DRIVER_UID = 'uid966500000002';
export const SHOTS = 'test-results/driver-shots';
export const RIYADH = { latitude: 24.75, longitude: 46.65 };

/** What the app sent to a driver endpoint, oldest first. */
export async function sent(path: string): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${API_BASE}/__dev/driver/requests`)).json()) as { path: string; body: Record<string, unknown> }[];
  return all.filter((s) => s.path === path).map((s) => s.body);
}

export const count = async (path: string) => (await requestCounts())[`/api/v3/driver/${path}`] ?? 0;

/** The test driver, signed in from the start, on the first home tab at the emulated position. */
export async function startAsDriver(page: Page, theme: 1 | 2 = 1): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(RIYADH);
  await setScenario({
    home_account: { id: DRIVER_UID, name: 'خالد الحربي', phone: '+966500000002', isDriver: 1, status: 1, mode: 0, credit: '0' },
  });
  await seedPreferences(page, { privacyAgreeStatus: '1', is_registered: true, pref_selected_theme: theme });
  await signInOnStart(page, { uid: DRIVER_UID, phoneNumber: '+966500000002' }, 'dev-driver');
  await page.goto('/');
  await expect(page.getByTestId('driver-home')).toBeVisible({ timeout: 15_000 });
}

export const dialog = (page: Page) => page.getByRole('dialog').last();
export const press = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true }).click();

/** Axe on the page as it is, once its transitions (a label leaving its focused colour) have ended. */
export async function noAxeViolations(page: Page): Promise<void> {
  await settle(page);
  await axeClean(page);
}

/** Takes the first offer, then opens it from the active orders (order 5101 of the seed). */
export async function takeFirstOfferAndOpen(page: Page): Promise<void> {
  const offers = top(page).getByTestId('delivery-order-card');
  await offers.first().getByRole('button', { name: 'استلام', exact: true }).click();
  await press(page, 'نعم');
  await expect(offers).toHaveCount(1);

  await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
  const active = top(page).getByTestId('active-orders').getByTestId('delivery-order-card');
  await expect(active).toHaveCount(3);
  await active.first().click();
  await expect(top(page).getByTestId('delivery-order-details')).toBeVisible();
}

/**
 * From the details of an order at status 1: stage 2; back on the active list, a refresh brings the
 * order at the pickup (status 2), and it opens again; stage 3 with the suggested invoice number
 * (after the note, when the order has one); stage 4 with 100 taken, a cash refund of what is over
 * and the region "شمال الرياض". Checks the amounts dialog's refusals on the way. Answers the
 * details page it ends on.
 */
export async function deliverFromDetails(
  page: Page,
  orderId: number,
  order: { note?: string; remaining: string; screenshot?: string; typed?: (digits: string) => string },
): Promise<Locator> {
  // How the amounts are typed: Latin digits, or another keyboard's.
  const typed = order.typed ?? ((digits: string) => digits);
  const changes = async () => (await sent('order/status')).length;
  const before = await changes();
  let details = top(page).getByTestId('delivery-order-details');
  await details.getByTestId('stage-2').click();
  await expect(dialog(page)).toContainText('تاكيد تغيير حالة الطالب؟');
  await press(page, 'نعم');
  await expect.poll(changes).toBe(before + 1);
  // The reply keeps the order's status; stage 3 waits for the server's status 2.
  await expect(details.getByTestId('stage-3')).toHaveAttribute('data-enabled', '0');
  await details.getByRole('button', { name: 'رجوع' }).click();
  const active = top(page).getByTestId('active-orders');
  await active.getByRole('button', { name: 'تحديث' }).click();
  await expect.poll(async () => (await sent('order/get')).length).toBeGreaterThan(0);
  await active.locator(`[data-order-id="${orderId}"]`).click();
  details = top(page).getByTestId('delivery-order-details');
  await expect(details.getByTestId('stage-2')).toHaveAttribute('aria-checked', 'true');
  await expect(details.getByTestId('stage-3')).toHaveAttribute('data-enabled', '1');

  await details.getByTestId('stage-3').click();
  if (order.note) {
    await expect(dialog(page)).toContainText(order.note);
    await press(page, 'تأكيد ومتابعة');
  }
  await expect(dialog(page)).toContainText(/\[\d+\]/);
  await press(page, 'نعم');
  await expect.poll(changes).toBe(before + 2);
  await expect(details.getByTestId('stage-4')).toHaveAttribute('data-enabled', '1');

  await details.getByTestId('stage-4').click();
  const amounts = dialog(page);
  await expect(amounts).toContainText(`( ${order.remaining} )`);
  const taken = amounts.getByLabel('المبلغ المستلم من العميل');
  await taken.fill(typed(String(Math.floor(Number(order.remaining)) - 1)));
  await press(page, 'نعم');
  await expect(amounts).toContainText('يجب ألا يقل المبلغ المستلم عن المبلغ المتبقي للطلب!');
  await taken.fill(typed('100'));
  await press(page, 'نعم');
  // More than owed and no refund kind: the dialog stays.
  await expect(amounts.getByLabel('نقدا')).toBeVisible();
  await amounts.getByLabel('نقدا').check();
  await amounts.getByLabel('المبلغ المرجع للعميل').fill(typed(String(100 - Number(order.remaining))));
  if (order.screenshot) await page.screenshot({ path: order.screenshot });
  await press(page, 'نعم');
  const regions = top(page).getByTestId('region-search-page');
  await regions.getByRole('textbox').fill('شمال');
  await regions.getByText('شمال الرياض').click();
  await expect.poll(changes).toBe(before + 3);
  return details;
}
