#!/usr/bin/env node
/* global document, requestAnimationFrame */
// A market of 1,000 products in the release build, Chromium at 412×915: every page of the list is
// loaded first, then, at 4× CPU slowdown, the list is scrolled from top to bottom one step per
// animation frame. Prints the longest frame, the share of frames over 50 ms and the most product
// cards the page held at once. With --profile the build is not minified and the scroll's CPU
// profile is summed by source module and by function (the frames then include the profiler's cost).
// With --trace the scroll is traced: the main thread's self time by event, in all frames and in the
// frames over 50 ms, and what filled the longest frames.
//   npm run bench:list [-- --profile] [-- --trace]
import { moduleLines, selfTimes } from './cpuProfile.mjs';
import { CPU_SLOWDOWN, RETURNING_USER, launchBrowser, phoneContext, withBuilds } from './harness.mjs';
import { mainThreadEvents, pairsLine as line, selfByName } from './mainThread.mjs';

const APP_PORT = Number(process.env.BENCH_PORT ?? 4640);
const API_PORT = APP_PORT + 10;
const STEP_PX = 60;
const PRODUCTS = 1000;
const PROFILE = process.argv.includes('--profile');
const TRACE = process.argv.includes('--trace');
const LONG_FRAME_MS = 50;

const build = { name: 'app', port: APP_PORT, buildArgs: PROFILE ? ['--minify', 'false'] : [] };
const code = await withBuilds({ name: 'list', apiPort: API_PORT, builds: [build] }, async ({ dir }) => {
  const browser = await launchBrowser();
  const context = await phoneContext(browser, RETURNING_USER);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByTestId('home-section').filter({ hasText: 'البقالة' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'هايبر ماركت المدينة' }).getByRole('button').first().click();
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (TRACE) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'blink.user_timing', 'v8.execute'] });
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
        performance.mark('bench-scroll');
        const origin = performance.getEntriesByName('bench-scroll')[0].startTime;
        let last = performance.now();
        const tick = (now) => {
          gaps.push(now - last);
          starts.push(last - origin);
          last = now;
          most = Math.max(most, el.querySelectorAll('[data-testid="product-card"]').length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            resolve({ gaps: gaps.slice(1), starts: starts.slice(1), most, height: el.scrollHeight });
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
  const trace = TRACE ? JSON.parse((await browser.stopTracing()).toString()) : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="category-products"] [data-testid="product-card"]').length);
  await browser.close();

  if (profile) {
    const { scripts, fns } = selfTimes(profile, moduleLines(dir('app')));
    console.log('scroll: self time by module');
    for (const [m, ms] of scripts.slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${m}`);
    console.log('scroll: self time by function');
    for (const [f, ms] of fns.slice(0, 30)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${f}`);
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
    console.log('scroll: the longest frames');
    for (const f of [...frames].sort((a, b) => b.ms - a.ms).slice(0, 8)) console.log(`  ${f.ms.toFixed(0).padStart(4)} ms: ${line(selfByName(main, f.from, f.to), 8)}`);
  }
  const longest = Math.max(...result.gaps);
  const over = result.gaps.filter((g) => g > 50).length;
  console.log(`list of ${PRODUCTS} products (${loaded}), scrolled ${result.height} px in ${result.gaps.length} frames at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`longest frame: ${longest.toFixed(1)} ms`);
  console.log(`frames over 50 ms: ${over} of ${result.gaps.length} (${((over / result.gaps.length) * 100).toFixed(1)} %)`);
  console.log(`product cards in the page: at most ${result.most} while scrolling, ${cards} at the end`);
  return longest <= 50 ? 0 : 1;
});
process.exit(code);
