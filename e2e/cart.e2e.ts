/*
 * Drives the cart in a browser and compares two views of it: what the page shows (stepper count,
 * bar total, rows, dialogs) and what the development server holds, read through serverCart. The
 * server is mostly polled, because the page may change before its request has landed. Failures are
 * staged with setScenario under a part of the request path, and a switch with `times: 1` is used
 * up by the first matching request, so it is set right before the action it is meant for. Every
 * test goes through startSignedIn, which seeds an empty cart, and the helpers after it expect the
 * page the previous one left open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, requestCounts, setScenario, stopClock, test, axeClean, top } from './fixtures';
import { addFromCard, chooseCategory, openRestaurant, serverCart, shot, startSignedIn, startersInCart } from './cartFlow';

/**
 * The key of the cart's write endpoint in the counts from requestCounts. The count may have no
 * entry yet, hence the `?? 0` where a difference is taken.
 */
const SET = '/api/v3/client/cart/set';

/** Swipes a cart row from the end edge towards the start edge (rightwards here). */
async function swipe(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for a row that is not visible; the `!` then makes the next line throw
  // instead of swiping at nothing.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The way is split into small moves so that the page sees a drag and not one jump. On a row 360
  // px wide the pointer goes from 40 to 120 in steps of 20 px, then on to 340 in six steps of
  // about 37 px.
  await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
}

test.describe('the server cart from the product lists', () => {
  test('an option without attributes taken out of the cart, or whose add failed, is added again by its add button on the same page', async ({ page }) => {
    // Set before startSignedIn opens the page, so that it is in force before the app's first
    // request.
    await setScenario({ catalog_plain_options: 1 });
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'الشاورما');
    const card = page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' });
    await card.getByRole('button', { name: /أضف إلى السلة شاورما دجاج/ }).click();
    const details = page.getByTestId('product-details-page');
    const panel = details.getByTestId('option-panel').first();
    // Locators are looked up anew at each use, so `add` and `stepper` stay valid while the panel
    // swaps one for the other.
    const add = panel.getByRole('button', { name: /أضف إلى السلة/ });
    const stepper = panel.getByTestId('quantity-stepper');
    // One full add, run three times below. The array must equal a single line of quantity 1, so a
    // second line for the same option, or a quantity carried over from the round before, fails
    // here.
    const addedOnThisPage = async () => {
      await add.click();
      await expect(stepper).toHaveAttribute('data-count', '1');
      // The details page must still be open, as the point is adding again without leaving it.
      await expect(details).toHaveCount(1);
      await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 111, option_id: 1111, quantity: 1 })]);
    };
    await addedOnThisPage();
    // its last item taken out: the add button again, which adds it again
    await stepper.getByRole('button', { name: 'إنقاص الكمية' }).click();
    await expect(add).toBeVisible();
    // The removal has to reach the server before the next add. The old line also had quantity 1,
    // so the poll inside addedOnThisPage could otherwise be met by the line that was meant to be
    // gone.
    await expect.poll(serverCart).toEqual([]);
    await addedOnThisPage();

    // an add that fails leaves the add button too, which adds it again
    await stepper.getByRole('button', { name: 'إنقاص الكمية' }).click();
    // Waiting here also protects the switch below: it fails one request to cart/set, and a removal
    // still on its way could use it up in place of the add.
    await expect.poll(serverCart).toEqual([]);
    await setScenario({ 'path:cart/set': { status: 0, messages: ['تعذر الإضافة'], times: 1 } });
    await add.click();
    await page.getByTestId('dialog-body').getByRole('button', { name: /إغلاق/ }).click();
    await expect(add).toBeVisible();
    await addedOnThisPage();
  });

  test('an option already in the cart, added again from its details page opened anew, counts what the cart holds', async ({ page }) => {
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'الشاورما');
    const card = page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' });
    const details = page.getByTestId('product-details-page');
    const panel = details.getByTestId('option-panel').first();
    const stepper = panel.getByTestId('quantity-stepper');
    // Gives undefined while the cart has no line for product 111, so a poll on it keeps trying
    // until the line exists.
    const inCart = async () => (await serverCart()).find((l) => l.product_id === 111)?.quantity;
    await card.getByRole('button', { name: /أضف إلى السلة شاورما دجاج/ }).click();
    await panel.getByRole('button', { name: /أضف إلى السلة/ }).click();
    await expect(stepper).toHaveAttribute('data-count', '1');
    await expect.poll(inCart).toBe(1);
    await details.getByRole('button', { name: 'إغلاق' }).click();
    // The old details page must be gone first, or the locators below could find it instead of the
    // one opened anew.
    await expect(details).toHaveCount(0);

    // Opened anew: the option shows its line in the cart, and its add button adds one more to it.
    await card.getByRole('button', { name: /أضف إلى السلة شاورما دجاج/ }).click();
    await panel.getByRole('button', { name: /أضف إلى السلة/ }).click();
    // The server held 1 and the add makes it 2; an add that started again from nothing would leave
    // it at 1. The stepper must then show this 2, and the plus after it leads to 3 on both sides.
    await expect.poll(inCart).toBe(2);
    await expect(stepper).toHaveAttribute('data-count', '2');
    await stepper.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(stepper).toHaveAttribute('data-count', '3');
    await expect.poll(inCart).toBe(3);
  });

  test('add, hold plus, minus at 1, and the summary follows the server', async ({ page }) => {
    // Installed before startSignedIn opens the page, so that the app's timers run on the
    // controlled clock from its start. Time still flows normally until stopClock.
    await page.clock.install();
    await startSignedIn(page, 1);
    await openRestaurant(page);
    const bar = page.getByTestId('view-cart-bar');
    // With an empty cart the bar is absent altogether, not shown with a total of 0.
    await expect(bar).toHaveCount(0);

    // A product without options goes in at once; the bar follows the server's summary.
    await chooseCategory(page, 'المقبلات');
    await addFromCard(page, 'حمص بالطحينة');
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('view-cart-total')).toHaveText('8');
    await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 121, quantity: 1 })]);

    // A product with options opens its details; an option is added there.
    await chooseCategory(page, 'الشاورما');
    const card = page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' });
    await card.getByRole('button', { name: /أضف إلى السلة شاورما دجاج/ }).click();
    const details = page.getByTestId('product-details-page');
    const panel = details.getByTestId('option-panel').first();
    await panel.getByRole('button', { name: /أضف إلى السلة/ }).click();
    const stepper = panel.getByTestId('quantity-stepper');
    await expect(stepper).toHaveAttribute('data-count', '1');
    // Two lines on the server, hummus and shawarma, mean that the option's own add has landed. The
    // count of updates taken next therefore starts after it.
    await expect.poll(async () => (await serverCart()).length).toBe(2);
    const setsBefore = (await requestCounts())[SET] ?? 0;

    // Hold plus for half a second: one at once and one per 100 ms, one update when let go. The clock
    // stands still meanwhile, so the hold lasts 450 ms of its time however slow the machine is.
    const plus = stepper.getByRole('button', { name: 'زيادة الكمية' });
    const box = (await plus.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await stopClock(page);
    await page.mouse.down();
    // Starting from 1, the press itself makes 2, and the ticks at 100, 200, 300 and 400 ms make 6.
    // Stopping at 450 ms keeps clear of the ticks on both sides.
    await page.clock.runFor(450);
    await page.mouse.up();
    await page.clock.resume();
    await expect(stepper).toHaveAttribute('data-count', '6');
    await expect.poll(async () => (await serverCart()).find((l) => l.product_id === 111)?.quantity).toBe(6);
    // The quantity of 6 was seen on the server first, so its update is already counted. Sending
    // each of the five increases by itself would give 5 here.
    expect(((await requestCounts())[SET] ?? 0) - setsBefore).toBe(1);
    await shot(page, 'stepper-held-light');

    // Minus down to 1, then minus at 1 takes the line away and the add button is back.
    const minus = stepper.getByRole('button', { name: 'إنقاص الكمية' });
    // Five clicks bring 6 down to 1. The line must survive at 1; it takes the sixth click, below,
    // to remove it.
    for (let i = 0; i < 5; i++) await minus.click();
    await expect(stepper).toHaveAttribute('data-count', '1');
    await minus.click();
    await expect(panel.getByRole('button', { name: /أضف إلى السلة/ })).toBeVisible();
    await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 121, quantity: 1 })]);

    await details.getByRole('button', { name: 'إغلاق' }).click();
    await expect(details).toHaveCount(0);
    await page.clock.runFor(300);
    // With the shawarma gone the bar has to be back at the 8 it showed for the hummus alone.
    await expect(bar.getByTestId('view-cart-total')).toHaveText('8');
  });

  test('a dropped add: the summary goes back, the error shows, and the next add puts one line in', async ({ page }) => {
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'المقبلات');
    // One item goes in properly first, so that there is an earlier summary for the failed add to
    // fall back to.
    await addFromCard(page, 'فتوش');
    const bar = page.getByTestId('view-cart-bar');
    await expect(bar.getByTestId('view-cart-total')).toHaveText('10');

    // Every add is dropped until the switch is taken away (the browser itself may send a dropped request twice).
    await setScenario({ 'path:cart/set': { drop: true } });
    await addFromCard(page, 'حمص بالطحينة');
    // The error offers another try; meanwhile the bar counts the new item, before any answer.
    const dialog = page.getByTestId('dialog-body');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('data-kind', 'ERROR');
    await expect(dialog.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
    await expect(bar.getByTestId('view-cart-total')).toHaveText('18');
    await shot(page, 'cart-add-dropped-light');
    await setScenario({ 'path:cart/set': null });
    // Closing the dialog instead of trying again gives the add up, which is what takes the total
    // from 18 back to 10.
    await dialog.getByRole('button', { name: /إغلاق|close/i }).click();
    await expect(bar.getByTestId('view-cart-total')).toHaveText('10');
    await expect(bar).toContainText('1');
    // Product 122 is the fattoush; the dropped hummus, 121, has left no line behind.
    expect((await serverCart()).map((l) => l.product_id)).toEqual([122]);

    await addFromCard(page, 'حمص بالطحينة');
    await expect(bar.getByTestId('view-cart-total')).toHaveText('18');
    // The comparison includes the order: the fattoush, then the hummus added after it. A quantity
    // of 1 for 121 shows that the dropped attempt was not added on top of the new one.
    await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 122, quantity: 1 }), expect.objectContaining({ product_id: 121, quantity: 1 })]);
  });

  test('an add whose reply is lost after the server took it is not sent again: the cart is asked and the line taken', async ({ page }) => {
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'المقبلات');
    // This endpoint serves the category lists as well as the cart, so the count is compared with
    // the one taken before the add and not with zero.
    const reads = async () => (await requestCounts())['/api/v3/client/product/get'] ?? 0;
    const before = await reads();
    // Unlike `drop` in the test above, `lose` lets the server carry out the add and withholds only
    // the answer.
    await setScenario({ 'path:cart/set': { lose: true, times: 1 } });
    await addFromCard(page, 'فتوش');
    const bar = page.getByTestId('view-cart-bar');
    // the server's cart tells the add was taken: no retry offered, the bar shows it
    await expect(bar.getByTestId('view-cart-total')).toHaveText('10');
    await expect.poll(reads).toBeGreaterThan(before);
    // Looked at only after the total and the extra read have been seen; earlier, a missing dialog
    // could just mean that nothing had failed yet.
    await expect(page.getByTestId('dialog-body')).toHaveCount(0);
    expect(await serverCart()).toEqual([expect.objectContaining({ product_id: 122, quantity: 1 })]);
    expect((await requestCounts())[SET]).toBe(1);
  });

  test('a cart whose load fails says so with a retry instead of showing it empty; the retry shows its lines', async ({ page }) => {
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'المقبلات');
    await addFromCard(page, 'حمص بالطحينة');
    const bar = page.getByTestId('view-cart-bar');
    await expect(bar.getByTestId('view-cart-total')).toHaveText('8');
    // Set once the bar shows 8, so the one failure is left for the read that opening the cart page
    // makes.
    await setScenario({ 'path:client/product/get': { http: 500, times: 1 } });
    await bar.getByRole('button', { name: 'عرض السلة' }).click();
    // the road's failure dialog, closed without its own retry
    await page.getByTestId('dialog-close').click();
    const cart = top(page).getByTestId('cart-page');
    await expect(cart.getByTestId('retry-view')).toBeVisible();
    await expect(cart.getByTestId('cart-empty')).toHaveCount(0);
    // The failure was used up by the first read, so this one gets the server's real answer with
    // the one hummus line.
    await cart.getByTestId('retry-view').getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(cart.getByTestId('cart-product-row')).toHaveCount(1);
    await expect(cart.getByTestId('retry-view')).toHaveCount(0);
  });

  // Theme 1 is the light one and 2 the dark one. The theme is part of the title because Playwright
  // refuses two tests with the same title in a file.
  for (const theme of [1, 2] as const) {
    test(`a cart whose reply comes with an empty body is not shown empty: an error with a retry, and the retry shows its two lines (theme ${theme})`, async ({ page }) => {
      await startSignedIn(page, theme);
      await openRestaurant(page);
      await chooseCategory(page, 'المقبلات');
      await addFromCard(page, 'حمص بالطحينة');
      const bar = page.getByTestId('view-cart-bar');
      await expect(bar.getByTestId('view-cart-total')).toHaveText('8');
      await addFromCard(page, 'فتوش');
      await expect(bar.getByTestId('view-cart-total')).toHaveText('18');
      await setScenario({ 'path:client/product/get': { empty: true, times: 1 } });
      await bar.getByRole('button', { name: 'عرض السلة' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
      await shot(page, `cart-empty-reply-dialog-${theme === 1 ? 'light' : 'dark'}`);
      // closed without its own retry: the page says so and offers one
      await page.getByTestId('dialog-close').click();
      const cart = top(page).getByTestId('cart-page');
      await expect(cart.getByTestId('retry-view')).toBeVisible();
      await expect(cart.getByTestId('cart-empty')).toHaveCount(0);
      await shot(page, `cart-empty-reply-${theme === 1 ? 'light' : 'dark'}`);
      await cart.getByTestId('retry-view').getByRole('button', { name: 'حاول مرة أخرى' }).click();
      await expect(cart.getByTestId('cart-product-row')).toHaveCount(2);
      await expect(cart.getByTestId('retry-view')).toHaveCount(0);
    });
  }

  test('a cart reply that carries no products is an empty cart, not a failure', async ({ page }) => {
    await startSignedIn(page, 1);
    await openRestaurant(page);
    await chooseCategory(page, 'المقبلات');
    await addFromCard(page, 'حمص بالطحينة');
    const bar = page.getByTestId('view-cart-bar');
    await expect(bar.getByTestId('view-cart-total')).toHaveText('8');
    // The server's answer for a cart with nothing in it: status 1, no "products".
    await setScenario({ 'path:client/product/get': { status: 1, messages: [], times: 1 } });
    await bar.getByRole('button', { name: 'عرض السلة' }).click();
    const cart = top(page).getByTestId('cart-page');
    await expect(cart.getByTestId('cart-empty')).toBeVisible();
    await expect(cart.getByTestId('retry-view')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the cart page', () => {
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    test(`products in, swipe one away, change a quantity, a note, a custom item, the address, then checkout (${mode})`, async ({ page }) => {
      // The extra preference is stored before the app starts; it selects the address that the cart
      // page and the confirmation show below.
      await startSignedIn(page, theme, { selected_address: 31 });
      await startersInCart(page);

      const cart = top(page).getByTestId('cart-page');
      const rows = cart.getByTestId('cart-product-row');
      await expect(rows).toHaveCount(2);
      // The chosen address comes from the server; the bottom bar shows the cart's total.
      await expect(cart.getByTestId('cart-address-row')).toHaveCount(1);
      await expect(cart.getByTestId('cart-address-row')).toContainText('حي النرجس');
      await expect(top(page).getByTestId('cart-total')).toContainText('18');
      await shot(page, `cart-${mode}`);
      await axeClean(page);

      // Swipe the hummus row away.
      await swipe(page, rows.filter({ hasText: 'حمص بالطحينة' }));
      await expect(rows).toHaveCount(1);
      await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 122, quantity: 1 })]);

      // A quantity change on the row reaches the server and the total.
      await rows.first().getByRole('button', { name: 'زيادة الكمية' }).click();
      await expect(rows.first().getByTestId('stepper-count')).toHaveText('2');
      await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 122, quantity: 2 })]);

      // The note: typed and saved, the bar shows it.
      await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إضافة ملاحظة' }).click();
      await page.getByTestId('cart-note-field').fill('الرجاء عدم رن الجرس');
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect(top(page).getByTestId('bottom-action-bar')).toContainText('الرجاء عدم رن الجرس');
      // Capacitor's preferences keep their web values in localStorage under the
      // "CapacitorStorage." prefix. Only the text's presence in the stored value is checked, not
      // the value's exact form.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_temp_note'))).toContain('الرجاء عدم رن الجرس');

      // A custom item by name: an empty name is refused, a named one joins the top of the list.
      await cart.getByTestId('custom-cart-item-bar').getByRole('button', { name: 'إضافة' }).click();
      const dialog = page.getByTestId('dialog-body');
      await dialog.getByRole('button', { name: 'حفظ' }).click();
      await expect(dialog).toContainText('حقل مطلوب');
      // The refused save left the dialog open. This raises the quantity from 1 to 2, the number
      // expected in the server's line below.
      await dialog.getByRole('button', { name: 'زيادة الكمية' }).click();
      await dialog.getByTestId('custom-item-name').fill('خبز عربي طازج');
      await shot(page, `custom-item-${mode}`);
      await dialog.getByRole('button', { name: 'حفظ' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toContainText('خبز عربي طازج');
      // The page shows the new item first while the server lists it last, so the two orders differ
      // on purpose. A custom item has product_id 0 and is told apart by its product_name.
      await expect.poll(serverCart).toEqual([
        expect.objectContaining({ product_id: 122, quantity: 2 }),
        expect.objectContaining({ product_id: 0, quantity: 2, product_name: 'خبز عربي طازج' }),
      ]);
      // Without a swipe the Delete key takes a row away too.
      await rows.first().getByRole('group').focus();
      await page.keyboard.press('Delete');
      await expect(rows).toHaveCount(1);
      await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 122, quantity: 2 })]);

      // Check out: the address is confirmed in the dialog, then checkout opens.
      await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
      await expect(page.getByTestId('cart-address-compact')).toContainText('حي النرجس');
      // The address in the confirmation is for reading only: it carries no button.
      await expect(page.getByTestId('cart-address-compact').getByRole('button')).toHaveCount(0);
      await shot(page, `cart-confirm-${mode}`);
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await expect(top(page).getByTestId('checkout-page')).toBeVisible();
      const counts = await requestCounts();
      // The whole walk, cart and checkout included, asks for the addresses once. The second count
      // has just a lower bound, as product lists and cart reads share that endpoint.
      expect(counts['/api/v3/client/address']).toBe(1);
      expect(counts['/api/v3/client/product/get']).toBeGreaterThanOrEqual(1);
    });
  }
});

test.describe('cart removals the server refuses', () => {
  /** The row is drawn in its place, not slid away. */
  async function inPlace(row: Locator): Promise<void> {
    await expect.poll(async () => {
      const [outer, inner] = [await row.boundingBox(), await row.getByRole('group').boundingBox()];
      return outer && inner ? Math.round(Math.abs(inner.x - outer.x)) : -1;
    }).toBe(0);
  }
  // Refuses one cart update with status 2 and the given message. Call it directly before the
  // action it is for, since any other update in between would use it up.
  const refuse = (message: string) => setScenario({ 'path:client/cart/set': { status: 2, messages: [message], times: 1 } });

  test('a swipe, the last row, and a clear refused: the message shows and the rows stay as the server holds them', async ({ page }) => {
    await startSignedIn(page, 1, { selected_address: 31 });
    await startersInCart(page);
    const cart = top(page).getByTestId('cart-page');
    const rows = cart.getByTestId('cart-product-row');
    await expect(rows).toHaveCount(2);
    const dialog = page.getByTestId('dialog-body');

    await refuse('لا يمكن تعديل السلة الآن');
    await swipe(page, rows.filter({ hasText: 'حمص بالطحينة' }));
    await expect(dialog).toContainText('لا يمكن تعديل السلة الآن');
    await page.getByTestId('dialog-close').click();
    await expect(rows).toHaveCount(2);
    // The row count alone would also be right for a row still slid out of view, so its position is
    // checked too.
    await inPlace(rows.filter({ hasText: 'حمص بالطحينة' }));
    expect(await serverCart()).toHaveLength(2);

    await refuse('السلة مقفلة');
    // Clearing the cart is refused by the same switch as a single removal, so it goes through
    // cart/set as well.
    await cart.getByRole('button', { name: 'إفراغ السلة' }).click();
    await expect(dialog).toContainText('السلة مقفلة');
    await page.getByTestId('dialog-close').click();
    await expect(rows).toHaveCount(2);
    await inPlace(rows.first());
    await expect(top(page).getByTestId('bottom-action-bar')).toBeVisible();
    expect(await serverCart()).toHaveLength(2);

    // the rows brought back still swipe away, and the page stays while the last one is refused
    await swipe(page, rows.filter({ hasText: 'حمص بالطحينة' }));
    await expect(rows).toHaveCount(1);
    await expect.poll(serverCart).toEqual([expect.objectContaining({ product_id: 122 })]);
    await refuse('لا يمكن حذف آخر منتج');
    await swipe(page, rows.first());
    await expect(dialog).toContainText('لا يمكن حذف آخر منتج');
    await page.getByTestId('dialog-close').click();
    // Removing the last row would leave the cart empty; as the server refused, the page must stay
    // open with that row in it.
    await expect(top(page).getByTestId('cart-page')).toBeVisible();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('فتوش');
    await inPlace(rows.first());
    await shot(page, 'cart-removal-refused');
  });
});
