import type { Page } from '@playwright/test';
import { seedPreferences, settle, top } from './fixtures';

// What the address and map browser tests share.

/** Waits for the dialog's fade-in, so a screenshot shows it as the user sees it. */
export async function dialogShown(page: Page): Promise<void> {
  await settle(page, page.getByTestId('dialog-barrier'));
}

/** From the account page's profile row, signed in with a Saudi number and the code. */
export async function signInFromProfile(page: Page, number: string, theme: number): Promise<void> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await top(page).getByRole('button', { name: /معلومات صاحب الحساب/ }).click();
  const view = top(page);
  await view.getByRole('combobox', { name: 'رمز الدولة' }).click();
  await page.getByRole('option', { name: /السعودية/ }).click();
  await view.getByTestId('phone-input').fill(number);
  await view.getByRole('button', { name: 'متابعة' }).click();
  await top(page).getByTestId('otp-input').fill('123456');
}
