import { API_BASE, expect, test, top } from './fixtures';

// The built page carries a Content-Security-Policy; every browser test fails on a violation it reports
// (fixtures.ts). These walk what the policy has to let through.

test.describe('content security policy', () => {
  test('the built page has its policy, and a blocked load is reported', async ({ page, cspViolations }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain(`connect-src 'self' https: ${API_BASE}`);
    // An image from a cleartext host that is not the API: refused before any request, and reported.
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'http://192.0.2.7/x.png';
      document.body.append(img);
    });
    await expect.poll(() => cspViolations.length).toBe(1);
    expect(cspViolations[0]).toMatch(/^img-src blocked http:\/\/192\.0\.2\.7\/x\.png/);
    cspViolations.length = 0;
  });

  test('first start, home, a market, a product, sign-in and the cart run under it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
    await top(page).getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
    await top(page).getByTestId('market-products-page').getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).click();
    await expect(top(page).getByText('ساندويتش')).toBeVisible();
    // A visitor's first add goes through sign-in.
    await top(page).getByRole('button', { name: /أضف إلى السلة/ }).first().click();
    const signIn = top(page);
    await expect(signIn.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    await signIn.getByRole('combobox', { name: 'رمز الدولة' }).click();
    await page.getByRole('option', { name: /السعودية/ }).click();
    await signIn.getByTestId('phone-input').fill('500000001');
    await signIn.getByRole('button', { name: 'متابعة' }).click();
    await top(page).getByTestId('otp-input').fill('123456');
    await expect(top(page).getByTestId('signin-success')).toBeVisible();
    await top(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(top(page).getByTestId('stepper-count').first()).toHaveText('1');
    await top(page).getByRole('button', { name: 'أضف وتابع التسوق' }).click();
    await page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
    await expect(top(page).getByTestId('cart-product-row').filter({ hasText: 'شاورما دجاج' })).toBeVisible();
    // The pictures and the font the pages drew came in under the policy.
    await expect.poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length)).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => /Almarai/.test(f.family) && f.status === 'loaded'))).toBe(true);
  });
});
