#!/usr/bin/env node
/* global document, window, getComputedStyle, requestAnimationFrame, CSSStyleSheet */
// The start of the release build in Chromium at 412×915 with 4× CPU slowdown, fresh context per run:
// the medians of the first start (terms text visible) and of the returning start (home content
// visible), each divided by an empty page's first paint on the same server. Every animation frame
// of the start is recorded; the run fails when one shows anything but the splash or the first page.
// Beside them, the floor: a bare page on the same stack (bench/floor) that only fetches the privacy
// page and draws its text, measured the same way. After the home content, the returning start is
// followed for 3 s: its frames over 50 ms, and when all the home's pictures were shown. Each start
// also counts the style rules put in one by one before its content (those not prepared by the build).
// The pages are driven without a DevTools session on them (bench/plainBrowser.mjs says why);
// --devtools measures them through Playwright instead, as before. `--against TREE` adds the app
// built from another worktree (a baseline): each run measures both builds' starts, the order turned
// from run to run, and the end compares them run by run. `--returning` measures only the returning
// starts (and the floor), for many runs in a short time.
//   npm run bench:start [-- --runs 5] [-- --devtools] [-- --against ../base] [-- --returning]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CPU_SLOWDOWN, launchBrowser, median, phoneContext, withBuilds } from './harness.mjs';
import { launchPlainBrowser, seedScript } from './plainBrowser.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const DEVTOOLS = process.argv.includes('--devtools');
const againstArg = process.argv.indexOf('--against');
const AGAINST = againstArg > 0 ? process.argv[againstArg + 1] : null;
const RETURNING_ONLY = process.argv.includes('--returning');
const APP_PORT = Number(process.env.BENCH_PORT ?? 4600);
const API_PORT = APP_PORT + 10;
const TIMEOUT_MS = 30_000;
/** How long the page is followed after it showed (its long frames, its pictures). */
const FOLLOW_MS = 3000;

/**
 * Runs in the page before its scripts: on every animation frame, records what the frame shows
 * ("splash": the black logo placeholder, or the black page before the app draws; "page": the
 * awaited first page; "loading": the navigator's page-loading view; "other": anything else) and
 * when the awaited page first showed.
 */
function frameRecorder({ target, FOLLOW_MS }) {
  const frames = [];
  let shownAt = null;
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && (el.textContent ?? '').trim().length > 0;
  };
  const classify = () => {
    const page = document.querySelector(target);
    const splash = document.querySelector('[data-testid="loading-placeholder"]');
    if (visible(page) && !splash) return 'page';
    if (splash) return 'splash';
    if (document.querySelector('[data-testid="page-loading"]')) return 'loading';
    // Before the body is parsed, or while the root is empty, the page shows its black background.
    if (!document.body) return 'splash';
    const root = document.getElementById('root');
    const bg = getComputedStyle(document.body).backgroundColor;
    const empty = !root || root.children.length === 0 || (root.innerText ?? '').trim() === '';
    if (empty && bg === 'rgb(0, 0, 0)') return 'splash';
    return 'other';
  };
  // Style rules put in one by one (the style engine's run-time inserts; prepared rules come as
  // text), and how many of them the engine refused, until the page showed.
  const rules = { inserted: 0, refused: 0 };
  let rulesAtShown = null;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (...args) {
    rules.inserted++;
    try {
      return insertRule.apply(this, args);
    } catch (e) {
      rules.refused++;
      throw e;
    }
  };
  // After the page showed: its frames longer than 50 ms, and when all its pictures were shown.
  const longFrames = [];
  let lastFrame = null;
  let picturesAt = null;
  // Pictures drawn later (a page drawn in parts) count from the first frame that has them all.
  let pictureCount = 0;
  const picturesShown = () => {
    const pictures = [...document.querySelectorAll(`${target} img, [data-testid="home-blocks"] img`)];
    if (pictures.length > pictureCount) {
      pictureCount = pictures.length;
      picturesAt = null;
    }
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  };
  const tick = () => {
    const now = performance.now();
    const kind = classify();
    const last = frames[frames.length - 1];
    if (!last || last.kind !== kind) {
      const frame = { kind, t: Math.round(now) };
      if (kind === 'other') frame.what = (document.getElementById('root')?.innerText ?? '').trim().slice(0, 120);
      frames.push(frame);
    }
    if (kind === 'page' && shownAt === null) {
      shownAt = now;
      rulesAtShown = { ...rules };
    }
    if (shownAt !== null) {
      if (lastFrame !== null && now - lastFrame > 50) longFrames.push(Math.round(now - lastFrame));
      if (!picturesShown()) picturesAt = null;
      else picturesAt ??= now;
    }
    lastFrame = now;
    if (shownAt === null || now - shownAt < FOLLOW_MS) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The main thread's tasks of 50 ms or more that began before the page showed.
  const tasks = [];
  try {
    new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task entries in this browser
  }
  const tasksBefore = () => tasks.filter(([at]) => shownAt !== null && at < shownAt).map(([, ms]) => ms);
  Object.defineProperty(window, '__startRecord', { value: () => ({ frames, shownAt, longFrames, picturesAt, rules: rulesAtShown, tasks: tasksBefore() }) });
}

/** `measure` without a DevTools session on the page. */
async function measurePlain(browser, url, { target, seed }) {
  const scripts = [seedScript(seed ?? {}), target ? `(${frameRecorder.toString()})(${JSON.stringify({ target, FOLLOW_MS })})` : null].filter(Boolean);
  const page = await browser.newPage(scripts);
  try {
    await page.goto(url);
    if (!target) {
      await page.waitFor(`performance.getEntriesByName('first-contentful-paint').length > 0`, { timeoutMs: TIMEOUT_MS });
      return { ms: await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0].startTime`) };
    }
    await page.waitFor(`window.__startRecord?.().shownAt != null`, { timeoutMs: TIMEOUT_MS });
    await new Promise((resolve) => setTimeout(resolve, FOLLOW_MS + 200));
    const { frames, shownAt, longFrames, picturesAt, rules, tasks } = await page.evaluate('window.__startRecord()');
    return { ms: shownAt, frames, longFrames, rules, tasks, pictures: picturesAt === null ? null : picturesAt - shownAt };
  } finally {
    await page.close();
  }
}

async function measure(browser, url, options) {
  if (!DEVTOOLS) return measurePlain(browser, url, options);
  const { target, seed } = options;
  const context = await phoneContext(browser, seed ?? {});
  try {
    if (target) await context.addInitScript(frameRecorder, { target, FOLLOW_MS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    if (!target) {
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: TIMEOUT_MS });
      return { ms: await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime) };
    }
    await page.waitForFunction(() => window.__startRecord?.().shownAt != null, null, { timeout: TIMEOUT_MS, polling: 100 });
    await page.waitForTimeout(FOLLOW_MS + 200);
    const { frames, shownAt, longFrames, picturesAt, rules, tasks } = await page.evaluate(() => window.__startRecord());
    return { ms: shownAt, frames, longFrames, rules, tasks, pictures: picturesAt === null ? null : picturesAt - shownAt };
  } finally {
    await context.close();
  }
}

/** The frames' fault, if any: only the splash, then the first page, each once. */
export function framesFault(frames) {
  const kinds = frames.map((f) => f.kind);
  const bad = kinds.find((k) => k !== 'splash' && k !== 'page');
  if (bad) return `a frame shows ${bad}`;
  const firstPage = kinds.indexOf('page');
  if (firstPage < 0) return 'the first page never showed';
  if (kinds.slice(firstPage).includes('splash')) return 'the splash came back after the first page';
  return null;
}

const EMPTY_PAGE = '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>.</title></head><body><p>صفحة</p></body></html>';

// The machine reaches no outside host: the reachability probe asks the development server.
const builds = [
  { name: 'app', port: APP_PORT },
  { name: 'floor', root: 'bench/floor', port: APP_PORT + 1 },
  ...(AGAINST ? [{ name: 'against', root: AGAINST, port: APP_PORT + 2 }] : []),
];
const env = { VITE_PROBE_URL: `http://127.0.0.1:${API_PORT}/health` };
const code = await withBuilds({ name: 'start', apiPort: API_PORT, builds, env, beforeServe: ({ dir }) => writeFileSync(join(dir('app'), 'empty.html'), EMPTY_PAGE) }, async () => {
  const browser = DEVTOOLS ? await launchBrowser() : await launchPlainBrowser();
  const base = `http://127.0.0.1:${APP_PORT}`;
  const results = { empty: [], first: [], returning: [], floor: [] };
  const home = [];
  const firsts = [];
  const faults = [];
  // The baseline's starts, run by run, beside this build's.
  const against = { first: [], returning: [], home: [] };
  const starts = async (url, label, i) => {
    const first = RETURNING_ONLY ? null : await measure(browser, url, { target: '[data-testid="terms-text"]' });
    const back = await measure(browser, url, { target: '[data-testid="home-section"]', seed: { privacyAgreeStatus: '1' } });
    for (const [name, r] of [['first start', first], ['returning start', back]]) {
      const fault = r && framesFault(r.frames);
      if (fault) faults.push(`${label}${name}, run ${i + 1}: ${fault} (${r.frames.map((f) => `${f.kind}@${f.t}${f.what !== undefined ? `[${f.what}]` : ''}`).join(' ')})`);
    }
    return { first, back };
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      if (!RETURNING_ONLY) results.empty.push((await measure(browser, `${base}/empty.html`, {})).ms);
      const other = async () => {
        const { first, back } = await starts(`http://127.0.0.1:${APP_PORT + 2}/`, 'baseline ', i);
        if (first) against.first.push(first.ms);
        against.returning.push(back.ms);
        against.home.push(back);
      };
      if (AGAINST && i % 2 === 1) await other();
      const { first, back } = await starts(`${base}/`, '', i);
      if (first) {
        results.first.push(first.ms);
        firsts.push(first);
      }
      results.returning.push(back.ms);
      home.push(back);
      if (AGAINST && i % 2 === 0) await other();
      results.floor.push((await measure(browser, `http://127.0.0.1:${APP_PORT + 1}/`, { target: '[data-testid="terms-text"]' })).ms);
    }
  } finally {
    await browser.close();
  }
  const empty = RETURNING_ONLY ? NaN : median(results.empty);
  const floor = median(results.floor);
  const line = (label, values) => {
    const ms = median(values);
    const toFloor = values === results.floor ? '' : `, ${(ms / floor).toFixed(2)}x the floor`;
    console.log(`${label}: ${ms.toFixed(0)} ms${RETURNING_ONLY ? '' : ` = ${(ms / empty).toFixed(1)}x the empty page`}${toFloor}`);
  };
  if (!RETURNING_ONLY) {
    console.log(`empty page first paint: ${empty.toFixed(0)} ms (median of ${RUNS}${DEVTOOLS ? ', through a DevTools session' : ''})`);
    line('first start (terms text visible)', results.first);
  }
  line('returning start (home content visible)', results.returning);
  line('floor (a bare page on the same stack: privacy text visible)', results.floor);
  // Each run's starts beside the floor measured in the same seconds: how far the load swung the ratio.
  const paired = (values) => {
    const r = values.map((ms, i) => ms / results.floor[i]);
    return `${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}x (median ${median(r).toFixed(2)}x)`;
  };
  console.log(`each run beside its floor: ${RETURNING_ONLY ? '' : `first start ${paired(results.first)}, `}returning start ${paired(results.returning)}`);
  if (AGAINST) {
    // Run by run, this build less the baseline measured in the same seconds.
    const compare = (label, ours, theirs) => {
      const d = ours.map((ms, i) => ms - theirs[i]);
      console.log(
        `${label}: this build ${median(ours).toFixed(0)} ms, the baseline ${median(theirs).toFixed(0)} ms (${AGAINST}); per run ${median(d).toFixed(0)} ms (${Math.min(...d).toFixed(0)} to ${Math.max(...d).toFixed(0)}), quicker in ${d.filter((x) => x < 0).length} of ${d.length}`,
      );
    };
    if (!RETURNING_ONLY) compare('first start against the baseline', results.first, against.first);
    compare('returning start against the baseline', results.returning, against.returning);
    const longest = (runs) => runs.map((r) => Math.max(0, ...(r.tasks ?? [])));
    compare('returning start, its longest task before the content, against the baseline', longest(home), longest(against.home));
  }
  const pictures = home.map((r) => r.pictures);
  const longest = Math.max(0, ...home.flatMap((r) => r.longFrames));
  const longCount = median(home.map((r) => r.longFrames.length));
  console.log(
    `home pictures all shown: ${pictures.includes(null) ? `not within ${FOLLOW_MS} ms in ${pictures.filter((p) => p === null).length} run(s)` : `${median(pictures).toFixed(0)} ms after the content`} (median)`,
  );
  console.log(`home frames over 50 ms in the ${FOLLOW_MS} ms after the content: ${longCount} (median), the longest ${longest} ms`);
  const before = home.map((r) => r.tasks ?? []);
  console.log(
    `returning start, tasks of 50 ms or more before the content (median): the longest ${median(before.map((t) => Math.max(0, ...t))).toFixed(0)} ms, in all ${median(before.map((t) => t.reduce((a, b) => a + b, 0))).toFixed(0)} ms`,
  );
  const rulesLine = (runs) => {
    const r = runs.map((x) => x.rules ?? { inserted: 0, refused: 0 });
    return `${median(r.map((x) => x.inserted))} (refused ${median(r.map((x) => x.refused))})`;
  };
  console.log(`style rules inserted one by one before the content (median): ${RETURNING_ONLY ? '' : `first start ${rulesLine(firsts)}, `}returning start ${rulesLine(home)}`);
  for (const f of faults) console.log(`frames: ${f}`);
  console.log(faults.length === 0 ? 'frames: only the splash, then the first page' : `frames: ${faults.length} run(s) showed something else`);
  return faults.length === 0 ? 0 : 1;
});
process.exit(code);
