import type { Page } from '@playwright/test';
import { test, expect, API_BASE, requestCounts, seedPreferences, top } from './fixtures';

interface DevNav {
  navigateTo(name: string, options?: { query?: Record<string, string>; type?: number }): Promise<unknown>;
  popUntilAnyRoute(paths: string[]): void;
  pressBack(): void;
  exitRequests(): number;
  routeNames(): (string | null)[];
}

/** Opens the app, then the navigation test page on top of the start page. */
async function openDevPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: DevNav }).__nav.navigateTo('/dev/navigation'));
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
}

function routeNames(page: Page) {
  return page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.routeNames());
}

test('push with a query, a result back to the opener, replace, and text kept on a covered page', async ({ page }) => {
  await openDevPage(page);
  await top(page).getByTestId('typed').fill('نص مكتوب');
  await top(page).getByRole('button', { name: 'اختيار المتجر 12' }).click();
  await top(page).getByRole('button', { name: 'فتح صفحة جديدة' }).click();

  const second = top(page);
  await expect(second.getByRole('heading', { name: /المستوى 2/ })).toBeVisible();
  // own query first, then the market
  await expect(second.getByTestId('route-name')).toHaveText(
    '/dev/navigation?level=2&note=%D8%A3%D9%87%D9%84%D8%A7+%D8%A8%D9%83&market_id=12',
  );
  // the covered page stays mounted but hidden
  await expect(page.getByTestId('typed')).toHaveCount(2);
  await expect(page.getByTestId('typed').first()).toBeHidden();
  await page.screenshot({ path: '/tmp/shots/navigation-pushed.png' });

  // replace: still two routes, the opener's future completes without a result
  await second.getByRole('button', { name: 'استبدال' }).click();
  await expect(top(page).getByTestId('route-name')).toHaveText('/dev/navigation?level=2&replaced=1&market_id=12');
  expect(await routeNames(page)).toHaveLength(3);
  await expect(top(page).getByTestId('typed')).toHaveValue('');
  await expect(page.getByTestId('result').first()).toHaveText('(لا شيء)');

  // a new push, then back with a result
  await top(page).getByRole('button', { name: 'بلا متجر' }).click();
  // the level-1 page is still there beneath; push again from the replaced page
  await top(page).getByRole('button', { name: 'فتح صفحة جديدة' }).click();
  await expect(top(page).getByRole('heading', { name: /المستوى 3/ })).toBeVisible();
  await expect(top(page).getByTestId('route-name')).toHaveText('/dev/navigation?level=3&note=%D8%A3%D9%87%D9%84%D8%A7+%D8%A8%D9%83');
  await top(page).getByRole('button', { name: 'رجوع مع نتيجة' }).click();
  await expect(top(page).getByRole('heading', { name: /المستوى 2/ })).toBeVisible();
  await expect(top(page).getByTestId('result')).toHaveText('نتيجة 3');

  // back to the first page: its typed text is still there
  await top(page).getByRole('button', { name: 'رجوع مع نتيجة' }).click();
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  await expect(top(page).getByTestId('typed')).toHaveValue('نص مكتوب');
  expect(await routeNames(page)).toEqual(['/', '/dev/navigation']);
});

test('real routes open their pages with their arguments; pop until a route', async ({ page }) => {
  await openDevPage(page);
  await top(page).getByRole('button', { name: 'فتح المتاجر' }).click();
  // The markets page, with the title its route passes.
  await expect(top(page)).toHaveAttribute('data-route', /^\/app\/markets/);
  await expect(top(page).getByRole('banner')).toContainText('المطاعم');

  await page.evaluate(() => {
    const nav = (window as unknown as { __nav: DevNav }).__nav;
    void nav.navigateTo('/app/order/list/details?order_id=x7');
    void nav.navigateTo('/app/dynamic', { query: { id: '5', category_id: '' } });
  });
  // The form page of the route (its controller's tag is checked by the route table's unit tests).
  await expect(top(page)).toHaveAttribute('data-route', /^\/app\/dynamic/);
  await page.screenshot({ path: '/tmp/shots/navigation-placeholder.png' });
  await page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.popUntilAnyRoute(['/app/order/list/details']));
  await expect(top(page).getByTestId('order-details-page')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/app/order/list/details?order_id=x7');

  // the page's own back arrow
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(top(page)).toHaveAttribute('data-route', /^\/app\/markets/);

  await page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.popUntilAnyRoute(['/']));
  expect(await routeNames(page)).toEqual(['/']);

  // a malformed name and a name outside the table open the start page
  await page.evaluate(() => {
    const nav = (window as unknown as { __nav: DevNav }).__nav;
    void nav.navigateTo('/app/markets?title=50%');
    void nav.navigateTo('/delivery/orders');
  });
  expect(await routeNames(page)).toEqual(['/', '/', '/delivery/orders']);
});

/** Two taps that reach the page before it draws again, as a busy phone delivers a double tap. */
async function tapTwice(target: ReturnType<typeof top>): Promise<void> {
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

test('a double tap opens its page once, also behind the registration check; one back returns', async ({ page }) => {
  await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
  await page.goto('/');
  await expect(page.getByTestId('home-blocks')).toBeVisible();
  await tapTwice(page.getByTestId('home-section').filter({ hasText: 'البقالة' }));
  await expect(top(page)).toHaveAttribute('data-route', /^\/app\/markets\?section_id=2/);
  expect(await routeNames(page)).toEqual(['/', '/app/markets?section_id=2&title=%D8%A7%D9%84%D8%A8%D9%82%D8%A7%D9%84%D8%A9']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect(page.getByTestId('home-blocks')).toBeVisible();

  // A visitor's guarded row asks for the sign-in once.
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(top(page).getByRole('button', { name: /سجل الطلبات/ })).toBeVisible();
  await tapTwice(top(page).getByRole('button', { name: /سجل الطلبات/ }));
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/app/signin');
  await expect(top(page).getByTestId('phone-input')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/', '/app/profile', '/app/signin']);
});

test('a double tap on a market and then on a product opens each page once and asks for the options once', async ({ page }) => {
  await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
  await page.goto('/');
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await tapTwice(page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first());
  await expect(page.getByTestId('market-products-page')).toBeVisible();
  await tapTwice(page.getByTestId('product-card').filter({ hasText: 'شاورما دجاج' }).getByRole('button', { name: 'شاورما دجاج', exact: true }));
  await expect(page.getByTestId('product-details-page').getByTestId('option-panel')).toHaveCount(2);
  const names = await routeNames(page);
  expect(names.filter((n) => n?.startsWith('/app/markets/products'))).toHaveLength(1);
  expect(names.filter((n) => n === '/attributes')).toHaveLength(1);
  expect((await requestCounts())['/api/v3/client/product/options']).toBe(1);
});

test('the browser back and the system back go through the page guard', async ({ page }) => {
  await openDevPage(page);
  await top(page).getByRole('button', { name: 'فتح صفحة جديدة' }).click();
  await expect(top(page).getByRole('heading', { name: /المستوى 2/ })).toBeVisible();
  await top(page).getByLabel('منع الرجوع').check();

  await page.goBack();
  await page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.pressBack());
  await expect(top(page).getByRole('heading', { name: /المستوى 2/ })).toBeVisible();
  expect(await routeNames(page)).toHaveLength(3);

  await top(page).getByLabel('منع الرجوع').uncheck();
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  await expect(top(page).getByTestId('result')).toHaveText('(لا شيء)');

  await page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.pressBack());
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  // on the first route the system back leaves the app
  await page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.pressBack());
  await expect.poll(() => page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.exitRequests())).toBe(1);

  // history stayed in step: a new push and a browser back pop exactly one route
  await page.evaluate(() => void (window as unknown as { __nav: DevNav }).__nav.navigateTo('/dev/navigation'));
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
});

test('on the only route the browser back asks the page guard before it leaves the app', async ({ page }) => {
  const before = `${API_BASE}/health`;
  await page.goto(before);
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: DevNav }).__nav.navigateTo('/dev/navigation', { type: 2 }));
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  expect(await routeNames(page)).toEqual(['/dev/navigation']);
  await top(page).getByLabel('منع الرجوع').check();

  await page.goBack();
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  // refused twice in a row: the guard is asked every time
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  expect(page.url()).not.toBe(before);

  await top(page).getByLabel('منع الرجوع').uncheck();
  await page.goBack();
  await expect.poll(() => page.url()).toBe(before);
});

test('a page that fails to render shows an error view, is recorded once, and the way back keeps the opener', async ({ page }) => {
  await openDevPage(page);
  await top(page).getByTestId('typed').fill('باق');
  await top(page).getByRole('button', { name: 'فتح صفحة جديدة' }).click();
  await expect(top(page).getByRole('heading', { name: /المستوى 2/ })).toBeVisible();
  await top(page).getByRole('button', { name: 'عطل في العرض' }).click();

  const error = top(page).getByRole('alert');
  await expect(error).toContainText('تعذّر عرض هذه الصفحة');
  await page.screenshot({ path: '/tmp/shots/navigation-page-error.png' });
  const records = await page.evaluate(() =>
    (window as unknown as { __crashRecords: () => { message: string }[] }).__crashRecords(),
  );
  expect(records.filter((r) => r.message.includes('render fault on the navigation page'))).toHaveLength(1);

  await error.getByRole('button', { name: 'رجوع' }).click();
  await expect(top(page).getByRole('heading', { name: /المستوى 1/ })).toBeVisible();
  await expect(top(page).getByTestId('typed')).toHaveValue('باق');
  await expect(top(page).getByTestId('result')).toHaveText('(لا شيء)');
});

test('every route shown after a push, a replace or a pop is logged as a screen view', async ({ page }) => {
  await openDevPage(page);
  await top(page).getByRole('button', { name: 'فتح المتاجر' }).click();
  await expect(top(page)).toHaveAttribute('data-route', /^\/app\/markets/);
  await top(page).getByRole('button', { name: 'رجوع' }).first().click();
  await top(page).getByRole('button', { name: 'استبدال' }).click();
  await expect(top(page).getByTestId('route-name')).toHaveText('/dev/navigation?level=1&replaced=1');
  const views = await page.evaluate(() =>
    (window as unknown as { __analytics: { events: { name: string; params?: { screen_name?: string } }[] } }).__analytics.events
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.params?.screen_name),
  );
  expect(views).toEqual([
    '/',
    '/dev/navigation',
    '/app/markets?section_id=3&title=%D8%A7%D9%84%D9%85%D8%B7%D8%A7%D8%B9%D9%85',
    '/dev/navigation',
    '/dev/navigation?level=1&replaced=1',
  ]);
});
