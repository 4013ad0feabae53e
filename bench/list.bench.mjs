#!/usr/bin/env node
/* global document, requestAnimationFrame */
// A market of 1,000 products in the release build, Chromium at 412×915: every page of the list is
// loaded first, then, at 4× CPU slowdown, the list is scrolled from top to bottom one step per
// animation frame. Prints the longest frame, the share of frames over 50 ms and the most product
// cards the page held at once. With --profile the build is not minified and the scroll's CPU
// profile is summed by source module and by function (the frames then include the profiler's cost).
//   npm run bench:list [-- --profile]
import { moduleLines, selfTimes } from './cpuProfile.mjs';
import { CPU_SLOWDOWN, RETURNING_USER, launchBrowser, phoneContext, withBuilds } from './harness.mjs';

const APP_PORT = Number(process.env.BENCH_PORT ?? 4640);
const API_PORT = APP_PORT + 10;
const STEP_PX = 60;
const PRODUCTS = 1000;
const PROFILE = process.argv.includes('--profile');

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
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const result = await list.evaluate(
    (el, step) =>
      new Promise((resolve) => {
        const gaps = [];
        let most = 0;
        let last = performance.now();
        const tick = (now) => {
          gaps.push(now - last);
          last = now;
          most = Math.max(most, el.querySelectorAll('[data-testid="product-card"]').length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            resolve({ gaps: gaps.slice(1), most, height: el.scrollHeight });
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
  const longest = Math.max(...result.gaps);
  const over = result.gaps.filter((g) => g > 50).length;
  console.log(`list of ${PRODUCTS} products (${loaded}), scrolled ${result.height} px in ${result.gaps.length} frames at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`longest frame: ${longest.toFixed(1)} ms`);
  console.log(`frames over 50 ms: ${over} of ${result.gaps.length} (${((over / result.gaps.length) * 100).toFixed(1)} %)`);
  console.log(`product cards in the page: at most ${result.most} while scrolling, ${cards} at the end`);
  return longest <= 50 ? 0 : 1;
});
process.exit(code);
