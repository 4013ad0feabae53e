import type { Page } from '@playwright/test';
import { test, expect, requestCounts, setScenario, seedPreferences, stepClockUntil, API_BASE } from './fixtures';

interface SeenRequest {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

async function homeRequests(): Promise<SeenRequest[]> {
  const r = await fetch(`${API_BASE}/__dev/home/requests`);
  return (await r.json()) as SeenRequest[];
}

async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/**
 * Resolves once the start's remote configuration has come (its two reads of the development server
 * downloaded) and the page has taken it: the forced-update check's 5 s count starts there.
 * `latencyMs` holds each read back, as a slow server would.
 */
function remoteConfigTaken(page: Page, latencyMs = 0): Promise<void> {
  void page.route(`${API_BASE}/__dev/remote-config`, async (route) => {
    if (latencyMs > 0) await new Promise((r) => setTimeout(r, latencyMs));
    await route.fallback();
  });
  let reads = 0;
  return new Promise<void>((resolve) => {
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/__dev/remote-config') && ++reads === 2) resolve();
    });
  }).then(() =>
    // Two turns of the page's own event loop (its timers are the test's clock): the reply is read and the check has run.
    page.evaluate(async () => {
      for (let i = 0; i < 2; i++) {
        await new Promise<void>((r) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => r();
          channel.port2.postMessage(0);
        });
      }
    }),
  );
}

test.describe('start page', () => {
  test('first start shows the terms page; agreeing shows the home data, which survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'الشروط والأحكام / سياسة الخصوصية' })).toBeVisible();
    // The page comes as HTML: only its text is shown, its script is not.
    await expect(page.getByTestId('terms-text')).toContainText('البيانات الشخصية');
    await expect(page.getByTestId('terms-text')).not.toContainText('document.title');
    await page.screenshot({ path: '/tmp/shots/terms.png' });

    const cont = page.getByRole('button', { name: 'متابعة' });
    const tick = page.getByLabel('قرأتها وأوافق عليها.');
    await expect(cont).toBeDisabled();
    await tick.check();
    await expect(cont).toBeEnabled();
    await tick.uncheck();
    await expect(cont).toBeDisabled();
    await tick.check();
    await cont.click();

    await expect(page.getByTestId('home-section')).toHaveCount(4);
    await expect(page.getByTestId('home-section').first()).toContainText('المطاعم');
    await expect(page.getByTestId('home-offer-slides')).toBeVisible();
    await expect(page.getByTestId('home-branch')).toContainText('الرياض');
    expect(await storedPreference(page, 'privacyAgreeStatus')).toContain('"1"');
    await page.screenshot({ path: '/tmp/shots/home.png' });

    await page.reload();
    await expect(page.getByTestId('home-section')).toHaveCount(4);
    await expect(page.getByRole('heading', { name: 'الشروط والأحكام / سياسة الخصوصية' })).toHaveCount(0);

    const seen = await homeRequests();
    expect(seen.length).toBe(2);
    expect(seen[0]!.body).toMatchObject({ app_version: 1, app_type: 'android', first_open: '1' });
    expect(seen[0]!.headers).toMatchObject({ avhs: '0', avnus: '1' });
    expect(seen[1]!.body).not.toHaveProperty('first_open');
  });

  test('a saved branch the server no longer lists is reset and the home data loads again', async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.gone', selected_address: '7' });
    await page.goto('/');
    await expect(page.getByTestId('home-branch')).toContainText('الرياض');
    await expect.poll(async () => (await homeRequests()).length).toBe(2);
    const seen = await homeRequests();
    expect(seen[0]!.headers.branch).toBe('tenant.gone');
    expect(seen[1]!.headers.branch).toBe('');
    expect(await storedPreference(page, 'tenant')).toBeNull();
    expect(await storedPreference(page, 'selected_address')).toBeNull();
  });

  test('the area chooser changes the branch', async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' });
    await page.goto('/');
    await expect(page.getByTestId('home-branch')).toContainText('الرياض');
    await page.getByTestId('change-area').click();
    const chooser = page.getByRole('dialog', { name: 'اختر المنطقة' });
    await expect(chooser).toBeVisible();
    await expect(chooser.getByRole('radio', { name: 'الرياض' })).toBeChecked();
    await page.screenshot({ path: '/tmp/shots/chooser.png', animations: 'disabled' });
    await chooser.getByText('جدة').click();
    await chooser.getByRole('button', { name: 'حفظ' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(page.getByTestId('home-branch')).toContainText('جدة');
    expect(await storedPreference(page, 'tenant')).toContain('tenant.jeddah');
    const seen = await homeRequests();
    expect(seen.at(-1)!.headers.branch).toBe('tenant.jeddah');
  });

  test('a minimum build above the app’s blocks it with a dialog that cannot be closed, 5 s after the configuration came', async ({ page }) => {
    await setScenario({ remote_min_build: 5 });
    await page.clock.install();
    await page.clock.pauseAt(new Date());
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    // A slow configuration server: the 5 s count starts when its answer is in.
    let came = false;
    void remoteConfigTaken(page, 400).then(() => (came = true));
    await page.goto('/');
    const spent = await stepClockUntil(page, async () => came);
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    const message = page.getByText('لا يمكنك استخدام التطبيق حتى تقوم بالتحديث إلى الإصدار الجديد');
    expect(spent).toBeLessThan(4900);
    await page.clock.runFor(4900 - spent);
    await expect(message).toHaveCount(0);
    await page.clock.runFor(spent + 200);
    await expect(message).toBeVisible();
    await expect(page.getByRole('button', { name: 'حدّث الآن' })).toBeVisible();
    await page.clock.runFor(1000);
    await page.screenshot({ path: '/tmp/shots/forced-update.png', animations: 'disabled' });
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 100);
    await expect(message).toBeVisible();
  });

  test('a minimum build equal to the app’s lets it run', async ({ page }) => {
    await setScenario({ remote_min_build: 1 });
    await page.clock.install();
    await page.clock.pauseAt(new Date());
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    let came = false;
    void remoteConfigTaken(page).then(() => (came = true));
    await page.goto('/');
    await stepClockUntil(page, async () => came);
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await page.clock.runFor(6000);
    await expect(page.getByText('لا يمكنك استخدام التطبيق حتى تقوم بالتحديث إلى الإصدار الجديد')).toHaveCount(0);
  });

  test('the bottom bar shows the grouped cart total', async ({ page }) => {
    await setScenario({ cart: { quantity: 2, total: 1234567.4 } });
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    await page.goto('/');
    const total = page.getByTestId('cart-total');
    await expect(total).toHaveText('الإجمالي:\n1,234,567 ريال');
    await expect(page.getByTestId('bottom-action-bar').getByRole('button', { name: 'عرض السلة' })).toBeVisible();

    // The amount is drawn in Roboto where the device has it, else in the app's own font.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="cart-total"] > span' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect(f.familyName).toMatch(/Almarai|Roboto/);
  });

  test('the home data in the dark theme', async ({ page }) => {
    await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: 2 });
    await page.goto('/');
    await expect(page.getByTestId('home-section')).toHaveCount(4);
    await expect(page.getByTestId('cart-total')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/home-dark.png', animations: 'disabled' });
    const colors = await page.getByTestId('home-section').first().evaluate((el) => {
      const title = el.querySelector('[data-testid="home-section-name"]') as HTMLElement;
      return { text: getComputedStyle(title).color, page: getComputedStyle(document.body).backgroundColor };
    });
    // Light text on the dark page.
    const lum = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).reduce((a, b) => a + b, 0) / 3;
    expect(lum(colors.text)).toBeGreaterThan(150);
    expect(lum(colors.page)).toBeLessThan(80);
  });

  test('a failed privacy page offers a retry that then shows the terms', async ({ page }) => {
    await setScenario({ privacy_fail: true });
    await page.goto('/');
    const failed = page.getByTestId('terms-failed');
    await expect(failed).toContainText('تعذر تحميل الشروط والأحكام');
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/terms-failed.png' });
    await setScenario({ privacy_fail: null });
    await failed.getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(page.getByTestId('terms-text')).toContainText('البيانات الشخصية');
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeDisabled();
  });

  test('an empty cart hides the bottom bar', async ({ page }) => {
    await setScenario({ cart: { quantity: 0, total: 0 } });
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    await page.goto('/');
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await expect(page.getByTestId('bottom-action-bar')).toHaveCount(0);
  });

  test('a slow first home keeps the splash for a moment, then shows the app bar with its spinner until the reply', async ({ page }) => {
    // Slow enough in real time that the reply cannot come before the page's clock has moved on,
    // however slow the machine is.
    await setScenario({ home_slow_ms: 6000 });
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    // The page's clock stands still: it moves only as the test moves it.
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    let asked = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/homePage')) asked = true;
    });
    await page.goto('/');
    const splash = page.getByTestId('loading-placeholder');
    await expect(splash.first()).toBeVisible();
    await expect.poll(async () => (await page.clock.runFor(20), asked), { timeout: 15_000 }).toBe(true);
    await page.clock.runFor(1200);
    await expect(splash.first()).toBeVisible();
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    // The splash's hold is timed from the home page's start, which on a loaded machine can come
    // after the request and after the step above; the page's clock then moves until it ends.
    const spinner = page.getByTestId('home-loading').getByRole('progressbar');
    await stepClockUntil(page, () => spinner.isVisible(), 100);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(splash).toHaveCount(0);
    await expect(page.getByTestId('home-section').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
  });

  test('a failed home load offers "Try_Again" instead of spinning', async ({ page }) => {
    await setScenario({ home_fail: 1 });
    await seedPreferences(page, { privacyAgreeStatus: '1' });
    await page.goto('/');
    // The road's own dialog first; closing it leaves the page's retry.
    const close = page.getByRole('button', { name: /close|إغلاق/i });
    await expect(page.getByText('تعذر تحميل البيانات، حاول مرة أخرى')).toBeVisible();
    await close.first().click();
    await expect(page.getByTestId('home-failed')).toBeVisible();
    await page.getByTestId('home-failed').getByRole('button', { name: 'حاول مرة أخرى' }).click();
    await expect(page.getByTestId('home-section').first()).toBeVisible();
  });
});

test.describe("the start's privacy request", () => {
  for (const [name, prefs, sent] of [
    ['a first start asks for the privacy page once, from the page before its code has run', {}, ['fetch']],
    ['a returning start asks for no privacy page', { privacyAgreeStatus: '1' }, []],
  ] as const) {
    test(name, async ({ page }) => {
      await seedPreferences(page, prefs);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'GET' && r.url() === `${API_BASE}/privacy`) asked.push(r.resourceType());
      });
      await page.goto('/');
      await expect(page.getByTestId(sent.length ? 'terms-text' : 'home-section').first()).toBeVisible();
      if (sent.length) await expect(page.getByTestId('terms-text')).toContainText('البيانات الشخصية');
      expect(asked).toEqual(sent);
      expect((await requestCounts())['/privacy'] ?? 0).toBe(sent.length);
    });
  }

  test('an early request that gets no reply is sent again by the app, with the same headers, and its text shown', async ({ page }) => {
    const asked: { type: string; headers: Record<string, string> }[] = [];
    await page.route(`${API_BASE}/privacy`, async (route) => {
      const r = route.request();
      asked.push({ type: r.resourceType(), headers: await r.allHeaders() });
      if (r.resourceType() === 'fetch') await route.abort('connectionrefused');
      else await route.fallback();
    });
    await page.goto('/');
    await expect(page.getByTestId('terms-text')).toContainText('البيانات الشخصية');
    expect(asked.map((a) => a.type)).toEqual(['fetch', 'xhr']);
    expect(asked[1]!.headers).toEqual(asked[0]!.headers);
    expect(asked[0]!.headers).toMatchObject({ lang: 'ar', 'os-type': 'ANDROID', 'app-version': '1', branch: '' });
  });
});

test.describe('a privacy page written in another character set', () => {
  /** The text in windows-1256, as an older Arabic server writes its pages: the decoder's table read backwards. */
  function windows1256(text: string): Buffer {
    const decoder = new TextDecoder('windows-1256');
    const byteOf = new Map<string, number>();
    for (let b = 0; b < 256; b++) byteOf.set(decoder.decode(Uint8Array.of(b)), b);
    return Buffer.from([...text].map((c) => byteOf.get(c)!));
  }

  test('a first start reads it in the character set its reply names', async ({ page }) => {
    const asked: string[] = [];
    await page.route(`${API_BASE}/privacy`, async (route) => {
      asked.push(route.request().resourceType());
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html; charset=windows-1256', 'access-control-allow-origin': '*' },
        body: windows1256('<html><body><p>سياسة الخصوصية وحماية البيانات الشخصية</p></body></html>'),
      });
    });
    await page.goto('/');
    await expect(page.getByTestId('terms-text')).toContainText('سياسة الخصوصية وحماية البيانات الشخصية');
    expect(asked).toHaveLength(1);
  });
});

test.describe('start with the server down', () => {
  for (const [name, prefs, text, done] of [
    ['a returning start', { privacyAgreeStatus: '1' }, 'لا يوجد اتصال بالإنترنت', 'home-section'],
    ['a first start', {}, 'تعذر تحميل الشروط والأحكام', 'terms-text'],
  ] as const) {
    test(`${name} shows one failure message with one retry, and the retry loads the page`, async ({ page }) => {
      await seedPreferences(page, prefs);
      let down = true;
      await page.route(`${API_BASE}/**`, (route) => (down ? route.abort('connectionrefused') : route.fallback()));
      await page.goto('/');
      const message = page.getByText(text);
      await expect(message.first()).toBeVisible();
      // Every failing request of the start has ended.
      await page.waitForLoadState('networkidle');
      await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toHaveCount(text === 'لا يوجد اتصال بالإنترنت' ? 1 : 0);
      await page.screenshot({ path: `/tmp/shots/start-offline-${done}.png` });
      await expect(message).toHaveCount(1);
      const retry = page.getByRole('button', { name: 'حاول مرة أخرى' });
      await expect(retry).toHaveCount(1);
      down = false;
      await retry.click();
      await expect(page.getByTestId(done).first()).toBeVisible();
    });
  }
});
