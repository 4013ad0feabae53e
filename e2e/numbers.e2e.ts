/*
 * Checks numbers on screen from three sides: values the server sends that are not finite, signs
 * and digit groups drawn inside a right-to-left page, and digits typed on an Arabic keyboard. The
 * tests prepare the server's scenario, walk to a screen through the shared flows, then read it
 * back. One shared check scans the top page's text for broken forms; the other compares an
 * element's text as stored with its digits as drawn. Typed input is judged by what the server
 * recorded or by what the next screen shows.
 */
import type { Locator, Page } from '@playwright/test';
import { API_BASE, digitsAsSeen, expect, seedPreferences, setScenario, test, top } from './fixtures';
import { addFromCard, chooseCategory, openRestaurant, startSignedIn } from './cartFlow';
import { DRIVER_UID, deliverFromDetails, sent, startAsDriver, takeFirstOfferAndOpen } from './driverKit';

/** What no screen may show of a number: infinities, NaN, a signed zero, an exponent. */
const BROKEN_NUMBER = /∞|NaN|Infinity|(?<![\w.])-0(?![\d.])|\de[+-]\d/;

/**
 * The text is read once, without retrying, so wait for the content under test to be visible before
 * calling this. Only what is rendered on the top page counts.
 */
async function expectNumbersRead(page: Page): Promise<void> {
  const text = await top(page).innerText();
  // A lone -0 fails here, while -0.5 passes because a dot follows the zero, and 000-0002 passes
  // because its minus follows a digit. JavaScript writes large numbers with a signed exponent, as
  // in 1e+21, which the last alternative catches.
  expect(text).not.toMatch(BROKEN_NUMBER);
}

/** Arabic-Indic digits and decimal separator, as an Arabic keyboard types them. */
const arabic = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d))).replace('.', '٫');

/** A visitor with the server's own code provider opens the order history, which asks to sign in first. */
async function openSignIn(page: Page): Promise<void> {
  // The scenario and the preferences are both in place before the page is opened, so the app's
  // first load already meets them.
  await setScenario({ home_preference: { sms_gateway: 'localProvider', social_login: 0 } });
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1 });
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).click();
}

/** Each element's numbers are drawn in the order they are written: no sign or group jumps to the other side. */
async function expectDrawnAsWritten(elements: Locator): Promise<void> {
  const all = await elements.all();
  // Locator.all() does not wait for matches, so without this check an empty list would skip the
  // loop and pass.
  expect(all.length).toBeGreaterThan(0);
  for (const element of all) {
    // Keeps Western digits and the marks that belong to numbers, and drops letters, blanks and
    // square brackets: +966 (50) 000-0002 becomes +966(50)000-0002. An element without such
    // characters gives an empty string, and then none may be seen either.
    const written = ((await element.textContent()) ?? '').replace(/[^0-9+\-\u2212,.:%()#/]/g, '');
    // Lines follow each other top to bottom as written; within a line they are drawn left to right.
    expect((await digitsAsSeen(element)).replace(/\n/g, ''), written).toBe(written);
  }
}

/** One dish in the cart, then the checkout page. */
async function openCheckout(page: Page): Promise<void> {
  // Expects a signed-in customer on the page where startSignedIn leaves off.
  await openRestaurant(page);
  await chooseCategory(page, 'المقبلات');
  await addFromCard(page, 'حمص بالطحينة');
  await page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
  await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
  await page.getByRole('button', { name: 'تأكيد' }).click();
}

test.describe('numbers from the server and the keyboard', () => {
  test('catalog and order data with numbers that are not finite show their absent forms', async ({ page }) => {
    // 1e400 is beyond the largest double, about 1.8e308, so parsing it in JavaScript gives
    // Infinity, and -1e400 gives -Infinity. The values are held as strings because JSON.stringify
    // would turn a real Infinity into null.
    await setScenario({
      catalog_raw_numbers: { price: '1e400', special_price: '-1e400', rate: '1e400', distance: '-1e400', taste: '1e400', speed: '-0' },
      orders_raw_numbers: { total: '1e400', total_net: '-1e400', delivery_price: '1e400', amount: '1e400' },
    });
    await startSignedIn(page, 1);
    await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
    const card = page.getByTestId('market-card').first();
    await expect(card).toBeVisible();
    // The scan below would also pass on a card that showed nothing at all, so the placeholder is
    // checked by itself.
    await expect(card).toContainText('--');
    await expectNumbersRead(page);

    // A market whose prices are not finite: its cards show no price block.
    await page.goBack();
    await openRestaurant(page);
    const products = page.getByTestId('product-card');
    // A card has to be there first: a count of 0 prices would be met at once by a page still
    // loading.
    await expect(products.first()).toBeVisible();
    await expect(products.first().getByTestId('card-price')).toHaveCount(0);
    await expect(page.getByTestId('market-info-line')).toContainText('--');
    await expectNumbersRead(page);

    // The order history and an order's totals: what is not finite reads as 0.
    await page.goto('/');
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await page.getByRole('button', { name: 'حسابي' }).click();
    await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
    const cards = top(page).getByTestId('order-history-list').getByTestId('delivery-order-card');
    await expect(cards.first()).toBeVisible();
    await expectNumbersRead(page);
    await cards.first().click();
    const details = top(page).getByTestId('order-details-page');
    await expect(details.getByTestId('totals-table')).toBeVisible();
    await expect(details.getByTestId('totals-table')).toContainText('0 ريال');
    await expectNumbersRead(page);
  });

  test('an order\'s amounts, date and driver phone keep their own order in the right-to-left page', async ({ page }) => {
    await startSignedIn(page, 1);
    await page.getByRole('button', { name: 'حسابي' }).click();
    await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
    await top(page).getByTestId('order-history-list').getByTestId('delivery-order-card').first().click();
    const details = top(page).getByTestId('order-details-page');
    // Waits for the order to load, because the drawn-order check takes whatever cells exist at the
    // moment it runs.
    await expect(details.getByTestId('order-id')).toHaveText('6100');
    // The coupon's 3 off: its minus is drawn before the digit, not after it.
    const discount = details.getByTestId('totals-table').getByRole('row').filter({ hasText: 'كوبون' }).getByRole('cell');
    expect(await digitsAsSeen(discount)).toBe('-3');
    await expectDrawnAsWritten(details.getByTestId('totals-table').getByRole('cell'));
    await expectDrawnAsWritten(details.getByTestId('order-table').getByRole('cell'));
    await expectDrawnAsWritten(details.getByText('+966 (50) 000-0002'));
  });

  test("a custom delivery's hours keep their plus before the digits: the choices, the one chosen and a custom order's details", async ({ page }) => {
    await startSignedIn(page, 1);
    await page.getByTestId('home-custom-section').click();
    const hours = top(page).getByTestId('custom-delivery-page').getByRole('combobox').first();
    await hours.click();
    const choices = page.getByRole('option');
    // Waiting for the full list keeps the next check from covering only the options drawn so far.
    await expect(choices).toHaveCount(25);
    await expectDrawnAsWritten(choices);
    // The plus keeps the filter narrow: a text such as +13:00 contains 3:00 but not +3:00.
    await choices.filter({ hasText: '+3:00' }).click();
    await expect(hours).toHaveText('+3:00');
    expect(await digitsAsSeen(hours)).toBe('+3:00');

    // A custom order of the history, delivered within 3 hours.
    await page.evaluate(
      () =>
        void (window as unknown as { __nav: { navigateTo(n: string, o: object): Promise<unknown> } }).__nav.navigateTo('/app/order/list/details', {
          query: { order_id: '6070', sysyear: '2024' },
        }),
    );
    // The navigation's promise is discarded with void, so the appearance of this row is what tells
    // that the details page has opened.
    const row = top(page).getByTestId('order-table').getByRole('row').filter({ hasText: 'وقت التوصيل' });
    await expect(row).toContainText('ساعات');
    expect(await digitsAsSeen(row.getByRole('cell'))).toBe('+3');
  });

  test("a payment method's number written in groups keeps them in order, on the recharge page and at checkout", async ({ page }) => {
    await setScenario({ reply_texts: { '0500000001': '050 000 0001' } });
    await startSignedIn(page, 2, { selected_address: 31 });
    await page.getByRole('button', { name: 'حسابي' }).click();
    await top(page).getByRole('button', { name: 'شحن الان' }).click();
    await expect(top(page).getByTestId('payment-method-list').getByText('050 000 0001')).toBeVisible();
    // With blanks stripped the number must read 0500000001; groups drawn in reverse would give
    // 0001000050.
    await expectDrawnAsWritten(top(page).getByTestId('payment-method-list').getByText('050 000 0001'));
    await page.screenshot({ path: 'test-results/method-number-recharge.png' });
    // Two steps back, off the recharge page and then off the profile, return to where openCheckout
    // can start.
    await page.goBack();
    await page.goBack();
    await openCheckout(page);
    const methods = top(page).getByTestId('checkout-payment-method');
    await expect(methods.getByText('050 000 0001')).toBeVisible();
    await expectDrawnAsWritten(methods.getByText('050 000 0001'));
    await methods.getByText('050 000 0001').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/method-number-checkout.png' });
  });

  test('a coupon code that starts with digits keeps its order in the checkout row', async ({ page }) => {
    await startSignedIn(page, 2, { selected_address: 31 });
    await openCheckout(page);
    const row = top(page).getByTestId('discount-coupon-field');
    await row.getByRole('button', { name: /أضف كوبون خصم/ }).click();
    await page.getByTestId('coupon-field').fill('2026-OFF');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(row).toContainText('[2026-OFF]');
    // Of the code only 2026- is left after stripping, so this checks that the hyphen is still
    // drawn after the digits.
    await expectDrawnAsWritten(row.getByText(/2026-OFF/));
  });

  test('a driver day typed with an Arabic keyboard: the amounts read right and the server records them', async ({ page }) => {
    await startAsDriver(page);
    await takeFirstOfferAndOpen(page);
    await expectNumbersRead(page);

    // The amount goes through the arabic helper, so 86.5 is typed as ٨٦٫٥, with the Arabic decimal
    // separator.
    const delivered = await deliverFromDetails(page, 5101, { note: 'بدون بصل لو سمحت', remaining: '86.5', typed: arabic });
    const stages = await sent('order/status');
    // The amounts must arrive as plain numbers: 100 taken less 86.5 leaves 13.5 to return. A
    // string or an extra field would fail the match.
    expect(stages.at(-1)).toEqual({ status: 4, to_region: 1, taken_amount: 100, returned_amount: 13.5, account: DRIVER_UID, order_id: 5101, location: '24.75,46.65' });
    await expect(delivered.getByTestId('stage-4')).toHaveAttribute('aria-checked', 'true');
    await expectNumbersRead(page);
  });

  test('a phone typed with its country prefix is sent once, and a code pasted with a blank is checked', async ({ page }) => {
    await openSignIn(page);
    await expect(top(page).getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    await top(page).getByTestId('phone-input').fill('+967 ٧٧١ ٢٣٤ ٥٦٧');
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    // A typed prefix kept as part of the number would show here as +967967771234567.
    await expect(top(page).getByTestId('otp-phone')).toHaveText('+967771234567');
    await top(page).getByTestId('otp-input').fill(' 123 456');
    // Filling the code starts the check without a button, so the server's last record is polled
    // until the request has arrived.
    await expect.poll(async () => ((await (await fetch(`${API_BASE}/__dev/account/last`)).json()) as Record<string, unknown>).verfiy).toEqual({
      phone: '+967771234567',
      forceResendingToken: '',
    });
    // The code was checked: the unknown number goes on to the account form.
    const topRoute = () => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames().at(-1) ?? '');
    await expect.poll(topRoute).toMatch(/^\/app\/account\/add/);
  });

  test('a phone typed with its national 0 is sent without it; a code check that gets no answer offers Try_Again, which signs in', async ({ page }) => {
    await openSignIn(page);
    await top(page).getByTestId('phone-input').fill('٠٧٧١ ٢٣٤ ٥٦٧');
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(top(page).getByTestId('otp-phone')).toHaveText('+967771234567');
    // Switched on only after the code page is open, so that the code check is the request left
    // without an answer.
    await setScenario({ 'code.drop': true });
    await top(page).getByTestId('otp-input').fill('123456');
    const failure = page.getByRole('dialog').last();
    await expect(failure.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
    // A missing answer says nothing about the code, so the dialog must not call it incorrect.
    await expect(failure).not.toContainText('غير صحيح');
    // The fault has to be lifted before the retry, or the second check would be dropped like the
    // first.
    await setScenario({ 'code.drop': false });
    await failure.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    const topRoute = () => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames().at(-1) ?? '');
    await expect.poll(topRoute).toMatch(/^\/app\/account\/add/);
  });
});
