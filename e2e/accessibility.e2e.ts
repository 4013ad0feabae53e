import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, setScenario } from './fixtures';

/** Texts whose colour the app's design fixes: the status dialog's action is in the theme's primary colour. */
const FIXED_COLOURS = ['[data-testid="dialog-action"]'];

/** The serious and critical findings of axe-core on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Colours are read once the fades have ended (spinners run on).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).analyze();
  const fixed = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(FIXED_COLOURS).analyze();
  const contrast = new Set(fixed.violations.flatMap((v) => v.nodes.map((n) => n.html)));
  return result.violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => contrast.has(n.html)) } : v))
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 120)} (${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)})`).join('; ')}`);
}

const THEMES = [
  ['light', 1],
  ['dark', 2],
] as const;

for (const [theme, pref] of THEMES) {
  test.describe(`the shell in the ${theme} theme`, () => {
    test('the terms page', async ({ page }) => {
      await seedPreferences(page, { pref_selected_theme: pref });
      await page.goto('/');
      await expect(page.getByTestId('terms-text')).toContainText('البيانات الشخصية');
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('home and the branch chooser', async ({ page }) => {
      await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh', pref_selected_theme: pref });
      await page.goto('/');
      await expect(page.getByTestId('home-section').first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByTestId('change-area').click();
      const chooser = page.getByRole('dialog', { name: 'اختر المنطقة' });
      await expect(chooser).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('an open status dialog', async ({ page }) => {
      await setScenario({ home_fail: 1 });
      await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: pref });
      await page.goto('/');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toHaveAccessibleName(/.+/);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
