import type { Page } from '@playwright/test';
import { test, expect, API_BASE } from './fixtures';

interface Seen {
  role: string;
  path: string;
  body: Record<string, unknown>;
  sysyear: string | null;
}

async function filterRequests(): Promise<Seen[]> {
  return (await (await fetch(`${API_BASE}/__dev/marketFilter/requests`)).json()) as Seen[];
}

async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/dev/images'));
}

const chip = (page: Page, name: string) => page.getByTestId('market-filter-bar').getByRole('option', { name });

test('the chips load once, select a market, and keep it by id across a year reload', async ({ page }) => {
  await openPage(page);
  const bar = page.getByTestId('market-filter-bar');
  await expect(bar.getByRole('option')).toHaveText(['مطعم البيت الشامي', 'سوبرماركت الندى', 'مشويات الديرة']);
  await expect(chip(page, 'مطعم البيت الشامي')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('filter-selected')).toHaveText('مطعم البيت الشامي');
  // The host list loads, then the progress line gives way.
  await expect(page.getByTestId('filter-loads')).toHaveText('1');
  await expect(page.getByTestId('market-filter-progress')).toHaveCount(0);

  let seen = await filterRequests();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({ role: 'client', path: 'market/withOrders', sysyear: '2024' });
  expect(seen[0]!.body).not.toHaveProperty('sysyear');

  await chip(page, 'سوبرماركت الندى').click();
  await expect(chip(page, 'سوبرماركت الندى')).toHaveAttribute('aria-selected', 'true');
  await expect(chip(page, 'مطعم البيت الشامي')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('market-filter-progress')).toBeVisible();
  await expect(page.getByTestId('filter-selected')).toHaveText('سوبرماركت الندى');
  await expect(page.getByTestId('filter-loads')).toHaveText('2');
  await expect(page.getByTestId('market-filter-progress')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/market-filter.png' });

  // 2023 has markets 2 and 6: the chosen market 2 stays chosen.
  await page.getByTestId('year-2023').click();
  await expect(bar.getByRole('option')).toHaveText(['سوبرماركت الندى', 'صيدلية الشفاء']);
  await expect(chip(page, 'سوبرماركت الندى')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('filter-loads')).toHaveText('3');

  // Back to 2024: market 2 is there again and stays chosen.
  await page.getByTestId('year-2024').click();
  await expect(bar.getByRole('option')).toHaveCount(3);
  await expect(chip(page, 'سوبرماركت الندى')).toHaveAttribute('aria-selected', 'true');
  seen = await filterRequests();
  expect(seen.map((s) => s.sysyear)).toEqual(['2024', '2023', '2024']);
});

test('a reload without the chosen market selects the first one', async ({ page }) => {
  await openPage(page);
  await chip(page, 'مشويات الديرة').click();
  await expect(page.getByTestId('filter-selected')).toHaveText('مشويات الديرة');
  await page.getByTestId('year-2023').click();
  await expect(chip(page, 'سوبرماركت الندى')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('filter-selected')).toHaveText('سوبرماركت الندى');
});
