import { axeClean, expect, test } from './fixtures';

// The page the Android shell shows instead of the app when the system WebView is older than the bundle needs.

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the WebView update page says how to update, in Arabic, without a script (${colorScheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto('/webview-update.html');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('يلزم تحديث عارض الويب في جهازك');
    await expect(page.getByRole('listitem')).toHaveCount(4);
    await expect(page.getByRole('listitem').nth(1)).toContainText('Android System WebView');
    expect(scripts).toEqual([]);
    await axeClean(page);
  });
}
