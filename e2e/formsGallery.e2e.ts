import type { Page } from '@playwright/test';
import { expect, seedPreferences, test, axeClean, top, settle } from './fixtures';

// The development gallery of every field kind ("/dev/forms").

async function openGallery(page: Page, theme: 1 | 2): Promise<void> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme });
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): unknown } }).__nav.navigateTo('/dev/forms'));
  await expect(top(page).getByRole('heading', { name: 'معرض الحقول' })).toBeVisible();
}

const reports = (page: Page) => top(page).getByTestId('reports').locator('li');

for (const theme of [1, 2] as const) {
  test(`every field kind works as a user meets it (theme ${theme})`, async ({ page }) => {
    await openGallery(page, theme);
    const g = top(page);
    await page.screenshot({ path: `test-results/forms-gallery-top-${theme}.png` });

    // Arabic-Indic digits typed into the amount arrive as 0–9; fee and total follow.
    await g.getByLabel('المبلغ').pressSequentially('١٠٠');
    await expect(g.getByLabel('المبلغ')).toHaveValue('100');
    await expect(g.getByText('110.0 ريال')).toBeVisible();

    // A card number groups and shows its brand once complete.
    const card = g.getByLabel('رقم البطاقة');
    await card.pressSequentially('4111111111111111');
    await expect(card).toHaveValue('4111  1111  1111  1111');
    await expect(g.getByRole('img', { name: 'Visa' })).toBeVisible();

    // A date and a time are picked.
    await g.getByLabel('تاريخ التسليم').click();
    await page.getByRole('dialog').getByLabel('تاريخ التسليم').fill('2025-07-09');
    await page.getByRole('button', { name: 'تم' }).click();
    await expect(g.getByLabel('تاريخ التسليم')).toHaveValue('2025-07-09');
    await g.getByLabel('وقت التسليم').click();
    await expect(page.getByRole('dialog').getByLabel('وقت التسليم')).toHaveValue('14:30');
    await page.getByRole('dialog').getByLabel('وقت التسليم').fill('09:05');
    await page.getByRole('button', { name: 'تم' }).click();
    await expect(g.getByLabel('وقت التسليم')).toHaveValue('09:05');

    // Checkbox ticks report in order; a radio picked twice reports twice.
    await g.getByRole('checkbox', { name: 'توصيل سريع' }).check();
    await g.getByRole('checkbox', { name: 'تغليف' }).check();
    await expect(reports(page).last()).toContainText('element checkbox extras');
    await g.getByRole('radio', { name: /كبير/ }).click();
    await g.getByRole('radio', { name: /كبير/ }).click();
    await expect
      .poll(async () => (await reports(page).allTextContents()).slice(-2).map((t) => t.includes('option l')))
      .toEqual([true, true]);
    await expect(g.getByLabel('عدد الأكواب')).toBeVisible();

    // Grid search filters its tiles.
    await g.getByLabel('بحث..').fill('شركة');
    await expect(g.getByRole('button', { name: 'مؤسسة البحر' })).toHaveCount(0);
    await expect(g.getByRole('button', { name: 'شركة الأمل' })).toBeVisible();

    // The action with an invalid field shows the messages and reports nothing.
    const count = await reports(page).count();
    const last = await reports(page).last().textContent();
    await g.getByRole('button', { name: 'إرسال' }).click();
    await expect(g.getByText('اكتب ثلاثة أحرف على الأقل')).toBeVisible();
    await expect(reports(page)).toHaveCount(count);
    await expect(reports(page).last()).toHaveText(last ?? '');
    await settle(page);
    await page.screenshot({ path: `test-results/forms-gallery-${theme}.png` });
    await axeClean(page);
  });
}

test('typing in one field of a 200-field form draws no other field', async ({ page }) => {
  await openGallery(page, 1);
  await top(page).getByRole('button', { name: 'نموذج من 200 حقل' }).click();
  const field = top(page).getByLabel('الحقل 100', { exact: true });
  await expect(field).toBeVisible();
  const draws = () => page.evaluate(() => Object.fromEntries((window as unknown as { __formDraws: Map<string, number> }).__formDraws));
  const before = await draws();
  expect(Object.keys(before).filter((k) => /^f\d+$/.test(k))).toHaveLength(200);
  await field.pressSequentially('مرحبا');
  await expect(field).toHaveValue('مرحبا');
  expect(await draws()).toEqual(before);
});
