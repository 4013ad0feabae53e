import type { Page } from '@playwright/test';
import { test, expect, atRest, resetServer, seedPreferences, signInOnStart, top } from './fixtures';
import { CUSTOMER } from './cartFlow';

const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test.describe('a double tap', () => {
  test.beforeEach(resetServer);

  // The cart's check-out button sits where the home's cart bar button was.
  for (const gapMs of [60, 150]) {
    test(`on the home's cart bar (${gapMs} ms apart) opens the cart and does not press its check-out; the cart then takes taps`, async ({ page }) => {
      await signInOnStart(page, { uid: CUSTOMER, phoneNumber: '+966500000001' }, 'dev-customer');
      await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 1, tenant: 'tenant.riyadh' });
      await page.goto('/');
      const bar = top(page).getByRole('button', { name: 'عرض السلة' });
      await expect(bar).toBeVisible();
      // The home at rest, as a finger finds it.
      await atRest(page);
      await page.waitForTimeout(500);
      const box = (await bar.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(x, y);

      await expect(top(page).getByTestId('cart-product-row')).toHaveCount(2);
      await page.waitForTimeout(500);
      expect(await routeNames(page)).toEqual(['/', '/app/order/cart']);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Once the cart is in, its check-out answers (no address yet: it asks for one).
      await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).tap();
      await expect(page.getByTestId('dialog-body')).toContainText('يرجى اختيار عنوان التوصيل');
    });
  }
});
