/*
 * Takes one browser page through three sign-ins, the first account, a Google account and the first
 * account again, and checks that cart and note stay with their own account. `signIn` and `logOut`
 * both start from home and end only when home is the sole route left, so cart visits can be
 * chained between them. The order matters: the quantity raised in the first session is the number
 * the last session must find on the server.
 */
import type { Page } from '@playwright/test';
import { API_BASE, expect, seedPreferences, test, top } from './fixtures';

/**
 * The names come back bottom first, so `.at(-1)` is the page on top and `['/']` means that
 * everything above home has been popped.
 */
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames());

/**
 * Asks the server directly, past the page, so a match proves that a change has arrived there and
 * is not merely drawn on screen.
 */
async function cartLines(account: string): Promise<{ product_id: number; quantity: number }[]> {
  const r = await fetch(`${API_BASE}/__dev/cart?account=${account}`);
  return ((await r.json()) as { lines: { product_id: number; quantity: number }[] }).lines;
}

/** From home: the account page, a guarded row, the sign-in page; back on the account page after. */
async function signIn(page: Page, how: { phone: string } | 'google'): Promise<void> {
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /سجل الطلبات/ }).click();
  if (how === 'google') {
    await top(page).getByRole('button', { name: 'الدخول بحساب جوجل' }).click();
    await expect(top(page).getByTestId('signin-success')).toBeVisible();
    await top(page).getByRole('button', { name: 'إغلاق' }).click();
  } else {
    await top(page).getByRole('combobox', { name: 'رمز الدولة' }).click();
    await page.getByRole('option', { name: /السعودية/ }).click();
    await top(page).getByTestId('phone-input').fill(how.phone);
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await top(page).getByTestId('otp-input').fill('123456');
    await top(page).getByRole('button', { name: 'متابعة' }).click();
  }
  // Landing on the order list shows that the guarded row's target opened once sign-in was done.
  // The `?? ''` gives `toMatch` a string even if the stack is empty.
  await expect.poll(async () => (await routeNames(page)).at(-1) ?? '').toMatch(/^\/account\/order\/list/);
  await page.goBack();
  // This wait separates the two `goBack` calls: the account page must be up before the second one
  // leaves it.
  await expect(top(page).getByTestId('profile-name')).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
}

const bar = (page: Page) => top(page).getByTestId('bottom-action-bar');

test('a second account meets nothing of the first; the first signing in again gets its server cart back', async ({ page }) => {
  await seedPreferences(page, { privacyAgreeStatus: '1' });
  await page.goto('/');
  await signIn(page, { phone: '500000001' });

  // The first account's cart: one more lemonade (the seed's 23 riyals become 28), and a note.
  await page.getByRole('contentinfo').getByRole('button', { name: 'عرض السلة' }).click();
  const lemonade = top(page).getByTestId('cart-product-row').filter({ hasText: 'ليمون' });
  await lemonade.getByRole('button', { name: 'زيادة الكمية' }).click();
  // The tap returns before the server has the change, hence the poll. Logging out earlier could
  // lose the 1 + 1 = 2 that the last session relies on.
  await expect.poll(() => cartLines('uid966500000001')).toContainEqual(expect.objectContaining({ product_id: 131, quantity: 2 }));
  await bar(page).getByRole('button', { name: 'إضافة ملاحظة' }).click();
  await page.getByTestId('cart-note-field').fill('الرجاء عدم رن الجرس');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(bar(page)).toContainText('الرجاء عدم رن الجرس');
  await page.goBack();
  await logOut(page);

  // The Google account: its own server cart, and no note of the first account in its bar.
  await signIn(page, 'google');
  await page.getByRole('contentinfo').getByRole('button', { name: 'عرض السلة' }).click();
  // The same product is in both carts with different quantities, so a cart carried over from the
  // first account would show 2 here.
  await expect(top(page).getByTestId('cart-product-row').filter({ hasText: 'ليمون' }).getByTestId('stepper-count')).toHaveText('1');
  await expect(bar(page)).toContainText('إضافة ملاحظة');
  await expect(bar(page)).not.toContainText('الرجاء عدم رن الجرس');
  // The bar alone could hide a note that is still stored, so the storage key itself must be gone
  // too.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_temp_note'))).toBeNull();
  await page.goBack();
  await logOut(page);

  // The first account again: its two lemonades are still on the server and show.
  await signIn(page, { phone: '500000001' });
  await page.getByRole('contentinfo').getByRole('button', { name: 'عرض السلة' }).click();
  await expect(top(page).getByTestId('cart-product-row').filter({ hasText: 'ليمون' }).getByTestId('stepper-count')).toHaveText('2');
});
