/*
 * Goes through the driver's payments page in a browser, checking both what it shows and how many
 * requests reached the entries and payment-set paths. Each test starts as a driver, opens the page
 * from the menu and pays through the dialog behind "سداد دفعة". The request counts are running
 * totals within a test, so an added load or confirm shifts every later number. A bank payment
 * takes one request and a payment by code takes two. The last test loses the reply to the second
 * of those and follows the kept payment until it is booked.
 */
import { API_BASE, expect, requestCounts, setScenario, test, top } from './fixtures';
import { noAxeViolations, startAsDriver } from './driverKit';

const ENTRIES = '/api/v3/driver/payment/entries';
const PAY_SET = '/api/v3/driver/payment/set';
/**
 * A path that was not requested yet is missing from the counts and reads as 0, which the check
 * that an incomplete form sends nothing relies on.
 */
const count = async (path: string) => (await requestCounts())[path] ?? 0;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString gives the UTC day, which can differ around
 * midnight. The zero padding makes plain string comparison follow date order, as the window check
 * below needs.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test.describe('driver payments', () => {
  // Both themes run the whole flow, so the accessibility checks cover light and dark colours; mode
  // keeps the test titles and screenshot files apart.
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    test(`entries of a window, another window, and a payment (${mode})`, async ({ page }) => {
      await startAsDriver(page, theme);
      await page.getByRole('button', { name: 'قائمة السائق' }).click();
      // The entry may be exposed as a menu item or as a button. or() accepts either, and first()
      // keeps the click on one element, since a click on a locator that matches several fails.
      await page.getByRole('menuitem', { name: /الحساب والمدفوعات/ }).or(page.getByRole('button', { name: /الحساب والمدفوعات/ })).first().click();
      const payments = top(page);
      const entries = payments.getByTestId('entries');
      await expect(entries).toBeVisible();
      const today = new Date();
      // Today's window: today and the three days after it.
      const dates = await entries.locator('tbody tr td:nth-child(3)').allTextContents();
      // Without this an empty table would pass, because the loop over the dates would check
      // nothing.
      expect(dates.length).toBeGreaterThan(0);
      const end = new Date(today.getTime());
      // setDate carries over the end of a month: from 2026-03-30 the window ends on 2026-04-02.
      // Both ends count as inside.
      end.setDate(end.getDate() + 3);
      for (const d of dates) expect(d >= ymd(today) && d <= ymd(end)).toBe(true);
      await expect(entries).toContainText('150.0');
      expect(await count(ENTRIES)).toBe(1);
      await page.screenshot({ path: `/tmp/shots/driver-payments-${mode}.png` });
      await noAxeViolations(page);

      // An earlier window.
      const start = new Date(today.getTime());
      start.setDate(start.getDate() - 5);
      await payments.getByRole('button', { name: 'اختيار تاريخ السجل' }).click();
      await page.getByTestId('window-date').fill(ymd(start));
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect(entries.locator('tbody tr td:nth-child(3)').first()).toHaveText(ymd(start));
      // The row check above retries until the new window is drawn, so this single read of the
      // count comes after its request.
      expect(await count(ENTRIES)).toBe(2);

      // "Make payment": an amount, a method, confirm tapped twice: one payment.
      await payments.getByRole('button', { name: 'سداد دفعة' }).click();
      const dialog = page.getByTestId('dialog-body');
      // The amount is typed in Arabic-Indic digits, and the confirmation has to name it as 250.
      await dialog.getByTestId('amount-field').fill('٢٥٠');
      await dialog.getByRole('radio', { name: 'حوالة بنكية' }).click();
      await page.screenshot({ path: `/tmp/shots/driver-make-payment-${mode}.png` });
      await noAxeViolations(page);
      await dialog.getByTestId('dialog-action').dblclick();
      await expect(dialog).toContainText('تم تسجيل دفعتك بمبلغ 250 ريال');
      expect(await count(PAY_SET)).toBe(1);
      // Entries requests so far are two, one for each window; the read before the payment and the
      // reload after it bring the total to four.
      await dialog.getByTestId('dialog-close').click();
      // The entries load again (the shown window is the earlier one, so back to today's); the
      // statement was also read once before the payment went, to tell a lost reply's payment by.
      await expect.poll(() => count(ENTRIES)).toBe(4);
      await payments.getByRole('button', { name: 'اختيار تاريخ السجل' }).click();
      await page.getByTestId('window-date').fill(ymd(today));
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect(entries).toContainText('دفعة (Bank)');
      await expect(entries).toContainText('250.0');
    });
  }

  test('a payment by code keeps its attach map until it ends', async ({ page }) => {
    await startAsDriver(page, 1);
    await page.getByRole('button', { name: 'قائمة السائق' }).click();
    await page.getByRole('menuitem', { name: /الحساب والمدفوعات/ }).or(page.getByRole('button', { name: /الحساب والمدفوعات/ })).first().click();
    await expect(top(page).getByTestId('entries')).toBeVisible();
    await top(page).getByRole('button', { name: 'سداد دفعة' }).click();
    const dialog = page.getByTestId('dialog-body');
    // No method chosen: confirm does nothing.
    await dialog.getByTestId('amount-field').fill('30');
    await dialog.getByTestId('dialog-action').click();
    expect(await count(PAY_SET)).toBe(0);
    // The amount typed earlier stays in the form, so choosing a method is all the next confirm
    // still needs.
    await dialog.getByRole('radio', { name: 'محفظة برمز تحقق' }).click();
    await dialog.getByTestId('dialog-action').click();
    await expect(dialog.getByTestId('otp-field')).toBeVisible();
    await dialog.getByTestId('otp-field').fill('123456');
    await dialog.getByTestId('dialog-action').click();
    await expect(dialog).toContainText('تم تسجيل دفعتك بمبلغ 30 ريال');
    // One payment by code makes two requests: the first brings up the code field, the second
    // carries the code.
    expect(await count(PAY_SET)).toBe(2);
  });

  test('a code payment whose request got no answer, the page opened again: an empty form confirmed sends the kept payment once, at its own amount', async ({ page }) => {
    const openPayments = async () => {
      await page.getByRole('button', { name: 'قائمة السائق' }).click();
      await page.getByRole('menuitem', { name: /الحساب والمدفوعات/ }).or(page.getByRole('button', { name: /الحساب والمدفوعات/ })).first().click();
    };
    await startAsDriver(page, 1);
    await openPayments();
    await expect(top(page).getByTestId('entries')).toBeVisible();
    await top(page).getByRole('button', { name: 'سداد دفعة' }).click();
    const dialog = page.getByTestId('dialog-body');
    await dialog.getByTestId('amount-field').fill('30');
    await dialog.getByRole('radio', { name: 'محفظة برمز تحقق' }).click();
    await dialog.getByTestId('dialog-action').click();
    await dialog.getByTestId('otp-field').fill('123456');
    // the request carrying the code is not booked (a proxy's 503 whose cause the app cannot know),
    // and the statement read after it fails
    await setScenario({ 'path:driver/payment/set': { slowMs: 1500, http: 503, times: 1 } });
    await dialog.getByTestId('dialog-action').click();
    // The request is counted while slowMs still holds its answer back for 1.5 s. That leaves time
    // to arm the failure of the statement read that follows; armed earlier, the single 503 could
    // be used up by a read made before the payment.
    await expect.poll(() => count(PAY_SET)).toBe(2);
    await setScenario({ 'path:driver/payment/entries': { http: 503, times: 1 } });
    await expect(dialog).toContainText('لم يصلنا رد الخادم بعد، فلا نعرف إن كانت دفعتك قد سُجّلت');
    await dialog.getByTestId('dialog-close').click();

    // the page is left and opened again: it says so, and "Make payment" with nothing typed sends the kept one
    await page.goBack();
    await openPayments();
    await expect(dialog).toContainText('لم يصلنا رد الخادم بعد، فلا نعرف إن كانت دفعتك قد سُجّلت');
    await dialog.getByTestId('dialog-close').click();
    await top(page).getByRole('button', { name: 'سداد دفعة' }).click();
    // In the test above a form without a method sent nothing. Here the same button sends a
    // request, because the kept payment supplies the amount, the method and the code.
    await dialog.getByTestId('dialog-action').click();
    await expect(dialog).toContainText('تم تسجيل دفعتك بمبلغ 30 ريال');
    // The request that asks for a code, the one that lost its reply, and the kept payment sent
    // again: three in all.
    expect(await count(PAY_SET)).toBe(3);
    // The request count cannot tell a booked payment from a failed one, so the development back
    // end is asked what it booked: a single payment of 30.
    const made = (await (await fetch(`${API_BASE}/__dev/payments?account=uid966500000002`)).json()) as { payments: { amount: number; method: string }[] };
    expect(made.payments.map((p) => [p.amount, p.method])).toEqual([[30, 'OTP']]);
  });
});
