#!/usr/bin/env node
// Lighthouse's mobile run (its simulated slow network and 4× CPU) on the release build's first start
// and on the floor (bench/floor), side by side, a few runs each: the median scores of performance,
// accessibility and best practices, with the largest contentful paint, total blocking time and first
// contentful paint. Lighthouse is fetched from the npm registry on first use (not a project package).
// `--out DIR` keeps each run's report there (`<build>-<run>.json`: the largest contentful paint's
// element, the requests, the long tasks) with its trace and the timelines Lighthouse simulated for
// each metric (`<build>-<run>-optimisticLargestContentfulPaint.trace.json` and the like: traces the
// browser's performance panel opens), which show the requests and tasks each metric waited for.
// `--against TREE` adds the app built from another worktree (a baseline), run in turn with this
// one in each round; `--no-floor` leaves the floor out.
//   npm run bench:lighthouse [-- --runs 3] [-- --out DIR] [-- --against ../base] [-- --no-floor]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, median, withBuilds } from './harness.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
const outArg = process.argv.indexOf('--out');
const KEEP = outArg > 0 ? process.argv[outArg + 1] : null;
if (KEEP) mkdirSync(KEEP, { recursive: true });
const APP_PORT = Number(process.env.BENCH_PORT ?? 4720);
const API_PORT = APP_PORT + 10;
const CHROME_FLAGS = '--headless=new --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync';

const againstArg = process.argv.indexOf('--against');
const AGAINST = againstArg > 0 ? process.argv[againstArg + 1] : null;
const builds = [
  { name: 'app', port: APP_PORT },
  ...(process.argv.includes('--no-floor') ? [] : [{ name: 'floor', root: 'bench/floor', port: APP_PORT + 1 }]),
  ...(AGAINST ? [{ name: 'against', root: AGAINST, port: APP_PORT + 2 }] : []),
];
// The machine reaches no outside host: the reachability probe asks the development server.
const env = { VITE_PROBE_URL: `http://127.0.0.1:${API_PORT}/health` };

const code = await withBuilds({ name: 'lighthouse', apiPort: API_PORT, builds, env }, async ({ dir }) => {
  const rows = Object.fromEntries(builds.map((b) => [b.name, []]));
  for (let run = 0; run < RUNS; run++) {
    // the order turns each round, so that neither build always runs first
    const order = builds.map((_, i) => builds[(i + run) % builds.length]);
    for (const { name, port } of order) {
      const out = KEEP ? join(KEEP, `${name}-${run}.json`) : join(dir(name), `lighthouse-${run}.json`);
      const flags = process.getuid?.() === 0 ? `${CHROME_FLAGS} --no-sandbox` : CHROME_FLAGS;
      execFileSync(
        'npx',
        ['--yes', LIGHTHOUSE, `http://127.0.0.1:${port}/`, '--quiet', '--output=json', `--output-path=${out}`, '--only-categories=performance,accessibility,best-practices', `--chrome-flags=${flags}`, ...(KEEP ? ['--save-assets'] : [])],
        { env: { ...process.env, CHROME_PATH: chromiumPath, ...(KEEP ? { LANTERN_DEBUG: '1' } : {}) }, stdio: ['ignore', 'ignore', 'inherit'], timeout: 300_000 },
      );
      // of the timelines Lighthouse saves, those of the metrics (not its per-audit estimates)
      if (KEEP) {
        const kept = new RegExp(`^${name}-${run}(\\.json|-0\\.(trace|devtoolslog)\\.json|-(optimistic|pessimistic)\\w+\\.trace\\.json)$`);
        for (const f of readdirSync(KEEP)) if (f.startsWith(`${name}-${run}-`) && !kept.test(f)) rmSync(join(KEEP, f));
      }
      const report = JSON.parse(readFileSync(out, 'utf8'));
      const score = (id) => Math.round(report.categories[id].score * 100);
      const audit = (id) => report.audits[id].numericValue;
      const row = {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
      };
      rows[name].push(row);
      // each run too: the scores swing with the machine's load
      console.log(`  ${name} run ${run + 1}: performance ${row.performance}; LCP ${Math.round(row.lcp)} ms, TBT ${Math.round(row.tbt)} ms, FCP ${Math.round(row.fcp)} ms`);
    }
  }
  for (const [name, list] of Object.entries(rows)) {
    const m = (key) => Math.round(median(list.map((r) => r[key])));
    const spread = (key) => `${Math.round(Math.min(...list.map((r) => r[key])))}–${Math.round(Math.max(...list.map((r) => r[key])))}`;
    console.log(
      `${name}: performance ${m('performance')} (${spread('performance')}), accessibility ${m('accessibility')}, best practices ${m('bestPractices')}; ` +
        `LCP ${m('lcp')} ms (${spread('lcp')}), TBT ${m('tbt')} ms, FCP ${m('fcp')} ms (${spread('fcp')}) (medians of ${list.length})`,
    );
  }
  return 0;
});
process.exit(code);
