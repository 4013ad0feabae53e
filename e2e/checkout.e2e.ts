/*
 * Drives the ordering flow in a browser from a filled cart or a custom delivery form to a placed
 * order, checking the screen and the server's state together. Most checkout cases enter through
 * one helper that signs in, fills the cart and confirms the address, then bend a single reply with
 * a scenario or a route. The end state is read from the orders placed, the cart on the server and
 * the requests counted per path, so a page that looks right while sending too much still fails.
 * Faults are set after the setup steps they must not disturb. The last test walks the whole path
 * as a new visitor without that helper.
 */
import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, seedPreferences, setScenario, test, axeClean, top } from './fixtures';
import { openRestaurant, placedOrders, serverCart, shot, startSignedIn, startersInCart } from './cartFlow';

/**
 * Key into the request counts. The tally is per path and not per method, so opening the checkout,
 * changing a choice, applying a coupon and placing the order all add to this one number.
 */
const ORDER = '/api/v3/client/order';

/** Two starters into the cart (17.5 riyals), the cart page, the address confirmed: the checkout. */
async function openCheckout(page: Page, theme: 1 | 2 = 1): Promise<void> {
  // The preselected address is what lets the cart go on to a confirmation. Without one, as in the
  // last test, the same button asks for an address instead.
  await startSignedIn(page, theme, { selected_address: 31 });
  await startersInCart(page);
  // Waits until the cart page shows the address before tapping the order button.
  await expect(top(page).getByTestId('cart-address-row')).toHaveCount(1);
  await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
  await page.getByRole('button', { name: 'تأكيد' }).click();
  // Callers read request counts straight after this helper, without polling, so it must not return
  // before the checkout is on screen.
  await expect(top(page).getByTestId('checkout-page')).toBeVisible();
}


test.describe('checkout', () => {
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    test(`shipping, payment and a coupon, then one order for a double tap (${mode})`, async ({ page }) => {
      await openCheckout(page, theme);
      const checkout = top(page);
      await expect(checkout.getByTestId('checkout-market-address').getByRole('radio')).toHaveCount(2);
      await expect(checkout.getByTestId('checkout-delivery-type').getByRole('radio')).toHaveCount(2);
      await expect(checkout.getByTestId('checkout-payment-method').getByRole('radio')).toHaveCount(5);
      await expect(checkout.getByTestId('checkout-line')).toHaveCount(2);
      await expect(checkout.getByTestId('checkout-summary')).toContainText('15 ريال');
      // Opening the checkout costs exactly one request. The later totals of 4 and 7 build on this
      // 1.
      expect((await requestCounts())[ORDER]).toBe(1);
      await shot(page, `checkout-${mode}`);
      await axeClean(page);

      // Each choice is one change of the pending order; the amounts follow its reply.
      await checkout.getByRole('radio', { name: /توصيل سريع/ }).check();
      // Fast delivery lifts the charge from 15 to 25 riyals. Waiting for the new amount means this
      // change has been answered before the next choice is made.
      await expect(checkout.getByTestId('checkout-summary')).toContainText('25 ريال');
      await checkout.getByRole('radio', { name: /رصيد الحساب/ }).check();
      await expect(checkout.getByRole('button', { name: 'شحن الان' })).toHaveCount(1);
      await checkout.getByRole('radio', { name: /فرع الحمراء/ }).check();
      // 1 opening request plus 3 choices makes 4. The market choice has no visible result checked
      // above, so the count is polled until its request has arrived, before any coupon is tried.
      await expect.poll(async () => (await requestCounts())[ORDER]).toBe(4);

      // A refused coupon changes nothing; a good one shows its discount and stays in the row.
      await checkout.getByRole('button', { name: /أضف كوبون خصم/ }).click();
      await page.getByTestId('coupon-field').fill('WRONG');
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect(page.getByTestId('dialog-body')).toContainText('كوبون الخصم غير صالح');
      // The refusal has to be closed before the coupon row behind it can be tapped again.
      await page.getByTestId('dialog-body').getByRole('button', { name: /إغلاق/ }).click();
      await checkout.getByRole('button', { name: /أضف كوبون خصم/ }).click();
      await page.getByTestId('coupon-field').fill('SAVE10');
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect(checkout.getByTestId('checkout-summary')).toContainText('كوبون خصم ١٠٪');
      // Ten percent of 17.5 is 1.75, and the row is expected to read -2, in whole riyals.
      await expect(checkout.getByTestId('checkout-summary')).toContainText('-2 ريال');
      await expect(checkout.getByTestId('discount-coupon-field')).toContainText('[SAVE10]');
      await shot(page, `checkout-coupon-${mode}`);

      // "do_order": the settings' order message first; its button, tapped twice, places one order.
      await checkout.getByRole('button', { name: 'اطلب الآن' }).click();
      // The button in this dialog has the same name as the one on the page, so it is looked up
      // inside the dialog. The locator is resolved at each use, so it can be declared once and
      // reused.
      const dialog = page.getByTestId('dialog-body');
      await expect(dialog).toContainText('سيتم تأكيد طلبك خلال دقائق');
      await dialog.getByRole('button', { name: 'اطلب الآن' }).dblclick();
      // The orders are read once, without retrying, so the details page must be showing first.
      await expect(top(page).getByTestId('order-details-page')).toBeVisible();
      const orders = await placedOrders();
      expect(orders).toHaveLength(1);
      // The order's total stays at the 17.5 of the goods even with the coupon applied, and the
      // delivery price is the 25 of the fast choice, not the 15 the page opened with.
      expect(orders[0]).toMatchObject({ total: 17.5, delivery_price: 25 });
      // The id comes from the server's own order, which ties the page opened to the order placed.
      // The pattern allows other parameters before and after it.
      await expect(top(page)).toHaveAttribute('data-route', new RegExp(`^/app/order/list/details\\?.*order_id=${orders[0]!.id}`));
      expect(await serverCart()).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_temp_note'))).toBeNull();
      // POST, three choices, two coupons, one placing.
      expect((await requestCounts())[ORDER]).toBe(7);
      // Back from the order: the market's page, with the cart bar gone.
      await top(page).getByRole('button', { name: 'رجوع' }).click();
      await expect(top(page).getByTestId('product-card').first()).toBeVisible();
      await expect(page.getByTestId('view-cart-bar')).toHaveCount(0);
    });
  }

  test('a refusal that ends the order (-12) shows its lines and returns to the market', async ({ page }) => {
    await openCheckout(page);
    // Set once the checkout is open, so only the placing meets the refusal. Two messages are given
    // to prove that the dialog shows both lines, not just the first.
    await setScenario({ 'order.placeStatus': -12, 'order.messages': ['نفدت الكمية من أحد المنتجات', 'تم إلغاء الطلب'] });
    await top(page).getByRole('button', { name: 'اطلب الآن' }).click();
    await page.getByTestId('dialog-body').getByRole('button', { name: 'اطلب الآن' }).click();
    const dialog = page.getByTestId('dialog-body');
    await expect(dialog).toContainText('نفدت الكمية من أحد المنتجات');
    await expect(dialog).toContainText('تم إلغاء الطلب');
    await shot(page, 'checkout-refused-light');
    await dialog.getByRole('button', { name: /إغلاق/ }).click();
    await expect(top(page).getByTestId('product-card').first()).toBeVisible();
    expect(await placedOrders()).toEqual([]);
  });

  // Both faults hit the reply and not the order: the server has placed it, but the app gets no
  // usable answer. Sending the request again would risk a second order.
  for (const [reply, fault] of [
    ['is lost', { lose: true }],
    ['is a server error carrying its envelope', { error500: true }],
  ] as const) {
    test(`an order placed whose reply ${reply} opens its details, placed once, with nothing sent again`, async ({ page }) => {
      await openCheckout(page);
      // Armed after the checkout has opened, because the opening request uses the same path and
      // would otherwise use up the single fault.
      await setScenario({ 'path:client/order': { ...fault, times: 1 } });
      await top(page).getByRole('button', { name: 'اطلب الآن' }).click();
      await page.getByTestId('dialog-body').getByRole('button', { name: 'اطلب الآن' }).click();
      // the order's details tell the app it was placed: the same end as a reply that came
      await expect(top(page).getByTestId('order-details-page')).toBeVisible();
      const orders = await placedOrders();
      expect(orders).toHaveLength(1);
      await expect(top(page)).toHaveAttribute('data-route', new RegExp(`^/app/order/list/details\\?.*order_id=${orders[0]!.id}`));
      // A running count of placings, checked beside the list of orders, so that a repeated placing
      // shows up here as 2.
      expect(((await (await fetch(`${API_BASE}/__dev/effects`)).json()) as Record<string, number>).ordersPlaced).toBe(1);
      expect(await serverCart()).toEqual([]);
    });
  }

  test('a shipping or payment choice the server refuses goes back to the one it holds, and the order is placed the way shown', async ({ page }) => {
    await openCheckout(page);
    const checkout = top(page);
    const dialog = page.getByTestId('dialog-body');
    // Each row holds the choice to try, the one selected when the checkout opens, and the server's
    // reason. The held choices stay in force throughout, since both changes are refused.
    for (const [refused, held, why] of [
      [/توصيل سريع/, /توصيل عادي/, 'التوصيل السريع غير متاح'],
      [/رصيد الحساب/, /الدفع عند الاستلام/, 'الرصيد غير كاف'],
    ] as const) {
      // Armed again in each round for one reply only, so the second choice gets its own reason and
      // the final placing goes through.
      await setScenario({ 'path:order': { status: 0, messages: [why], times: 1 } });
      // not `check()`: the radio is meant not to stay on
      await checkout.getByRole('radio', { name: refused }).click();
      await expect(dialog).toContainText(why);
      await dialog.getByRole('button', { name: /إغلاق/ }).click();
      // The old choice must be on again as well as the new one off; checking only the second would
      // pass with nothing selected.
      await expect(checkout.getByRole('radio', { name: held })).toBeChecked();
      await expect(checkout.getByRole('radio', { name: refused })).not.toBeChecked();
    }
    // Had the refused fast delivery been kept, this would read 25.
    await expect(checkout.getByTestId('checkout-summary')).toContainText('15 ريال');
    await checkout.getByRole('button', { name: 'اطلب الآن' }).click();
    await dialog.getByRole('button', { name: 'اطلب الآن' }).click();
    await expect(top(page).getByTestId('order-details-page')).toBeVisible();
    // Matching against an array also fixes its length, so this demands exactly one order, with the
    // standard delivery price.
    expect(await placedOrders()).toMatchObject([{ delivery_price: 15 }]);
  });

  test('a payment choice whose change never reached the server is sent before the order, so the order is paid the way shown', async ({ page }) => {
    await openCheckout(page);
    const checkout = top(page);
    // the change is cut before it reaches the server
    let cut = 0;
    // The method is tested first, so the counter moves only on a PUT. The first PUT is aborted;
    // later ones, and requests with other methods, go on to the server.
    await page.route('**/api/v3/client/order', (route) =>
      route.request().method() === 'PUT' && cut++ === 0 ? route.abort('connectionreset') : route.fallback(),
    );
    await checkout.getByRole('radio', { name: /بطاقة مدى أو فيزا/ }).check();
    const dialog = page.getByTestId('dialog-body');
    await expect(dialog.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
    await dialog.getByRole('button', { name: /إغلاق/ }).click();
    // Unlike a choice the server refuses, one that was cut off stays selected, so the page now
    // shows a payment method the server has not heard of.
    await expect(checkout.getByRole('radio', { name: /بطاقة مدى أو فيزا/ })).toBeChecked();

    await checkout.getByRole('button', { name: 'اطلب الآن' }).click();
    await dialog.getByRole('button', { name: 'اطلب الآن' }).click();
    // the card is what the page shows: its gateway page, and no order placed another way
    await expect(page.frameLocator('iframe[title="الدفع"]').getByRole('link', { name: 'ادفع' })).toBeVisible();
    // Paying by card opens the gateway first, so no order exists yet. One here would mean it was
    // placed with the payment method the server still held.
    expect(await placedOrders()).toEqual([]);
    // at the server: POST, the change sent again, the place request
    expect((await requestCounts())[ORDER]).toBe(3);
  });

  test('a pending order whose amounts do not read says so and leaves, instead of loading for ever', async ({ page }) => {
    // The opening steps are repeated here because the shared helper waits for a checkout page,
    // which this case never reaches, and because the route must be in place before the order
    // button is tapped.
    await startSignedIn(page, 1, { selected_address: 31 });
    await startersInCart(page);
    // The POST is answered in the browser with a reply whose status reports success, so the
    // failure comes from reading the amounts and not from a server refusal.
    await page.route('**/api/v3/client/order', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { status: 1, messages: [], data: { orders: [{ id: 7001, total_net: '', delivery_price: 15 }], payment_methods: [{ id: 'Cash', name: 'نقداً' }] } } })
        : route.fallback(),
    );
    await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    const dialog = page.getByTestId('dialog-body');
    await expect(dialog).toHaveAttribute('data-kind', 'ERROR');
    await dialog.getByRole('button', { name: /إغلاق/ }).click();
    await expect(top(page).getByTestId('cart-page')).toBeVisible();
  });

  test('a code step shows the server\'s words; closing it places nothing', async ({ page }) => {
    await openCheckout(page);
    await setScenario({ 'order.placeStatus': 2, 'order.messages': ['أدخل رمز التحقق المرسل إلى جوالك'] });
    await top(page).getByRole('radio', { name: /محفظة برمز تحقق/ }).check();
    // Waits for the payment choice to reach the server, as the opening request plus 1, so the
    // placing is not sent ahead of it.
    await expect.poll(async () => (await requestCounts())[ORDER]).toBe(2);
    await top(page).getByRole('button', { name: 'اطلب الآن' }).click();
    await page.getByTestId('dialog-body').getByRole('button', { name: 'اطلب الآن' }).click();
    const dialog = page.getByTestId('dialog-body');
    await expect(dialog).toContainText('أدخل رمز التحقق المرسل إلى جوالك');
    // The kind sets this step apart from a failure, which is shown as ERROR: the server is asking
    // for a code, not refusing the order.
    await expect(dialog).toHaveAttribute('data-kind', 'CUSTOM');
    await expect(dialog.getByTestId('otp-field')).toBeVisible();
    await dialog.getByRole('button', { name: /إغلاق/ }).click();
    await expect(top(page).getByTestId('checkout-page')).toBeVisible();
    expect(await placedOrders()).toEqual([]);
    // Both starters are still in the cart, so the customer can try again after closing the code
    // step.
    expect((await serverCart()).length).toBe(2);
  });
});

test.describe('custom delivery', () => {
  for (const theme of [1, 2] as const) {
    const mode = theme === 1 ? 'light' : 'dark';
    test(`from a pickup to a delivery address into checkout, once (${mode})`, async ({ page }) => {
      // No address is preselected here; both ends are picked on the form itself.
      await startSignedIn(page, theme);
      await page.getByTestId('home-custom-section').click();
      const form = top(page).getByTestId('custom-delivery-page');
      await expect(form).toBeVisible();
      await shot(page, `custom-delivery-top-${mode}`);
      const checkOut = () => form.getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
      // Closes the dialog after reading it, so that the form can be used for the next step.
      const refusal = async (text: string) => {
        await expect(page.getByTestId('dialog-body')).toContainText(text);
        await page.getByTestId('dialog-body').getByRole('button', { name: /إغلاق/ }).click();
      };

      // Each missing piece is refused in turn; nothing is sent.
      await checkOut();
      await refusal('يرجى تحديد عنوان التوصيل من!');
      // The order matters: with only the pickup set, the refusal must name the destination. Once
      // both ends are set, the next refusal is about the note. Both ends take the first address
      // card, so the same address is accepted twice.
      for (const end of ['from', 'to'] as const) {
        await form.getByTestId(`delivery-end-${end}`).getByRole('button', { name: 'إضافة' }).click();
        const card = top(page).getByTestId('address-card').first();
        await card.getByRole('button', { name: 'اختيار' }).click();
        await expect(form.getByTestId(`delivery-end-${end}`)).toContainText('حي النرجس');
        if (end === 'from') {
          await checkOut();
          await refusal('يرجى تحديد عنوان التوصيل الى!');
        }
      }
      await form.getByTestId('custom-delivery-note').fill('   ');
      await checkOut();
      await refusal('ملاحظات الطلب ضرورية!');
      // direction marks and zero-width characters alone are no note either
      await form.getByTestId('custom-delivery-note').fill('\u200F\u200B\u2067\u2069');
      await checkOut();
      await refusal('ملاحظات الطلب ضرورية!');

      // The international choice brings the country list; the delivery time list goes.
      await form.getByRole('radio', { name: 'دولية' }).check();
      await expect(form.getByText('من دولة')).toBeVisible();
      // Goes back to the local choice, which the cart line expected below is built from.
      await form.getByRole('radio', { name: /محلية/ }).check();
      await form.getByTestId('custom-delivery-note').fill('مستندات من المكتب إلى المنزل');
      await shot(page, `custom-delivery-${mode}`);
      await axeClean(page);
      // A path that was never requested has no entry in the counts, hence the fallback to 0.
      expect((await requestCounts())['/api/v3/client/cart/set'] ?? 0).toBe(0);

      await checkOut();
      await expect(top(page).getByTestId('checkout-page')).toBeVisible();
      // The note becomes the product name of a single line with product id 0. Other fields of the
      // line are left open, but the extra object has to match in full.
      await expect.poll(serverCart).toEqual([
        expect.objectContaining({
          product_id: 0,
          quantity: 1,
          product_name: 'مستندات من المكتب إلى المنزل',
          extra: { content_type: { id: 1, name: 'مستندات وأوراق' }, delivery_time: 0 },
        }),
      ]);
      await shot(page, `custom-checkout-${mode}`);

      // Back on the form, checking out again changes the same line: still one line.
      await top(page).getByRole('button', { name: /رجوع|back/i }).first().click();
      await expect(top(page).getByTestId('custom-delivery-page')).toBeVisible();
      // Nothing is filled in again, so passing straight to the checkout also shows that the form
      // kept its addresses and note.
      await checkOut();
      await expect(top(page).getByTestId('checkout-page')).toBeVisible();
      expect(await serverCart()).toHaveLength(1);
    });
  }
});

test('a first start to a placed order: terms, home, market, product with options, sign-in, cart, address, checkout', async ({ page }) => {
  // Starts from an empty cart, so the one line and one order checked later can only come from the
  // product added here.
  await setScenario({ cart_seed: 'empty' });
  // Preferences are seeded before the app is first loaded, so it starts up with them. No sign-in
  // is seeded, which makes this a visitor.
  await seedPreferences(page, { pref_selected_theme: 1, tenant: 'tenant.riyadh' });
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByTestId('home-section').first()).toBeVisible();
  await openRestaurant(page);

  // A visitor's add leads through sign-in first, then the product's options open.
  await page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).getByRole('button', { name: /أضف إلى السلة شاورما دجاج/ }).click();
  const signIn = top(page);
  await signIn.getByRole('combobox', { name: 'رمز الدولة' }).click();
  await page.getByRole('option', { name: /السعودية/ }).click();
  await signIn.getByTestId('phone-input').fill('500000001');
  await signIn.getByRole('button', { name: 'متابعة' }).click();
  await top(page).getByTestId('otp-input').fill('123456');
  await top(page).getByRole('button', { name: 'متابعة' }).click();
  const details = page.getByTestId('product-details-page');
  const panel = details.getByTestId('option-panel').first();
  await panel.getByRole('button', { name: /أضف إلى السلة/ }).click();
  await panel.getByRole('radio', { name: /كبير/ }).check();
  // The cart is empty until the add reaches the server, so the first line may be missing; polling
  // waits until it holds one item.
  await expect.poll(async () => (await serverCart())[0]?.quantity).toBe(1);
  await details.getByRole('button', { name: 'إغلاق' }).click();

  // The cart without an address leads to the address list; the chosen address opens checkout.
  await page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
  await expect(top(page).getByTestId('cart-product-row')).toHaveCount(1);
  await expect(top(page).getByTestId('cart-product-row')).toContainText('مخصص');
  await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
  // With no address chosen the order button brings up this prompt, and picking an address then
  // leads straight to the checkout, without the confirmation used by the shared helper.
  await expect(page.getByTestId('dialog-body')).toContainText('يرجى اختيار عنوان التوصيل');
  await page.getByTestId('dialog-body').getByRole('button', { name: 'تغيير العنوان' }).click();
  await top(page).getByTestId('address-card').first().getByRole('button', { name: 'اختيار' }).click();
  const checkout = top(page).getByTestId('checkout-page');
  await expect(checkout).toBeVisible();
  await expect(checkout.getByTestId('checkout-line')).toContainText('شاورما دجاج');

  await checkout.getByRole('button', { name: 'اطلب الآن' }).click();
  await page.getByTestId('dialog-body').getByRole('button', { name: 'اطلب الآن' }).click();
  await expect(top(page)).toHaveAttribute('data-route', /^\/app\/order\/list\/details\?/);
  expect(await placedOrders()).toHaveLength(1);
  expect(await serverCart()).toEqual([]);
});
