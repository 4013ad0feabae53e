import type { Page } from '@playwright/test';
import { test, expect, setScenario, requestCounts, top } from './fixtures';

async function openRoadPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/dev/network'));
  await expect(top(page).getByRole('heading', { name: 'طريق الطلبات' })).toBeVisible();
  // The page's own list load has answered: a switch set after this meets only the test's requests.
  await expect(top(page).getByTestId('road-list')).toHaveText('{"list":"الطلبات"}');
}

test('a status 0 reply shows the dialog; "Try_Again" sends the same body again and succeeds', async ({ page }) => {
  await openRoadPage(page);
  await setScenario({ 'road.status0': 1 });
  await top(page).getByRole('button', { name: 'إرسال الطلب' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('الخادم مشغول الآن')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/network-try-again.png' });
  await dialog.getByRole('button', { name: 'حاول مرة أخرى' }).click();

  await expect(top(page).getByTestId('road-result')).toHaveText('{"item":"قهوة","note":"a&b=c"}');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await requestCounts())['/api/v3/client/road/echo']).toBe(2);
});

test('offline shows the offline view; back online reloads through 1006', async ({ page, context }) => {
  await openRoadPage(page);
  const loads = Number(await top(page).getByTestId('road-loads').textContent());

  await context.setOffline(true);
  await expect(top(page).getByTestId('offline-view')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/network-offline.png' });

  await context.setOffline(false);
  await expect(top(page).getByTestId('road-list')).toBeVisible();
  await expect(top(page).getByTestId('road-loads')).toHaveText(String(loads + 1));
});
