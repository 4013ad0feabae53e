import type { Locator, Page } from '@playwright/test';
import { atRest, expect, seedPreferences, top } from './fixtures';

/** Opens the home with the terms agreed, at rest as a finger finds it; answers its restaurants' section card. */
export async function restaurantsCardAtRest(page: Page, theme = 1): Promise<Locator> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
  await page.goto('/');
  const card = top(page).getByTestId('home-section').filter({ hasText: 'المطاعم' });
  await expect(card).toBeVisible();
  await atRest(page);
  await page.waitForTimeout(500);
  return card;
}
