import { expect, setScenario, settle, test } from './fixtures';
import { startSignedIn } from './cartFlow';
test('probe', async ({ page }) => {
  await setScenario({ catalog_texts: { 'شاورما دجاج': 'Chicken Shawarma Wrap with Garlic Sauce, Pickles and Fries (Large).' } });
  await startSignedIn(page, 1);
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await page.getByTestId('product-card').first().getByRole('button').first().click();
  const details = page.getByTestId('product-details-page');
  await expect(details.getByRole('heading').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/probe-details.png' });
  console.log(await details.getByRole('heading').allTextContents());
});
