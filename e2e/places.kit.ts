import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, seedPreferences } from './fixtures';

// What the address and map browser tests share.

/** The route on top (covered routes stay mounted, hidden from the accessibility tree). */
export const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

/** Waits for the dialog's fade-in, so a screenshot shows it as the user sees it. */
export async function dialogShown(page: Page): Promise<void> {
  await page.getByTestId('dialog-barrier').evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits for the top route's own transition, so a screenshot shows the settled page. */
export async function routeShown(page: Page): Promise<void> {
  // Spinners run for ever: only animations that end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

// The status dialogs are checked where they are built. Everything else on these pages must pass.
export async function axeClean(page: Page, { dialogOpen = false } = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (dialogOpen) builder = builder.disableRules(['aria-dialog-name']);
  const result = await builder.analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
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
