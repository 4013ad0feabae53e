import type { Page } from '@playwright/test';
import { test, expect, openOfferOfNoMarket, requestCounts, seedPreferences, setScenario, stopClock, API_BASE, axeClean } from './fixtures';

const HOME = '/api/v3/client/homePage';
const OFFERS = '/api/v3/client/offers';
const TENANTS = '/api/v3/client/app/tenants';

async function openHome(page: Page, theme: 1 | 2 = 1, extra: Record<string, string> = {}): Promise<void> {
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme, tenant: 'tenant.riyadh', ...extra });
  await page.goto('/');
  await expect(page.getByTestId('home-blocks')).toBeVisible();
}

async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __nav: { routeNames(): string[] } }).__nav.routeNames());
}

/** The tile placeholders still shown; an arrived picture hides its own until the next draw. */
const loadingTiles = (page: Page) => page.getByTestId('tile-image-loading').filter({ visible: true });

/** Waits until every picture on screen has arrived. */
async function picturesLoaded(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="network-image"][data-state="loading"]')).toHaveCount(0);
  await expect(loadingTiles(page)).toHaveCount(0);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

async function offerRequests(): Promise<Record<string, unknown>[]> {
  return (await (await fetch(`${API_BASE}/__dev/home/offer-requests`)).json()) as Record<string, unknown>[];
}

for (const [theme, name] of [
  [1, 'light'],
  [2, 'dark'],
] as const) {
  test(`every block of the seeded layout shows, in the ${name} theme`, async ({ page }) => {
    await openHome(page, theme);
    const blocks = page.getByTestId('home-blocks');
    // Five stories and one empty bubble after them.
    await expect(blocks.getByTestId('home-story')).toHaveCount(6);
    await expect(blocks.getByTestId('home-story').last()).toHaveAttribute('data-playable', 'false');
    await expect(blocks.getByTestId('service-notice')).toContainText('التوصيل مجاني اليوم');
    await expect(blocks.getByTestId('home-offer-slides')).toBeVisible();
    await expect(blocks.getByTestId('home-section')).toHaveCount(4);
    // The week's offers, the new ones and the service markets.
    await expect(blocks.getByTestId('home-banner-tile')).toHaveCount(3);
    await expect(blocks.getByTestId('home-custom-section')).toHaveCount(1);
    await expect(blocks.getByTestId('home-help')).toContainText('تحتاج مساعدة');
    await expect(blocks.getByTestId('home-wide-banner')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('دورفان');
    await expect(page.getByTestId('home-branch')).toHaveText('المنطقة الحالية: (الرياض)');
    await expect(page.getByTestId('icon-tab-bar')).toHaveCount(0);

    await picturesLoaded(page);
    await page.screenshot({ path: `/tmp/shots/home-${name}.png`, animations: 'disabled' });
    await blocks.evaluate((el) => el.scrollTo(0, 700));
    await picturesLoaded(page);
    await page.screenshot({ path: `/tmp/shots/home-${name}-lower.png`, animations: 'disabled' });
    await axeClean(page);

    const counts = await requestCounts();
    expect(counts[HOME]).toBe(1);
    expect(counts[OFFERS] ?? 0).toBe(0);
  });
}

test('the offer carousel moves on every 8 s and comes round to the first', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await stopClock(page);
  const slides = page.getByTestId('home-offer-slides');
  await expect(slides).toHaveAttribute('data-page', '0');
  // Each 8 s bring exactly one move, whatever time passed before the first look.
  for (const next of ['1', '2', '3', '0']) {
    await page.clock.runFor(8000);
    await expect(slides).toHaveAttribute('data-page', next);
  }
});

test('an offer of no market shows its picture large; one of a market opens the market', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await stopClock(page);
  const popup = await openOfferOfNoMarket(page);
  await expect(popup.getByTestId('offer-popup-name')).toHaveText('هدية مع كل طلب في رمضان');
  await page.screenshot({ path: '/tmp/shots/home-offer-popup.png', animations: 'disabled' });
  // Two fingers spreading apart zoom the picture in.
  const picture = popup.getByTestId('offer-popup-picture');
  const box = (await picture.boundingBox())!;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: 206 - gap, y: cy, id: 1 },
    { x: 206 + gap, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (const gap of [45, 60, 75, 90]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(Number(await picture.getAttribute('data-scale'))).toBeGreaterThan(2);
  await popup.getByRole('button', { name: 'إغلاق' }).click();
  await expect(popup).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/']);

  const slides = page.getByTestId('home-offer-slides');
  await page.clock.runFor(8000);
  await expect(slides).toHaveAttribute('data-page', '0');
  await page.clock.runFor(1000);
  await slides.getByTestId('carousel-current').getByTestId('offer-card').click();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/app/markets/products?section_id=1&market_id=1']);
});

test('a story plays, pauses while held, and "Show details" opens its market', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await stopClock(page);
  await page.getByTestId('home-story').first().click();
  const player = page.getByTestId('story-player');
  await expect(player).toBeVisible();
  await expect(page.getByTestId('story-slide')).toHaveAttribute('data-state', 'ready');
  await expect(player).toHaveAttribute('data-index', '0');
  await page.screenshot({ path: '/tmp/shots/home-story.png', animations: 'disabled' });

  // Held for a while: the first slide (6 s) does not end.
  await page.mouse.move(206, 450);
  await page.mouse.down();
  await page.clock.runFor(600);
  await expect(player).toHaveAttribute('data-paused', 'true');
  await page.clock.runFor(8000);
  await expect(player).toHaveAttribute('data-index', '0');
  await page.mouse.up();
  await expect(player).toHaveAttribute('data-paused', 'false');
  await page.clock.runFor(6500);
  await expect(player).toHaveAttribute('data-index', '1');

  await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
  await expect(page.getByTestId('story-overlay')).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['/', '/app/markets/products?section_id=1&market_id=1']);
});

test('a slide still loading holds the story until its picture arrives', async ({ page }) => {
  await setScenario({ home_picture_slow: { file: 'slide-sweets-1.svg', ms: 2500 } });
  await openHome(page);
  await page.getByTestId('home-story').nth(1).click();
  const player = page.getByTestId('story-player');
  await expect(page.getByTestId('story-slide')).toHaveAttribute('data-state', 'loading');
  // Its one slide says 5 s; the wait for the picture does not count.
  await expect(page.getByTestId('story-slide')).toHaveAttribute('data-state', 'ready', { timeout: 6000 });
  const fill = Number(await page.getByTestId('story-bar-fill').first().getAttribute('data-fill'));
  expect(fill).toBeLessThan(0.3);
  await expect(player).toBeVisible();
  await expect(player).toHaveCount(0, { timeout: 8000 });
});

test('a story without a market has no details bar and closes after its last slide', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await stopClock(page);
  await page.getByTestId('home-story').nth(2).click();
  await expect(page.getByTestId('story-slide')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByRole('button', { name: 'عرض التفاصيل' })).toHaveCount(0);
  // Its one slide says 7 s.
  await page.clock.runFor(6500);
  await expect(page.getByTestId('story-player')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('story-player')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/']);
});

test('a section opens its markets, the wide banner its route, the help link the help page', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-section').filter({ hasText: 'البقالة' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/app/markets?section_id=2&title=%D8%A7%D9%84%D8%A8%D9%82%D8%A7%D9%84%D8%A9']);
  await page.evaluate(() => (window as unknown as { __nav: { backOrHome(): unknown } }).__nav.backOrHome());
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  await page.getByTestId('home-wide-banner').click();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/app/markets?section_id=1&title=%D8%A7%D9%84%D9%85%D8%B7%D8%A7%D8%B9%D9%85']);
  await page.evaluate(() => (window as unknown as { __nav: { backOrHome(): unknown } }).__nav.backOrHome());
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  await page.getByTestId('home-help').getByRole('button', { name: 'اضغط هنا' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/app/help']);
  await page.evaluate(() => (window as unknown as { __nav: { backOrHome(): unknown } }).__nav.backOrHome());
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  // The custom section makes its market current before it opens the block's route.
  await page.getByTestId('home-custom-section').click();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/app/custom/delivery?market_id=8']);
});

for (const [theme, name] of [
  [1, 'light'],
  [2, 'dark'],
] as const) {
  test(`a banner tile opens the offer page of its type, in the ${name} theme`, async ({ page }) => {
    await openHome(page, theme);
    await page.getByTestId('home-banner-tile').first().click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/app/offer?type=weekly&title=%D8%B9%D8%B1%D9%88%D8%B6+%D8%A7%D9%84%D8%A3%D8%B3%D8%A8%D9%88%D8%B9']);
    const list = page.getByTestId('offer-list');
    await expect(list.getByTestId('offer-card')).toHaveCount(2);
    await expect(page.getByText('عروض الأسبوع')).toBeVisible();
    expect(await offerRequests()).toEqual([expect.objectContaining({ type: 'weekly' })]);
    expect((await offerRequests())[0]).not.toHaveProperty('market_id');
    await picturesLoaded(page);
    await page.screenshot({ path: `/tmp/shots/offer-page-${name}.png`, animations: 'disabled' });
    await axeClean(page);

    await list.getByTestId('offer-card').first().click();
    await expect.poll(() => routeNames(page)).toEqual([
      '/',
      '/app/offer?type=weekly&title=%D8%B9%D8%B1%D9%88%D8%B6+%D8%A7%D9%84%D8%A3%D8%B3%D8%A8%D9%88%D8%B9',
      '/app/markets/products?section_id=1&market_id=1',
    ]);
    expect((await requestCounts())[OFFERS]).toBe(1);
  });
}

test('an offer page whose offers fail to load shows the failure with a retry after the dialog, which loads them', async ({ page }) => {
  await setScenario({ 'path:client/offers': { status: 0, messages: ['تعذر تحميل العروض'], times: 1 } });
  await openHome(page);
  await page.getByTestId('home-banner-tile').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('تعذر تحميل العروض');
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  const retry = page.getByTestId('retry-view');
  await expect(retry).toContainText('تعذّر التحميل');
  await expect(page.getByText('لا توجد بيانات حالياً!')).toHaveCount(0);
  await retry.getByRole('button', { name: 'حاول مرة أخرى' }).click();
  await expect(page.getByTestId('offer-list').getByTestId('offer-card')).toHaveCount(2);
  expect((await requestCounts())[OFFERS]).toBe(2);
});

test('pulling the blocks down loads the home again and keeps them meanwhile', async ({ page }) => {
  await openHome(page);
  expect((await requestCounts())[HOME]).toBe(1);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }] });
  // From the offer carousel, a finger's way down.
  await touch('touchStart', 300);
  for (let y = 310; y <= 480; y += 17) await touch('touchMove', y);
  await touch('touchEnd', 480);
  await expect.poll(async () => (await requestCounts())[HOME]).toBe(2);
  await expect(page.getByTestId('home-section')).toHaveCount(4);
  await expect(page.getByTestId('home-blocks')).toHaveAttribute('data-refreshing', 'false');
});

test('a pull that starts on a picture still loading is not lost when the picture arrives', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/storage\//, async (route) => {
    await held;
    await route.continue();
  });
  await openHome(page);
  expect((await requestCounts())[HOME]).toBe(1);
  // The finger lands on a tile whose picture is still on its way.
  const under = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="tile-image-loading"]')].some((el) => {
        const r = el.getBoundingClientRect();
        return r.left <= 206 && r.right >= 206 && r.top <= 300 && r.bottom >= 300;
      }),
    );
  await expect.poll(under).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }] });
  await touch('touchStart', 300);
  for (let y = 310; y <= 360; y += 17) await touch('touchMove', y);
  release();
  await expect(loadingTiles(page)).toHaveCount(0);
  for (let y = 370; y <= 480; y += 17) await touch('touchMove', y);
  await touch('touchEnd', 480);
  await expect.poll(async () => (await requestCounts())[HOME]).toBe(2);
});

test('the area chooser changes the branch, and the home loads for it', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('change-area').click();
  const chooser = page.getByRole('dialog', { name: 'اختر المنطقة' });
  await expect(chooser.getByRole('radio', { name: 'الرياض' })).toBeChecked();
  await axeClean(page);
  await chooser.getByText('الدمام').click();
  await chooser.getByRole('button', { name: 'حفظ' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('home-branch')).toHaveText('المنطقة الحالية: (الدمام)');
  const counts = await requestCounts();
  expect(counts[TENANTS]).toBe(1);
  expect(counts[HOME]).toBe(2);
  const seen = (await (await fetch(`${API_BASE}/__dev/home/requests`)).json()) as { headers: { branch: string } }[];
  expect(seen.at(-1)!.headers.branch).toBe('tenant.dammam');
});

test('a driver starts on the driver tab and reaches the blocks through the tab bar', async ({ page }) => {
  await setScenario({ home_account: { id: '2', name: 'سائق', isDriver: 1, mode: 0, status: 1 } });
  await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
  await page.goto('/');
  const bar = page.getByTestId('icon-tab-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('التوصيل');
  await expect(page.getByTestId('change-area')).toHaveCount(0);
  await expect(page.getByTestId('home-branch')).toHaveCount(0);
  await expect(page.getByTestId('home-blocks')).toHaveCount(0);
  await bar.getByRole('button').nth(1).click();
  await expect(page.getByTestId('home-blocks')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('دورفان');
  await expect(page.getByTestId('change-area')).toBeVisible();
  await expect(page.getByTestId('home-branch')).toHaveText('المنطقة الحالية: (الرياض)');
});
