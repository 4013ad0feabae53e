import type { Page, Route } from '@playwright/test';
import { test, expect, seedPreferences, top } from './fixtures';

const REST = /\/assets\/ar\.rest-texts-[^/]+\.js(\?.*)?$/;

/**
 * Steers the second half of the translation table: each ask is failed, held or let through, as the
 * test says at the time it comes; answers the addresses asked so far.
 */
async function steerRest(page: Page, how: () => 'fail' | 'hold' | 'pass') {
  const asked: string[] = [];
  const held: Route[] = [];
  await page.route(REST, (route) => {
    asked.push(new URL(route.request().url()).search);
    const now = how();
    if (now === 'fail') return route.abort('internetdisconnected');
    if (now === 'hold') return void held.push(route);
    return route.continue();
  });
  return { asked, release: () => Promise.all(held.splice(0).map((r) => r.continue())) };
}

async function openHome(page: Page, theme: number) {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
  await page.goto('/');
  await expect(top(page).getByTestId('home-blocks')).toBeVisible();
}

const settingsRow = (page: Page) => top(page).getByRole('button', { name: /الإعدادات/ });
const rawSettings = (page: Page) => top(page).getByText('Settings', { exact: true });

test.describe('the second half of the translation table', () => {
  test('failed at start, it is asked again by the next page, which draws in Arabic', async ({ page }) => {
    let fails = 1;
    const { asked } = await steerRest(page, () => (fails-- > 0 ? 'fail' : 'pass'));
    await openHome(page, 1);
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(settingsRow(page)).toBeVisible();
    await expect(rawSettings(page)).toHaveCount(0);
    // each ask under another address: the browser keeps a module that failed to load as failed
    expect(asked[0]).toBe('');
    expect(asked.slice(1)).toEqual(asked.slice(1).map((_, i) => `?${i + 1}`));
    expect(asked.length).toBeGreaterThan(1);
  });

  for (const [theme, name] of [
    [1, 'light'],
    [2, 'dark'],
  ] as const) {
    test(`failing, the page draws with keys and again in Arabic once the network is back (${name})`, async ({ page }) => {
      let pass = false;
      const { asked } = await steerRest(page, () => (pass ? 'pass' : 'fail'));
      await openHome(page, theme);
      await page.getByRole('button', { name: 'حسابي' }).click();
      // the page is let go after the second failure rather than waiting on
      await expect(rawSettings(page)).toBeVisible();
      await expect(page.getByTestId('page-loading')).toHaveCount(0);
      const failed = asked.length;
      await page.screenshot({ path: `/tmp/shots/late-texts-keys-${name}.png` });
      pass = true;
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(settingsRow(page)).toBeVisible();
      await expect(rawSettings(page)).toHaveCount(0);
      expect(asked.length).toBeGreaterThan(failed);
      expect(new Set(asked).size).toBe(asked.length);
      await page.screenshot({ path: `/tmp/shots/late-texts-joined-${name}.png` });
    });
  }

  test('a slow one holds a page only for a while; the page draws again when it comes', async ({ page }) => {
    const { release } = await steerRest(page, () => 'hold');
    await openHome(page, 1);
    const opened = Date.now();
    await page.getByRole('button', { name: 'حسابي' }).click();
    await expect(page.getByTestId('page-loading')).toBeVisible();
    await expect(rawSettings(page)).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - opened).toBeGreaterThan(2500);
    await release();
    await expect(settingsRow(page)).toBeVisible();
    await expect(rawSettings(page)).toHaveCount(0);
    // the page takes taps after its new draw; its dialog is in Arabic
    await settingsRow(page).click();
    await expect(page.getByRole('dialog')).toContainText('الإعدادات');
  });
});
