import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, setScenario, signInOnStart, test, top } from './fixtures';
import { DRIVER_UID, RIYADH as START, SHOTS, count, deliverFromDetails, dialog, noAxeViolations, press, sent, startAsDriver, takeFirstOfferAndOpen } from './driverKit';

/** Where the start is moved north by `meters`, as the server saves it. */
const northOf = (meters: number) => ({ account: DRIVER_UID, latitude: START.latitude + meters / 111_195, longitude: START.longitude });

/** The position service's permission step as the browser build's fake recorded it. */
const permissionRequests = (page: Page) => page.evaluate(() => (window as unknown as { __servicePermissions: { requests: string[] } }).__servicePermissions.requests);

async function savedPositions(): Promise<{ account: string; latitude: number; longitude: number }[]> {
  return (await (await fetch(`${API_BASE}/__dev/locations`)).json()) as { account: string; latitude: number; longitude: number }[];
}

/** Moves the emulated position by about `meters` northwards from the start. */
async function moveNorth(page: Page, meters: number) {
  await page.context().setGeolocation({ latitude: START.latitude + meters / 111_195, longitude: START.longitude });
}

/** The driver signed in, sharing turned on (the disclosure accepted) and the first fix saved. */
async function startSharing(page: Page): Promise<void> {
  await startAsDriver(page);
  await page.getByTestId('location-sharing').getByRole('switch', { name: 'مشاركة الموقع' }).click();
  await press(page, 'متابعة');
  await expect(dialog(page)).toContainText('تم تفعيل مشاركة الموقع');
  await press(page, 'إغلاق');
  await expect.poll(async () => (await savedPositions()).length).toBe(1);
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
    // Before the service started: the notification permission, then the battery exemption.
    expect(await permissionRequests(page)).toEqual(['notifications', 'battery']);

    // The first fix is reported; a move of 50 m is not, one of 200 m more is. The fixes pass in order,
    // so once the last is saved, a report of the short move would have been saved before it.
    await expect.poll(async () => (await savedPositions()).length).toBe(1);
    await moveNorth(page, 50);
    await moveNorth(page, 250);
    await expect.poll(savedPositions).toContainEqual(northOf(250));
    expect(await savedPositions()).toEqual([{ account: DRIVER_UID, ...START }, northOf(250)]);

    // Off: mode 0, no more reports.
    await toggle.click();
    await expect(dialog(page)).toContainText('تم إيقاف مشاركة الموقع');
    expect((await sent('account/status')).at(-1)).toEqual({ account: DRIVER_UID, mode: 0 });
    await press(page, 'إغلاق');
    await expect(toggle).not.toBeChecked();
    await moveNorth(page, 850);

    // Once accepted, the disclosure is not asked again. Sharing again reports the position it starts
    // at; a report of the move made while off would have come before it.
    await moveNorth(page, 1000);
    await toggle.click();
    await expect(dialog(page)).toContainText('تم تفعيل مشاركة الموقع');
    expect(await sent('account/status')).toHaveLength(3);
    await expect.poll(savedPositions).toContainEqual(northOf(1000));
    expect(await savedPositions()).toEqual([{ account: DRIVER_UID, ...START }, northOf(250), northOf(1000)]);
    // Granted the first time, nothing is asked again.
    expect(await permissionRequests(page)).toEqual(['notifications', 'battery']);
  });

  test('sharing turned on whose reply is lost: the account read shows the mode taken, the switch turns on, and the mode is sent once', async ({ page }) => {
    await startAsDriver(page);
    const toggle = page.getByTestId('location-sharing').getByRole('switch', { name: 'مشاركة الموقع' });
    await setScenario({ 'path:account/status': { lose: true, times: 1 } });
    await toggle.click();
    await press(page, 'متابعة');
    await expect(toggle).toBeChecked();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await sent('account/status')).toEqual([{ account: DRIVER_UID, mode: 1 }]);
    await expect.poll(async () => (await savedPositions()).length).toBe(1);
  });

  test('a -5 reply to the active orders ends the session: signed out, sharing stopped', async ({ page }) => {
    await startSharing(page);

    // The server has ended the session: its driver replies say -5 and its home names no account.
    await setScenario({ 'path:driver/order/get': { status: -5, messages: ['انتهت الجلسة'] }, home_account: null });
    const homeLoads = (await requestCounts())['/api/v3/client/homePage'] ?? 0;
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
    // Signed out: the home loads again, for nobody, and shows the customer's home, no dialog of the failed load.
    await expect.poll(async () => (await requestCounts())['/api/v3/client/homePage'] ?? 0).toBeGreaterThan(homeLoads);
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await expect(page.getByTestId('driver-home')).toHaveCount(0);
    await expect(page.getByTestId('location-sharing')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Sharing stopped with the session: the service no longer watches the position.
    const running = () => page.evaluate(() => (window as unknown as { __positionService: { isRunning(): Promise<boolean> } }).__positionService.isRunning());
    await expect.poll(running).toBe(false);
    expect(await savedPositions()).toHaveLength(1);
  });

  test('statistics that fail to load offer a retry, which shows them', async ({ page }) => {
    await startAsDriver(page);
    await setScenario({ 'path:driver/chart': { status: 0, messages: ['تعذر تحميل الإحصائيات'], times: 1 } });
    await page.getByTestId('statistics-card').getByRole('button', { name: 'استكشف' }).click();
    await expect(dialog(page)).toContainText('تعذر تحميل الإحصائيات');
    await press(page, 'إغلاق');
    const stats = top(page).getByTestId('driver-statistics');
    await expect(stats.getByTestId('retry-view')).toContainText('تعذّر التحميل');
    await stats.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(stats.getByTestId('statistics-board')).toContainText('18450');
    expect((await requestCounts())['/api/v3/driver/chart']).toBe(2);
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

    // An older day: the window is that day and the three after it.
    const day = new Date();
    day.setDate(day.getDate() - 13);
    const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const end = new Date(day);
    end.setDate(end.getDate() + 3);
    await records.getByRole('button', { name: 'اختيار تاريخ السجل' }).click();
    await dialog(page).getByLabel('اختيار تاريخ السجل').fill(ymd(day));
    await press(page, 'حفظ');
    await expect(records.locator('[data-order-id="4702"]')).toBeVisible();
    await expect(records.getByTestId('delivery-order-card')).toHaveCount(1);
    expect((await sent('order/archive')).at(-1)).toMatchObject({ from_date: ymd(day), to_date: ymd(end), market_id: '1', from: 0 });
  });
});

test('driver records whose markets fail to load offer a retry in place of no records, which loads the markets and the records', async ({ page }) => {
  await startAsDriver(page);
  await setScenario({ 'path:driver/market/withOrders': { http: 500, times: 1 } });
  await page.getByRole('button', { name: 'قائمة السائق' }).click();
  await page.getByRole('menuitem', { name: 'سجل الطلبات' }).click();
  await press(page, 'إغلاق');
  const records = top(page).getByTestId('order-records');
  const retry = records.getByTestId('retry-view');
  await expect(retry).toContainText('تعذّر التحميل');
  expect(await sent('order/archive')).toHaveLength(0);
  await retry.getByRole('button', { name: 'حاول مرة أخرى' }).click();
  await expect(records.getByTestId('delivery-order-card')).toHaveCount(1);
  expect(await sent('order/archive')).toEqual([expect.objectContaining({ market_id: '1', from: 0 })]);
  await expect(records.getByTestId('market-filter-bar').getByRole('option')).not.toHaveCount(0);
});

test('the driver\'s whole day: share, take, deliver, then the records and the statistics show it', async ({ page }) => {
  await startSharing(page);
  await takeFirstOfferAndOpen(page);
  const details = await deliverFromDetails(page, 5101, { note: 'بدون بصل لو سمحت', remaining: '86.5' });
  await details.getByRole('button', { name: 'رجوع' }).click();
  await expect(top(page).getByTestId('active-orders').getByTestId('delivery-order-card')).toHaveCount(2);
  await expect(top(page).locator('[data-order-id="5101"]')).toHaveCount(0);

  // The records of today hold it; the statistics count it.
  await page.getByRole('button', { name: 'قائمة السائق' }).click();
  await page.getByRole('menuitem', { name: 'سجل الطلبات' }).click();
  const records = top(page).getByTestId('order-records');
  await expect(records.locator('[data-order-id="5101"]')).toBeVisible();
  await records.getByRole('button', { name: 'رجوع' }).click();
  await page.getByTestId('statistics-card').getByRole('button', { name: 'استكشف' }).click();
  const board = top(page).getByTestId('statistics-board');
  // Delivered today: the seed's one and this one.
  await expect(board.getByText('2', { exact: true })).toBeVisible();
  expect(await sent('chart')).toHaveLength(1);
  // Sharing ran all along; its fix served every step, and nothing moved far enough for another report.
  expect(await savedPositions()).toHaveLength(1);
  expect((await sent('order/status')).every((b) => b.location === '24.75,46.65')).toBe(true);
});

test('two tabs of the app, each sharing: each reports its own fixes once, not the other tab\'s too', async ({ page }) => {
  await startSharing(page);
  // A second tab of the same browser: signed in as the same driver, whose mode is now on.
  await setScenario({
    home_account: { id: DRIVER_UID, name: 'خالد الحربي', phone: '+966500000002', isDriver: 1, status: 1, mode: 1, credit: '0' },
  });
  const other = await page.context().newPage();
  await signInOnStart(other, { uid: DRIVER_UID, phoneNumber: '+966500000002' }, 'dev-driver');
  await other.goto('/');
  await expect(other.getByTestId('location-sharing').getByRole('switch', { name: 'مشاركة الموقع' })).toBeChecked();
  // The second tab's service reports the fix it starts at.
  await expect.poll(async () => (await savedPositions()).length).toBe(2);
  // One move: each tab's service reports it once.
  await moveNorth(page, 250);
  await expect.poll(async () => (await savedPositions()).filter((p) => p.latitude === northOf(250).latitude).length).toBe(2);
  await other.waitForTimeout(1000);
  expect(await savedPositions()).toEqual([{ account: DRIVER_UID, ...START }, { account: DRIVER_UID, ...START }, northOf(250), northOf(250)]);
  await other.close();
});
