/*
 * Walks through the catalog in a browser: the markets of a section, a market's products, product
 * details, search, favourites and the gallery of small components. What the page shows is checked
 * against the request bodies the development server recorded, read through `sent`, and against its
 * cart. Tests that need an account begin with startSignedIn, the others with openHome or their own
 * seeded preferences. Long lists draw only the cards near the view, so tests scroll back before
 * they use an early card again. setScenario switches for lost or refused replies are set just
 * before the click that should meet them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, API_BASE, requestCounts, seedPreferences, setScenario, atRest, axeClean } from './fixtures';
import { CUSTOMER, serverCart, startSignedIn } from './cartFlow';

/**
 * One request as the development server recorded it; the helpers below pass on just the body.
 */
interface Seen {
  path: string;
  body: Record<string, unknown>;
}

/**
 * Gives the recorded bodies for one endpoint, or an empty array if nothing was sent there. The
 * tests take the list as oldest first: `at(-1)` is read as the latest request.
 */
async function bodiesWithAccount(path: string): Promise<Record<string, unknown>[]> {
  // The path contains slashes, so it is encoded to stay one query value: "market/favorite/set"
  // becomes "market%2Ffavorite%2Fset".
  const r = await fetch(`${API_BASE}/__dev/catalog/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as Seen[]).map((s) => s.body);
}

/** The bodies sent to an endpoint, without the "account" the request road adds for a signed-in user. */
async function sent(path: string): Promise<Record<string, unknown>[]> {
  // With the account removed, a test can compare a whole body with toEqual, so an unexpected extra
  // field fails it. A body without an account passes through unchanged.
  return (await bodiesWithAccount(path)).map(({ account: _account, ...rest }) => rest);
}

/**
 * Scrolls the list to its end again and again until `read` gives what is wanted (the footer's
 * state, a number of pages asked for): each pull waits for the list's own answer, not a time.
 */
async function scrollUntil<T>(list: Locator, read: () => Promise<T>, wanted: T, done: (got: T, wanted: T) => boolean = (a, b) => a === b): Promise<void> {
  // The poll waits for `true`, not for the value itself, which lets `done` decide what is enough:
  // equality by default, or "at least" where a count may run past its target. It gives up after 20
  // s.
  await expect
    .poll(
      async () => {
        // The height is read anew on each try, because the list grows with every page that
        // arrives.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return done(await read(), wanted);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * The signed-out counterpart of startSignedIn: the same agreement, theme and tenant preferences,
 * but no sign-in and no cart seed.
 */
async function openHome(page: Page, theme: 1 | 2 = 1): Promise<void> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme, tenant: 'tenant.riyadh' });
  await page.goto('/');
  await expect(page.getByTestId('home-section').first()).toBeVisible();
}

test('home → the markets of a section: sorting, paging to the end, then a market and its categories', async ({ page }) => {
  // The two scrollUntil calls may take up to 20 s each, which together is already more than
  // Playwright's usual 30 s for a whole test.
  test.setTimeout(60_000);
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  const list = page.getByTestId('markets-list');
  await expect(list.getByTestId('market-card').first()).toBeVisible();
  let bodies = await sent('marketPage');
  // `to` stays at 20 on the later pages as well, so it is a page size and not an end position. The
  // values are strings here, while product/get is sent numbers, and toEqual tells '0' from 0.
  expect(bodies).toEqual([{ with_offer: '1', section: '1', sort: 0, from: '0', to: '20' }]);
  expect((await bodiesWithAccount('marketPage'))[0]).toMatchObject({ account: CUSTOMER });
  await atRest(page);
  await page.screenshot({ path: '/tmp/shots/markets-light.png' });
  await axeClean(page);

  // A market's heart: one request, flag "1", without the current market.
  const heart = page.getByTestId('market-card').filter({ hasText: 'مشويات الديرة' }).getByRole('button', { name: 'إضافة إلى المفضلة' });
  await heart.click();
  await expect(page.getByTestId('market-card').filter({ hasText: 'مشويات الديرة' }).getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
  await expect.poll(() => sent('market/favorite/set')).toEqual([{ flag: '1', market_id: '4' }]);

  // Scroll to the end: two further pages, the last one empty ends the paging.
  await scrollUntil(list, () => page.getByTestId('markets-page').getByTestId('list-footer').getAttribute('data-state'), 'noMore');
  bodies = await sent('marketPage');
  // `from` is the number of markets already loaded: 20, then 40, then 43 after a page of only 3.
  // The request at 43 brings nothing more and ends the paging. Offers are asked for with the first
  // request alone.
  expect(bodies.map((b) => [b.from, b.to, b.with_offer])).toEqual([
    ['0', '20', '1'],
    ['20', '20', '0'],
    ['40', '20', '0'],
    ['43', '20', '0'],
  ]);
  // Only the cards on screen are in the page.
  expect(await list.getByTestId('market-card').count()).toBeLessThan(20);

  // A sort change reloads once, 1 s later, from 0.
  await page.getByRole('button', { name: 'الأقرب' }).click();
  await expect(list.getByTestId('market-card').first()).toBeVisible();
  await expect(page.getByTestId('nearest-header')).toBeVisible();
  bodies = await sent('marketPage');
  expect(bodies.at(-1)).toEqual({ with_offer: '0', section: '1', sort: 2, from: '0', to: '20' });
  // Four requests came from the paging above, so a fifth means that the sort change caused exactly
  // one reload.
  expect(bodies).toHaveLength(5);

  await page.getByRole('button', { name: 'الافتراضي' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await expect(page.getByTestId('market-products-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مطعم البيت الشامي' })).toBeVisible();
  expect((await sent('productPage')).at(-1)).toMatchObject({ market_id: 1 });
  const products = page.getByTestId('category-products');
  await expect(products.getByTestId('product-card').first()).toBeVisible();
  // No category has been tapped yet: the page asks for category 11 by itself on opening.
  expect((await sent('product/get')).at(-1)).toMatchObject({ flag: 'category', category_id: 11, from: 0, to: 20, market_id: 1 });

  await page.getByRole('button', { name: 'الوجبات العائلية' }).click();
  // The name alone: "- 1" is also the start of "- 14", which the list may draw below the view.
  await expect(products.getByTestId('product-card').filter({ has: page.getByText('كبسة دجاج - 1', { exact: true }) })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/market-light.png' });
  await axeClean(page);
  await page.getByTestId('card-prices').nth(4).screenshot({ path: '/tmp/shots/price-clip.png' });
  await scrollUntil(products, () => page.getByTestId('market-products-page').getByTestId('list-footer').getAttribute('data-state'), 'noMore');
  // Requests for other categories are left out. As with the markets, `from` counts what is loaded:
  // 60 and then 5 more make 65, where the paging ends.
  const pages = (await sent('product/get')).filter((b) => b.category_id === 14).map((b) => b.from);
  expect(pages).toEqual([0, 20, 40, 60, 65]);
  // A product's heart: added with the product's market; the server answers the new favourite.
  await products.evaluate((el) => el.scrollTo(0, 0));
  // The text "- 1" also matches "- 10" and higher numbers; `first()` takes the one at the top,
  // which the request below confirms as product 1401.
  const card = products.getByTestId('product-card').filter({ hasText: 'كبسة دجاج - 1' }).first();
  await card.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  await expect(card.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
  await expect.poll(async () => (await sent('product/favorite')).at(-1)).toEqual({ product_id: 1401, market_id: 1, order: null });
  const counts = await requestCounts();
  // Changing the category and scrolling must not load the market's page data again.
  expect(counts['/api/v3/client/productPage']).toBe(1);
  expect(counts['/api/v3/client/product/favorite']).toBe(1);
});

test('a market heart whose reply is lost after the server took it stays on, as the market\'s read says, and is sent once', async ({ page }) => {
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  const card = () => page.getByTestId('market-card').filter({ hasText: 'مشويات الديرة' });
  await expect(card().getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeVisible();
  await setScenario({ 'path:market/favorite/set': { lose: true, times: 1 } });
  await card().getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  // the road's failure dialog, closed without trying again
  await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
  // After the lost reply the app asks for the market itself to learn whether the heart was taken.
  // The id is the string '4' here, whereas opening a market from its card sends a number.
  await expect.poll(async () => (await sent('productPage')).at(-1)).toEqual({ market_id: '4' });
  await expect(card().getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
  // A single write was recorded, so neither the failure nor closing the dialog sent the heart
  // again.
  expect(await sent('market/favorite/set')).toEqual([{ flag: '1', market_id: '4' }]);
});

test('a product heart whose reply is lost after the server took it stays on, as the market\'s favourites read says, and is sent once', async ({ page }) => {
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  const products = page.getByTestId('category-products');
  const card = products.getByTestId('product-card').filter({ has: page.getByRole('button', { name: 'إضافة إلى المفضلة' }) }).first();
  await expect(card).toBeVisible();
  // `card` is defined by still having an "add" heart, so once the heart is on it would point to a
  // different product. The id fixes the locator to the card that was clicked.
  const same = products.locator(`[data-product-id="${await card.getAttribute('data-product-id')}"]`).first();
  await setScenario({ 'path:product/favorite': { lose: true, times: 1 } });
  await same.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  // no Try_Again that would post the add again: the list's own pages may be read after it, and
  // any of the reads is the favourites read
  await expect.poll(async () => (await sent('product/get')).filter((body) => body.flag === 'favorite')).toEqual([expect.objectContaining({ market_id: '1' })]);
  await expect(same.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
  // Here the favourites read settles the matter without a dialog, unlike the market heart in the
  // test above.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await sent('product/favorite')).toHaveLength(1);
});

test('product card → details: add an option, choose attributes, type a note, leave; the note reaches the cart', async ({ page }) => {
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  const card = page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' });
  // The exact name picks the button that opens the details. The card's add button contains the
  // product's name too and would match a loose search.
  await card.getByRole('button', { name: 'شاورما دجاج', exact: true }).click();
  const details = page.getByTestId('product-details-page');
  await expect(details.getByTestId('option-panel')).toHaveCount(2);
  expect((await sent('product/options')).at(-1)).toMatchObject({ product_id: '111', market_id: 1 });
  await page.screenshot({ path: '/tmp/shots/details-light.png' });
  await axeClean(page);

  // The first add of an option opens its panel with the attributes and the note.
  const panel = details.getByTestId('option-panel').first();
  await panel.getByRole('button', { name: /أضف|إضافة|add/i }).first().click();
  await expect(panel.getByRole('radiogroup', { name: 'الحجم' })).toBeVisible();
  // The server's line holds these choices as ids, checked at the end: large is choice 11103 of
  // attribute 1111, and cheese is choice 11113 of attribute 1112.
  await panel.getByRole('radio', { name: /كبير/ }).check();
  await panel.getByRole('checkbox', { name: /جبن/ }).check();
  await panel.getByLabel('ملاحظة').fill('بدون بصل');
  await page.screenshot({ path: '/tmp/shots/details-open-light.png' });
  // Closed straight after typing, with no wait in between, so the note must be saved by leaving
  // the page and not by its pause running out.
  await details.getByRole('button', { name: 'إغلاق' }).click();
  await expect(details).toHaveCount(0);
  // Leaving within the pause still saves the note.
  await expect
    .poll(async () => (await serverCart()).find((l) => l.product_id === 111) ?? null)
    .toMatchObject({ extra: { cart_note: 'بدون بصل' }, attributes: { '1111': [11103], '1112': [11113] } });
});

test('details: a note typed in an option before it is added reaches the cart with the option', async ({ page }) => {
  // The clock has to be in place before the app starts, so that the note's pause can be run
  // through below without waiting for it.
  await page.clock.install();
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).getByRole('button', { name: 'شاورما دجاج', exact: true }).click();
  const details = page.getByTestId('product-details-page');
  const panel = details.getByTestId('option-panel').first();
  // Opens the collapsed panel to reach the note field without adding the option.
  await panel.getByRole('button', { expanded: false }).click();
  await panel.getByLabel('ملاحظة').fill('بدون بصل');
  // the note's pause passes while the option is not in the cart
  await page.clock.runFor(1100);
  await panel.getByRole('button', { name: /أضف|إضافة|add/i }).first().click();
  // The line must exist on the server before the page is closed, so that the check after it is
  // about the note alone.
  await expect.poll(async () => (await serverCart()).some((l) => l.product_id === 111)).toBe(true);
  await details.getByRole('button', { name: 'إغلاق' }).click();
  await expect(details).toHaveCount(0);
  // While the line or its extra is missing the poll gets null, which does not match, and it tries
  // again.
  await expect.poll(async () => (await serverCart()).find((l) => l.product_id === 111)?.extra ?? null).toMatchObject({ cart_note: 'بدون بصل' });
});

test('details: a size the server refuses goes back to the one the cart holds, after the server\'s message', async ({ page }) => {
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).getByRole('button', { name: 'شاورما دجاج', exact: true }).click();
  const panel = page.getByTestId('product-details-page').getByTestId('option-panel').first();
  await panel.getByRole('button', { name: /أضف|إضافة|add/i }).first().click();
  const [large, small] = [panel.getByRole('radio', { name: /كبير/ }), panel.getByRole('radio', { name: /صغير/ })];
  // Gives the choices the server holds for product 111, or null as long as there is no such line.
  const held = async () => (await serverCart()).find((l) => l.product_id === 111)?.attributes ?? null;
  await large.click();
  // The large size must be on the server before the refusal is set up. Otherwise this change could
  // be the one refused, and the counts taken next would include it.
  await expect.poll(held).toEqual({ '1111': [11103] });

  const before = await requestCounts();
  await setScenario({ 'path:client/cart/set': { status: 2, messages: ['لا يمكن تغيير الحجم الآن'], times: 1 } });
  await small.click();
  const dialog = page.getByTestId('dialog-body');
  await expect(dialog).toContainText('لا يمكن تغيير الحجم الآن');
  await page.getByTestId('dialog-close').click();
  // The page had moved to the small size with the click; closing the message has to bring it back
  // to what the cart holds.
  await expect(large).toBeChecked();
  await expect(small).not.toBeChecked();
  await page.screenshot({ path: '/tmp/shots/details-refused-light.png' });
  const after = await requestCounts();
  // one refused change, one read of what the cart holds
  const delta = (path: string) => (after[path] ?? 0) - (before[path] ?? 0);
  expect([delta('/api/v3/client/cart/set'), delta('/api/v3/client/product/options')]).toEqual([1, 1]);
  expect(await held()).toEqual({ '1111': [11103] });
});

test('the products of a market, scrolled down, are read and tabbed through in their list order', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-section').filter({ hasText: 'البقالة' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'هايبر ماركت المدينة' }).getByRole('button').first().click();
  const list = page.getByTestId('category-products');
  await expect(list.getByTestId('product-card').first()).toBeVisible();
  // Far enough that the first rows' elements now show rows further down.
  await list.evaluate((el) => el.scrollTo(0, 1500));
  // Row 0 being gone from the page shows that the list has moved its drawn range, which the checks
  // below depend on.
  await expect(list.locator('[role="listitem"][data-index="0"]')).toHaveCount(0);
  const rows = list.locator('[role="listitem"]');
  const indexes = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));
  // A condition for the rest of the test: the rows' order in the document must differ from their
  // order in the list. If both were the same, the checks below would pass without proving
  // anything.
  expect(indexes).not.toEqual([...indexes].sort((a, b) => a - b));

  // The assistive tree lists the cards in the list's order.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value: string }; name?: { value: string } }[] };
  // A button with another kind of name does not match the pattern and gives undefined, which is
  // filtered out before Number could turn it into NaN.
  const numbers = nodes
    .filter((n) => n.role?.value === 'button')
    // the cards' own buttons, named by the product alone ("أرز بسمتي 12")
    .map((n) => /^[\u0600-\u06FF]+(?: [\u0600-\u06FF]+)? (\d+)$/.exec(n.name?.value ?? '')?.[1])
    .filter((n) => n !== undefined)
    .map(Number);
  expect(numbers.length).toBe(indexes.length);
  // Products are numbered from 1 and rows from 0, so rows standing in the document as 12, 13, 5
  // must be read out as 6, 13, 14.
  expect(numbers).toEqual([...indexes].sort((a, b) => a - b).map((i) => i + 1));

  // The keyboard goes from a card's own buttons on to the next card below, not to the next in the document.
  const first = Math.min(...indexes) + 2;
  // Gives the list index of the row that holds the focus, or NaN if the focus has left the list,
  // so a wrong jump shows up in `visited`.
  const rowOf = () => page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('data-index')));
  await list.locator(`[role="listitem"][data-index="${first}"]`).getByTestId('product-card').locator('button').first().focus();
  const visited = [await rowOf()];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    visited.push(await rowOf());
  }
  // The starting point and six presses of Tab give seven entries, with three stops per card.
  // Starting at row 7 they are 7, 7, 7, 8, 8, 8, 9.
  expect(visited).toEqual([first, first, first, first + 1, first + 1, first + 1, first + 2]);
});

test('search: one letter shows no button, more letters search once, scopes, load-more and the suggestion', async ({ page }) => {
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'البقالة' }).click();
  await page.getByRole('button', { name: 'بحث' }).click();
  const field = page.getByRole('textbox', { name: 'ابحث عن متجر أو منتج' });
  await expect(field).toBeFocused();
  // Limited to the search page, because the page it was opened from has a button with the same
  // name.
  const searchButton = page.getByTestId('search-page').getByRole('button', { name: 'بحث' });
  await field.fill('م');
  await expect(searchButton).toHaveCount(0);
  // Adds to the letter already in the field, key by key, so a search started by typing would show
  // up in the recorded requests.
  await field.pressSequentially('اركت');
  await searchButton.click();
  await expect(page.getByTestId('search-results').getByTestId('market-card')).toHaveCount(2);
  // Typing sent nothing; the button sent one search (the short list's end may ask for a next page).
  expect((await sent('market/get')).filter((b) => b.from === 0)).toEqual([{ section: '2', search: 'ماركت', from: 0 }]);
  await page.screenshot({ path: '/tmp/shots/search-markets-light.png' });

  // Products: all markets, alef with hamza sent bare.
  await field.fill('أرز');
  await searchButton.click();
  // The first results' load-more may still be waiting or out: this search overtakes it.
  await expect(page.getByTestId('custom-suggestion')).toBeVisible();
  // The market search sends the word as typed, with its hamza; it is the product search further
  // down that sends it bare.
  expect((await sent('market/get')).at(-1)).toEqual({ section: '2', search: 'أرز', from: 0 });
  await page.screenshot({ path: '/tmp/shots/search-suggestion-light.png' });
  // Switching the scope starts the product search by itself; the search button is not pressed
  // again.
  await page.getByRole('button', { name: 'المنتجات' }).click();
  const results = page.getByTestId('search-results');
  await expect(results.getByTestId('product-card').first()).toBeVisible();
  const products = await sent('product/get');
  expect(products.at(-1)).toEqual({ section: '2', flag: 'search', with_price: false, text: 'ارز', from: 0 });
  const searchPages = async () => (await sent('product/get')).filter((b) => b.flag === 'search').length;
  // Compared with "at least", since one pull may let the count pass 3 between two tries. For the
  // same reason only the first three offsets are checked below.
  await scrollUntil(results, searchPages, 3, (pages, wanted) => pages >= wanted);
  const froms = (await sent('product/get')).filter((b) => b.flag === 'search').map((b) => b.from);
  expect(froms.slice(0, 3)).toEqual([0, 20, 40]);
  await page.screenshot({ path: '/tmp/shots/search-products-light.png' });
  await axeClean(page);

  // A found product's details: "add and continue shopping" goes back and opens the product's market.
  await results.evaluate((el) => el.scrollTo(0, 0));
  // The pattern is tied to the start of the name, which leaves out an add button, whose name
  // begins with the word for adding.
  await results.getByTestId('product-card').first().getByRole('button', { name: /^أرز بسمتي/ }).first().click();
  await expect(page.getByTestId('product-details-page')).toBeVisible();
  const details = page.getByTestId('product-details-page');
  await details.getByTestId('option-panel').first().getByRole('button', { name: /أضف|إضافة|add/i }).first().click();
  await expect(details.getByRole('button', { name: 'أضف وتابع التسوق' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'حذف هذا المنتج من السلة' })).toHaveCount(0);
  await details.getByRole('button', { name: 'أضف وتابع التسوق' }).click();
  await expect(page.getByTestId('market-products-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'هايبر ماركت المدينة' })).toBeVisible();
  // The product was found across markets, so the page opened must be that of the product's own
  // market, number 90.
  expect((await sent('productPage')).at(-1)).toMatchObject({ market_id: 90 });
});

test('the catalog pages read right to left and pass the accessibility check in the dark theme', async ({ page }) => {
  // Five pages, each with a screenshot and a full accessibility run: a loaded machine takes over 30 s.
  test.setTimeout(60_000);
  await startSignedIn(page, 2);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await expect(page.getByTestId('markets-list').getByTestId('market-card').first()).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: '/tmp/shots/markets-dark.png' });
  // The offers move on by themselves every 3 s.
  const offers = page.getByTestId('markets-offers');
  const before = await offers.evaluate((el) => el.scrollLeft);
  // Only a change is looked for, not a direction: in a right-to-left scroller scrollLeft runs from
  // 0 into negative numbers. Six seconds leave room for two moves.
  await expect.poll(() => offers.evaluate((el) => el.scrollLeft), { timeout: 6000 }).not.toBe(before);
  await axeClean(page);
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await expect(page.getByTestId('category-products').getByTestId('product-card').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/market-dark.png' });
  await axeClean(page);
  // The bar's order: search, categories, reviews, hours, laid out from the right.
  const bar = page.getByTestId('icon-tab-bar').getByRole('button');
  const xs = await bar.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
  // The buttons come in document order, so x values that already fall, such as 300, 200, 100, 0,
  // mean that the first one stands furthest right.
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  await page.getByRole('button', { name: 'التقييمات' }).click();
  await expect(page.getByTestId('market-reviews')).toBeVisible();
  await axeClean(page);
  await page.getByRole('button', { name: 'أوقات العمل' }).click();
  await expect(page.getByTestId('market-hours')).toContainText('11:00 ص');
  await page.screenshot({ path: '/tmp/shots/hours-dark.png' });
  await axeClean(page);
  await page.getByRole('button', { name: 'الأقسام' }).click();
  await page.getByTestId('product-card').filter({ hasText: 'شاورما لحم' }).getByRole('button', { name: 'شاورما لحم', exact: true }).click();
  await expect(page.getByTestId('option-panel')).toHaveCount(2);
  await atRest(page);
  await page.screenshot({ path: '/tmp/shots/details-dark.png' });
  await axeClean(page);
  const counts = await requestCounts();
  // The details were opened once, so their options must have been read once.
  expect(counts['/api/v3/client/product/options']).toBe(1);
});

for (const [theme, name] of [
  [1, 'light'],
  [2, 'dark'],
] as const) {
  test(`the tab bar, the price tag and the star bar read right to left (${name})`, async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme, tenant: 'tenant.riyadh' });
    await page.goto('/');
    // The gallery is reached through the app's own navigator, which exists on `window` only after
    // the app has started.
    await page.waitForFunction(() => '__nav' in window);
    // With `void` the call returns at once instead of waiting for the navigation's promise; the
    // check on the bar below does the waiting.
    await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/dev/catalog'));
    const bar = page.getByTestId('icon-tab-bar').getByRole('button');
    await expect(bar).toHaveCount(4);
    // Display order runs from the right: search first, then the three tabs.
    const xs = await bar.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
    await expect(bar.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Button 0 is the search, so the tabs are numbered one behind the buttons: button 3 is tab 2.
    await bar.nth(3).click();
    await expect(page.getByTestId('gallery-tab')).toHaveText('2');
    await bar.nth(0).click();
    // Tapping the search leaves the chosen tab as it was and is reported apart, as a tap.
    await expect(page.getByTestId('gallery-tab')).toHaveText('2');
    await expect(page.getByTestId('gallery-tapped')).toHaveText('1');

    // The struck price stands above the special one; the digits read left to right.
    const prices = page.getByTestId('gallery-prices').getByTestId('price-tag');
    const old = prices.first().getByTestId('price-old');
    const now = prices.first().getByTestId('price-current');
    await expect(old).toHaveText('12,500');
    await expect(now).toHaveText('9,900');
    // y grows downwards, so the smaller value belongs to the price that stands higher.
    expect((await old.boundingBox())!.y).toBeLessThan((await now.boundingBox())!.y);
    await expect(prices.nth(1).getByTestId('price-old')).toHaveCount(0);

    // Stars: 2.5 is two full, one half, two empty, the first star on the right; the fourth reports 4.
    const stars = page.getByRole('group', { name: 'التقييم' }).getByRole('button');
    const starXs = await stars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect(starXs).toEqual([...starXs].sort((a, b) => b - a));
    await expect(stars).toHaveCount(5);
    expect(await stars.locator('[data-kind]').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual([
      'full',
      'full',
      'half',
      'empty',
      'empty',
    ]);
    // Positions count from 0, so this is the fourth star; the rating replaces the 2.5 shown
    // before.
    await stars.nth(3).click();
    await expect(page.getByTestId('gallery-rating')).toHaveText('4');
    await page.screenshot({ path: `/tmp/shots/gallery-${name}.png` });
    await axeClean(page);
  });
}

test('signed out, a heart leads to sign-in first and changes nothing', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  const card = page.getByTestId('market-card').filter({ hasText: 'مشويات الديرة' });
  await card.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  // Reads the last route name from the app's navigator. The pattern fixes only its beginning, so
  // anything that follows the sign-in path is accepted.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames().at(-1)))
    .toMatch(/^\/app\/signin/);
  // Read after the sign-in page has opened, so the tap has already been dealt with and has sent no
  // favourite.
  expect(await sent('market/favorite/set')).toEqual([]);
});
