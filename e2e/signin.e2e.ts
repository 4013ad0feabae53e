import type { Page } from '@playwright/test';
import { API_BASE, expect, requestCounts, seedPreferences, setScenario, settle, stopClock, test, axeClean, top } from './fixtures';

type SmsWindow = { __sms: { deliver(text: string): number } };

/** The names of the open routes, bottom first. */
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames());

async function expectTopRoute(page: Page, path: RegExp): Promise<void> {
  await expect.poll(async () => (await routeNames(page)).at(-1) ?? '').toMatch(path);
}

/** Home as a visitor (terms accepted), then the account page through the home's profile button. */
async function openProfile(page: Page, theme = 1): Promise<void> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(top(page).getByRole('heading', { name: 'الحساب' }).or(top(page).getByText('الحساب').first())).toBeVisible();
}

async function typePhone(page: Page, country: string | null, number: string): Promise<void> {
  const view = top(page);
  await expect(view.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  if (country) {
    await view.getByRole('combobox', { name: 'رمز الدولة' }).click();
    await page.getByRole('option', { name: new RegExp(country) }).click();
  }
  await view.getByTestId('phone-input').fill(number);
  await view.getByRole('button', { name: 'متابعة' }).click();
}

/** Moves the page clock on in steps, as the screen would see the time pass. */
async function runFor(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 5_000) await page.clock.runFor(Math.min(left, 5_000));
}

test.describe('sign-in', () => {
  test('a guarded row signs a visitor in with phone and code, then runs the action', async ({ page }) => {
    await openProfile(page);
    await top(page).getByRole('button', { name: /المفضلة/ }).click();

    await typePhone(page, 'السعودية', '500000001');
    const code = top(page);
    await expect(code.getByRole('heading', { name: 'التحقق' })).toBeVisible();
    await expect(code.getByTestId('otp-phone')).toHaveText('+966500000001');
    // The six boxes run left to right inside the right-to-left page.
    const xs = await code.getByTestId('otp-box').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect(xs).toHaveLength(6);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    await code.getByTestId('otp-input').fill('12345');
    await expect(code.getByTestId('otp-box').nth(4)).toHaveText('5');
    await page.screenshot({ path: '/tmp/shots/signin-code-light.png' });
    await axeClean(page);
    await code.getByTestId('otp-input').fill('123456');

    await expect(top(page).getByTestId('signin-success')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/signin-success-light.png' });
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    // The guard ran again and opened the favourites.
    await expectTopRoute(page, /^\/account\/favorite\?from=%2Fapp%2Fmarkets/);
    const counts = await requestCounts();
    expect(counts['/api/v3/login']).toBe(1);
    expect(counts['/api/v3/verfiy'] ?? 0).toBe(0);
  });

  test('the server code: a wrong code stays on the code step, the SMS fills it, an unknown number goes to the account form', async ({ page }) => {
    await setScenario({ home_preference: { sms_gateway: 'localProvider', social_login: 0 } });
    await openProfile(page, 2);
    await top(page).getByRole('button', { name: /سجل الطلبات/ }).click();
    await typePhone(page, null, '771234567');
    const code = top(page);
    await expect(code.getByTestId('otp-phone')).toHaveText('+967771234567');
    // The number reads left to right: its "+" is its leftmost character.
    const plusFirst = await code.getByTestId('otp-phone').evaluate((el) => {
      const text = el.firstChild!;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().x;
      };
      return at(0) < at(text.textContent!.length - 1);
    });
    expect(plusFirst).toBe(true);
    await page.screenshot({ path: '/tmp/shots/signin-code-dark.png' });
    await axeClean(page);

    await code.getByTestId('otp-input').fill('111111');
    await expect(page.getByRole('dialog').getByText('الرمز غير صحيح أو تعذر التحقق')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
    await expect(code.getByRole('heading', { name: 'التحقق' })).toBeVisible();

    await page.evaluate(() => (window as unknown as SmsWindow).__sms.deliver('رمز الدخول: 123456'));
    await expectTopRoute(page, /^\/app\/account\/add/);
    const counts = await requestCounts();
    expect(counts['/api/v3/verfiy']).toBe(1);
    // two code checks and one login, all on "login"
    expect(counts['/api/v3/login']).toBe(3);
    const last = (await (await fetch(`${API_BASE}/__dev/account/last`)).json()) as Record<string, Record<string, unknown>>;
    expect(last.verfiy).toEqual({ phone: '+967771234567', forceResendingToken: '' });
    expect(Object.keys(last.login ?? {})).toEqual(['account_id', 'phone', 'app_version', 'os_type', 'web_version', 'marketr_id', 'marketer_mobile']);
  });

  test('the countdown runs out, offers a resend that sends the last token, and a second expiry goes back', async ({ page }) => {
    await page.clock.install();
    await setScenario({ home_preference: { sms_gateway: 'localProvider' } });
    await openProfile(page);
    await top(page).getByRole('button', { name: /سجل الطلبات/ }).click();
    await typePhone(page, null, '771234567');
    const code = top(page);
    await expect(code.getByTestId('otp-countdown')).toContainText('00:45');
    await stopClock(page);
    await runFor(page, 39_000);
    // Single-digit seconds have no leading zero.
    await expect(code.getByTestId('otp-countdown')).toHaveText(/00:[4-6]$/);
    await runFor(page, 8_000);
    await expect(code.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeVisible();
    await runFor(page, 60_000);
    await expect(code.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeVisible();

    await code.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
    await expect(code.getByTestId('otp-countdown')).toContainText('00:45');
    const last = (await (await fetch(`${API_BASE}/__dev/account/last`)).json()) as Record<string, Record<string, unknown>>;
    expect(last.verfiy?.forceResendingToken).toBe(5001);
    await runFor(page, 48_000);
    await expect(top(page).getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    expect((await requestCounts())['/api/v3/verfiy']).toBe(2);
  });

  test('Google: the button signs a registered Google user in', async ({ page }) => {
    await openProfile(page);
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    await expect(top(page).getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/signin-phone-light.png' });
    await top(page).getByRole('button', { name: 'الدخول بحساب جوجل' }).click();
    await expect(top(page).getByTestId('signin-success')).toBeVisible();
    const last = (await (await fetch(`${API_BASE}/__dev/account/last`)).json()) as Record<string, Record<string, unknown>>;
    expect(last.login).toMatchObject({ account_id: 'g-1001', phone: null, marketr_id: 'g-1001', marketer_mobile: null });
    await top(page).getByRole('button', { name: 'إغلاق' }).click();
    await expectTopRoute(page, /^\/account\/favorite\?from=%2Fapp%2Fmarkets/);
    // Signed in: the sign-in page opened again closes itself at once.
    await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/app/signin'));
    await expectTopRoute(page, /^\/account\/favorite/);
    expect((await routeNames(page)).filter((n) => n.startsWith('/app/signin'))).toEqual([]);
  });

  test('too many requests: the failure dialog offers Google, which signs in', async ({ page }) => {
    await openProfile(page, 2);
    await page.evaluate(() =>
      (window as unknown as { __auth: { phoneOutcomes: unknown[] } }).__auth.phoneOutcomes.push({ kind: 'failed', code: 'too-many-requests' }),
    );
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    await typePhone(page, 'السعودية', '500000001');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('أوقفنا الطلبات من هذا الجهاز مؤقتاً لكثرتها، حاول لاحقاً')).toBeVisible();
    await settle(page); // the layer's fade-in
    await page.screenshot({ path: '/tmp/shots/signin-blocked-dark.png' });
    await axeClean(page);
    await dialog.getByRole('button', { name: 'جوجل' }).click();
    await expect(top(page).getByTestId('signin-success')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/signin-success-dark.png' });
  });

  test('a number the platform verifies by itself signs in from the phone step; the page closes and the account page fills', async ({ page }) => {
    await openProfile(page);
    await page.evaluate(() => (window as unknown as { __auth: { phoneOutcomes: unknown[] } }).__auth.phoneOutcomes.push({ kind: 'autoVerified' }));
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    await typePhone(page, 'السعودية', '500000001');
    // Closed with no result: the favourites are not opened, the login reply still counts.
    await expectTopRoute(page, /^\/app\/profile$/);
    await expect(top(page).getByTestId('profile-name')).toHaveText('سارة العتيبي');
    expect((await routeNames(page)).some((n) => n.startsWith('/account/favorite'))).toBe(false);
  });

  test('back on the code step asks first; "No" keeps the code, "Yes" shows a fresh phone form', async ({ page }) => {
    await openProfile(page);
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    await typePhone(page, 'السعودية', '500000001');
    await expect(top(page).getByRole('heading', { name: 'التحقق' })).toBeVisible();
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('هل تريد إنهاء عملية التحقق؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'لا' }).click();
    await expect(top(page).getByRole('heading', { name: 'التحقق' })).toBeVisible();
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expect(top(page).getByTestId('phone-input')).toHaveValue('');
  });
});
