import type { Page } from '@playwright/test';
import { API_BASE, expect, setScenario, settle, test, top } from './fixtures';
import { startSignedIn } from './cartFlow';
import { startAsDriver } from './driverKit';
import { appendFileSync, writeFileSync } from 'node:fs';

const OUT = '/tmp/h7long.txt';
const LONG = 'Abdulrahman_Abdullah_Mohammed_AlQahtani_AlOtaibi_Street';
const KEYS = /^(name|title|market_name|address|description|desc|note|details|statement|label|subtitle|street|area|city|purpose|branch_name|region|region_name|user_name|customer_name)$/;
const MODE = process.env.H7_MODE ?? 'long';

function rewrite(v: unknown, depth = 0): unknown {
  if (depth > 30) return v;
  if (Array.isArray(v)) return v.map((x) => rewrite(x, depth + 1));
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      if (KEYS.test(k) && typeof o[k] === 'string' && o[k] !== '') {
        o[k] = MODE === 'long' ? `${o[k]} ${LONG}` : MODE === 'html' ? `<b>${o[k]}</b><img src=x>` : MODE === 'null' ? null : '';
      } else o[k] = rewrite(o[k], depth + 1);
    }
  }
  return v;
}

async function intercept(page: Page) {
  await page.route(`${API_BASE}/api/**`, async (route) => {
    if (/\.(png|jpe?g|svg|webp|gif)(\?|$)/i.test(route.request().url()) || route.request().resourceType() === 'image') return route.continue();
    const resp = await route.fetch();
    const text = await resp.text();
    try {
      const json = rewrite(JSON.parse(text));
      await route.fulfill({ response: resp, body: JSON.stringify(json) });
    } catch {
      await route.fulfill({ response: resp, body: text });
    }
  });
}

async function check(page: Page, label: string) {
  await page.waitForTimeout(1200);
  const out = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const res: string[] = [];
    const root = document.querySelector('[data-route]:not([aria-hidden]):last-of-type') ?? document.body;
    for (const el of [...Array.from(document.body.querySelectorAll('*'))]) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const what = `${el.tagName.toLowerCase()}[${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}] "${(el.textContent ?? '').slice(0, 40)}"`;
      if (box.left < -0.5 || box.right > width + 0.5) {
        // only report if some ancestor doesn't scroll horizontally
        let scroller = false;
        for (let p = el.parentElement; p; p = p.parentElement) { const s = getComputedStyle(p); if (s.overflowX === 'auto' || s.overflowX === 'scroll') { scroller = true; break; } }
        if (!scroller) res.push(`OUT ${what} at ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
      const style = getComputedStyle(el);
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll' && style.textOverflow !== 'ellipsis') res.push(`CUT ${what} ${el.scrollWidth}>${el.clientWidth}`);
      for (const n of Array.from(el.childNodes)) {
        if (n.nodeType === 3 && /\b(undefined|null|NaN)\b|<b>|<img/.test(n.textContent ?? '')) res.push(`TXT ${what}: ${(n.textContent ?? '').slice(0, 60)}`);
      }
    }
    void root;
    return [...new Set(res)];
  });
  appendFileSync(OUT, `\n=== ${MODE} ${label}\n${out.join('\n')}\n`);
  await page.screenshot({ path: `/tmp/h7shots/${MODE}-${label}.png` });
}

const step = async (page: Page, label: string, go: () => Promise<unknown>) => {
  try { await go(); await check(page, label); } catch (e) { appendFileSync(OUT, `\n=== ${MODE} ${label} FAILED ${(e as Error).message.slice(0, 200)}\n`); }
};

test('customer', async ({ page }) => {
  test.setTimeout(290_000);

  page.setDefaultTimeout(8000);
  await intercept(page);
  await startSignedIn(page, 1).catch(() => {});
  await step(page, 'markets', () => page.getByTestId('home-section').first().click());
  await step(page, 'market', async () => { await page.getByTestId('market-card').first().getByRole('button').first().click(); await expect(page.getByTestId('product-card').first()).toBeVisible(); });
  await step(page, 'reviews', () => page.getByRole('button', { name: 'التقييمات' }).click());
  await step(page, 'hours', () => page.getByRole('button', { name: 'أوقات العمل' }).click());
  await step(page, 'product', async () => { await page.getByRole('button', { name: 'المنتجات' }).click().catch(() => {}); await page.getByTestId('product-card').first().click(); });
  await step(page, 'profile', async () => { await page.goto('/'); await page.getByRole('button', { name: 'حسابي' }).click(); });
  await step(page, 'orders', () => top(page).getByRole('button', { name: /سجل الطلبات/ }).first().click());
  await step(page, 'order', () => top(page).getByTestId('delivery-order-card').first().click());
});

test('driver', async ({ page }) => {
  test.setTimeout(290_000);
  await setScenario({});
  page.setDefaultTimeout(8000);
  await intercept(page);
  await startAsDriver(page, 2).catch(() => {});
  await check(page, 'd-home');
  await step(page, 'd-order', async () => { await top(page).getByRole('tab', { name: 'طلباتي الحالية' }).click(); await top(page).getByTestId('active-orders').getByTestId('delivery-order-card').first().click(); });
  await step(page, 'd-invoices', async () => { await page.goto('/'); await page.getByRole('button', { name: 'قائمة السائق' }).click(); await page.getByRole('menuitem', { name: 'دفاتر الفواتير' }).click(); });
  await step(page, 'd-payments', async () => { await page.goBack(); await page.getByRole('button', { name: 'قائمة السائق' }).click(); await page.getByRole('menuitem', { name: 'الحساب والمدفوعات' }).click(); });
  await step(page, 'd-records', async () => { await page.goBack(); await page.getByRole('button', { name: 'قائمة السائق' }).click(); await page.getByRole('menuitem', { name: 'سجل الطلبات' }).click(); });
});
