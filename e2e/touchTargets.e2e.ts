import type { Page } from '@playwright/test';
import { expect, seedPreferences, settle, test, top } from './fixtures';
import { addFromCard, chooseCategory, openRestaurant, startSignedIn } from './cartFlow';
import { startAsDriver } from './driverKit';

/** Material's least touch area, in CSS pixels. */
const LEAST = 48;

/**
 * The controls of the page on top whose touch area is under 48 × 48. A control's touch area is
 * what a tap reaches: its box together with an invisible ::before / ::after layer, cut by every
 * ancestor that clips (overflow other than visible). Controls of covered routes are left out.
 */
async function smallTouchAreas(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate((least) => {
    const SELECTOR =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="menuitem"], [role="option"], input[type="checkbox"], input[type="radio"]';
    /** The tap area of a control as it stands, and the scroller or clipping box that cut it, if any. */
    function measure(target: Element): { width: number; height: number; cutBy: Element | null } {
      const box = target.getBoundingClientRect();
      let area = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(target, pseudo);
        if (p.content === 'none' || p.display === 'none' || p.pointerEvents === 'none' || p.position !== 'absolute') continue;
        const left = box.left + target.clientLeft + parseFloat(p.left);
        const top = box.top + target.clientTop + parseFloat(p.top);
        const w = parseFloat(p.width) + parseFloat(p.paddingLeft) + parseFloat(p.paddingRight);
        const h = parseFloat(p.height) + parseFloat(p.paddingTop) + parseFloat(p.paddingBottom);
        if (![left, top, w, h].every(Number.isFinite)) continue;
        area = { left: Math.min(area.left, left), top: Math.min(area.top, top), right: Math.max(area.right, left + w), bottom: Math.max(area.bottom, top + h) };
      }
      let cutBy: Element | null = null;
      for (let a = target.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const cut = {
          left: s.overflowX === 'visible' ? area.left : Math.max(area.left, r.left),
          right: s.overflowX === 'visible' ? area.right : Math.min(area.right, r.right),
          top: s.overflowY === 'visible' ? area.top : Math.max(area.top, r.top),
          bottom: s.overflowY === 'visible' ? area.bottom : Math.min(area.bottom, r.bottom),
        };
        const moved = Math.max(cut.left - area.left, area.right - cut.right, cut.top - area.top, area.bottom - cut.bottom);
        if (!cutBy && moved > 0.5) cutBy = a;
        area = cut;
      }
      area = { left: Math.max(area.left, 0), top: Math.max(area.top, 0), right: Math.min(area.right, window.innerWidth), bottom: Math.min(area.bottom, window.innerHeight) };
      return { width: area.right - area.left, height: area.bottom - area.top, cutBy };
    }

    const seen = new Set<Element>();
    const small: string[] = [];
    for (const el of document.querySelectorAll(SELECTOR)) {
      // A native input inside a toolkit control is reached through the control's box.
      const target = el instanceof HTMLInputElement ? (el.closest('.MuiButtonBase-root') ?? el) : el;
      if (seen.has(target)) continue;
      seen.add(target);
      if (target.closest('[aria-hidden="true"], [inert]')) continue;
      if ((target as HTMLButtonElement).disabled || target.getAttribute('aria-disabled') === 'true') continue;
      const style = getComputedStyle(target);
      if (style.visibility !== 'visible' || style.display === 'none' || style.pointerEvents === 'none') continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let m = measure(target);
      // Under 48 where it stands (off screen, or cut by a scroller): measured again where scrolling
      // brings it. A list's first and last controls stay cut when their scroller cannot reveal more.
      if (m.width < least - 0.5 || m.height < least - 0.5) {
        target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        m = measure(target);
      }
      if (m.width >= least - 0.5 && m.height >= least - 0.5) continue;
      const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const id = target.getAttribute('data-testid') ?? '';
      const cut = m.cutBy ? ` (cut by ${m.cutBy.tagName.toLowerCase()}[${m.cutBy.getAttribute('data-testid') ?? ''}])` : '';
      small.push(`${target.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${name}": ${Math.round(m.width)}×${Math.round(m.height)}${cut}`);
    }
    return small;
  }, LEAST);
}

async function expectTouchAreas(page: Page): Promise<void> {
  expect(await smallTouchAreas(page)).toEqual([]);
}

test.describe('touch areas of at least 48 × 48', () => {
  test('the terms page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('terms-text')).toContainText('البيانات الشخصية');
    await expectTouchAreas(page);
  });

  test('home, market, product details, cart and checkout', async ({ page }) => {
    await startSignedIn(page, 1, { selected_address: 31 });
    await expectTouchAreas(page);

    await openRestaurant(page);
    await expectTouchAreas(page);

    await chooseCategory(page, 'الشاورما');
    await page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).getByRole('button', { name: /أضف إلى السلة شاورما دجاج/ }).click();
    const details = page.getByTestId('product-details-page');
    await details.getByTestId('option-panel').first().getByRole('button', { name: /أضف إلى السلة/ }).click();
    await expect(details.getByTestId('option-panel').first().getByTestId('quantity-stepper')).toHaveAttribute('data-count', '1');
    // An option panel clips its controls while it is still opening.
    await expect(details.locator('.MuiCollapse-root:not(.MuiCollapse-entered):not(.MuiCollapse-hidden)')).toHaveCount(0);
    await expectTouchAreas(page);
    await details.getByRole('button', { name: 'إغلاق' }).click();

    await chooseCategory(page, 'المقبلات');
    await addFromCard(page, 'حمص بالطحينة');
    await page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
    await expect(top(page).getByTestId('cart-address-row')).toHaveCount(1);
    await expectTouchAreas(page);

    await top(page).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(top(page).getByTestId('checkout-page')).toBeVisible();
    await expect(top(page).getByTestId('checkout-payment-method').getByRole('radio').first()).toBeVisible();
    await expectTouchAreas(page);
  });

  test('sign-in', async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    await page.goto('/');
    await page.getByRole('button', { name: 'حسابي' }).click();
    await top(page).getByRole('button', { name: /المفضلة/ }).click();
    await expect(top(page).getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
    await expectTouchAreas(page);
  });

  test('driver home and order details', async ({ page }) => {
    await startAsDriver(page);
    await expectTouchAreas(page);
    await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click();
    const active = top(page).getByTestId('active-orders').getByTestId('delivery-order-card');
    await expect(active.first()).toBeVisible();
    await expectTouchAreas(page);
    await active.first().click();
    await expect(top(page).getByTestId('delivery-order-details')).toBeVisible();
    await expectTouchAreas(page);
  });
});
