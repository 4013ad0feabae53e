import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The development server that this run's app talks to. */
export const API_BASE = `http://127.0.0.1:${process.env.PW_API_PORT ?? '4310'}`;

/**
 * The development server's world of this worker: every request of its pages and of the calls
 * below carries it, so workers running side by side never see each other's state.
 */
export const WORLD = `w${process.env.TEST_PARALLEL_INDEX ?? '0'}`;
export const WORLD_HEADER = 'x-dev-world';

// Requests of the tests themselves to the development server (fetch(`${API_BASE}/__dev/...`)) reach
// this worker's world too.
const plainFetch = globalThis.fetch;
globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!url.startsWith(API_BASE)) return plainFetch(input, init);
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  headers.set(WORLD_HEADER, WORLD);
  return plainFetch(input, { ...init, headers });
};

export async function resetServer(): Promise<void> {
  const r = await fetch(`${API_BASE}/__dev/reset`, { method: 'POST' });
  if (!r.ok) throw new Error(`reset failed: ${r.status}`);
}

/** Sets scenario switches; a null value removes one. */
export async function setScenario(switches: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${API_BASE}/__dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!r.ok) throw new Error(`scenario failed: ${r.status}`);
}

export async function requestCounts(): Promise<Record<string, number>> {
  const r = await fetch(`${API_BASE}/__dev/counts`);
  return (await r.json()) as Record<string, number>;
}

/**
 * Seeds preferences before the app loads, in the store's own format
 * (Capacitor Preferences on the web keeps "CapacitorStorage.<key>").
 */
export async function seedPreferences(page: Page, values: Record<string, string | number | boolean | string[]>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => {
    const t = typeof v === 'string' ? 's' : typeof v === 'boolean' ? 'b' : Array.isArray(v) ? 'l' : Number.isInteger(v) ? 'i' : 'd';
    return [k, JSON.stringify({ t, v })] as const;
  });
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, raw] of pairs) localStorage.setItem(`CapacitorStorage.${k}`, raw);
  }, entries);
}

/**
 * Signs a user in to the development build's sign-in service as soon as the app makes it, before
 * the app reads it; with no ID token nobody is signed in.
 */
export async function signInOnStart(page: Page, user: { uid: string; phoneNumber?: string }, idToken: string | null): Promise<void> {
  await page.addInitScript(
    ({ user, idToken }) => {
      let auth: { signIn(u: typeof user, token: string): void } | undefined;
      Object.defineProperty(window, '__auth', {
        configurable: true,
        get: () => auth,
        set: (value: typeof auth) => {
          auth = value;
          if (idToken) value?.signIn(user, idToken);
        },
      });
    },
    { user, idToken },
  );
}

/** The route on top (covered routes stay mounted, hidden from the accessibility tree). */
export const top = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last();

/**
 * The digits, signs and separators of an element's text as the eye meets them: line by line, left
 * to right ("-3" for a minus drawn before its digit, "3-" for one drawn after it). Letters and
 * blanks are left out, so only where the numbers' own characters land is compared.
 */
export async function digitsAsSeen(within: Locator): Promise<string> {
  return within.evaluate((root) => {
    const marks: { mid: number; left: number; c: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const c = text[i]!;
        if (!/[0-9+\-\u2212,.:%()#/]/.test(c)) continue;
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        marks.push({ mid: box.top + box.height / 2, left: box.left, c });
      }
    }
    marks.sort((a, b) => a.mid - b.mid);
    const lines: (typeof marks)[] = [];
    for (const m of marks) {
      const line = lines.at(-1);
      if (line !== undefined && Math.abs(line[0]!.mid - m.mid) < 6) line.push(m);
      else lines.push([m]);
    }
    return lines.map((line) => line.sort((a, b) => a.left - b.left).map((m) => m.c).join('')).join('\n');
  });
}

/**
 * Waits for the running animations of the page, or of one element and its subtree, to end (fades,
 * a label leaving its focused colour), so a screenshot or a check sees what the user sees. Spinners
 * run for ever: only animations that end are waited for. A covered page is not drawn, so its
 * animations (a press's ripple left as the next page opened) wait until it shows again.
 */
export async function settle(page: Page, within?: Locator): Promise<void> {
  const scope = within ? await within.elementHandle() : null;
  try {
    await page.evaluate(
      (el) =>
        Promise.all(
          (el ? el.getAnimations({ subtree: true }) : document.getAnimations())
            .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
            .filter((a) => !((a.effect as KeyframeEffect | null)?.target?.closest('[data-route][aria-hidden]') ?? false))
            .map((a) => a.finished.catch(() => undefined)),
        ),
      scope,
    );
  } finally {
    await scope?.dispose();
  }
}

/** For an installed clock that runs with real time: from here on only the test's steps move it. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * On the home page with its clock stopped: lets the offer slides turn to the fourth offer, the one
 * of no market, and taps it; answers its picture's popup.
 */
export async function openOfferOfNoMarket(page: Page): Promise<Locator> {
  const slides = page.getByTestId('home-offer-slides');
  for (const next of ['1', '2', '3']) {
    await page.clock.runFor(8000);
    await expect(slides).toHaveAttribute('data-page', next);
  }
  await page.clock.runFor(1000);
  await slides.getByTestId('carousel-current').getByTestId('offer-card').click();
  return page.getByTestId('offer-popup');
}

/**
 * For a clock installed and paused before the page loads (time moves only by the test's steps):
 * runs it in steps of `stepMs` until `ready` holds and answers the clock time spent. A timer the
 * start set for `d` ms is then due no sooner than `d` and no later than the time spent plus `d`,
 * however slowly the machine went.
 */
export async function stepClockUntil(page: Page, ready: () => Promise<boolean>, stepMs = 20): Promise<number> {
  let spent = 0;
  await expect
    .poll(
      async () => {
        if (await ready()) return true;
        await page.clock.runFor(stepMs);
        spent += stepMs;
        return false;
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
  return spent;
}

/** What a screenshot should see: every picture loaded (or failed) and the transitions ended. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await settle(page);
}

/**
 * Axe on the page at rest (colours read mid-transition are not what the user sees): any violation
 * fails, each failing element named with why. With a status dialog open, its name rule is left to
 * the dialogs' own tests.
 */
export async function axeClean(page: Page, { dialogOpen = false } = {}): Promise<void> {
  await settle(page);
  let builder = new AxeBuilder({ page });
  if (dialogOpen) builder = builder.disableRules(['aria-dialog-name']);
  const result = await builder.analyze();
  expect(
    result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`)),
  ).toEqual([]);
}

/**
 * Every test starts from the server's seed, in its worker's world, and fails when the page breaks its
 * Content-Security-Policy (`cspViolations` lists what it reported, for a test that breaks it on purpose).
 */
export const test = base.extend<{ cspViolations: string[] }>({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use) => {
    await use({ ...extraHTTPHeaders, [WORLD_HEADER]: WORLD });
  },
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other
  cspViolations: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, cspViolations }, use) => {
    await resetServer();
    await page.exposeFunction('__cspViolation', (line: string) => void cspViolations.push(line));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __cspViolation(line: string): void }).__cspViolation;
        report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
      });
    });
    await use(page);
    expect(cspViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
