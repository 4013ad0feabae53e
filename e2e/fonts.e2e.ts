import type { Route } from '@playwright/test';
import { test, expect, seedPreferences, stepClockUntil, API_BASE } from './fixtures';

// The app's faces are shown with `display: block`: text whose face is still loading is invisible.
// The start's splash must therefore stay until every face of the first page has come, the Latin
// ones (full stops, the slash, digits) as much as the Arabic ones.
const FIRST_PAGES = [
  { name: 'the terms page (a first start)', agreed: false, request: '/privacy', shown: 'h1', content: 'terms-text' },
  { name: 'the home (a returning start)', agreed: true, request: '/client/homePage', shown: '[data-testid="home-section"]', content: 'home-section' },
];

test.describe("the first page's faces", () => {
  for (const first of FIRST_PAGES) {
    test(`${first.name} shows only once its Latin faces have come, and then with them`, async ({ page }) => {
      if (first.agreed) await seedPreferences(page, { privacyAgreeStatus: '1' });
      // The page's clock moves only as the test moves it.
      await page.clock.install();
      await page.clock.pauseAt(new Date());
      const held: Route[] = [];
      await page.route(/almarai-latin-(400|700)-normal[^/]*\.woff2/, (route) => void held.push(route));
      // At the first moment the splash is gone and the page is in, whether its faces were loaded.
      await page.addInitScript((shown) => {
        const seen: boolean[] = [];
        (window as unknown as { facesAtReveal: boolean[] }).facesAtReveal = seen;
        new MutationObserver(() => {
          if (seen.length > 0 || !document.querySelector(shown) || document.querySelector('[data-testid="loading-placeholder"]')) return;
          seen.push(document.fonts.check('700 17px Almarai', '/'), document.fonts.check('400 15px Almarai', '.1'));
        }).observe(document, { childList: true, subtree: true, attributes: true });
      }, first.shown);
      let dataCame = false;
      page.on('requestfinished', (request) => {
        if (request.method() !== 'OPTIONS' && request.url().startsWith(API_BASE) && new URL(request.url()).pathname.endsWith(first.request)) dataCame = true;
      });
      // (the held files hold the page's load event too)
      await page.goto('/', { waitUntil: 'commit' });

      // Everything else the page needs has come: its data and the Arabic faces.
      const arabicLoaded = () =>
        page.evaluate(() => {
          const arabic = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Almarai' && f.unicodeRange.toUpperCase().includes('U+600-6FF'));
          return arabic.length === 2 && arabic.every((f) => f.status === 'loaded');
        });
      // In steps of 5 ms: the wait's at most 400 steps and the half second below stay under the
      // splash's longest wait for the faces (3 s), which would show the page without them.
      await stepClockUntil(page, async () => dataCame && held.length === 2 && (await arabicLoaded()), 5);
      // Half a second of the page's frames and timers: it stays under the splash.
      await page.clock.runFor(500);
      await expect(page.getByTestId('loading-placeholder')).toBeVisible();
      await expect(page.locator(first.shown).first()).toBeHidden();

      for (const route of held) await route.continue();
      await stepClockUntil(page, () => page.getByTestId(first.content).first().isVisible());
      expect(await page.evaluate(() => (window as unknown as { facesAtReveal: boolean[] }).facesAtReveal)).toEqual([true, true]);
    });
  }
});
