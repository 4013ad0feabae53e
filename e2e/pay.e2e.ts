/*
 * Drives the recharge of a customer's credit by bank transfer, one-time code, card gateway and
 * wallet app, including payments whose reply or request is lost. The tests open the recharge page,
 * fill the form and confirm, then compare the dialog with two server records: how many payment
 * requests arrived and what was booked. The two differ on purpose, since a request can arrive
 * without a booking, or be booked without its reply getting back. A bank transfer takes one
 * request; the other methods take one to start and one to complete. Request counts run on through
 * a whole test, so a second attempt adds to the first.
 */
import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, setScenario, test, axeClean, top } from './fixtures';
import { CUSTOMER, shot, startSignedIn } from './cartFlow';

/**
 * The request counts are keyed by the full path, while the scenario switches below name the same
 * endpoint without its /api/v3 prefix.
 */
const PAY_SET = '/api/v3/client/payment/set';
const ENTRIES = '/api/v3/client/payment/entries';

/**
 * Just the fields the tests compare; toMatchObject lets the server's record hold more.
 */
interface Payment {
  amount: number;
  method: string;
  note: string | null;
}

/**
 * Asks the server what it really booked, independent of what the page claims. The list is empty
 * when nothing was booked.
 */
async function payments(account = CUSTOMER): Promise<Payment[]> {
  return ((await (await fetch(`${API_BASE}/__dev/payments?account=${account}`)).json()) as { payments: Payment[] }).payments;
}

/**
 * Counts requests, not bookings: one that is dropped still adds to it. A path not requested yet
 * has no entry and reads as 0.
 */
const paySets = async () => (await requestCounts())[PAY_SET] ?? 0;
/**
 * The successive dialogs share this locator, so the tests tell them apart by waiting for their
 * text.
 */
const dialog = (page: Page) => page.getByTestId('dialog-body');

/** From the home page through the profile's "شحن الان" to the recharge page. */
async function openRecharge(page: Page, theme: 1 | 2 = 1): Promise<void> {
  await startSignedIn(page, theme);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: 'شحن الان' }).click();
  await expect(top(page).getByRole('heading', { name: 'شحن رصيدي' }).or(top(page).getByText('شحن رصيدي'))).toBeVisible();
  // Callers choose a method straight away, so the helper returns only once the list is there.
  await expect(top(page).getByTestId('payment-method-list')).toBeVisible();
}

/**
 * Only fills the form. Nothing is sent until confirm is clicked.
 */
async function fillRecharge(page: Page, amount: string, method: RegExp): Promise<void> {
  await top(page).getByTestId('amount-field').fill(amount);
  await top(page).getByRole('radio', { name: method }).check();
}

/**
 * Scoped to the page's bottom bar, so a dialog button with the same label is not picked up.
 */
const confirm = (page: Page) => top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'تأكيد' });

/**
 * Compared with toEqual, so { paymentsBooked: 1 } also shows that no other kind of effect was
 * recorded.
 */
const effects = async () => (await (await fetch(`${API_BASE}/__dev/effects`)).json()) as Record<string, number>;

test.describe('a recharge whose reply is lost', () => {
  test('is not sent again: the credit tells it was booked, and the balance shows the one booking', async ({ page }) => {
    await openRecharge(page);
    // the server books the payment, then the connection drops before its reply
    await setScenario({ 'path:client/payment/set': { lose: true, times: 1 } });
    await fillRecharge(page, '50', /حوالة بنكية/);
    await confirm(page).click();
    await expect(dialog(page)).toContainText('تم تسجيل دفعتك');
    // No retry is offered, because the payment is already booked and sending it again could charge
    // twice.
    await expect(dialog(page).getByRole('button', { name: 'حاول مرة أخرى' })).toHaveCount(0);
    await shot(page, 'recharge-recorded-after-lost-reply');
    await axeClean(page, { dialogOpen: true });
    // One request and one booking: the result was learned from the credit, not by repeating the
    // payment.
    expect(await paySets()).toBe(1);
    expect(await effects()).toEqual({ paymentsBooked: 1 });

    // closing it leaves the page as a booked recharge does; the profile reads the credit, 1250 + 50 once
    await dialog(page).getByTestId('dialog-close').click();
    // A second booking would show 1350 here.
    await expect(top(page).getByTestId('profile-credit')).toHaveText('1300');
    expect(await paySets()).toBe(1);
    expect(await effects()).toEqual({ paymentsBooked: 1 });
  });

  test('whose credit cannot be read either is told not known; confirming again reads the credit instead of paying again', async ({ page }) => {
    await openRecharge(page);
    // The two seconds at the server are the window for setting the next fault. That fault works
    // only once, so setting it earlier could spend it on another read of the credit.
    await setScenario({ 'path:client/payment/set': { slowMs: 2000, lose: true, times: 1 } });
    await fillRecharge(page, '50', /حوالة بنكية/);
    await confirm(page).click();
    // while the payment is at the server, the credit read that follows it is made to fail
    await expect.poll(paySets).toBe(1);
    await setScenario({ 'path:client/accountAddress': { http: 503, times: 1 } });
    await expect(dialog(page)).toContainText('لم يصلنا رد الخادم بعد، فلا نعرف إن كان الدفع قد تم');
    // With the outcome unknown, a retry button would invite paying twice.
    await expect(dialog(page).getByRole('button', { name: 'حاول مرة أخرى' })).toHaveCount(0);
    await shot(page, 'recharge-outcome-unknown');
    await dialog(page).getByTestId('dialog-close').click();

    // The 503 was good for one read and is used up, so this confirm can read the credit and find
    // the booking.
    await confirm(page).click();
    await expect(dialog(page)).toContainText('تم تسجيل دفعتك');
    expect(await paySets()).toBe(1);
    expect(await effects()).toEqual({ paymentsBooked: 1 });
  });
});

test.describe('a recharge paid by code whose request got no answer the credit could tell', () => {
  test('the page opened again says so; its confirm, with the form empty, reads the credit and shows the payment booked, paying nothing again', async ({ page }) => {
    await openRecharge(page);
    await fillRecharge(page, '50', /محفظة برمز تحقق/);
    await confirm(page).click();
    await expect(dialog(page)).toContainText('أدخل رمز التحقق المرسل إلى جوالك');
    // Confirm's first request only started the payment. The fault is set after it, so that it hits
    // the second request, the one carrying the code.
    await dialog(page).getByTestId('otp-field').fill('123456');
    // the server books the code's payment and the reply is lost; the credit read after it fails
    await setScenario({ 'path:client/payment/set': { slowMs: 2000, lose: true, times: 1 } });
    await dialog(page).getByTestId('dialog-action').click();
    // One request started the payment and the second carries the code. Only when that one has
    // arrived is the credit read made to fail.
    await expect.poll(paySets).toBe(2);
    await setScenario({ 'path:client/accountAddress': { http: 503, times: 1 } });
    await expect(dialog(page)).toContainText('لم يصلنا رد الخادم بعد، فلا نعرف إن كان الدفع قد تم');
    await dialog(page).getByTestId('dialog-close').click();

    // the page is left and opened again
    await page.goBack();
    await expect(top(page).getByRole('button', { name: 'شحن الان' })).toBeVisible();
    await top(page).getByRole('button', { name: 'شحن الان' }).click();
    // Nothing is clicked on the reopened page: the unknown outcome outlived leaving it and is
    // shown at once.
    await expect(dialog(page)).toContainText('لم يصلنا رد الخادم بعد، فلا نعرف إن كان الدفع قد تم');
    await shot(page, 'recharge-reopened-outcome-unknown');
    await dialog(page).getByTestId('dialog-close').click();
    // An empty amount is normally refused at the field, so the held payment has to be dealt with
    // before the form is validated.
    await confirm(page).click();
    await expect(dialog(page)).toContainText('تم تسجيل دفعتك');
    // Still the two requests from before: neither reopening the page nor confirming sent another.
    expect(await paySets()).toBe(2);
    expect(await effects()).toEqual({ paymentsBooked: 1 });
    expect(await payments()).toMatchObject([{ amount: 50, method: 'OTP' }]);
  });
});

test.describe('a recharge paid by code whose request never reached the server', () => {
  test('the page says what it holds; long after, the credit as it was, the customer may send it again as it was, booked once', async ({ page }) => {
    // The clock is installed before the app loads, so the app's own time follows the jump made
    // later in the test.
    await page.clock.install();
    await openRecharge(page);
    await fillRecharge(page, '50', /محفظة برمز تحقق/);
    await confirm(page).click();
    await expect(dialog(page)).toContainText('أدخل رمز التحقق المرسل إلى جوالك');
    await dialog(page).getByTestId('otp-field').fill('123456');
    // the request carrying the code is cut before the server takes it, and so is each repeat the
    // browser makes of its own, until the switch is taken off; the credit read after it fails
    await setScenario({ 'path:client/payment/set': { slowMs: 200, drop: true } });
    await dialog(page).getByTestId('dialog-action').click();
    // The exact number depends on how often the browser repeats the cut request, so only a lower
    // bound is checked.
    await expect.poll(paySets).toBeGreaterThanOrEqual(2);
    await setScenario({ 'path:client/accountAddress': { http: 503, times: 1 } });
    const unknown = 'لم يصلنا رد الخادم بعد، فلا نعرف إن كان الدفع قد تم';
    // The dialog comes only after the cut requests have given up and the credit read has failed,
    // hence the longer wait.
    await expect(dialog(page)).toContainText(unknown, { timeout: 15_000 });
    await dialog(page).getByTestId('dialog-close').click();
    // The page itself keeps showing the payment and its amount after the dialog is closed.
    const held = top(page).getByTestId('held-payment');
    await expect(held).toContainText(unknown);
    await expect(held).toContainText('المبلغ: 50');
    await shot(page, 'recharge-held');
    await axeClean(page);

    // soon after, a confirm only says so again
    await setScenario({ 'path:client/payment/set': null });
    // The server accepts payments again from here, so an unchanged count shows that the app itself
    // held back. The number is stored because the browser's repeats make it unpredictable.
    const sends = await paySets();
    await confirm(page).click();
    await expect(dialog(page)).toContainText(unknown);
    await dialog(page).getByTestId('dialog-close').click();
    expect(await paySets()).toBe(sends);
    expect(await payments()).toEqual([]);

    // half an hour on, with the credit as it was, the customer is asked, and sends it again
    await page.clock.fastForward('31:00');
    // The jump is 31 minutes, one past the half hour, and the credit has stayed the same because
    // nothing was booked.
    await confirm(page).click();
    await expect(dialog(page)).toContainText('مضى وقت طويل ولم يتغير رصيدك');
    // The question alone sends nothing; the payment goes out only when the customer agrees.
    expect(await paySets()).toBe(sends);
    await dialog(page).getByRole('button', { name: 'إرسال' }).click();
    await expect(dialog(page)).toContainText('تم شحن رصيدك بمبلغ 50 ريال');
    // However many requests were cut before, a single payment of 50 is booked.
    expect(await payments()).toMatchObject([{ amount: 50, method: 'OTP' }]);
    await dialog(page).getByTestId('dialog-close').click();
    await expect(top(page).getByTestId('profile-credit')).toHaveText('1300');
  });
});

test.describe('account recharge', () => {
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    // The whole walk runs once in each theme, and the mode in the test's name and in the
    // screenshot names keeps the two runs apart.
    test(`paid by a one-time code (${mode})`, async ({ page }) => {
      await openRecharge(page, theme);
      expect((await requestCounts())[ENTRIES]).toBe(1);
      await shot(page, `recharge-${mode}`);
      await axeClean(page);

      // An empty amount is refused at the field; nothing is sent.
      await confirm(page).click();
      await expect(top(page).getByText('حقل مطلوب')).toBeVisible();
      // A note before a method is chosen is not kept; Arabic-Indic digits are read.
      await top(page).getByTestId('pay-note-field').fill('قبل الاختيار');
      await fillRecharge(page, '١٥٠', /محفظة برمز تحقق/);
      // The field shows the typed ١٥٠ in Western digits.
      await expect(top(page).getByTestId('amount-field')).toHaveValue('150');
      await top(page).getByTestId('pay-note-field').fill('شحن الشهر');
      await confirm(page).click();

      // The code dialog: an empty code is refused, a wrong one fails, the right one pays.
      await expect(dialog(page)).toContainText('أدخل رمز التحقق المرسل إلى جوالك');
      await shot(page, `recharge-otp-${mode}`);
      await dialog(page).getByTestId('dialog-action').click();
      await expect(dialog(page)).toContainText('حقل مطلوب');
      // The one request came from the confirm that opened this dialog; the empty amount and the
      // empty code added none.
      expect(await paySets()).toBe(1);
      await dialog(page).getByTestId('otp-field').fill('123456');
      // The second click of the double tap must not pay again: the count below goes from 1 to 2,
      // not 3.
      await dialog(page).getByTestId('dialog-action').dblclick();
      await expect(dialog(page)).toContainText('تم شحن رصيدك بمبلغ 150 ريال');
      await shot(page, `recharge-done-${mode}`);
      expect(await paySets()).toBe(2);
      expect(await payments()).toMatchObject([{ amount: 150, method: 'OTP', note: 'شحن الشهر' }]);

      // Closing the success leaves the page.
      await dialog(page).getByTestId('dialog-close').click();
      await expect(top(page)).not.toHaveAttribute('data-route', /credit/);
    });
  }

  test('paid on the card gateway page: a failed page reports nothing, a paid one pays', async ({ page }) => {
    await openRecharge(page);
    await fillRecharge(page, '75', /بطاقة مدى أو فيزا/);
    await confirm(page).click();
    const gateway = top(page).getByTestId('card-gateway-page');
    await expect(gateway).toBeVisible();
    // A frame locator is resolved anew at each use, so the same one serves when the gateway is
    // opened a second time.
    const frame = page.frameLocator('iframe[title="الدفع"]');
    await expect(frame.getByText('بوابة الدفع التجريبية')).toBeVisible();
    await shot(page, 'recharge-gateway');
    // The failed page's load report, heard after the app's own listener has taken it.
    const failedLoad = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Listeners on one target run in the order they were added, so the app's has run by now.
          // The animation frame gives it time to react before the promise resolves.
          addEventListener('message', (e: MessageEvent<{ type?: string; href?: string }>) => {
            if (e.data?.type === 'gateway-load' && e.data.href?.includes('/failed')) requestAnimationFrame(() => resolve());
          });
        }),
    );
    // The wait for the failed load was started before this click and is awaited only after it;
    // awaiting it earlier would hang, as the click is what causes the message.
    await frame.getByRole('link', { name: 'إلغاء' }).click();
    await expect(frame.getByText('لم تتم العملية')).toBeVisible();
    await failedLoad;
    // Nothing reported: the page stays, no second request.
    await expect(gateway).toBeVisible();
    expect(await paySets()).toBe(1);
    await gateway.getByRole('button', { name: 'رجوع' }).click();
    await expect(top(page).getByTestId('payment-method-list')).toBeVisible();

    // The form is not filled again: the amount and the method are still there after coming back
    // from the gateway.
    await confirm(page).click();
    await expect(frame.getByText('بوابة الدفع التجريبية')).toBeVisible();
    await frame.getByRole('link', { name: 'ادفع' }).click();
    await expect(dialog(page)).toContainText('تم شحن رصيدك بمبلغ 75 ريال');
    await expect(top(page).getByTestId('card-gateway-page')).toHaveCount(0);
    // Two starts, one for each confirm, and one completion for the paid attempt. The cancelled
    // attempt completed nothing.
    expect(await paySets()).toBe(3);
    expect(await payments()).toMatchObject([{ amount: 75, method: 'Card' }]);
  });

  test('the wallet app: missing (its store page offered), then paid through the chooser', async ({ page }) => {
    await openRecharge(page, 2);
    await fillRecharge(page, '40', /تطبيق زوفومنت/);
    await confirm(page).click();
    // An array here demands exactly these two buttons, in this order.
    await expect(dialog(page).getByTestId('pay-chooser').getByRole('button')).toHaveText(['الدفع برمز تحقق', 'تطبيق المحفظة']);
    await shot(page, 'recharge-chooser-dark');
    await axeClean(page);
    await dialog(page).getByRole('button', { name: 'تطبيق المحفظة' }).click();

    // The browser build's wallet is missing until told otherwise: the store page is offered.
    const missing = page.getByRole('alertdialog');
    await expect(missing).toContainText('ليس لديك تطبيق زوفومنت! هل تريد تحميلة الان؟');
    await shot(page, 'recharge-wallet-missing-dark');
    await axeClean(page);
    await missing.getByRole('button', { name: 'نعم' }).click();
    await expect(missing).toHaveCount(0);
    // Read from the page's own record of opened links, so the test need not follow the link to the
    // store.
    const opened = await page.evaluate(() => (window as unknown as { __links: { opened: string[] } }).__links.opened);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.zuvomint.commercial']);
    // Only the starting request was sent: a wallet that could not be opened completes nothing.
    expect(await paySets()).toBe(1);

    await page.evaluate(() => {
      (window as unknown as { __wallet: { mode: string; reference: string } }).__wallet.mode = 'success';
    });
    await confirm(page).click();
    await dialog(page).getByRole('button', { name: 'تطبيق المحفظة' }).click();
    await expect(dialog(page)).toContainText('تم شحن رصيدك بمبلغ 40 ريال');
    // One start from the attempt without the wallet, then a start and a completion from the paid
    // one.
    expect(await paySets()).toBe(3);
    expect(await payments()).toMatchObject([{ amount: 40, method: 'Wallet' }]);
    const calls = await page.evaluate(() => (window as unknown as { __wallet: { argKeys: string[][] } }).__wallet.argKeys);
    // Two launches were recorded, the one that found no wallet and the one that paid, and each was
    // handed just these two keys.
    expect(calls).toEqual([
      ['txnToken', 'channel'],
      ['txnToken', 'channel'],
    ]);
  });

  test('the chooser\'s code way, and a refused code drops the attach map', async ({ page }) => {
    await openRecharge(page);
    await fillRecharge(page, '20', /تطبيق زوفومنت/);
    await confirm(page).click();
    await dialog(page).getByRole('button', { name: 'الدفع برمز تحقق' }).click();
    await dialog(page).getByTestId('otp-field').fill('000000');
    await dialog(page).getByTestId('dialog-action').click();
    await expect(dialog(page)).toContainText('رمز التحقق غير صحيح');
    // The start and the refused code make two requests.
    expect(await paySets()).toBe(2);
    await dialog(page).getByTestId('dialog-close').click();
    // The next confirm starts over: the chooser again, not a repeat with the old code.
    await confirm(page).click();
    await expect(dialog(page).getByTestId('pay-chooser')).toBeVisible();
    // A refused code and a newly opened chooser leave nothing booked.
    expect(await payments()).toEqual([]);
  });
});
