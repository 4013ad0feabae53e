/*
 * Adds an address through the map picker, once with the browser's position granted and once with
 * it refused. The map's state is read from data attributes on its element, where camera and marker
 * are separate values, so a step can show that one moved while the other stayed. The first test
 * keeps one picker open throughout, so each check starts from the point the previous step left. It
 * ends by comparing the address list, the request the server received and the request counts.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, test, axeClean, top } from './fixtures';
import { dialogShown, signInFromProfile } from './places.kit';

const map = (page: Page) => page.getByTestId('map-view');

/** The seed customer signs in from the account page and opens the addresses of the account form. */
async function openAddresses(page: Page, theme: number): Promise<void> {
  await signInFromProfile(page, '500000001', theme);
  await top(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(top(page).getByRole('textbox', { name: 'الاسم' })).toHaveValue('سارة العتيبي');
  await top(page).getByRole('button', { name: 'العناوين' }).click();
  // This one seeded card is the baseline: a saved address makes the list two, and a picker left
  // without saving keeps it at one.
  await expect(top(page).getByTestId('address-card')).toHaveCount(1);
}

/**
 * Reads the camera position as [latitude, longitude] from the "15.36,44.19" form of the attribute.
 * It reads once and does not retry, so call it after a waiting check has seen the map settle.
 */
async function center(page: Page): Promise<[number, number]> {
  const text = (await map(page).getAttribute('data-center')) ?? '';
  const [lat, lng] = text.split(',').map(Number);
  return [lat!, lng!];
}

/**
 * Sets the permission along with the coordinates, since a page gets no position from faked
 * coordinates alone. Call it before the picker opens, because a new address asks for the position
 * straight away.
 */
async function withPosition(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

test.describe('map picker', () => {
  test('locate, tap to place, map type, pasted links, a place search, then save', async ({ page, context }) => {
    await withPosition(context, 15.36, 44.19);
    await openAddresses(page, 1);
    await top(page).getByRole('button', { name: 'إضافة', exact: true }).click();

    // A new address: the picker goes to the phone's position.
    await expect(map(page)).toHaveAttribute('data-center', '15.36,44.19');
    await expect(map(page)).toHaveAttribute('data-marker', '15.36,44.19');
    await expect(map(page)).toHaveAttribute('data-my-location', '15.36,44.19');
    // Leaflet gives a tile this class once its image has loaded, so the screenshot does not catch
    // an empty map.
    await expect(map(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/places-picker-light.png' });
    await axeClean(page);

    // A tap moves the marker, not the camera.
    const box = (await map(page).boundingBox())!;
    // A quarter across and 30 percent down lies above the middle of the map, so with north at the
    // top the tapped latitude has to be greater than the camera's 15.36.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.3);
    await expect(map(page)).not.toHaveAttribute('data-marker', '15.36,44.19');
    // Read after the check above has seen the marker change; read straight after the click it
    // could still be the old point.
    const tapped = (await map(page).getAttribute('data-marker'))!.split(',').map(Number);
    expect(tapped[0]!).toBeGreaterThan(15.36);
    expect(await center(page)).toEqual([15.36, 44.19]);

    await top(page).getByRole('button', { name: 'نوع الخريطة' }).click();
    await expect(map(page)).toHaveAttribute('data-map-type', 'satellite');
    await page.screenshot({ path: '/tmp/shots/places-satellite-light.png' });
    // The second press goes back to the normal type, which the later steps then run on.
    await top(page).getByRole('button', { name: 'نوع الخريطة' }).click();
    await expect(map(page)).toHaveAttribute('data-map-type', 'normal');

    const field = top(page).getByRole('textbox', { name: 'العنوان' });
    // The link holds latitude, longitude and zoom after the @. The first two become both the
    // camera and the marker position.
    await field.fill('https://www.google.com/maps/@15.35,44.21,17z');
    await top(page).getByRole('button', { name: 'بحث عن المكان' }).click();
    await expect(map(page)).toHaveAttribute('data-center', '15.35,44.21');
    await expect(map(page)).toHaveAttribute('data-marker', '15.35,44.21');
    // The field's text ends up as the saved description, so an accepted link must not stay in it.
    await expect(field).toHaveValue('');

    // A link of another site changes nothing.
    await field.fill('https://example.com/maps/@1,2,3z');
    await top(page).getByRole('button', { name: 'بحث عن المكان' }).click();
    await expect(field).toHaveValue('https://example.com/maps/@1,2,3z');
    await expect(map(page)).toHaveAttribute('data-center', '15.35,44.21');

    await field.fill('صنعاء');
    await top(page).getByRole('button', { name: 'بحث عن المكان' }).click();
    const sheet = page.getByTestId('sheet');
    await expect(sheet.getByRole('radio')).toHaveCount(4);
    // The fade-in has to be over before the axe check too, as half-transparent text would change
    // the contrast it measures.
    await dialogShown(page);
    await page.screenshot({ path: '/tmp/shots/places-search-sheet-light.png' });
    await axeClean(page, { dialogOpen: true });
    await sheet.getByRole('radio', { name: 'باب اليمن، صنعاء القديمة' }).check();
    await sheet.getByRole('button', { name: 'اختيار' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(field).toHaveValue('باب اليمن، صنعاء القديمة');
    // The chosen place brings its own coordinates, and the saved address must carry the same pair.
    await expect(map(page)).toHaveAttribute('data-center', '15.3507,44.2152');

    await top(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(top(page).getByTestId('address-card')).toHaveCount(2);
    await expect(top(page).getByTestId('address-card').nth(1)).toContainText('باب اليمن، صنعاء القديمة');

    // The list on screen shows the description but not the coordinates, so the last request is
    // read back from the development back end, keyed by HTTP method.
    const saved = (await (await fetch(`${API_BASE}/__dev/addresses/last`)).json()) as Record<string, { addresses: { latitude: number; longitude: number }[] }>;
    expect(saved.POST!.addresses).toEqual([expect.objectContaining({ description: 'باب اليمن، صنعاء القديمة', latitude: 15.3507, longitude: 44.2152 })]);
    const counts = await requestCounts();
    expect(counts['/api/v3/client/account/address']).toBe(1);
    expect(counts['/api/v3/client/addressAuto']).toBe(2);
    // The list was asked for at opening and once after the save.
    expect(counts['/api/v3/client/address']).toBe(2);
  });

  test('with the permission refused: the dialog, its way to the settings, and its close leaving the picker', async ({ page, context }) => {
    await openAddresses(page, 2);
    // Playwright's grantPermissions can allow a permission but not deny it, so the refusal goes
    // through the Chrome DevTools Protocol, which ties this test to Chromium. It is set before the
    // picker opens and asks for the position.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
    await top(page).getByRole('button', { name: 'إضافة', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('يحتاج التطبيق إلى الوصول إلى موقعك')).toBeVisible();
    await dialogShown(page);
    await page.screenshot({ path: '/tmp/shots/places-permission-dark.png' });
    await axeClean(page, { dialogOpen: true });
    await dialog.getByRole('button', { name: 'السماح بالوصول' }).click();
    // The page records each opening of the settings in a list on window, so ['app'] means one
    // opening, of the app's own settings.
    const opened = await page.evaluate(() => (window as unknown as { __geolocation: { settingsOpened: string[] } }).__geolocation.settingsOpened);
    expect(opened).toEqual(['app']);
    // "select_location" asks again and the close action leaves the picker.
    await top(page).getByRole('button', { name: 'موقعي الحالي' }).click();
    await expect(dialog.getByText('يحتاج التطبيق إلى الوصول إلى موقعك')).toBeVisible();
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByTestId('map-picker')).toHaveCount(0);
    // Still the seeded card alone: leaving through the dialog saved nothing.
    await expect(top(page).getByTestId('address-card')).toHaveCount(1);
    await page.screenshot({ path: '/tmp/shots/places-list-dark.png' });
    await axeClean(page);
  });
});
