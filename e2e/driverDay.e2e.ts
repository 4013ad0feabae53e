import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, seedPreferences, setScenario, test } from './fixtures';

const DRIVER_UID = 'uid966500000002';
const SHOTS = 'test-results/driver-shots';
const START = { latitude: 24.75, longitude: 46.65 };

async function sent(path: string): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${API_BASE}/__dev/driver/requests`)).json()) as { path: string; body: Record<string, unknown> }[];
  return all.filter((s) => s.path === path).map((s) => s.body);
}

async function savedPositions(): Promise<{ account: string; latitude: number; longitude: number }[]> {
  return (await (await fetch(`${API_BASE}/__dev/locations`)).json()) as { account: string; latitude: number; longitude: number }[];
}

const count = async (path: string) => (await requestCounts())[`/api/v3/driver/${path}`] ?? 0;

async function startAsDriver(page: Page, theme: 1 | 2 = 1) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(START);
  await setScenario({
    home_account: { id: DRIVER_UID, name: 'خالد الحربي', phone: '+966500000002', isDriver: 1, status: 1, mode: 0, credit: '0' },
  });
  await seedPreferences(page, { privacyAgreeStatus: '1', is_registered: true, pref_selected_theme: theme });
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
const press = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true }).click();

async function noAxeViolations(page: Page) {
  // The app keeps its portrait layout unzoomed, as every page of it does.
  const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Moves the emulated position by about `meters` northwards from the start. */
async function moveNorth(page: Page, meters: number) {
  await page.context().setGeolocation({ latitude: START.latitude + meters / 111_195, longitude: START.longitude });
}

test.describe('driver day', () => {
  test('sharing on: one report per move past 100 m, none for shorter moves; off stops it', async ({ page }) => {
    await startAsDriver(page);
    const sharing = page.getByTestId('location-sharing');
    const toggle = sharing.getByRole('switch', { name: 'مشاركة الموقع' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(dialog(page)).toContainText('تتبع الموقع أثناء التوصيل');
    await page.screenshot({ path: `${SHOTS}/disclosure-light.png` });
    await press(page, 'متابعة');
    await expect(dialog(page)).toContainText('تم تفعيل مشاركة الموقع');
    expect(await sent('account/status')).toEqual([{ account: DRIVER_UID, mode: 1 }]);
    await press(page, 'إغلاق');
    await expect(toggle).toBeChecked();

    // The first fix is reported; a move of 50 m is not, one of 150 m more is.
    await expect.poll(async () => (await savedPositions()).length).toBe(1);
    await moveNorth(page, 50);
    await page.waitForTimeout(700);
    expect(await savedPositions()).toHaveLength(1);
    await moveNorth(page, 200);
    await expect.poll(async () => (await savedPositions()).length).toBe(2);
    expect((await savedPositions())[0]).toEqual({ account: DRIVER_UID, ...START });

    // Off: mode 0, no more reports.
    await toggle.click();
    await expect(dialog(page)).toContainText('تم إيقاف مشاركة الموقع');
    expect((await sent('account/status')).at(-1)).toEqual({ account: DRIVER_UID, mode: 0 });
    await press(page, 'إغلاق');
    await expect(toggle).not.toBeChecked();
    await moveNorth(page, 600);
    await page.waitForTimeout(700);
    expect(await savedPositions()).toHaveLength(2);

    // Once accepted, the disclosure is not asked again.
    await toggle.click();
    await expect(dialog(page)).toContainText('تم تفعيل مشاركة الموقع');
    expect(await sent('account/status')).toHaveLength(3);
  });

  test('statistics, invoice books with a trashed invoice, and records by date', async ({ page }) => {
    await startAsDriver(page, 2);
    await page.getByTestId('statistics-card').getByRole('button', { name: 'استكشف' }).click();
    const board = top(page).getByTestId('statistics-board');
    await expect(board).toContainText('18450');
    await expect(board).toContainText('فاتوره');
    expect(await sent('chart')).toHaveLength(1);
    expect(Object.keys((await sent('chart'))[0] ?? {})).toEqual(['account', 'app_version', 'os_type']);
    await page.screenshot({ path: `${SHOTS}/statistics-dark.png` });
    await noAxeViolations(page);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // Invoice books.
    await page.getByRole('button', { name: 'قائمة السائق' }).click();
    await page.getByRole('menuitem', { name: 'دفاتر الفواتير' }).click();
    const books = top(page).getByTestId('invoice-book');
    await expect(books).toHaveCount(2);
    await expect(books.first()).toContainText('1000 - 1099');
    await expect(books.nth(1).getByRole('button')).toHaveCount(0);
    await books.first().getByRole('button', { name: 'عرض الفواتير الملغاة' }).click();
    await expect(dialog(page)).toContainText('1017');
    await page.screenshot({ path: `${SHOTS}/trashed-dark.png` });
    await noAxeViolations(page);
    await press(page, 'إغلاق');
    await top(page).getByRole('button', { name: 'إضافة فاتورة ملغاة' }).click();
    await dialog(page).getByLabel('رقم الفاتورة').fill('1042');
    await dialog(page).getByLabel('سبب الإلغاء').fill('سقطت في الماء');
    await press(page, 'حفظ');
    await expect(dialog(page)).toContainText('تمت إضافة الفاتورة الملغاة');
    expect(await sent('invoice/trashed/add')).toEqual([{ id: 1042, details: 'سقطت في الماء', date: null, account: DRIVER_UID }]);
    await expect.poll(() => count('invoice/get')).toBe(2);
    await press(page, 'إغلاق');
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // Records: today's window by market, then an older day.
    await page.getByRole('button', { name: 'قائمة السائق' }).click();
    await page.getByRole('menuitem', { name: 'سجل الطلبات' }).click();
    const records = top(page).getByTestId('order-records');
    await expect(records.getByTestId('delivery-order-card')).toHaveCount(1);
    const archive = await sent('order/archive');
    expect(archive).toHaveLength(1);
    expect(archive[0]).toMatchObject({ market_id: '1', from: 0, to: 20 });
    expect(Object.keys(archive[0] ?? {})).toEqual(['from_date', 'to_date', 'market_id', 'from', 'to', 'account']);
    await page.screenshot({ path: `${SHOTS}/records-dark.png` });
    await noAxeViolations(page);
  });
});
