#!/usr/bin/env node
// Where the start's time goes: the release build's returning start (or the first start with
// --first) at 4× CPU, with a CPU profile and the request timeline. Prints the requests in the order
// they left (start and end, ms since navigation), the source modules by self time (the build is not
// minified, so each sample maps to the module its line came from) and the heaviest functions.
// The page runs under Playwright's DevTools session, which the start bench leaves out (see
// bench/plainBrowser.mjs): here the entry's evaluation includes the engine parsing it again, and the
// times until the app's first line are longer than a phone's.
// With --tasks the page runs without a DevTools session (as in the start bench): a browser-wide
// trace with the sampling profiler prints the main thread's long tasks until the content, each with
// the trace events, modules and nearest components that held it longest; `--tree MS` adds each
// task's call tree (its calls of MS or more, with what they called), `--inclusive` its functions
// by the time spent in them and below them.
//   npm run bench:profile [-- --first] [-- --top 25] [-- --out profile.cpuprofile] [-- --tasks [--min-task 30] [--tree 2] [--inclusive]]
import { writeFileSync } from 'node:fs';
import { moduleLines, selfTimes, traceTasks } from './cpuProfile.mjs';
import { CPU_SLOWDOWN, launchBrowser, phoneContext, withBuilds } from './harness.mjs';
import { launchPlainBrowser, seedScript } from './plainBrowser.mjs';

const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const FIRST = process.argv.includes('--first');
const TOP = Number(arg('--top') ?? 25);
const OUT = arg('--out');
const APP_PORT = Number(process.env.BENCH_PORT ?? 4680);
const API_PORT = APP_PORT + 10;
const TARGET = FIRST ? '[data-testid="terms-text"]' : '[data-testid="home-section"]';
const TASKS = process.argv.includes('--tasks');
const MIN_TASK_MS = Number(arg('--min-task') ?? 30);
const INCLUSIVE = process.argv.includes('--inclusive');
const TREE_MS = Number(arg('--tree') ?? 0);

/** A task's call tree, its nodes of `minMs` or more; a chain of single children on one line. */
function printTree(node, minMs, depth = 0) {
  let chain = [node];
  for (let kids = [...node.children.values()].filter((c) => c.ms >= minMs); kids.length === 1 && kids[0].ms > chain.at(-1).ms - minMs; kids = [...kids[0].children.values()].filter((c) => c.ms >= minMs)) chain.push(kids[0]);
  const last = chain.at(-1);
  const shown = chain.length > 3 ? [chain[0], { name: '…' }, chain.at(-1)] : chain;
  console.log(`  ${'  '.repeat(depth)}${node.ms.toFixed(1)} ${shown.map((n) => n.name).join(' > ')}`);
  for (const child of [...last.children.values()].filter((c) => c.ms >= minMs).sort((a, b) => b.ms - a.ms)) printTree(child, minMs, depth + 1);
}

/** The page's requests from the trace, in the order they left: sent, answered and finished, ms after navigation. */
function printRequests(events) {
  const nav = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http')).pop();
  if (!nav) return;
  const at = (e) => (e ? ((e.ts - nav.ts) / 1000).toFixed(0).padStart(5) : '    ?');
  const byId = new Map();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (!id || !['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish'].includes(e.name)) continue;
    const r = byId.get(id) ?? {};
    r[e.name] = e;
    byId.set(id, r);
  }
  console.log('requests (sent, answered, finished; ms since navigation):');
  for (const r of [...byId.values()].filter((r) => r.ResourceSendRequest && r.ResourceSendRequest.ts >= nav.ts).sort((a, b) => a.ResourceSendRequest.ts - b.ResourceSendRequest.ts)) {
    const url = r.ResourceSendRequest.args.data.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 100);
    console.log(`  ${at(r.ResourceSendRequest)} ${at(r.ResourceReceiveResponse)} ${at(r.ResourceFinish)}  ${url}`);
  }
}

/** Marks "content-shown" on the first frame that shows the target with its text and no splash. */
const CONTENT_MARK = `(() => { const tick = () => { const el = document.querySelector(${JSON.stringify(TARGET)});
  if (el && !document.querySelector('[data-testid="loading-placeholder"]') && el.getBoundingClientRect().width > 0 && (el.textContent ?? '').trim()) performance.mark('content-shown');
  else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`;

/** The long tasks of one start, traced without a DevTools session on the page. */
async function printTasks(dir) {
  const browser = await launchPlainBrowser();
  try {
    const page = await browser.newPage([seedScript(FIRST ? {} : { privacyAgreeStatus: '1' }), CONTENT_MARK].filter(Boolean));
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.cpu_profiler'];
    const events = await browser.trace(categories, async () => {
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      await page.waitFor(`performance.getEntriesByName('content-shown').length > 0`, { timeoutMs: 30_000 });
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    await page.close();
    if (process.argv.includes('--requests')) printRequests(events);
    const { markAt, tasks } = traceTasks(events, moduleLines(dir), { minMs: MIN_TASK_MS, mark: 'content-shown', top: 6 });
    console.log(`${FIRST ? 'first' : 'returning'} start: content shown at ${markAt === null ? '?' : markAt.toFixed(0)} ms (sampling adds to the tasks' lengths)`);
    const list = (pairs) => pairs.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | ');
    for (const t of tasks) {
      if (markAt !== null && t.at > markAt + 200) break;
      console.log(`task at ${t.at.toFixed(0)} ms, ${t.ms.toFixed(1)} ms`);
      console.log(`  events: ${list(t.events)}`);
      if (t.modules.length > 0) console.log(`  modules: ${list(t.modules)}`);
      if (t.components.length > 0) console.log(`  components: ${list(t.components)}`);
      if (TREE_MS > 0) printTree(t.tree, TREE_MS);
      if (INCLUSIVE && t.functions.length > 0) console.log(`  functions, with what they called: ${list(t.functions)}`);
    }
  } finally {
    await browser.close();
  }
  return 0;
}

/** Per `binMs` of the profile, the modules that held the thread longest. */
function timeline(profile, modules, binMs, offsetMs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const bins = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const f = byId.get(profile.samples[i]).callFrame;
    const file = f.url ? f.url.replace(/^https?:\/\/[^/]+/, '') : `(${f.functionName || 'native'})`;
    const module = modules.get(file)?.[f.lineNumber] ?? file;
    if (module === '((idle))') continue;
    const bin = Math.floor(((t - profile.startTime) / 1000 + offsetMs) / binMs) * binMs;
    const m = bins.get(bin) ?? new Map();
    m.set(module, (m.get(module) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    bins.set(bin, m);
  }
  return [...bins].sort((a, b) => a[0] - b[0]).map(([bin, m]) => [bin, [...m].sort((a, b) => b[1] - a[1])]);
}

/** Self time of the renderer main thread's trace events by name, from navigation to `untilMs`. */
function mainThreadSelf(events, untilMs) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid) ?? events.find((e) => e.pid === main.pid && e.ts);
  const list = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 0 && e.ts >= nav.ts && e.ts - nav.ts <= untilMs * 1000)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of list) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

const code = await withBuilds({ name: 'profile', apiPort: API_PORT, builds: [{ name: 'app', port: APP_PORT, buildArgs: ['--minify', 'false'] }], env: { VITE_PROBE_URL: `http://127.0.0.1:${API_PORT}/health` } }, async ({ dir }) => {
  if (TASKS) return printTasks(dir('app'));
  const browser = await launchBrowser();
  const context = await phoneContext(browser, FIRST ? {} : { privacyAgreeStatus: '1' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const profileStart = Date.now();
  const requests = [];
  page.on('requestfinished', (r) => requests.push(r));
  page.on('requestfailed', (r) => requests.push(r));
  await page.goto(`http://127.0.0.1:${APP_PORT}/`, { waitUntil: 'commit' });
  await page.locator(TARGET).first().waitFor({ timeout: 30_000 });
  const shown = await page.evaluate(() => performance.now());
  await page.waitForTimeout(3000);
  const { profile } = await cdp.send('Profiler.stop');
  const navStart = await page.evaluate(() => performance.timeOrigin);
  // requests' start times are on the wall clock; the profile's bins are placed on it too
  const trace = JSON.parse((await browser.stopTracing()).toString());
  await browser.close();

  console.log(`${FIRST ? 'first' : 'returning'} start: content shown at ${shown.toFixed(0)} ms`);
  console.log('requests (start → end ms):');
  for (const r of requests.sort((a, b) => a.timing().startTime - b.timing().startTime)) {
    const t = r.timing();
    const start = t.startTime - navStart;
    const end = t.responseEnd >= 0 ? start + t.responseEnd : NaN;
    console.log(`  ${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)}  ${r.url().replace(/^https?:\/\/127\.0\.0\.1:\d+/, '')}`);
  }
  const modules = moduleLines(dir('app'));
  const { scripts, fns } = selfTimes(profile, modules);
  const total = scripts.reduce((s, [, ms]) => s + ms, 0);
  console.log(`self time by module (profile of ${total.toFixed(0)} ms):`);
  for (const [file, ms] of scripts.slice(0, TOP)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${file}`);
  console.log('heaviest functions (self):');
  for (const [fn, ms] of fns.slice(0, TOP)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${fn}`);
  console.log(`main thread self time by trace event, until the content showed:`);
  for (const [name, ms] of mainThreadSelf(trace.traceEvents ?? trace, shown).slice(0, TOP)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  if (process.argv.includes('--timeline')) {
    console.log('timeline (ms since navigation: the modules that ran longest):');
    const offset = profileStart - navStart;
    for (const [bin, mods] of timeline(profile, modules, 100, offset)) {
      console.log(`  ${String(bin).padStart(5)}  ${mods.slice(0, 5).map(([m, ms]) => `${m} ${ms.toFixed(0)}`).join(' | ')}`);
    }
  }
  if (OUT) writeFileSync(OUT, JSON.stringify(profile));
  return 0;
});
process.exit(code);
