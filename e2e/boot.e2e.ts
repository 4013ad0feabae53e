/*
 * Checks what a start of the app shows and does: the splash, the first texts, the theme, the crash
 * records and the token request. Held files, seeded preferences and server scenarios are put in
 * place before `page.goto`, since they must already apply while the app starts. `started` is the
 * gate most checks wait behind, because colours and texts are then read once and not polled.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, seedPreferences, setScenario, API_BASE, signInOnStart } from './fixtures';
import arTexts from '../assets/lang/ar.json' with { type: 'json' };

/**
 * Written the way the browser reports computed colours, so that they can be compared as plain
 * strings.
 */
const LIGHT_BG = 'rgb(250, 251, 251)';
const DARK_BG = 'rgb(48, 48, 48)';

async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** Waits until the splash is gone and the first page is up. */
async function started(page: Page): Promise<void> {
  // The visible route is what proves that something was drawn; the two count checks alone would
  // also pass on an empty document.
  await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
  await expect(page.locator('[data-route]').last()).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
}

test('the black splash with the logo, then the Arabic page right-to-left', async ({ page }) => {
  // Hold the half of the translation table the splash waits for, so that the splash can be seen.
  const held: Route[] = [];
  // A handler that neither continues nor fulfils a route leaves the request pending, which keeps
  // the splash up for as long as the test needs it. The pattern leaves the middle of the file name
  // open, as that part can differ between builds.
  await page.route(/\/assets\/ar\.first-texts-[^/]+\.js$/, (route) => {
    held.push(route);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');

  const splash = page.getByTestId('loading-placeholder');
  await expect(splash).toBeVisible();
  await expect.poll(() => splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  const logo = splash.locator('img');
  await expect(logo).toBeVisible();
  // `complete` is also true for an image that failed to load, so the natural width is needed to
  // prove that there is a picture.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = await logo.boundingBox();
  expect(box).toMatchObject({ width: 150, height: 150 });
  // The logo is 150 wide, so its centre is 75 from its left edge and must lie at 412 / 2 = 206.
  // Precision 0 allows a difference of less than half a pixel.
  expect(box!.x + 75).toBeCloseTo(412 / 2, 0);
  await page.screenshot({ path: '/tmp/shots/boot-splash.png' });

  // Released only after the splash has been checked and photographed, for the app moves on once
  // this file arrives.
  for (const r of held) await r.continue();
  await page.unroute(/\/assets\/ar\.first-texts-[^/]+\.js$/);
  await started(page);

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('دورفان');
  await expect(page.locator('[data-route="/"]')).toContainText(/[\u0600-\u06FF]/);
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(await bodyBackground(page)).toBe(LIGHT_BG);
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/Almarai/);
  await page.screenshot({ path: '/tmp/shots/boot-started.png' });
  expect(errors).toEqual([]);
});

test.describe('the first pages with the second half of the translation table held', () => {
  // Only keys with a Latin letter and more than three characters are searched for. Shorter ones,
  // or keys in Arabic, could turn up in ordinary text and raise false alarms.
  const keys = Object.keys(arTexts as Record<string, string>).filter((k) => /[A-Za-z]/.test(k) && k.length > 3);
  for (const [name, prefs] of [
    ['terms page', {}],
    ['home page', { privacyAgreeStatus: '1' }],
  ] as const) {
    test(`the ${name} draws in Arabic, with none of its texts shown as keys`, async ({ page }) => {
      const held: Route[] = [];
      await page.route(/\/assets\/ar\.rest-texts-[^/]+\.js$/, (route) => {
        held.push(route);
      });
      await seedPreferences(page, prefs);
      await page.goto('/');
      await started(page);
      // the page has drawn its content: the terms' text, or the home's blocks
      await expect(page.locator('[data-route="/"]')).toContainText(/[\u0600-\u06FF]{3}/);
      if (name === 'home page') await expect(page.getByTestId('home-blocks')).toBeVisible();
      // Shows that the second half was asked for and was still being held while the page was read.
      // Otherwise the search for keys would say nothing about drawing without it.
      expect(held.length).toBe(1);
      const text = await page.locator('[data-route="/"]').innerText();
      // Labels are attributes and do not appear in `innerText`, so they are collected separately.
      // The line breaks keep a key from matching across two labels.
      const labels = await page.locator('[data-route="/"] [aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')).join('\n'));
      expect(keys.filter((k) => text.includes(k) || labels.includes(k))).toEqual([]);
      for (const r of held) await r.continue();
    });
  }
});

test.describe('saved theme', () => {
  // `phone` is the colour scheme the browser reports, and a missing `pref` means that nothing is
  // stored. The number 2 gives dark on a light phone, while the text '2' gives light even on a
  // dark one, so the type decides as well as the value.
  const cases: { name: string; pref?: number | string; phone: 'light' | 'dark'; bg: string }[] = [
    { name: 'preference 2 gives the dark theme', pref: 2, phone: 'light', bg: DARK_BG },
    { name: 'no preference with a dark phone is still light', phone: 'dark', bg: LIGHT_BG },
    { name: 'preference 3 follows a dark phone', pref: 3, phone: 'dark', bg: DARK_BG },
    { name: 'preference 3 follows a light phone', pref: 3, phone: 'light', bg: LIGHT_BG },
    { name: 'a preference stored as text counts as absent', pref: '2', phone: 'dark', bg: LIGHT_BG },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.phone });
      if (c.pref !== undefined) await seedPreferences(page, { pref_selected_theme: c.pref });
      await page.goto('/');
      await started(page);
      expect(await bodyBackground(page)).toBe(c.bg);
    });
  }

  test('preference 2 written, then a reload, gives the dark theme', async ({ page }) => {
    await page.goto('/');
    await started(page);
    expect(await bodyBackground(page)).toBe(LIGHT_BG);
    // Written straight into storage in its stored form, a JSON object with the value under `v`.
    // The reload is needed for a start that reads it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.pref_selected_theme', JSON.stringify({ t: 'i', v: 2 })));
    await page.reload();
    await started(page);
    expect(await bodyBackground(page)).toBe(DARK_BG);
    await page.screenshot({ path: '/tmp/shots/boot-dark.png' });
  });
});

test('an uncaught error and an unhandled rejection each make one crash record, shown to nobody', async ({ page }) => {
  await page.goto('/');
  await started(page);
  const records = () => page.evaluate(() => (window as unknown as { __crashRecords: () => { message: string; fatal: boolean }[] }).__crashRecords());
  expect(await records()).toEqual([]);
  // The throw sits in a timer so that it happens outside `evaluate`; thrown directly, it would
  // fail the test's own call. The rejected promise is not returned, so `evaluate` does not wait
  // for it either.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown later');
    }, 0);
    void Promise.reject(new Error('rejected later'));
  });
  await expect.poll(async () => (await records()).length).toBe(2);
  const got = await records();
  // Sorted because the order in which the two records arrive is not what is being tested.
  expect(got.map((r) => r.message).sort()).toEqual(['Error: rejected later', 'Error: thrown later']);
  expect(got.every((r) => r.fatal === false)).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route]').last()).toBeVisible();
});

test.describe('sign-in state at start-up', () => {
  const tokenState = async () => (await (await fetch(`${API_BASE}/__dev/token/state`)).json()) as { issued: number; refused: number };

  /** Signs a user in to the in-memory authentication service as soon as the app makes it. */
  async function signInAtStart(page: Page, idToken: string | null) {
    await signInOnStart(page, { uid: 'e2e-user' }, idToken);
  }

  const cases = [
    { name: 'the signed-in user\'s ID token gets the app a token', idToken: 'firebase-id-token', issued: 1 },
    { name: 'nobody signed in: the token request carries no ID token and is refused', idToken: null, issued: 0 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // With this set, the server refuses a token request that carries no ID token, which is what
      // tells the two cases apart.
      await setScenario({ require_auth: true });
      await seedPreferences(page, { privacyAgreeStatus: '1' });
      await signInAtStart(page, c.idToken);
      await page.goto('/');
      await started(page);
      // Adding both counters ends the wait at the first answer of either kind. Waiting for
      // `issued` alone would never end in the case where nothing is issued.
      await expect.poll(async () => {
        const s = await tokenState();
        return s.issued + s.refused;
      }).toBeGreaterThan(0);
      const s = await tokenState();
      expect(s.issued).toBe(c.issued);
      // With an ID token, no request may have been refused on the way. Without one, at least one
      // refusal is required by the wait above, and their exact number is left open.
      if (c.issued) expect(s.refused).toBe(0);
    });
  }
});
