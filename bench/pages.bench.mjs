#!/usr/bin/env node
/* global document, window, requestAnimationFrame, getComputedStyle, addEventListener, CSSStyleSheet */
// The main pages of the release build against the development server, Chromium at 412×915 with
// 4× CPU slowdown: from the home page, a tap on a section to its market list, on a market to its
// products, on a product to its details, back and to the cart; then, signed in as the seeded
// customer, from the order history to an order's details and from the cart to the checkout. The
// release build signs nobody in outside the app, so the customer's walk runs on the same build made
// in a mode whose sign-in service keeps its user in the page's storage, seeded before the app starts.
// Each run is a fresh walk; prints `<page>: <median> ms` from the tap to the page's content in a
// frame, beside the longest task of all walks from the tap until the network is quiet; then when the
// page's first API request left, and what was asked again that an earlier step had already loaded.
// With --trace "<page>" (or "all") each walk's requests and long tasks of that step are listed, with
// the styles whose rules it inserted one by one.
// With --profile "<page>" the build is not minified and that step's CPU profile is summed by
// source module and by function (the times then include the profiler's own cost). With --timeline "<page>" (or
// "all") that step is traced and each long task after the tap is split into the main thread's self
// time by event (script, style, layout, paint…), its script's functions by self time and its
// components by total time (the build is then not minified either).
//   npm run bench:pages [-- --runs 5] [-- --profile "market products"] [-- --trace all] [-- --timeline cart]
import { moduleLines, selfTimes } from './cpuProfile.mjs';
import { CPU_SLOWDOWN, RETURNING_USER, launchBrowser, median, phoneContext, withBuilds } from './harness.mjs';
import { eventsWithin, mainThreadEvents, pairsLine, sampledWithin, selfByName, traceSamples } from './mainThread.mjs';

const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 5);
const PROFILE = arg('--profile');
const TRACE = arg('--trace');
const TIMELINE = arg('--timeline');
const TIMELINE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'toplevel', 'disabled-by-default-v8.cpu_profiler'];
const TIMELINE_TASK_MS = 50;
const APP_PORT = Number(process.env.BENCH_PORT ?? 4660);
const API_PORT = APP_PORT + 10;
const GOAL_MS = 1000;
const LONG_TASK_MS = 200;

/**
 * In the page before its scripts: long tasks, the API requests' start times, and the first frame
 * that shows a selector, timed from the tap: the first pointer-down after arming (the driver's own
 * checks before it presses are not the app's time).
 */
function pageProbe() {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  performance.setResourceTimingBufferSize(100000);
  // The style rules the page puts in one by one (the style engine's first draws of a style), and
  // the style each is of: its class or keyframes name.
  const rules = [];
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (...args) {
    rules.push(/(?:\.[\w-]+?-|@keyframes |@-webkit-keyframes )([\w-]+)/.exec(String(args[0]))?.[1] ?? String(args[0]).slice(0, 20));
    return insertRule.apply(this, args);
  };
  let armed = null;
  addEventListener(
    'pointerdown',
    (e) => {
      if (armed && armed.tap === null) armed.tap = e.timeStamp;
    },
    true,
  );
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const tick = () => {
    if (!armed) return;
    const el = [...document.querySelectorAll(armed.selector)].find((e) => visible(e) && !e.closest('[aria-hidden="true"]'));
    if (el && armed.tap !== null) {
      armed.done({ ms: performance.now() - armed.tap, tap: armed.tap });
      armed = null;
      return;
    }
    requestAnimationFrame(tick);
  };
  Object.defineProperty(window, '__bench', {
    value: {
      arm(selector) {
        const t0 = performance.now();
        window.__benchShown = new Promise((done) => (armed = { selector, t0, tap: null, done }));
        requestAnimationFrame(tick);
        return t0;
      },
      longTasksSince: (t0) => longTasks.filter((t) => t.at >= t0),
      rulesInserted: () => rules.length,
      /** The styles of the rules inserted from the `from`th on, each once, in order. */
      stylesInserted: (from) => [...new Set(rules.slice(from))],
      /** The requests that started since `t0`: path and start, in the page's clock. */
      requestsSince: (t0) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime >= t0)
          .map((r) => ({ path: r.name.replace(/^https?:\/\/[^/]+/, ''), at: r.startTime, end: r.responseEnd })),
    },
  });
}

/** The page on top of the navigator's stack (covered pages stay mounted). */
const top = (p) => p.locator('[data-route]:not([aria-hidden])').last();

const VISITOR_STEPS = [
  { page: 'market list', tap: (p) => top(p).getByTestId('home-section').filter({ hasText: 'المطاعم' }).click(), shows: '[data-testid="market-card"]', api: '/markets' },
  {
    page: 'market products',
    tap: (p) => top(p).getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click(),
    shows: '[data-testid="product-card"]',
  },
  { page: 'product details', tap: (p) => top(p).getByTestId('product-card').first().click(), shows: '[data-testid="product-details-page"] img, [data-testid="product-details-page"] h1, [data-testid="product-details-page"] [role="heading"]' },
  {
    page: 'cart',
    before: async (p) => {
      await p.goBack();
      await top(p).getByTestId('view-cart-bar').waitFor();
    },
    tap: (p) => top(p).getByTestId('view-cart-bar').click(),
    shows: '[data-testid="cart-lines"] [role="listitem"], [data-testid="cart-empty"]',
  },
];

const orderCards = (p) => top(p).getByTestId('order-history-list').getByTestId('delivery-order-card');

/** Back to the home page, one route at a time. */
async function backHome(p) {
  for (let i = 0; i < 8 && !(await top(p).getByTestId('home-section').first().isVisible()); i++) {
    await p.goBack();
    await new Promise((r) => setTimeout(r, 300));
  }
  await top(p).getByTestId('home-section').first().waitFor();
}

// The signed-in customer's pages: the order details from the order history, and the checkout from
// the cart, the delivery address chosen in the address list it leads to.
const CUSTOMER_STEPS = [
  {
    page: 'order details',
    before: async (p) => {
      await top(p).getByRole('button', { name: 'حسابي' }).click();
      await top(p).getByRole('button', { name: /سجل الطلبات/ }).first().click();
      await orderCards(p).first().waitFor();
    },
    tap: (p) => orderCards(p).first().click(),
    shows: '[data-testid="order-details-page"] [data-testid="order-id"]',
  },
  {
    page: 'checkout',
    before: async (p) => {
      await backHome(p);
      await top(p).getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
      await top(p).getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
      await top(p).getByTestId('view-cart-bar').click();
      await top(p).getByTestId('bottom-action-bar').getByRole('button', { name: 'إتمام الطلب' }).click();
      await p.getByTestId('dialog-body').getByRole('button', { name: 'تغيير العنوان' }).click();
      await top(p).getByTestId('address-card').first().waitFor();
    },
    tap: (p) => top(p).getByTestId('address-card').first().getByRole('button', { name: 'اختيار' }).click(),
    shows: '[data-testid="checkout-page"] [data-testid="checkout-line"]',
  },
];

const STEPS = [...VISITOR_STEPS, ...CUSTOMER_STEPS];

// The seeded customer as the sign-in service keeps it in a build that has one outside the app.
const CUSTOMER = { uid: 'uid966500000001', phoneNumber: '+966500000001' };

/**
 * Resolves once the page has had no request in flight for 500 ms, or after 15 s (the load state
 * "networkidle" is reached once per page load, so it cannot tell later steps apart).
 */
function networkQuiet(page) {
  let inFlight = 0;
  let last = Date.now();
  const start = () => {
    inFlight++;
    last = Date.now();
  };
  const end = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async () => {
    const give = Date.now() + 15_000;
    while ((inFlight > 0 || Date.now() - last < 500) && Date.now() < give) await new Promise((r) => setTimeout(r, 50));
  };
}

async function walk(browser, base, steps, profiles, signedIn = false) {
  const context = await phoneContext(browser, RETURNING_USER);
  if (signedIn) await context.addInitScript((user) => localStorage.setItem('fake_auth.user', JSON.stringify(user)), CUSTOMER);
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push({ url: r.url() }));
  const quiet = networkQuiet(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  await page.getByTestId('home-section').first().waitFor();
  await quiet();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const out = [];
  try {
    for (const step of steps) {
      await step.before?.(page);
      await quiet();
      const seen = new Set(requests.map((r) => r.url));
      const from = requests.length;
      const profiled = step.page === PROFILE;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const timed = TIMELINE === step.page || TIMELINE === 'all';
      if (timed) await browser.startTracing(page, { categories: TIMELINE_CATEGORIES });
      const rulesBefore = await page.evaluate(() => window.__bench.rulesInserted());
      const t0 = await page.evaluate((s) => window.__bench.arm(s), step.shows);
      await step.tap(page);
      const { ms, tap } = await page.evaluate(() => window.__benchShown);
      if (profiled) profiles.push((await cdp.send('Profiler.stop')).profile);
      await quiet();
      if (timed) printTimeline(step.page, JSON.parse((await browser.stopTracing()).toString()));
      const mine = requests.slice(from);
      const again = [...new Set(mine.filter((r) => seen.has(r.url) && !r.url.includes('/api/')).map((r) => r.url.replace(/^https?:\/\/[^/]+/, '')))];
      const asked = await page.evaluate((t) => window.__bench.requestsSince(t), t0);
      const api = asked.find((r) => r.path.includes('/api/') && r.at >= tap);
      const tasks = await page.evaluate((t) => window.__bench.longTasksSince(t), t0);
      if (TRACE === step.page || TRACE === 'all') {
        const rules = (await page.evaluate(() => window.__bench.rulesInserted())) - rulesBefore;
        const styles = await page.evaluate((n) => window.__bench.stylesInserted(n), rulesBefore);
        console.log(`${step.page}: shown ${ms.toFixed(0)} ms after the tap; ${rules} style rules inserted${styles.length ? ` (${styles.join(' ')})` : ''}`);
        const lines = [...asked.map((r) => ({ at: r.at, text: `${r.path} (answered at ${(r.end - tap).toFixed(0)} ms)` })), ...tasks.map((t) => ({ at: t.at, text: `long task ${t.ms.toFixed(0)} ms` }))];
        for (const l of lines.sort((a, b) => a.at - b.at)) console.log(`  ${(l.at - tap).toFixed(0).padStart(6)} ms  ${l.text}`);
      }
      const longest = Math.max(0, ...tasks.map((t) => t.ms));
      out.push({ page: step.page, ms, longest, apiAfter: api ? api.at - tap : null, again });
    }
  } catch (e) {
    out.push({ page: 'walk', error: e instanceof Error ? e.message.split('\n')[0] : String(e) });
  } finally {
    await context.close();
  }
  return out;
}

/** The source modules of the builds' lines, once the builds are made (for --timeline). */
let buildModules = new Map();

/** The source module of a sampled frame (`name file:line`), or its file. */
function moduleOf(frame) {
  const m = / ([^ ]*):(\d+)$/.exec(frame);
  if (!m) return frame;
  return buildModules.get(`/assets/${m[1]}`)?.[Number(m[2]) - 1] ?? (m[1] || frame);
}

/** Each task over 50 ms from the step's tap on: its length and what its time went to. */
function printTimeline(name, trace) {
  const events = trace.traceEvents ?? trace;
  const main = mainThreadEvents(events);
  const samples = traceSamples(events);
  const tap = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!tap) {
    console.log(`${name}: the tap is not in the trace`);
    return;
  }
  console.log(`${name}: tasks over ${TIMELINE_TASK_MS} ms after the tap, self time by event`);
  for (const task of main) {
    if (task.name !== 'RunTask' || task.end < tap.ts || task.end - task.ts < TIMELINE_TASK_MS * 1000) continue;
    const inside = eventsWithin(main, task.ts, task.end);
    const styled = inside.filter((e) => e.name === 'UpdateLayoutTree').reduce((n, e) => n + (e.args?.elementCount ?? 0), 0);
    const at = ((task.ts - tap.ts) / 1000).toFixed(0).padStart(6);
    console.log(`  ${at} ms  ${((task.end - task.ts) / 1000).toFixed(0)} ms (${styled} elements styled): ${pairsLine(selfByName(main, task.ts, task.end), 9)}`);
    const js = sampledWithin(samples, task.ts, task.end, moduleOf);
    console.log(`      script self: ${pairsLine(js.self, 8)}`);
    console.log(`      modules: ${pairsLine(js.modules, 8)}`);
    console.log(`      components: ${pairsLine(js.total, 10)}`);
  }
}

const unminified = PROFILE || TIMELINE ? ['--minify', 'false'] : [];
// The release build cannot sign anybody in outside the app; the customer's pages are walked on the
// same build in a mode whose sign-in service keeps its user in the page's storage.
const builds = [
  { name: 'app', port: APP_PORT, buildArgs: unminified },
  { name: 'signed-in', port: APP_PORT + 1, buildArgs: [...unminified, '--mode', 'signedin'] },
];
const code = await withBuilds({ name: 'pages', apiPort: API_PORT, builds, env: { VITE_PROBE_URL: `http://127.0.0.1:${API_PORT}/health` } }, async ({ dir }) => {
  const browser = await launchBrowser();
  const runs = [];
  const profiles = [];
  if (TIMELINE) buildModules = new Map([...moduleLines(dir('app')), ...moduleLines(dir('signed-in'))]);
  for (let i = 0; i < RUNS; i++) {
    runs.push([
      ...(await walk(browser, `http://127.0.0.1:${APP_PORT}`, VISITOR_STEPS, profiles)),
      ...(await walk(browser, `http://127.0.0.1:${APP_PORT + 1}`, CUSTOMER_STEPS, profiles, true)),
    ]);
  }
  await browser.close();
  if (profiles.length > 0) {
    const modules = new Map([...moduleLines(dir('app')), ...moduleLines(dir('signed-in'))]);
    const sums = { scripts: new Map(), fns: new Map() };
    for (const p of profiles) {
      const times = selfTimes(p, modules);
      for (const kind of ['scripts', 'fns']) for (const [m, ms] of times[kind]) sums[kind].set(m, (sums[kind].get(m) ?? 0) + ms / profiles.length);
    }
    for (const [kind, by] of [['scripts', 'module'], ['fns', 'function']]) {
      console.log(`${PROFILE}: self time by ${by}, mean of ${profiles.length} walk(s)`);
      for (const [m, ms] of [...sums[kind]].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${m}`);
    }
  }
  let over = false;
  for (const step of STEPS) {
    const got = runs.map((r) => r.find((s) => s.page === step.page)).filter((s) => s && s.ms !== undefined);
    if (got.length === 0) {
      const err = runs.flat().find((s) => s.error);
      console.log(`${step.page}: not reached${err ? ` (${err.error})` : ''}`);
      over = true;
      continue;
    }
    const ms = median(got.map((s) => s.ms));
    const longest = Math.max(...got.map((s) => s.longest));
    const api = got.map((s) => s.apiAfter).filter((v) => v !== null);
    const again = [...new Set(got.flatMap((s) => s.again))];
    if (ms > GOAL_MS || longest > LONG_TASK_MS) over = true;
    const longestMedian = median(got.map((s) => s.longest));
    const overWalks = got.filter((s) => s.longest > LONG_TASK_MS).length;
    console.log(
      `${step.page}: ${ms.toFixed(0)} ms; longest task ${longest.toFixed(0)} ms (median of the walks ${longestMedian.toFixed(0)} ms; over ${LONG_TASK_MS} ms in ${overWalks} of ${got.length} walks)`,
    );
    console.log(`  first API request ${api.length ? `${median(api).toFixed(0)} ms after the tap` : 'none'}; asked again: ${again.length ? again.join(', ') : 'nothing'}`);
  }
  console.log(`${RUNS} walks at ${CPU_SLOWDOWN}x CPU slowdown; goal: ${GOAL_MS} ms a page, no task over ${LONG_TASK_MS} ms`);
  return over ? 1 : 0;
});
process.exit(code);
