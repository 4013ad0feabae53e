/*
 * Walks a driver through the order screens in a browser: taking or rejecting offers, moving an
 * order through its stages, retrying failed loads and changing region. Each step is checked from
 * two sides, by what the page shows and by the request bodies that `sent` and `count` report for a
 * path. Those bodies are compared as whole lists in most places, so an extra or repeated request
 * fails a test as surely as a wrong field. Steps within a test build on each other: the numbers of
 * cards expected later follow from the orders taken, rejected or delivered before.
 */
import { API_BASE, expect, setScenario, test, top } from './fixtures';
import { DRIVER_UID, SHOTS, count, deliverFromDetails, dialog, noAxeViolations, press, sent, startAsDriver } from './driverKit';

test.describe('driver orders', () => {
  test('takes an offer, opens it and moves it through its stages to delivery', async ({ page }) => {
    await startAsDriver(page);
    // A locator is looked up afresh at each use, so this same one counts 2 cards now and 1 after
    // an offer is taken.
    const offers = top(page).getByTestId('delivery-order-card');
    await expect(offers).toHaveCount(2);
    // No regions are known yet: no send-location strip.
    await expect(page.getByTestId('send-location-card')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/home-light.png` });
    await noAxeViolations(page);

    // Take the first offer.
    await offers.first().getByRole('button', { name: 'استلام', exact: true }).click();
    // Taking an offer asks first; the request goes out only with the "yes" below.
    await expect(dialog(page)).toContainText('هل انت متاكد من استلام الطلب؟');
    await press(page, 'نعم');
    await expect(offers).toHaveCount(1);
    // Status 1 accepts the offer and sends the driver's position along. Rejecting, in the last
    // test, sends 0 and no position.
    expect(await sent('order/take')).toEqual([{ account: DRIVER_UID, order_id: 5101, status: 1, location: '24.75,46.65' }]);
    // Two list requests by now, before the tab with the active orders has been opened.
    expect(await count('order/get')).toBe(2);

    // The active list brings the regions and shows the new order first.
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
    // Limited to the active list's own container, so that cards of the offers list can't be
    // counted with it.
    const active = top(page).getByTestId('active-orders').getByTestId('delivery-order-card');
    // Two orders were active before, as the retry test shows, and the one just taken makes three.
    await expect(active).toHaveCount(3);
    // Offers and active orders are loaded from the same path, so the newest request is the one
    // this tab made.
    const activeLoad = (await sent('order/get')).at(-1);
    expect(activeLoad).toMatchObject({ account: DRIVER_UID, os_type: 'android', region: '1' });
    await expect(page.getByTestId('send-location-card')).toBeVisible();
    await expect(active.first().getByTestId('order-badge')).toHaveText('جديد');
    await page.screenshot({ path: `${SHOTS}/active-light.png` });

    // Opening it reports the receipt, then the details open.
    await active.first().click();
    await expect(top(page).getByTestId('delivery-order-details')).toBeVisible();
    expect(await sent('order/received')).toEqual([{ account: DRIVER_UID, order_id: 5101, location: '24.75,46.65' }]);
    const details = top(page);
    // Stages open one at a time: the second can be chosen, the third stays locked until the second
    // is done.
    await expect(details.getByTestId('stage-2')).toHaveAttribute('data-enabled', '1');
    await expect(details.getByTestId('stage-3')).toHaveAttribute('data-enabled', '0');
    await page.screenshot({ path: `${SHOTS}/details-light.png`, fullPage: true });
    await noAxeViolations(page);

    // Booked with the market.
    // The box itself never shows a tick: the done mark replaces it.
    await details.getByTestId('market-booking').locator('input').click();
    await press(page, 'نعم');
    await expect(details.getByTestId('market-booked')).toBeVisible();
    expect(await sent('order/extraStatus')).toEqual([{ account: DRIVER_UID, order_id: 5101, key: 'market' }]);

    // Stages 2, 3 (suggested invoice) and 4 (amounts, cash refund, next region).
    const delivered = await deliverFromDetails(page, 5101, { note: 'بدون بصل لو سمحت', remaining: '86.5', screenshot: `${SHOTS}/amounts-light.png` });
    // These three fields are the same in all the stage requests; spreading them below leaves
    // visible what each stage adds.
    const where = { account: DRIVER_UID, order_id: 5101, location: '24.75,46.65' };
    // The order counts: 2, 3, 4, each sent once. The amounts belong together: 100 taken less 13.5
    // returned is the 86.5 handed to the helper as `remaining`.
    expect(await sent('order/status')).toEqual([
      { status: 2, ...where },
      { status: 3, invoice_id: '1018', ...where },
      { status: 4, to_region: 1, taken_amount: 100, returned_amount: 13.5, ...where },
    ]);
    await expect(delivered.getByTestId('stage-invoice')).toHaveText('1018');
    await expect(delivered.getByTestId('stage-4')).toHaveAttribute('aria-checked', 'true');
    // A stage already passed is locked, so a delivered order can't be put back to it.
    await expect(delivered.getByTestId('stage-2')).toHaveAttribute('data-enabled', '0');

    // Back on the list, the delivered order has left it.
    await delivered.getByRole('button', { name: 'رجوع' }).click();
    // Down from three to two, the same number as before the offer was taken.
    await expect(active).toHaveCount(2);
    // Asks the development server directly from the test process, not through the page, to see
    // that the delivery was recorded there and not just drawn.
    const state = (await (await fetch(`${API_BASE}/__dev/driver/state`)).json()) as { archive: number[] };
    expect(state.archive[0]).toBe(5101);
  });

  test('offers and active orders that fail to load offer a retry in place of a spinner, which loads them', async ({ page }) => {
    // Has to be set before the start, because the offers are requested as soon as the driver's
    // home opens. `times: 1` spends the failure on that request, so the retry gets a normal reply.
    await setScenario({ 'path:driver/order/get': { status: 0, messages: ['تعذر تحميل الطلبات'], times: 1 } });
    await startAsDriver(page);
    await expect(dialog(page)).toContainText('تعذر تحميل الطلبات');
    // The dialog lies over the page and must be closed before the retry button can be clicked.
    await press(page, 'إغلاق');
    const home = top(page);
    await expect(home.getByTestId('retry-view')).toContainText('تعذّر التحميل');
    await home.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(home.getByTestId('delivery-order-card')).toHaveCount(2);

    // Set only now that the offers are in: the path is shared, and an earlier request would have
    // used up the single failure. This time the HTTP call itself fails, where the first case was a
    // reply carrying a message, so no particular text is expected in the dialog.
    await setScenario({ 'path:driver/order/get': { http: 500, times: 1 } });
    await home.getByRole('tab', { name: 'طلباتي الحالية' }).click();
    await expect(dialog(page)).toBeVisible();
    await press(page, 'إغلاق');
    const active = home.getByTestId('active-orders');
    await expect(active.getByTestId('retry-view')).toBeVisible();
    await active.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(active.getByTestId('delivery-order-card')).toHaveCount(2);
  });

  test('rejects an offer and changes region with the current position', async ({ page }) => {
    // The 2 selects the dark theme, so this test also covers the contrast and look of the screens
    // the first one shows in light.
    await startAsDriver(page, 2);
    const offers = top(page).getByTestId('delivery-order-card');
    await expect(offers).toHaveCount(2);
    await noAxeViolations(page);
    await page.screenshot({ path: `${SHOTS}/home-dark.png` });
    await offers.nth(1).getByRole('button', { name: 'رفض', exact: true }).click();
    await expect(dialog(page)).toContainText('هل انت متاكد من رفض الطلب؟');
    await press(page, 'نعم');
    await expect(offers).toHaveCount(1);
    expect(await sent('order/take')).toEqual([{ account: DRIVER_UID, order_id: 5102, status: 0 }]);

    // The regions arrive with the active orders; the strip then shows.
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
    await expect(page.getByTestId('send-location-card')).toBeVisible();
    await page.getByTestId('send-location-card').getByRole('button', { name: 'إرسال' }).click();
    const picker = top(page).getByTestId('region-search-page');
    await picker.getByRole('textbox').fill('الرياض');
    // The search narrows the list as text is typed: five regions for this word, none for the next,
    // which must give a message and not an empty page.
    await expect(picker.getByRole('radio')).toHaveCount(5);
    await picker.getByRole('textbox').fill('xyz');
    await expect(picker.getByRole('radio')).toHaveCount(0);
    await expect(picker).toContainText('لم يتم العثور على نتائج');
    await picker.getByRole('textbox').fill('غرب');
    await page.screenshot({ path: `${SHOTS}/regions-dark.png` });
    await noAxeViolations(page);
    await picker.getByText('غرب الرياض').click();
    await expect(page.getByText('تم تغيير منطقتك إلى غرب الرياض')).toBeVisible();
    // `from_region` carries the driver's coordinates, not a region number, while `to_region` is
    // the number of the region picked.
    expect(await sent('region/change')).toEqual([{ account: DRIVER_UID, from_region: '24.75,46.65', to_region: 4 }]);

    // Back to the offers: the list already loaded shows again, without a request.
    const offerLoads = (await sent('order/get')).filter((b) => b.type === 'assignment').length;
    // The count before this was limited to type `assignment`, since loads of the active orders go
    // to the same path and would blur the comparison.
    await top(page).getByRole('tab', { name: 'الطلبات المتاحة' }).click();
    await expect(offers).toHaveCount(1);
    expect((await sent('order/get')).filter((b) => b.type === 'assignment').length).toBe(offerLoads);
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();

    // A custom order in the dark theme: the custom rows, its pickup list.
    const custom = top(page).getByTestId('active-orders').locator('[data-order-id="5091"]');
    await custom.click();
    const details = top(page).getByTestId('delivery-order-details');
    // Waiting for the order's text first gives the zero count of `order-market` below its meaning;
    // on a page not yet drawn it would pass as well.
    await expect(details).toContainText('ثوب رجالي مغلف');
    await expect(details).toContainText('عنوان الاستلام');
    await expect(details.getByTestId('order-market')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/details-custom-dark.png`, fullPage: true });
    await noAxeViolations(page);
  });
});
