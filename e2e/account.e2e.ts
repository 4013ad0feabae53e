import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, seedPreferences, setScenario, settle, test, axeClean, top } from './fixtures';

const routeNames = (page: Page) => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames());
const openRoute = async (page: Page, name: string) => {
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate((n) => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo(n), name);
};
const topRoute = async (page: Page) => (await routeNames(page)).at(-1) ?? '';

/** Opens the app with the terms accepted, then the account page through the home's profile button. */
async function openProfile(page: Page, theme = 1): Promise<void> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(top(page).getByRole('button', { name: /الإعدادات/ })).toBeVisible();
}

/** Signs the test customer in through a guarded row of the account page, and comes back to it. */
async function signInCustomer(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).click();
  await top(page).getByRole('combobox', { name: 'رمز الدولة' }).click();
  await page.getByRole('option', { name: /السعودية/ }).click();
  await top(page).getByTestId('phone-input').fill('500000001');
  await top(page).getByRole('button', { name: 'متابعة' }).click();
  await top(page).getByTestId('otp-input').fill('123456');
  await top(page).getByRole('button', { name: 'متابعة' }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/account\/order\/list/);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/app/profile');
}

test.describe('account page', () => {
  test('a visitor sees no header; signing in fills it with the name and credit', async ({ page }) => {
    await openProfile(page);
    await expect(top(page).getByTestId('profile-header-empty')).toBeAttached();
    await signInCustomer(page);
    // The session reset of sign-in's store and the login reply reload the account.
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    await expect(top(page).getByTestId('profile-credit')).toHaveText('1250');
    await page.screenshot({ path: '/tmp/shots/profile-light.png' });
    await axeClean(page);
    // The account read of the signed-in user names the account.
    const last = (await (await fetch(`${API_BASE}/__dev/account/last`)).json()) as Record<string, Record<string, unknown>>;
    expect(last.accountAddress).toEqual({ account: 'uid966500000001' });
  });

  test('a name changed on the account form shows in the header once saved; one given up leaves it', async ({ page }) => {
    await openProfile(page);
    await signInCustomer(page);
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    // Edited and then given up: the header stays as it was.
    await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
    await top(page).getByRole('textbox', { name: 'الاسم' }).fill('اسم لم يحفظ');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/app/profile');
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    // Saved: the header shows the name the server now keeps.
    await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
    await top(page).getByRole('textbox', { name: 'الاسم' }).fill('سارة الجديدة');
    await top(page).getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => topRoute(page)).toBe('/app/profile');
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة الجديدة');
  });

  test('a signed-in user whose account fails to load sees a retry in place of the header, which shows the account', async ({ page }) => {
    await openProfile(page);
    await signInCustomer(page);
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await setScenario({ 'path:accountAddress': { http: 500, times: 1 } });
    await page.getByRole('button', { name: 'حسابي' }).click();
    // the road's failure dialog, closed without its own retry
    await page.getByTestId('dialog-close').click();
    const retry = top(page).getByTestId('retry-view');
    await expect(retry).toBeVisible();
    await expect(top(page).getByTestId('profile-header-empty')).toHaveCount(0);
    await retry.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    await expect(top(page).getByTestId('retry-view')).toHaveCount(0);
  });

  test('a cold start whose sign-in state comes late: the home request waits for it, names the account, and first open keeps the user', async ({ page }) => {
    await page.addInitScript(() => {
      type Held = { holdFirstState(u: { uid: string; phoneNumber: string }): void; releaseFirstState(): void };
      let auth: Held | undefined;
      Object.defineProperty(window, '__auth', {
        configurable: true,
        get: () => auth,
        set: (value: Held) => {
          auth = value;
          value.holdFirstState({ uid: 'uid966500000001', phoneNumber: '+966500000001' });
          setTimeout(() => value.releaseFirstState(), 1200);
        },
      });
    });
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
    const requests = (await (await fetch(`${API_BASE}/__dev/home/requests`)).json()) as { body: Record<string, unknown> }[];
    expect(requests[0]?.body).toMatchObject({ first_open: '1', account: 'uid966500000001' });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_registered'))).toContain('true');
    expect((await requestCounts())['/api/logout'] ?? 0).toBe(0);
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
  });

  test('settings switch the theme, the choice survives a reload, and the version line shows', async ({ page }) => {
    await openProfile(page);
    await top(page).getByRole('button', { name: /الإعدادات/ }).click();
    const settings = page.getByTestId('settings-view');
    await expect(settings.getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.getByTestId('version-line')).toHaveText(/^إصدار التطبيق \[.* - \d+\]$/);
    await page.screenshot({ path: '/tmp/shots/settings-light.png' });
    await axeClean(page);
    await settings.getByRole('button', { name: 'Dark' }).click();
    await expect(settings.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(48, 48, 48)');
    await page.screenshot({ path: '/tmp/shots/settings-dark.png' });
    await axeClean(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pref_selected_theme'))).toContain('2');
    await page.reload();
    await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(48, 48, 48)');
  });

  test('log-out asks first, then home shows a visitor', async ({ page }) => {
    await openProfile(page, 2);
    await signInCustomer(page);
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    await page.screenshot({ path: '/tmp/shots/profile-dark.png' });
    await axeClean(page);
    await top(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('هل تريد تسجيل الخروج؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'نعم' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(top(page).getByTestId('profile-header-empty')).toBeAttached();
  });

  test('deletion asks for the typed code, refuses a wrong one, then deletes and logs out', async ({ page }) => {
    await openProfile(page);
    await signInCustomer(page);
    await top(page).getByRole('button', { name: 'حذف الحساب' }).click();
    const dialog = page.getByRole('dialog');
    const message = (await dialog.getByText(/هل أنت متأكد من حذف حسابك/).textContent()) ?? '';
    const code = /(\d{6})\s*$/.exec(message)?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await settle(page); // the layer's fade-in
    await page.screenshot({ path: '/tmp/shots/delete-light.png' });
    await dialog.getByTestId('deletion-code').fill('000000');
    await dialog.getByRole('button', { name: 'نعم' }).click();
    await expect(dialog.getByText('الرمز غير مطابق')).toBeVisible();
    expect((await requestCounts())['/api/v3/client/account/store'] ?? 0).toBe(0);
    await dialog.getByTestId('deletion-code').fill(code);
    await dialog.getByRole('button', { name: 'نعم' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await page.screenshot({ path: '/tmp/shots/after-delete.png' });
    const accounts = (await (await fetch(`${API_BASE}/__dev/account/accounts`)).json()) as Record<string, unknown>;
    expect(accounts.uid966500000001).toBeUndefined();
  });

  test('a deletion whose reply is lost signs out once the account read shows it gone, without deleting twice', async ({ page }) => {
    await openProfile(page);
    await signInCustomer(page);
    await setScenario({ 'path:account/store': { lose: true, times: 1 } });
    await top(page).getByRole('button', { name: 'حذف الحساب' }).click();
    const dialog = page.getByRole('dialog');
    const message = (await dialog.getByText(/هل أنت متأكد من حذف حسابك/).textContent()) ?? '';
    await dialog.getByTestId('deletion-code').fill(/(\d{6})\s*$/.exec(message)?.[1] ?? '');
    await dialog.getByRole('button', { name: 'نعم' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await requestCounts())['/api/v3/client/account/store']).toBe(1);
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(top(page).getByTestId('profile-header-empty')).toBeAttached();
  });

  test('a -5 reply of a signed-in request logs out once and opens home', async ({ page }) => {
    await openProfile(page);
    await signInCustomer(page);
    await setScenario({ 'accountAddress.status': -5 });
    // Back from the recharge page the account is read again; the server says the session is over.
    await top(page).getByRole('button', { name: 'شحن الان' }).click();
    await expect.poll(() => topRoute(page)).toBe('/app/order/cart/credit');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(top(page).getByTestId('profile-header-empty')).toBeAttached();
  });
});

test.describe('favourites and help', () => {
  const favorite = (productId: number, marketId: number) =>
    fetch(`${API_BASE}/api/v3/client/product/favorite`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ product_id: productId, market_id: marketId }),
    });

  test('favourites by market: removing the last of a market drops its chip and shows the next market', async ({ page }) => {
    await favorite(122, 1);
    await favorite(311, 3);
    await openProfile(page);
    await signInCustomer(page);
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    const list = top(page).getByTestId('favorite-list');
    await expect(list.getByText('حمص بالطحينة')).toBeVisible();
    await expect(list.getByText('فتوش')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/favorites-light.png' });
    await axeClean(page);
    const bar = top(page).getByTestId('market-filter-bar');
    await bar.getByRole('option').nth(1).click();
    await expect(list.getByText('كنافة نابلسية')).toBeVisible();
    await expect(list.getByText('حمص بالطحينة')).toHaveCount(0);
    const before = (await requestCounts())['/api/v3/client/product/get'] ?? 0;
    await list.getByRole('button', { name: 'إزالة من المفضلة' }).click();
    // The market had one favourite: its chip goes and the first market's list comes back.
    await expect(bar.getByRole('option')).toHaveCount(2);
    await expect(list.getByText('حمص بالطحينة')).toBeVisible();
    expect((await requestCounts())['/api/v3/client/product/get']).toBeGreaterThan(before);
  });

  test('favourites whose markets fail to load offer a retry in place of "no favourites", which loads markets and list', async ({ page }) => {
    await favorite(122, 1);
    await openProfile(page);
    await signInCustomer(page);
    await setScenario({ 'path:client/market/withFavorites': { http: 500, times: 1 } });
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
    const retry = top(page).getByTestId('retry-view');
    await expect(retry).toContainText('تعذّر التحميل');
    await expect(top(page).getByTestId('no-favorites')).toHaveCount(0);
    expect((await requestCounts())['/api/v3/client/product/get'] ?? 0).toBe(0);
    await retry.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    const list = top(page).getByTestId('favorite-list');
    await expect(list.getByText('حمص بالطحينة')).toBeVisible();
    await expect(top(page).getByTestId('market-filter-bar').getByRole('option')).not.toHaveCount(0);
  });

  test('a visitor sees "no favourites" instead of a spinner; help in the dark theme', async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 2 });
    await page.goto('/');
    await openRoute(page, '/account/favorite');
    await expect(top(page).getByTestId('no-favorites')).toBeVisible();
    expect((await requestCounts())['/api/v3/client/product/get'] ?? 0).toBe(0);
    await axeClean(page);
    // The help page in the dark theme.
    await openRoute(page, '/app/help');
    await expect(top(page).getByText('كيف أطلب من متجر؟')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/help-dark.png' });
    await axeClean(page);
  });

  test('help whose topics fail to load offers a retry in place of an empty page, which loads them', async ({ page }) => {
    await setScenario({ help: { status: 0, messages: ['تعذر التحميل'] } });
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
    await openRoute(page, '/app/help');
    const help = top(page);
    await expect(help.getByTestId('retry-view')).toContainText('تعذّر التحميل');
    await setScenario({ help: null });
    await help.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(help.getByText('كيف أطلب من متجر؟')).toBeVisible();
    await expect(help.getByTestId('retry-view')).toHaveCount(0);
    expect((await requestCounts())['/api/v3/help']).toBe(2);
  });

  test('help: contacts, a topic sheet as plain text, and a contact link through the launcher', async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
    await openRoute(page, '/app/help');
    const help = top(page);
    await expect(help.getByText('كيف أطلب من متجر؟')).toBeVisible();
    const contacts = help.getByTestId('contact-entries');
    await expect(contacts.getByRole('button')).toHaveCount(4);
    await page.screenshot({ path: '/tmp/shots/help-light.png' });
    await axeClean(page);

    await help.getByText('كيف أطلب من متجر؟').click();
    const sheet = page.getByRole('dialog', { name: 'كيف أطلب من متجر؟' });
    await expect(sheet.getByText('<b>ملاحظة:</b>', { exact: false })).toBeVisible();
    await expect(sheet.locator('b')).toHaveCount(0);
    await settle(page); // the layer's fade-in
    await page.screenshot({ path: '/tmp/shots/help-sheet-light.png' });
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The system back leaves the page even with a sheet open, and the sheet goes with it.
    await help.getByText('التواصل مع خدمة العملاء').click();
    await expect(page.getByRole('dialog', { name: 'التواصل مع خدمة العملاء' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openRoute(page, '/app/help');

    // Two phone numbers: the item opens a menu of both.
    await contacts.getByRole('button', { name: /اتصل بنا/ }).click();
    await page.getByRole('menuitem', { name: '+966118765432' }).click();
    await contacts.getByRole('button', { name: /واتساب/ }).click();
    await contacts.getByRole('button', { name: /الإرشادات/ }).click();
    const opened = await page.evaluate(() => (window as unknown as { __links: { opened: string[] } }).__links.opened);
    expect(opened).toEqual([
      'tel:+966118765432',
      'https://api.whatsapp.com/send?phone=+967771234567&text=',
      'https://dorvan.app/help/%D8%B7%D8%B1%D9%8A%D9%82%D8%A9%20%D8%A7%D9%84%D8%B7%D9%84%D8%A8',
    ]);
    expect((await requestCounts())['/api/v3/help']).toBe(2);
  });
});
