/*
 * Exercises the address book from registration to its use in orders: adding, editing, deleting, a
 * failing load, and handing addresses to the cart and the custom delivery. The tests act through
 * the page and then compare up to three records of the same fact: the cards shown, the stored
 * `selected_address`, and the server's request counts and last request bodies. Server failures are
 * switched on by scenario settings right before the step they should hit. Each test signs in first
 * through `signInFromProfile` and then moves on by the app's own buttons.
 */
import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, setScenario, test, axeClean, settle, top } from './fixtures';
import { dialogShown, signInFromProfile } from './places.kit';

/**
 * Serves both the book and the pages where an address is chosen. A locator is looked up anew on
 * each use, so a count after a delete or an edit describes the page as it is then.
 */
const cards = (page: Page) => top(page).getByTestId('address-card');

/** Picks a point: a tap at a share of the map, then the text, then "Save". */
async function pickAndSave(page: Page, text: string, at: [number, number]): Promise<void> {
  const map = top(page).getByTestId('map-view');
  // A loaded tile shows that the map is really drawn. Without the wait the tap could come too
  // early, and the `!` on the bounding box relies on the map being visible.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  const box = (await map.boundingBox())!;
  // The mouse works in viewport coordinates, so the map's own corner is added to the share. On a
  // map 400 wide and 500 high, `[0.3, 0.4]` lands 120 to the right of and 200 below its top left
  // corner.
  await page.mouse.click(box.x + box.width * at[0], box.y + box.height * at[1]);
  await top(page).getByRole('textbox', { name: 'العنوان' }).fill(text);
  await top(page).getByRole('button', { name: 'حفظ' }).click();
}

/**
 * Gives the raw stored text, or null when no default is set. The text is JSON with the address id
 * under `v`, which the check of the delete request unpacks.
 */
async function selectedAddress(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_address'));
}

test.describe('addresses', () => {
  test('a new account registers, edits itself, adds its first address on the map (the default), a second, and deletes the default', async ({
    page,
    context,
  }) => {
    // Permission and position have to be set before the map picker opens, since it asks for the
    // phone's position when it has no point to start from.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 15.36, longitude: 44.19 });
    await signInFromProfile(page, '500000009', 1);

    // Registration: the number comes from the sign-in and cannot be changed.
    await expect(top(page).getByText('تسجيل حساب جديد')).toBeVisible();
    const phone = top(page).getByRole('textbox', { name: 'رقم الهاتف' });
    await expect(phone).toHaveValue('+966500000009');
    await expect(phone).toBeDisabled();
    // Saving with name and gender still empty must be stopped by a dialog. It has to be closed
    // before the form can be filled.
    await top(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByRole('dialog').getByText('البيانات ليست مكتملة')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
    await top(page).getByRole('textbox', { name: 'الاسم' }).fill('ليلى السالم');
    await top(page).getByRole('combobox', { name: 'الجنس' }).click();
    await page.getByRole('option', { name: 'أنثى' }).click();
    await page.screenshot({ path: '/tmp/shots/account-register-light.png' });
    await axeClean(page);
    await top(page).getByRole('button', { name: 'حفظ' }).click();

    // Registered: the account page greets the new name, and its profile row opens the form for editing.
    await expect(top(page).getByRole('heading', { name: 'ليلى السالم' })).toBeVisible();
    await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
    await expect(top(page).getByText('تعديل الحساب')).toBeVisible();
    await expect(top(page).getByRole('textbox', { name: 'الاسم' })).toHaveValue('ليلى السالم');
    // Reads back what reached the server. The phone was never typed here, so this also proves that
    // the disabled field's value is sent along, and that the option chosen for gender arrives as
    // `F`.
    const stored = (await (await fetch(`${API_BASE}/__dev/account/last`)).json()) as { store: { account: Record<string, unknown> } };
    expect(stored.store.account).toMatchObject({ name: 'ليلى السالم', phone: '+966500000009', gender: 'F' });

    await top(page).getByRole('button', { name: 'العناوين' }).click();
    await expect(top(page).getByText('لا توجد عناوين محفوظة')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/addresses-empty-light.png' });
    // A locator that matches several elements makes a click fail, so `last()` settles on one add
    // button.
    await top(page).getByRole('button', { name: 'إضافة عنوان' }).last().click();
    await pickAndSave(page, 'البيت', [0.3, 0.4]);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('العنوان الافتراضي');
    // The first address became the default without a tap on "set as default". Its stored text is
    // kept for two later uses: comparing after the second address, and finding the id that was
    // deleted.
    const firstId = await selectedAddress(page);
    expect(firstId).not.toBeNull();

    // Names match by substring unless `exact` is set, so the plain word for "add" would also match
    // the longer "add address" label.
    await top(page).getByRole('button', { name: 'إضافة', exact: true }).click();
    await pickAndSave(page, 'العمل', [0.7, 0.6]);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1)).toContainText('العمل');
    await expect(cards(page).nth(1)).not.toContainText('العنوان الافتراضي');
    await expect(cards(page).nth(1).getByRole('button', { name: 'تعيين كافتراضي' })).toBeVisible();
    // Adding a second address must leave the default where it was, so the stored text has to be
    // identical.
    expect(await selectedAddress(page)).toBe(firstId);
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/addresses-list-light.png' });
    await axeClean(page);

    // Taken right before the delete, so that the comparison afterwards covers the delete alone and
    // not the loads that came earlier.
    const before = await requestCounts();
    await cards(page).first().getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('العمل');
    // Deleting the default clears the choice. It does not pass to the remaining address, although
    // only one is left.
    expect(await selectedAddress(page)).toBeNull();
    const after = await requestCounts();
    // Deleted without a reload of the list.
    expect(after['/api/v3/client/address']).toBe(before['/api/v3/client/address']);
    // Two adds and one delete make 3: the requests to this path are counted together, whatever
    // their method.
    expect(after['/api/v3/client/account/address']).toBe(3);
    const last = (await (await fetch(`${API_BASE}/__dev/addresses/last`)).json()) as Record<string, { addresses: { id: number }[] }>;
    // The stored id is converted to a number to match the request body. Comparing with a
    // one-element array also proves that no other address was sent for deletion.
    expect(last.DELETE!.addresses).toEqual([expect.objectContaining({ id: Number(JSON.parse(firstId!).v) })]);

    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(top(page).getByText('تعديل الحساب')).toBeVisible();
  });

  test('the seed customer: set as default, edit on the map, a failed save changes nothing; dark theme', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 15.36, longitude: 44.19 });
    // The last argument is 2 here, where the screenshots are the dark ones; the tests with light
    // screenshots pass 1.
    await signInFromProfile(page, '500000001', 2);
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(top(page).getByRole('textbox', { name: 'الاسم' })).toHaveValue('سارة العتيبي');
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/account-modify-dark.png' });
    await axeClean(page);
    await top(page).getByRole('button', { name: 'العناوين' }).click();
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().getByRole('button', { name: 'تعيين كافتراضي' }).click();
    await expect(cards(page).first()).toContainText('العنوان الافتراضي');
    // 31 is the id of the seed address, and the same id must come back in the body of the save at
    // the end of this test.
    expect(await selectedAddress(page)).toContain('31');

    // Editing opens the picker on the address's own point, without locating.
    await cards(page).first().getByRole('button', { name: 'تعديل', exact: true }).click();
    const map = top(page).getByTestId('map-view');
    // The phone's position was set to 15.36, 44.19 above. A marker at 24.8271, 46.6412 can
    // therefore come only from the address, and a picker that located the phone would fail here.
    await expect(map).toHaveAttribute('data-marker', '24.8271,46.6412');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/places-edit-dark.png' });
    await axeClean(page);
    await expect(top(page).getByRole('textbox', { name: 'العنوان' })).toHaveValue('المنزل - حي النرجس، شارع الأمير سلطان');
    // Status 0 makes the server turn the save down. It is switched on only after the picker is
    // open, and it holds until the null posted further down lifts it.
    await fetch(`${API_BASE}/__dev/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ 'addresses.status': 0 }) });
    await top(page).getByRole('textbox', { name: 'العنوان' }).fill('المنزل الجديد');
    await top(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByRole('dialog').getByText('تعذر حفظ العنوان')).toBeVisible();
    await dialogShown(page);
    await page.screenshot({ path: '/tmp/shots/addresses-save-failed-dark.png' });
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
    // The picker stays with the user's text.
    await expect(top(page).getByRole('textbox', { name: 'العنوان' })).toHaveValue('المنزل الجديد');
    // With the forced status lifted, the same save is tapped again without retyping, which shows
    // that the kept text is really what gets sent.
    await fetch(`${API_BASE}/__dev/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ 'addresses.status': null }) });
    await top(page).getByRole('button', { name: 'حفظ' }).click();
    // Still one card: the edit replaced the address and did not add a second one.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('المنزل الجديد');
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/addresses-list-dark.png' });
    await axeClean(page);
    const last = (await (await fetch(`${API_BASE}/__dev/addresses/last`)).json()) as Record<string, { addresses: Record<string, unknown>[] }>;
    // Only the text was changed, so the point must go back exactly as it came, together with the
    // id that marks this as a change to address 31.
    expect(last.PUT!.addresses).toEqual([expect.objectContaining({ id: 31, description: 'المنزل الجديد', latitude: 24.8271, longitude: 46.6412 })]);
  });
});

test.describe('addresses whose load fails', () => {
  test('the failure with a retry in place of a spinner for ever; the retry shows the saved addresses', async ({ page }) => {
    await signInFromProfile(page, '500000001', 1);
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(top(page).getByRole('textbox', { name: 'الاسم' })).toHaveValue('سارة العتيبي');
    // A path that has not been requested yet has no entry in the counts, hence the `?? 0`.
    const before = (await requestCounts())['/api/v3/client/address'] ?? 0;
    // Set right before the list is opened and limited to one use: the first load gets the 500, and
    // the retry is answered normally.
    await setScenario({ 'path:client/address': { http: 500, times: 1 } });
    await top(page).getByRole('button', { name: 'العناوين' }).click();
    // The failure also raises a dialog, which must be closed before the retry button on the page
    // can be tapped.
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
    const retry = top(page).getByTestId('retry-view');
    await expect(retry).toContainText('تعذّر التحميل');
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    // An empty book offers this button. Its absence shows that a failed load is not passed off as
    // a book without addresses.
    await expect(top(page).getByRole('button', { name: 'إضافة عنوان' })).toHaveCount(0);
    await retry.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(cards(page)).toHaveCount(1);
    // The failed load and the retry make two requests, so from a start of 0 the count is 2. A
    // higher number would mean that the page also retried by itself.
    expect((await requestCounts())['/api/v3/client/address']).toBe(before + 2);
  });
});

test.describe('addresses for orders', () => {
  // Each entry pairs words for the test's title with what is done in the book. An action has to
  // end on the book page, because the shared test then takes three steps back from there to reach
  // home.
  const bookChanges: [string, (page: Page) => Promise<void>][] = [
    [
      'deletes',
      async (page) => {
        await cards(page).first().getByRole('button', { name: 'حذف' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
        await expect(cards(page)).toHaveCount(0);
      },
    ],
    [
      'edits, told it no longer exists,',
      async (page) => {
        await cards(page).first().getByRole('button', { name: 'تعديل', exact: true }).click();
        await top(page).getByRole('textbox', { name: 'العنوان' }).fill('المنزل الجديد');
        // Status -1 is told apart from the plain failure 0: the dialog says that the address does
        // not exist, and the picker closes where after a 0 it stays open with the text.
        await setScenario({ 'addresses.status': -1 });
        await top(page).getByRole('button', { name: 'حفظ' }).click();
        // Filtering by the message makes this tap a check as well: a dialog with another text
        // would not be found.
        await page.getByRole('dialog').filter({ hasText: 'العنوان غير موجود' }).getByRole('button', { name: 'إغلاق' }).click();
        // the book's own list is not reloaded: the card stays until it is
        await expect(top(page).getByTestId('map-picker')).toHaveCount(0);
        await expect(cards(page)).toHaveCount(1);
      },
    ],
  ];
  // Registers one test per entry. The cart takes the address first and the book changes it
  // afterwards, so the cart must notice a change made on a page it did not open.
  for (const [change, inBook] of bookChanges) test(`an address the cart took and the book then ${change} leaves the cart, so the order asks for another`, async ({ page, context }) => {
    // the map picker asks for the position first
    await context.grantPermissions(['geolocation']);
    await signInFromProfile(page, '500000001', 1);
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(top(page).getByRole('textbox', { name: 'الاسم' })).toHaveValue('سارة العتيبي');
    // Two steps back, from the account form to the account page and from there to home, where the
    // cart button is.
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'عرض السلة' }).click();
    const section = top(page).getByTestId('cart-address-section');
    await section.getByRole('button', { name: 'إضافة' }).click();
    await cards(page).first().getByRole('button', { name: 'اختيار' }).click();
    // Proves that the cart did hold the address. Without this, the count of 0 at the end would
    // mean nothing.
    await expect(section.getByTestId('cart-address-row')).toHaveCount(1);
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    // The book, from the account page: the address is deleted there.
    await page.getByRole('button', { name: 'حسابي' }).click();
    await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
    await top(page).getByRole('button', { name: 'العناوين' }).click();
    await inBook(page);
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'عرض السلة' }).click();
    const again = top(page).getByTestId('cart-address-section');
    // The add button is awaited first, because a count of 0 rows would also pass before the
    // section had been drawn.
    await expect(again.getByRole('button', { name: 'إضافة' })).toBeVisible();
    await expect(again.getByTestId('cart-address-row')).toHaveCount(0);
  });

  test('the cart takes a saved address; the custom delivery takes a saved pickup point and a delivery point picked on the map', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 15.36, longitude: 44.19 });
    await signInFromProfile(page, '500000001', 1);
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(top(page).getByRole('textbox', { name: 'الاسم' })).toHaveValue('سارة العتيبي');
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'عرض السلة' }).click();
    const section = top(page).getByTestId('cart-address-section');
    await section.getByRole('button', { name: 'إضافة' }).click();
    await expect(cards(page)).toHaveCount(1);
    // Opened from the cart, the cards are there to choose from, so deleting is not offered.
    await expect(cards(page).first().getByRole('button', { name: 'حذف' })).toHaveCount(0);
    await cards(page).first().getByRole('button', { name: 'اختيار' }).click();
    await expect(section.getByTestId('cart-address-row')).toHaveCount(1);
    await expect(section.getByTestId('cart-address-row').first()).toContainText('المنزل - حي النرجس');
    await top(page).getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: /توصيل الطلبات الخاصة/ }).first().click();
    const from = top(page).getByTestId('delivery-end-from');
    const to = top(page).getByTestId('delivery-end-to');
    await from.getByRole('button', { name: 'إضافة' }).click();
    // No temporary point has been picked yet, so its box says so while the saved addresses are
    // offered below as the other way to fill this end.
    await expect(top(page).getByTestId('temporary-address')).toContainText('ليس محدد');
    await expect(top(page).getByText('أو اختر عنوانًا محفوظًا')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/addresses-for-pickup-light.png' });
    await axeClean(page);
    await cards(page).first().getByRole('button', { name: 'اختيار' }).click();
    await expect(from.getByRole('listitem')).toHaveCount(1);
    await expect(from).toContainText('المنزل - حي النرجس');
    // One pickup point: no more "add" there.
    await expect(from.getByRole('button', { name: 'إضافة' })).toHaveCount(0);

    await to.getByRole('button', { name: 'إضافة' }).click();
    await top(page).getByTestId('temporary-address').getByRole('button', { name: 'تحديد' }).click();
    // A new point starts at the phone's position. Waiting for that marker puts the tap in
    // `pickAndSave` after the locating, so the position found cannot replace the tapped point.
    await expect(top(page).getByTestId('map-view')).toHaveAttribute('data-marker', '15.36,44.19');
    await pickAndSave(page, 'نقطة التسليم', [0.5, 0.3]);
    await expect(to.getByRole('listitem')).toHaveCount(1);
    await expect(to).toContainText('نقطة التسليم');
    await to.getByRole('button', { name: 'الغرض' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('تسليم طرد');
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
    await expect(to).toContainText('الغرض:تسليم طرد');
    await settle(page);
    await page.screenshot({ path: '/tmp/shots/custom-delivery-points-light.png' });
    // A temporary point is never saved to the account.
    const counts = await requestCounts();
    // In the first test, adding and deleting addresses raised the count of this path. Here it must
    // stay at 0, and the path is missing from the counts if it was never requested.
    expect(counts['/api/v3/client/account/address'] ?? 0).toBe(0);
  });
});
