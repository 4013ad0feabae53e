#!/usr/bin/env node
/* global document, requestAnimationFrame, MutationObserver */
// A market of 1,000 products in the release build, Chromium at 412×915: every page of the list is
// loaded first, then, at 4× CPU slowdown, the list is scrolled from top to bottom one step per
// animation frame. Prints the longest frame, the share of frames over 50 ms, the frames in which
// the page's elements changed and the most product cards the page held at once. With --profile
// the build is not minified and the scroll's CPU profile is summed by source module and by
// function (the frames then include the profiler's cost). With --trace the scroll is traced: the
// main thread's self time by event, in all frames and in the frames over 50 ms, and what filled
// the longest frames; --trace-out <file> also writes the trace. With --against <folder> the build
// of another work tree (a baseline) is served beside this one and the two are scrolled in turn,
// --rounds times each (4 by default), the order swapped each round. With --heap the build is not
// minified and the scroll's sampled allocations are summed by source module and by function.
//   npm run bench:list [-- --profile] [-- --heap] [-- --trace] [-- --against ../base --rounds 4]
import { writeFileSync } from 'node:fs';
import { moduleLines, selfTimes } from './cpuProfile.mjs';
import { CPU_SLOWDOWN, RETURNING_USER, launchBrowser, median, phoneContext, withBuilds } from './harness.mjs';
import { mainThreadEvents, pairsLine as line, selfByName } from './mainThread.mjs';

const APP_PORT = Number(process.env.BENCH_PORT ?? 4640);
const API_PORT = APP_PORT + 10;
const STEP_PX = 60;
const PRODUCTS = 1000;
const PROFILE = process.argv.includes('--profile');
const HEAP = process.argv.includes('--heap');
const TRACE = process.argv.includes('--trace') || process.argv.includes('--trace-out');
const LONG_FRAME_MS = 50;
const option = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const AGAINST = option('--against');
const TRACE_OUT = option('--trace-out');
const ROUNDS = Number(option('--rounds') ?? 4);
const OTHER_PORT = Number(process.env.BENCH_OTHER_PORT ?? APP_PORT + 50);

/** The bytes a CDP sampling heap profile saw allocated: in all, per source module and per function. */
function allocations(profile, modules) {
  const scripts = new Map();
  const fns = new Map();
  let total = 0;
  const walk = (node) => {
    const bytes = node.selfSize ?? 0;
    if (bytes > 0) {
      const f = node.callFrame;
      const file = f.url ? f.url.replace(/^https?:\/\/[^/]+/, '') : `(${f.functionName || 'native'})`;
      const module = modules.get(file)?.[f.lineNumber] ?? file;
      const fn = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      scripts.set(module, (scripts.get(module) ?? 0) + bytes);
      fns.set(fn, (fns.get(fn) ?? 0) + bytes);
      total += bytes;
    }
    for (const child of node.children ?? []) walk(child);
  };
  walk(profile.head);
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { total, scripts: sorted(scripts), fns: sorted(fns) };
}

/** The main thread's busy time so far, in s: all its tasks, and their script, style and layout. */
async function busyTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: of('TaskDuration'), script: of('ScriptDuration'), style: of('RecalcStyleDuration'), layout: of('LayoutDuration') };
}

/** One scroll of the list served on `port`: its frames, and the profile's or trace's summary printed. */
async function scrollOnce(port, dir) {
  const browser = await launchBrowser();
  const context = await phoneContext(browser, RETURNING_USER);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // Reached with taps, as on a phone: a mouse pointer left over the list would have the browser
  // hit-test the page and send hover events at each step of the scroll, which no finger does.
  await page.getByTestId('home-section').filter({ hasText: 'البقالة' }).tap();
  await page.getByTestId('market-card').filter({ hasText: 'هايبر ماركت المدينة' }).getByRole('button').first().tap();
  const list = page.getByTestId('category-products');
  await list.getByTestId('product-card').first().waitFor();

  // Load every page: scroll to the end until the footer says there is no more.
  const footer = page.getByTestId('market-products-page').getByTestId('list-footer');
  for (let i = 0; i < 200; i++) {
    if ((await footer.getAttribute('data-state')) === 'noMore') break;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  const loaded = await list.evaluate((el) => el.querySelector('[role="list"]')?.getAttribute('style') ?? '');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const busyBefore = await busyTimes(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (TRACE) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'blink.user_timing', 'v8.execute'] });
  }
  if (HEAP) {
    // Collected objects too: what the scroll allocates, not only what it leaves.
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  }
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const result = await list.evaluate(
    (el, step) =>
      new Promise((resolve) => {
        const gaps = [];
        const starts = [];
        let most = 0;
        // Frames in which the page's elements changed: each costs the browser a style, layout,
        // paint and layer update of its own, however little changed.
        let changed = false;
        let changing = 0;
        const seen = new MutationObserver(() => void (changed = true));
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        performance.mark('bench-scroll');
        const origin = performance.getEntriesByName('bench-scroll')[0].startTime;
        let last = performance.now();
        const tick = (now) => {
          if (seen.takeRecords().length > 0) changed = true;
          if (changed) changing++;
          changed = false;
          gaps.push(now - last);
          starts.push(last - origin);
          last = now;
          most = Math.max(most, el.querySelectorAll('[data-testid="product-card"]').length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            seen.disconnect();
            resolve({ gaps: gaps.slice(1), starts: starts.slice(1), most, height: el.scrollHeight, changing });
            return;
          }
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STEP_PX,
  );
  const profile = PROFILE ? (await cdp.send('Profiler.stop')).profile : null;
  const heap = HEAP ? (await cdp.send('HeapProfiler.stopSampling')).profile : null;
  const traceText = TRACE ? (await browser.stopTracing()).toString() : null;
  if (TRACE_OUT && traceText) writeFileSync(TRACE_OUT, traceText);
  const trace = traceText ? JSON.parse(traceText) : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const busyAfter = await busyTimes(cdp);
  const heapAfter = await cdp.send('Runtime.getHeapUsage');
  const busy = Object.fromEntries(Object.entries(busyAfter).map(([k, v]) => [k, (v - busyBefore[k]) * 1000]));
  const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="category-products"] [data-testid="product-card"]').length);
  await browser.close();

  if (profile) {
    const { scripts, fns } = selfTimes(profile, moduleLines(dir));
    console.log('scroll: self time by module');
    for (const [m, ms] of scripts.slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${m}`);
    console.log('scroll: self time by function');
    for (const [f, ms] of fns.slice(0, 30)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${f}`);
  }
  if (heap) {
    const { total, scripts, fns } = allocations(heap, moduleLines(dir));
    const mb = (n) => (n / 1048576).toFixed(2).padStart(7);
    console.log(`scroll: ${mb(total)} MB allocated (sampled), by module`);
    for (const [m, n] of scripts.slice(0, 20)) console.log(`  ${mb(n)} MB  ${m}`);
    console.log('scroll: allocations by function');
    for (const [f, n] of fns.slice(0, 30)) console.log(`  ${mb(n)} MB  ${f}`);
  }
  if (trace) {
    const events = trace.traceEvents ?? trace;
    const mark = events.find((e) => e.name === 'bench-scroll');
    const main = mainThreadEvents(events);
    // Frame i spans [starts[i], starts[i] + gaps[i]) ms after the mark.
    const at = (ms) => mark.ts + ms * 1000;
    const frames = result.gaps.map((ms, i) => ({ ms, from: at(result.starts[i]), to: at(result.starts[i] + ms) }));
    const total = new Map();
    const inLong = new Map();
    for (const f of frames) {
      for (const [name, ms] of selfByName(main, f.from, f.to)) {
        total.set(name, (total.get(name) ?? 0) + ms);
        if (f.ms > LONG_FRAME_MS) inLong.set(name, (inLong.get(name) ?? 0) + ms);
      }
    }
    const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
    console.log('scroll: main thread self time by event, all frames');
    for (const [name, ms] of sorted(total).slice(0, 20)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
    console.log(`scroll: main thread self time by event, frames over ${LONG_FRAME_MS} ms`);
    for (const [name, ms] of sorted(inLong).slice(0, 20)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
    const majors = main.filter((e) => e.name === 'V8.GC_MARK_COMPACTOR' && e.ts >= frames[0].from && e.ts < frames[frames.length - 1].to);
    const majorMs = majors.map((e) => e.end / 1000 - e.ts / 1000);
    console.log(`scroll: ${majors.length} full collections, ${majorMs.reduce((a, b) => a + b, 0).toFixed(0)} ms, longest ${Math.max(0, ...majorMs).toFixed(1)} ms`);
    console.log('scroll: the longest frames');
    for (const f of [...frames].sort((a, b) => b.ms - a.ms).slice(0, 8)) console.log(`  ${f.ms.toFixed(0).padStart(4)} ms: ${line(selfByName(main, f.from, f.to), 8)}`);
  }
  return { ...result, loaded, cards, busy, heapBefore: heapBefore.usedSize, heapAfter: heapAfter.usedSize };
}

/** The figures of one scroll, as lines. */
function report(r) {
  const longest = Math.max(...r.gaps);
  const over = (ms) => r.gaps.filter((g) => g > ms).length;
  const share = (n) => `${n} of ${r.gaps.length} (${((n / r.gaps.length) * 100).toFixed(1)} %)`;
  const mb = (n) => (n / 1048576).toFixed(1);
  console.log(`list of ${PRODUCTS} products (${r.loaded}), scrolled ${r.height} px in ${r.gaps.length} frames at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`longest frame: ${longest.toFixed(1)} ms`);
  // Frames land on display refreshes (16.7 ms): over 34 ms is a frame that took three or more.
  console.log(`frames over 34 ms: ${share(over(34))}`);
  console.log(`frames over ${LONG_FRAME_MS} ms: ${share(over(LONG_FRAME_MS))}`);
  const perFrame = (ms) => (ms / r.gaps.length).toFixed(2);
  console.log(`main thread busy per frame: ${perFrame(r.busy.task)} ms (script ${perFrame(r.busy.script)}, style ${perFrame(r.busy.style)}, layout ${perFrame(r.busy.layout)})`);
  console.log(`frames that changed the page's elements: ${share(r.changing)}`);
  console.log(`product cards in the page: at most ${r.most} while scrolling, ${r.cards} at the end`);
  console.log(`JS heap: ${mb(r.heapBefore)} MB used before the scroll (after a collection), ${mb(r.heapAfter)} MB after`);
  return { longest, over34: over(34), over50: over(LONG_FRAME_MS), busy: r.busy.task / r.gaps.length, script: r.busy.script / r.gaps.length, changing: r.changing };
}

const minify = PROFILE || HEAP ? ['--minify', 'false'] : [];
let code;
if (AGAINST) {
  // Alternating runs of this tree's build and another tree's, served side by side, the order swapped each round.
  const builds = [
    { name: 'this', port: APP_PORT, buildArgs: minify },
    { name: 'other', root: AGAINST, port: OTHER_PORT, buildArgs: minify },
  ];
  code = await withBuilds({ name: 'list', apiPort: API_PORT, builds }, async ({ dir }) => {
    const figures = { this: [], other: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) {
        console.log(`round ${round + 1}, ${b.name === 'this' ? 'this tree' : AGAINST}:`);
        figures[b.name].push(report(await scrollOnce(b.port, dir(b.name))));
      }
    }
    const spread = (list, key, digits) => {
      const v = list.map((f) => f[key]).sort((a, b) => a - b);
      return `median ${median(v).toFixed(digits)} (${v.map((x) => x.toFixed(digits)).join(', ')})`;
    };
    for (const [name, list] of Object.entries(figures)) {
      console.log(`${name === 'this' ? 'this tree' : AGAINST}:`);
      console.log(`  longest frame ${spread(list, 'longest', 1)} ms; frames over 34 ms ${spread(list, 'over34', 0)}; over ${LONG_FRAME_MS} ms ${spread(list, 'over50', 0)}`);
      console.log(`  main thread per frame ${spread(list, 'busy', 2)} ms, of which script ${spread(list, 'script', 2)} ms`);
      console.log(`  frames that changed the page's elements ${spread(list, 'changing', 0)}`);
    }
    return 0;
  });
} else {
  code = await withBuilds({ name: 'list', apiPort: API_PORT, builds: [{ name: 'app', port: APP_PORT, buildArgs: minify }] }, async ({ dir }) =>
    report(await scrollOnce(APP_PORT, dir('app'))).longest <= LONG_FRAME_MS ? 0 : 1,
  );
}
process.exit(code);