/*
 * Puts overlong words, pasted links, Latin names and large amounts where the app shows short
 * Arabic text, then measures in the browser whether the layout still holds them. The texts come
 * from setScenario, from form fields or from a pushed notification; where a scenario is used, it
 * is set before the app is opened. A test then walks to the page, waits for the text to show,
 * takes a screenshot and measures. The geometry is read once, with no retry, so the waiting
 * expectation before it must stay. Boxes tell where an element lies, while ranges tell where its
 * letters are drawn, and the two can differ.
 */
import type { Locator, Page } from '@playwright/test';
import { digitsAsSeen, expect, openOfferOfNoMarket, seedPreferences, setScenario, settle, stopClock, test, top } from './fixtures';
import { addFromCard, chooseCategory, startSignedIn, startersInCart } from './cartFlow';
import { dialog, press, startAsDriver, takeFirstOfferAndOpen } from './driverKit';
import { signInFromProfile } from './places.kit';

/** One word with no place to break, as a name or a pasted link can be. */
const LONG_NAME = 'Abdulrahman_Abdullah_Mohammed_AlQahtani_AlOtaibi';
/**
 * Holds characters that a name lacks, such as slashes, dots and a colon, and is fully Latin, so on
 * these right-to-left pages it also tests text that runs against the page's direction.
 */
const LONG_LINK = 'https://maps.example.com/place/AlMalqaDistrictAnasIbnMalikStreetBuilding12';

/**
 * Every part of the element lies within the screen's width and nothing is cut by its box: a long
 * word wraps where it must instead of pushing the text or its neighbours out of sight.
 */
async function expectWithinScreen(page: Page, element: Locator): Promise<void> {
  // Positions are read a single time below, so the page is settled first; a box caught in the
  // middle of a movement would be reported at a place where it does not stay.
  await settle(page);
  // The callback runs inside the browser and sees nothing of this module, so all it needs is read
  // from the document there. It collects a line of text for each problem instead of stopping at
  // the first, so one failed run names every element at fault.
  const outside = await element.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // The root is checked along with its descendants, but its ancestors are not. A caller that
    // cares about the box around an element has to pass that box as well.
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const box = el.getBoundingClientRect();
      // Elements with no width draw no box of their own, and hidden ones report zeros; measuring
      // them would only add noise.
      if (box.width === 0) continue;
      const what = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 24)}"`;
      // Half a pixel is allowed for fractional layout: on a screen 390 wide, a right edge of 390.4
      // passes and one of 391 is listed. The rectangle is not clipped by ancestors, so a child
      // pushed off the screen is found even where a parent hides its overflow.
      if (box.left < -0.5 || box.right > width + 0.5) out.push(`${what} at ${Math.round(box.left)}..${Math.round(box.right)}`);
      const style = getComputedStyle(el);
      // Both widths are rounded to whole pixels, so a difference of one may be rounding alone:
      // content of 201 in a box of 200 passes, 202 goes on to the checks below.
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      // With visible overflow nothing is cut, so an ordinary element is passed over here: its
      // children's boxes are checked in their own turn, but bare text that spills is not reported.
      // Tests that depend on such text measure it themselves with a range or with scrollWidth.
      if (style.overflowX === 'visible') {
        // A table cell whose text runs past it is drawn over the next column.
        if (el.tagName === 'TD' || el.tagName === 'TH' || el.getAttribute('role') === 'cell') out.push(`${what} runs into the next cell: ${el.scrollWidth} > ${el.clientWidth}`);
        continue;
      }
      // What is left hides, clips or scrolls its overflow. Without an ellipsis that counts as cut,
      // and so does a box the user could scroll sideways.
      if (style.textOverflow !== 'ellipsis') {
        out.push(`${what} cut: ${el.scrollWidth} > ${el.clientWidth}`);
        continue;
      }
      // A text cut short with an ellipsis still shows how it begins.
      const first = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
      // An element without text has no first letter to look for, and on an empty text node setting
      // the range's end to 1 would throw, so both are skipped.
      if (first === null || (first.textContent ?? '') === '') continue;
      // The range spans just the first character, so its rectangle tells where the text begins.
      // Latin text in a right-to-left box overflows to the left, which hides its beginning and
      // leaves its end in view: in a box from 20 to 200, a first letter at -60 is reported.
      const range = document.createRange();
      range.setStart(first, 0);
      range.setEnd(first, 1);
      const letter = range.getBoundingClientRect();
      if (letter.left < box.left - 0.5 || letter.right > box.right + 0.5) out.push(`${what} shows its end, not its start`);
    }
    return out;
  });
  // Comparing with an empty list, rather than checking a count, makes the failure print each
  // collected line with its element and its measures.
  expect(outside).toEqual([]);
}

test('a name and an address typed as one long word stay within the screen', async ({ page, context }) => {
  // Permission and position are both given before the sign-in, so they are in place by the time
  // the address form opens its map.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 15.36, longitude: 44.19 });
  await signInFromProfile(page, '500000009', 1);
  await expect(top(page).getByText('تسجيل حساب جديد')).toBeVisible();
  await top(page).getByRole('textbox', { name: 'الاسم' }).fill(LONG_NAME);
  await top(page).getByRole('combobox', { name: 'الجنس' }).click();
  await page.getByRole('option', { name: 'ذكر' }).click();
  await top(page).getByRole('button', { name: 'حفظ' }).click();

  // The account page greets the name.
  const header = top(page).getByTestId('profile-header');
  await expect(header.getByRole('heading', { name: LONG_NAME })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-name-profile.png' });
  await expectWithinScreen(page, header);

  // A first address whose text is a pasted link: its card in the account's addresses.
  await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
  await top(page).getByRole('button', { name: 'العناوين' }).click();
  await expect(top(page).getByText('لا توجد عناوين محفوظة')).toBeVisible();
  // More than one button can carry this name, and a locator that matches several would fail on
  // click; last() settles on one.
  await top(page).getByRole('button', { name: 'إضافة عنوان' }).last().click();
  const map = top(page).getByTestId('map-view');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // A bounding box exists only for a visible element; the wait for a loaded tile above makes sure
  // that the map is drawn before it is measured and clicked.
  const box = (await map.boundingBox())!;
  // The point is taken as a share of the map's size, so it falls within the map at any screen
  // size. A map of 400 by 300 placed at 0, 100 is clicked at 120, 220.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);
  await top(page).getByRole('textbox', { name: 'العنوان' }).fill(LONG_LINK);
  await top(page).getByRole('button', { name: 'حفظ' }).click();
  const card = top(page).getByTestId('address-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(LONG_LINK);
  await page.screenshot({ path: '/tmp/shots/long-link-address.png' });
  await expectWithinScreen(page, card);
});

test('a customer\'s name, note and address typed as one long word stay within the driver\'s screen', async ({ page }) => {
  // One offer carries the long texts in three places: the customer's name and the address are
  // expected in the addresses block, the note in the products block. Both blocks are measured at
  // the end.
  await setScenario({
    driver_offer_fields: {
      note: LONG_LINK,
      user: { id: '301', name: LONG_NAME, phone: '+966 55 123 4567' },
      address: [{ id: 701, description: LONG_LINK, latitude: 24.8338, longitude: 46.6577, purpose: null, delivery_status: 0 }],
    },
  });
  await startAsDriver(page);
  await takeFirstOfferAndOpen(page);
  const details = top(page).getByTestId('delivery-order-details');
  await expect(details.getByTestId('order-addresses')).toContainText(LONG_NAME);
  await expect(details.getByTestId('order-addresses')).toContainText(LONG_LINK);
  await expect(details.getByTestId('order-products')).toContainText(LONG_LINK);
  await details.getByTestId('order-addresses').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/long-driver-details.png' });
  await expectWithinScreen(page, details.getByTestId('order-addresses'));
  await expectWithinScreen(page, details.getByTestId('order-products'));
});

test('a market review whose writer and note are one long word each stays within the screen, its date in view', async ({ page }) => {
  // The keys are Arabic texts of the catalog and the values are what the page shows in their
  // stead, which is why the card is looked up below by the new name and no longer by the old one.
  await setScenario({ catalog_texts: { 'خالد': LONG_NAME, 'جيد جداً': LONG_LINK } });
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'التقييمات' }).click();
  const card = page.getByTestId('review-card').filter({ hasText: LONG_NAME });
  await expect(card.getByTestId('review-note')).toHaveText(LONG_LINK);
  await page.screenshot({ path: '/tmp/shots/long-review.png' });
  await expectWithinScreen(page, card);
  // A ratio of 1 asks for the whole date. Unlike the rectangles of the helper, this check takes
  // clipping by ancestors into account, so a date partly hidden by its card fails as well.
  await expect(card.getByText('2024-03-01 10:00:00')).toBeInViewport({ ratio: 1 });
});

test('a market whose working day is named as one long word keeps that day\'s times in their columns', async ({ page }) => {
  await setScenario({ catalog_texts: { 'السبت': LONG_NAME } });
  await startSignedIn(page, 2);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'أوقات العمل' }).click();
  const row = page.getByTestId('market-hours').getByRole('row').filter({ hasText: LONG_NAME });
  // This waits until the row has its three cells. The loop further down takes the cells with
  // all(), which does not wait and would pass without checking anything if it found none.
  await expect(row.getByRole('cell')).toHaveCount(3);
  await page.screenshot({ path: '/tmp/shots/long-hours.png' });
  await expectWithinScreen(page, page.getByTestId('market-hours'));
  for (const cell of await row.getByRole('cell').all()) await expect(cell).toBeInViewport({ ratio: 1 });
});

test('a service notice that carries a long link wraps it within the home screen', async ({ page }) => {
  await setScenario({ catalog_texts: { 'التوصيل مجاني اليوم لكل الطلبات فوق ١٠٠ ريال': `للطلب من الموقع: ${LONG_LINK}` } });
  await startSignedIn(page, 1);
  const notice = page.getByTestId('service-notice');
  await expect(notice).toContainText(LONG_LINK);
  await page.screenshot({ path: '/tmp/shots/long-service-notice.png' });
  await expectWithinScreen(page, notice);
});

test('a home section named as one long word wraps on its tile and shows how its name begins', async ({ page }) => {
  await setScenario({ catalog_texts: { 'المطاعم': LONG_NAME } });
  await startSignedIn(page, 1);
  const tile = page.getByTestId('home-section').filter({ hasText: LONG_NAME });
  await expect(tile).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-home-section.png' });
  const name = tile.getByTestId('home-section-name');
  // The name stays inside its label, beginning at the label's right edge or after it.
  const [label, first] = await name.evaluate((el) => {
    const range = document.createRange();
    const text = el.firstChild!;
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const box = el.parentElement!.getBoundingClientRect();
    const letter = range.getBoundingClientRect();
    return [{ left: box.left, right: box.right }, { left: letter.left, right: letter.right }];
  });
  expect(first.left).toBeGreaterThanOrEqual(label.left - 0.5);
  expect(first.right).toBeLessThanOrEqual(label.right + 0.5);
  await expectWithinScreen(page, tile);
});

test('a notification whose title is one long word keeps its text and its close button within the screen', async ({ page }) => {
  await seedPreferences(page, { privacyAgreeStatus: '1' });
  await page.goto('/');
  await expect(page.getByTestId('home-section').first()).toBeVisible();
  // The message is sent only once the page's own state reports 1 here. Until the hook exists the
  // optional calls give undefined, which is not 1, so the polling goes on instead of throwing.
  await page.waitForFunction(() => (window as unknown as { __devPushState?: () => { message: number } }).__devPushState?.().message === 1);
  // The notification is handed over as an argument because the function runs in the page, where
  // LONG_NAME and LONG_LINK do not exist. The promise it returns is awaited before the banner is
  // looked for.
  await page.evaluate(
    (m) => (window as unknown as { __devPush: (m: unknown) => Promise<void> }).__devPush(m),
    { notification: { title: LONG_NAME, body: LONG_LINK }, data: { type: 'order', id: '77' } },
  );
  const banner = page.getByTestId('local-notification');
  await expect(banner.getByTestId('local-notification-title')).toHaveText(LONG_NAME);
  await page.screenshot({ path: '/tmp/shots/long-notification.png' });
  await expectWithinScreen(page, banner);
  // Each text wraps within its own box, so none is drawn over the close button beside it.
  for (const id of ['local-notification-title', 'local-notification-body']) {
    // The general helper passes over an element whose overflow is visible, so the two texts are
    // compared with their own boxes here. A box of 280 may hold content of 281, for rounding, but
    // not 282.
    const [scroll, client] = await banner.getByTestId(id).evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scroll, id).toBeLessThanOrEqual(client + 1);
  }
  await expect(banner.getByRole('button', { name: 'إغلاق الإشعار' })).toBeInViewport({ ratio: 1 });
});

/** The numbers of each element as drawn: one line each, none broken between its digits. */
async function expectNumbersUnbroken(elements: Locator): Promise<void> {
  const all = await elements.all();
  // all() returns what is there at the moment, possibly nothing; without this line an empty list
  // would skip the loop and the check would pass with no number looked at.
  expect(all.length).toBeGreaterThan(0);
  for (const element of all) {
    // A line break in the returned text is taken as a number split over two lines. The element's
    // whole text is given as the message, so a failure tells which cell it was.
    const seen = await digitsAsSeen(element);
    expect(seen, (await element.textContent()) ?? '').not.toContain('\n');
  }
}

test('large amounts beside long product and discount names stay whole in the driver\'s order details', async ({ page }) => {
  const name = 'صينية مندي لحم حاشي كاملة مع أرز بسمتي ومكسرات وصلصات جانبية للعائلة الكبيرة';
  // The figures agree with each other: 2 pieces at 1,250,000 make 2,500,000, and with 15,000 for
  // delivery added and the discount of 50,000 taken off the net is 2,465,000. Keep them in step
  // when changing one.
  await setScenario({
    driver_offer_fields: {
      total: 2_500_000,
      delivery_price: 15_000,
      total_net: 2_465_000,
      items: [{ id: 11, product_id: 11, quantity: 2, total: 2_500_000, category: { id: 1, name: 'المندي' }, product: { id: 11, name, price: 1_250_000 } }],
      discounts: [{ id: '1', name: 'خصم العميل المميز على الطلبات الكبيرة في المناسبات والأعياد الوطنية', amount: 50_000 }],
    },
  });
  await startAsDriver(page);
  await takeFirstOfferAndOpen(page);
  const products = top(page).getByTestId('delivery-order-details').getByTestId('order-products');
  // The unit price is awaited first, since the cells are later collected without waiting.
  await expect(products).toContainText('1,250,000');
  await products.scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/large-amounts-driver-details.png' });
  await expectNumbersUnbroken(products.locator('td'));
  await expectNumbersUnbroken(products.getByTestId('order-total-row').locator('p[dir="ltr"]'));
});

test('a cart note and a custom item typed as one long word stay within the cart and the checkout', async ({ page }) => {
  await startSignedIn(page, 1, { selected_address: 31 });
  await startersInCart(page);
  const cart = top(page);
  await cart.getByTestId('bottom-action-bar').getByRole('button', { name: 'إضافة ملاحظة' }).click();
  await page.getByTestId('cart-note-field').fill(LONG_LINK);
  await page.getByRole('button', { name: 'حفظ' }).click();
  // The note and the custom item are entered through different controls, the bottom bar and the
  // item bar, and both go on to the checkout and the placed order, where each is looked for again.
  await cart.getByTestId('custom-cart-item-bar').getByRole('button', { name: 'إضافة' }).click();
  await page.getByTestId('dialog-body').getByTestId('custom-item-name').fill(LONG_NAME);
  await page.getByTestId('dialog-body').getByRole('button', { name: 'حفظ' }).click();
  await expect(cart.getByText(LONG_NAME)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-cart.png' });
  await expectWithinScreen(page, cart);

  await cart.getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
  await page.getByRole('button', { name: 'تأكيد' }).click();
  const checkout = top(page).getByTestId('checkout-page');
  await expect(checkout.getByTestId('checkout-note')).toContainText(LONG_LINK);
  await page.screenshot({ path: '/tmp/shots/long-checkout.png' });
  await expectWithinScreen(page, checkout.getByTestId('checkout-summary'));
  // The long name's row keeps the columns of the header: each figure stands under its title.
  const table = checkout.getByRole('table', { name: 'المنتجات' });
  // The right edge is compared because columns start there in a right-to-left page. Edges are
  // rounded to whole pixels and kept in column order, so headers at 370, 210 and 120 need cells at
  // exactly 370, 210 and 120; a missing or additional cell fails too.
  const edges = (cells: Locator) => cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().right)));
  const header = await edges(table.getByRole('columnheader'));
  expect(await edges(table.getByTestId('checkout-line').filter({ hasText: LONG_NAME }).getByRole('cell'))).toEqual(header);

  // Placed: the order's details show the item and the note.
  await checkout.getByRole('button', { name: 'اطلب الآن' }).click();
  // The order is placed in two steps under the same button name: the first press, on the page,
  // opens a dialog, and this one, looked up inside the dialog's body, confirms.
  await page.getByTestId('dialog-body').getByRole('button', { name: 'اطلب الآن' }).click();
  const details = top(page).getByTestId('order-details-page');
  await expect(details.getByTestId('products-table')).toContainText(LONG_NAME);
  await expect(details.getByTestId('order-table')).toContainText(LONG_LINK);
  await details.getByTestId('products-table').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/long-order-details.png' });
  await expectWithinScreen(page, details.getByTestId('order-table'));
  await expectWithinScreen(page, details.getByTestId('products-table'));
});

test('a trashed invoice whose reason is one long word is listed within the dialog, its number and date in view', async ({ page }) => {
  await startAsDriver(page);
  await page.getByRole('button', { name: 'قائمة السائق' }).click();
  await page.getByRole('menuitem', { name: 'دفاتر الفواتير' }).click();
  await top(page).getByRole('button', { name: 'إضافة فاتورة ملغاة' }).click();
  await dialog(page).getByLabel('رقم الفاتورة').fill('1042');
  await dialog(page).getByLabel('سبب الإلغاء').fill(LONG_LINK);
  await press(page, 'حفظ');
  await expect(dialog(page)).toContainText('تمت إضافة الفاتورة الملغاة');
  await press(page, 'إغلاق');
  // The reason is read back from the list of the first book, reopened after the confirmation was
  // closed, so the test covers the stored entry and not the form it was typed in.
  await top(page).getByTestId('invoice-book').first().getByRole('button', { name: 'عرض الفواتير الملغاة' }).click();
  await expect(dialog(page)).toContainText(LONG_LINK);
  await settle(page, page.getByRole('dialog'));
  await page.screenshot({ path: '/tmp/shots/long-trashed.png' });
  await expectWithinScreen(page, dialog(page).getByRole('table'));
  // The table's parent is measured too, because the helper never looks above the element it is
  // given. A table of 400 in a scrolling box of 340 would fit its own width, and only the parent
  // shows that part of it is cut.
  await expectWithinScreen(page, dialog(page).locator('table').locator('..'));
});

/** From the home page to the details of one of the first restaurant's products. */
async function openProductOfFirstRestaurant(page: Page, product: string): Promise<void> {
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  // The name must match exactly: by default a part of a name is enough, and another button on the
  // card that mentions the product would match as well. Callers that replace the product's name
  // have to pass the new one.
  await page.getByTestId('product-card').filter({ hasText: product }).getByRole('button', { name: product, exact: true }).click();
}

test('an option named in Latin letters too long for its row shows how it begins', async ({ page }) => {
  const option = 'Family Meal with Fries, Garlic Sauce and a Large Drink';
  await setScenario({ catalog_texts: { 'وجبة مع بطاطس': option } });
  await startSignedIn(page, 1);
  await openProductOfFirstRestaurant(page, 'شاورما دجاج');
  const details = page.getByTestId('product-details-page');
  await expect(details.getByTestId('option-panel').filter({ hasText: option })).toHaveCount(1);
  await page.screenshot({ path: '/tmp/shots/latin-option.png' });
  // The ellipsis branch of the helper does the work here: a cut name is accepted as long as its
  // first letter lies inside its box.
  await expectWithinScreen(page, details.getByTestId('option-panel').filter({ hasText: option }));
});

test('an option named in Latin letters that fits its row starts where the other options\' names start', async ({ page }) => {
  await setScenario({ catalog_texts: { 'وجبة مع بطاطس': 'Combo' } });
  await startSignedIn(page, 1);
  await openProductOfFirstRestaurant(page, 'شاورما دجاج');
  const panels = page.getByTestId('product-details-page').getByTestId('option-panel');
  await expect(panels.filter({ hasText: 'Combo' })).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/latin-option-short.png' });
  // Where each option's name is drawn: the right edge of its text, in a right-to-left page the start of every name.
  const starts = await panels.evaluateAll((all) =>
    all.map((panel) => {
      // The name is the first paragraph that has text and no digit, which leaves out empty
      // paragraphs and those with a price. An option name containing a digit would be skipped, so
      // the texts used in this test must have none.
      const name = [...panel.querySelectorAll('p')].find((p) => (p.textContent ?? '').trim() !== '' && !/\d/.test(p.textContent ?? ''))!;
      const range = document.createRange();
      range.selectNodeContents(name);
      return { name: name.textContent, right: Math.round(range.getBoundingClientRect().right) };
    }),
  );
  // With a single option the comparison below would hold by itself, so at least two are required.
  expect(starts.length).toBeGreaterThan(1);
  // Equal right edges collapse into one entry: 352, 352 and 352 give a size of 1, while a Latin
  // name set to the left and ending at 90 gives 2.
  expect(new Set(starts.map((s) => s.right)).size, JSON.stringify(starts)).toBe(1);
});

/** Where a one-line text is drawn in its box: the right edges of its text and of its box. */
async function textAndBoxRight(element: Locator): Promise<{ text: number; box: number }> {
  await settle(element.page());
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The padding is taken off so that both numbers refer to the line where text may start: a box
    // ending at 370 with a padding of 16 gives 354. The range is not clipped by the box, so the
    // text's edge can lie beyond it.
    return { text: Math.round(range.getBoundingClientRect().right), box: Math.round(el.getBoundingClientRect().right - parseFloat(getComputedStyle(el).paddingRight)) };
  });
}

// The two names take the two paths of the same title, one cut and one with room to spare. Their
// lengths, 52 and 5, choose the wording of the test's title and keep the screenshots under
// separate file names.
for (const name of ['Al Bait Al Shami Restaurant and Charcoal Grill House', 'Shami']) {
  test(`a market named in Latin letters (${name.length > 10 ? 'too long for its title' : 'short'}) shows its name from its beginning, at the title's start`, async ({ page }) => {
    await setScenario({ catalog_texts: { 'مطعم البيت الشامي': name } });
    await startSignedIn(page, 1);
    await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
    await page.getByTestId('market-card').filter({ hasText: name }).getByRole('button').first().click();
    const title = top(page).getByRole('heading', { name });
    await expect(title).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/latin-market-title-${name.length}.png` });
    // This check and the next one complete each other. A long name overflowing to the left would
    // still touch the right edge, and only the first letter's place gives it away; a short name
    // set to the left shows its first letter, and only the edge comparison catches it.
    await expectWithinScreen(page, title);
    // Its text reaches the title's right edge, where the page's lines start (a long one runs on past it, cut).
    const { text, box } = await textAndBoxRight(title);
    expect(text).toBeGreaterThanOrEqual(box);
  });
}

for (const name of ['A Gift with Every Order All Through the Month of Ramadan', 'Gift']) {
  test(`an offer named in Latin letters (${name.length > 10 ? 'too long for its line' : 'short'}) shows its name from its beginning in its picture's popup, at the line's start`, async ({ page }) => {
    await setScenario({ catalog_texts: { 'هدية مع كل طلب في رمضان': name } });
    // The clock is installed before the page is loaded, so the page's timers run on it from the
    // start and can be stopped later. It is stopped only after the home blocks are visible, since
    // loading may itself need time to pass.
    await page.clock.install();
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1, tenant: 'tenant.riyadh' });
    await page.goto('/');
    await expect(page.getByTestId('home-blocks')).toBeVisible();
    await stopClock(page);
    const title = (await openOfferOfNoMarket(page)).getByTestId('offer-popup-name');
    await expect(title).toHaveText(name);
    await page.screenshot({ path: `/tmp/shots/latin-offer-popup-${name.length}.png`, animations: 'disabled' });
    await expectWithinScreen(page, title);
    const { text, box } = await textAndBoxRight(title);
    expect(text).toBeGreaterThanOrEqual(box);
  });
}

test('a driver named as one long word leaves the call button in view on the customer\'s order details', async ({ page }) => {
  await setScenario({ orders_driver: { name: LONG_NAME } });
  await startSignedIn(page, 1);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
  await top(page).getByTestId('order-history-list').getByTestId('delivery-order-card').first().click();
  const details = top(page).getByTestId('order-details-page');
  // The whole driver row is a button that holds both the name and the call picture, so it is found
  // by the name, and the picture is then looked for inside it.
  const driver = details.getByRole('button').filter({ hasText: LONG_NAME });
  await expect(driver).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-driver-name.png' });
  await expectWithinScreen(page, driver);
  await expect(driver.getByRole('img', { name: 'اتصل بالمندوب' })).toBeInViewport({ ratio: 1 });
});

test('a product named in Latin letters keeps its closing mark at its end in the details page\'s title', async ({ page }) => {
  // The closing mark matters: an exclamation mark has no direction of its own, so at the end of
  // Latin text in a right-to-left paragraph it is drawn to the left of the last line instead of
  // after the last word.
  const name = 'Chicken Shawarma Wrap with Garlic Sauce and Fries, Our Best Seller!';
  await setScenario({ catalog_texts: { 'شاورما دجاج': name } });
  await startSignedIn(page, 1);
  await openProductOfFirstRestaurant(page, name);
  const title = page.getByTestId('product-details-page').getByRole('heading', { name });
  await expect(title).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/latin-product-title.png' });
  // Drawn as written, left to right: its first letter opens its first line and the "!" follows the last word.
  const at = await title.evaluate((el) => {
    const text = el.firstChild!;
    // Gives the place of a single character. The name has 67 characters, so beforeLast is index
    // 65, the final r, and last is index 66, the exclamation mark.
    const box = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const r = range.getBoundingClientRect();
      return { left: Math.round(r.left), top: Math.round(r.top) };
    };
    const n = (text.textContent ?? '').length;
    return { first: box(0), second: box(1), beforeLast: box(n - 2), last: box(n - 1) };
  });
  expect(at.first.left, JSON.stringify(at)).toBeLessThan(at.second.left);
  // Left edges can only be compared on one line, so the mark must first share its line with the
  // letter before it; the next check then asks that it stand to the right of that letter.
  expect(at.last.top, JSON.stringify(at)).toBe(at.beforeLast.top);
  expect(at.last.left, JSON.stringify(at)).toBeGreaterThan(at.beforeLast.left);
});

test('a custom order whose details hold one long word lists them within the customer\'s screen', async ({ page }) => {
  // The second item sets a short Arabic word before the long Latin one, so a line of mixed
  // direction is covered beside the plain link.
  await setScenario({
    orders_fields: {
      section: { id: 4, name: 'توصيل الطلبات الخاصة', is_custom: 1 },
      items: [
        { id: 1, product_name: LONG_LINK, quantity: 1 },
        { id: 2, product_name: `كيس ${LONG_NAME}`, quantity: 1 },
      ],
    },
  });
  await startSignedIn(page, 1);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
  await top(page).getByTestId('order-history-list').getByTestId('delivery-order-card').first().click();
  const details = top(page).getByTestId('order-details-custom-items');
  await expect(details.getByText(LONG_LINK)).toBeVisible();
  await expect(details.getByText(LONG_NAME)).toBeVisible();
  await details.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/long-custom-details.png' });
  await expectWithinScreen(page, top(page).getByTestId('order-details-page'));
});

test('a market and a product each named as one long word: the markets list keeps the badge and heart in view, the card and the details title wrap the names', async ({ page }) => {
  // Both names share the long word, and the differing beginnings keep the locators apart: a filter
  // for the market cannot match the product, nor the other way round.
  const market = `Market_${LONG_NAME}`;
  const product = `Hummus_${LONG_NAME}`;
  await setScenario({ catalog_texts: { 'مطعم البيت الشامي': market, 'شاورما دجاج': product } });
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  const row = page.getByTestId('market-card').filter({ hasText: market });
  await expect(row).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-market-row.png' });
  await expectWithinScreen(page, row);
  await expect(row.getByTestId('market-badge')).toBeInViewport({ ratio: 1 });
  // The heart's label depends on whether the market is already a favourite; either one is
  // accepted, so the test does not rest on that state.
  await expect(row.getByRole('button', { name: 'إضافة إلى المفضلة' }).or(row.getByRole('button', { name: 'إزالة من المفضلة' }))).toBeInViewport({ ratio: 1 });

  await row.getByRole('button').first().click();
  const card = page.getByTestId('product-card').filter({ hasText: product });
  await expect(card).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-product-card.png' });
  await expectWithinScreen(page, card);

  await card.getByRole('button', { name: product, exact: true }).click();
  const title = page.getByTestId('product-details-page').getByRole('heading', { name: product });
  await expect(title).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-product-title.png' });
  await expectWithinScreen(page, title);
  // The title's box holds, but a word that does not wrap is drawn past it: its letters must be on screen.
  const drawn = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, width: document.documentElement.clientWidth };
  });
  expect(drawn.left, JSON.stringify(drawn)).toBeGreaterThanOrEqual(0);
  expect(drawn.right, JSON.stringify(drawn)).toBeLessThanOrEqual(drawn.width);
});

test('a delivery type, a payment method and a market named as one long word: the checkout rows and the order cards show how each begins', async ({ page }) => {
  const shipping = `Standard_delivery_${LONG_NAME}`;
  const payment = `Cash_on_delivery_${LONG_NAME}`;
  const market = `Market_${LONG_NAME}`;
  // Only the market name on orders is replaced, not the one in the catalog, so the restaurant is
  // still found by its Arabic name below and the long one is expected on the order card alone.
  await setScenario({ reply_texts: { 'توصيل عادي': shipping, 'الدفع عند الاستلام': payment }, orders_fields: { market_name: market } });
  await startSignedIn(page, 1, { selected_address: 31 });
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await chooseCategory(page, 'المقبلات');
  await addFromCard(page, 'حمص بالطحينة');
  // The total is awaited so that the added product has reached the cart before it is opened.
  await expect(page.getByTestId('view-cart-bar').getByTestId('view-cart-total')).toHaveText('8');
  await page.getByTestId('view-cart-bar').click();
  await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
  await page.getByRole('button', { name: 'تأكيد' }).click();
  const checkout = top(page).getByTestId('checkout-page');
  for (const [block, name] of [['checkout-delivery-type', shipping], ['checkout-payment-method', payment]] as const) {
    const row = checkout.getByTestId(block);
    await expect(row.getByText(name)).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots/long-${block}.png` });
    await expectWithinScreen(page, row);
    await expect(row.getByText(name)).toBeInViewport({ ratio: 1 });
  }

  // The checkout is left without ordering. The card examined next belongs to an order already in
  // the history, whose market name the scenario replaced.
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
  const card = top(page).getByTestId('order-history-list').getByTestId('delivery-order-card').first();
  await expect(card).toContainText(market);
  await page.screenshot({ path: '/tmp/shots/long-order-card.png' });
  await expectWithinScreen(page, card);
});

test('an order status named as one long word wraps within the driver\'s order card and leaves its date in view', async ({ page }) => {
  const status = `WithDriver_${LONG_NAME}`;
  await setScenario({ reply_texts: { 'مع السائق': status } });
  await startAsDriver(page);
  await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
  const card = top(page).getByTestId('active-orders').getByTestId('delivery-order-card').filter({ hasText: status }).first();
  await expect(card).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-order-status.png' });
  await expectWithinScreen(page, card);
  // The pattern is anchored at both ends, so it matches an element holding a bare date such as
  // 2024-03-01 and not one that adds a time or other words.
  await expect(card.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeInViewport({ ratio: 1 });
});

test('a discount named as one long word wraps in the customer\'s order totals, every amount whole and in view', async ({ page }) => {
  await setScenario({ orders_fields: { discounts: [{ id: 'SAVE10', name: `Coupon_${LONG_NAME}`, amount: 3 }] } });
  await startSignedIn(page, 1);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click();
  await top(page).getByTestId('order-history-list').getByTestId('delivery-order-card').first().click();
  const totals = top(page).getByTestId('totals-table');
  await expect(totals).toContainText(`Coupon_${LONG_NAME}`);
  await totals.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/long-discount-totals.png' });
  await expectWithinScreen(page, totals);
  // Each amount is drawn on one line, inside the screen.
  const amounts = await totals.locator('td [dir="ltr"]').evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // A range gives one or more rectangles for each line it covers, so the distinct tops count
      // the lines: 410 and 410 make one line, 410 and 432 make two.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const box = range.getBoundingClientRect();
      return { text: el.textContent, lines: lines.size, inside: box.left >= 0 && box.right <= document.documentElement.clientWidth };
    }),
  );
  // evaluateAll accepts an empty list, and the loop after it would then check nothing; the minimum
  // makes sure that amounts were really measured.
  expect(amounts.length).toBeGreaterThanOrEqual(4);
  for (const a of amounts) expect(a, JSON.stringify(a)).toMatchObject({ lines: 1, inside: true });
});

test('an attribute and its choices named as one long word: the group title shows how it begins, a choice wraps and keeps its price in view', async ({ page }) => {
  const attribute = `Size_${LONG_NAME}`;
  const choice = `Large_${LONG_NAME}`;
  await setScenario({ catalog_texts: { 'الحجم': attribute, 'كبير': choice } });
  await startSignedIn(page, 1);
  await openProductOfFirstRestaurant(page, 'شاورما دجاج');
  const panel = page.getByTestId('product-details-page').getByTestId('option-panel').first();
  // The choices are expected only after this press. The pattern accepts several labels for the
  // button, and first() picks one if more than one matches.
  await panel.getByRole('button', { name: /أضف|إضافة|add/i }).first().click();
  const group = panel.getByRole('radiogroup', { name: attribute });
  await expect(group).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/long-attribute.png' });
  await expectWithinScreen(page, group);
  const row = group.locator('label').filter({ hasText: choice });
  await expect(row.locator('span[dir="ltr"]')).toBeInViewport({ ratio: 1 });
  // Selecting the choice shows that the wrapped row still works as a control, beyond being drawn
  // in the right place.
  await row.getByRole('radio').check();
  await expect(row.getByRole('radio')).toBeChecked();
});

test('a region named as one long word wraps within the driver\'s region picker', async ({ page }) => {
  const region = `West_${LONG_NAME}`;
  await setScenario({ reply_texts: { 'غرب الرياض': region } });
  await startAsDriver(page);
  await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
  await page.getByTestId('send-location-card').getByRole('button', { name: 'إرسال' }).click();
  const picker = top(page).getByTestId('region-search-page');
  // The search text is the beginning given to the region's name above, so the renamed region has
  // to be found by what the picker shows; changing that prefix means changing this too.
  await picker.getByRole('textbox').fill('West');
  await expect(picker.getByText(region)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-region.png' });
  await expectWithinScreen(page, picker);
});

test('a service form whose header, a list\'s name and a payer choice are one long word each keeps them within the screen, each showing how it begins', async ({ page }) => {
  await setScenario({ catalog_texts: { 'شحن الرصيد ودفع الفواتير': `Header_${LONG_NAME}`, 'الباقة': `Package_${LONG_NAME}`, 'الرسوم على المرسل': `Fees_${LONG_NAME}` } });
  await startSignedIn(page, 1);
  // The entry may be drawn as a banner tile or as a plain button. Either is accepted, and first()
  // keeps the click to one element when both are present.
  await page.getByTestId('home-banner-tile').filter({ has: page.locator('[aria-label="الخدمات والفواتير"]') }).or(page.getByRole('button', { name: 'الخدمات والفواتير' })).first().click();
  await top(page).getByTestId('market-card').filter({ hasText: 'مركز الشحن والفواتير' }).getByRole('button').first().click();
  const form = top(page).getByTestId('dynamic-form-page');
  await expect(form.getByRole('heading', { name: `Header_${LONG_NAME}` })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/long-form.png' });
  await expectWithinScreen(page, form.locator('form'));
  // The amount keeps room to be typed in beside its payer choice.
  const amount = form.getByRole('textbox', { name: 'المبلغ' });
  // Lying within the screen is not enough for a field: squeezed by a long neighbour it could
  // shrink to a sliver and still pass the helper, so a width above 100 pixels is asked for.
  expect((await amount.boundingBox())!.width).toBeGreaterThan(100);
});
