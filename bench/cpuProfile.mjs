// Reading a CDP CPU profile of an unminified build: self time per source module and function.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * For each script of the build, the source module of each line: an unminified build marks where
 * each module's code starts with a comment line holding its path.
 */
export function moduleLines(dir) {
  const files = new Map();
  for (const name of readdirSync(join(dir, 'assets'))) {
    if (!name.endsWith('.js')) continue;
    const owner = [];
    let current = `(${name})`;
    for (const line of readFileSync(join(dir, 'assets', name), 'utf8').split('\n')) {
      const m = /^\/\/ (?:\0)?((?:node_modules|src|assets|vite)\/\S+|\S+\.(?:js|ts|tsx))$/.exec(line);
      if (m) current = m[1].replace(/^node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1');
      owner.push(current);
    }
    files.set(`/assets/${name}`, owner);
  }
  return files;
}

/** Self time per source module and per function of a CDP profile, in ms. */
export function selfTimes(profile, modules) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  }
  const scripts = new Map();
  const fns = new Map();
  for (const [id, ms] of self) {
    const { callFrame: f } = byId.get(id);
    const file = f.url ? f.url.replace(/^https?:\/\/[^/]+/, '') : `(${f.functionName || 'native'})`;
    const module = modules.get(file)?.[f.lineNumber] ?? file;
    scripts.set(module, (scripts.get(module) ?? 0) + ms);
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    fns.set(key, (fns.get(key) ?? 0) + ms);
  }
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { scripts: sorted(scripts), fns: sorted(fns) };
}

/**
 * The renderer main thread's tasks of a trace (with the sampling profiler's category) that last
 * `minMs` or more, from the page's navigation until `untilMs` after it: for each, when it started,
 * how long it ran, the trace events that held it longest (self time), and the modules and nearest
 * components (a capitalised function of our sources or the toolkit) its samples fell in. Answers
 * also when the mark `mark` was made, ms after navigation (null if it was not).
 */
export function traceTasks(events, modules, { minMs = 30, untilMs = Infinity, mark = null, top = 6 } = {}) {
  const nav = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http')).pop();
  if (!nav) return { markAt: null, tasks: [] };
  const { pid, tid, ts: t0 } = nav;
  const ms = (ts) => (ts - t0) / 1000;
  const marked = mark ? events.find((e) => e.name === mark && e.pid === pid) : null;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= t0).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // The main thread's samples: its profile's chunks, each sample's time the sum of the deltas before it.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const nodes = new Map();
  const samples = [];
  let at = profile?.args?.data?.startTime ?? 0;
  for (const c of events) {
    if (c.name !== 'ProfileChunk' || c.id !== profile?.id) continue;
    const cpu = c.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    (cpu.samples ?? []).forEach((id, i) => {
      at += c.args.data.timeDeltas[i];
      samples.push([at, id]);
    });
  }
  for (const n of nodes.values()) for (const child of n.children ?? []) if (nodes.has(child)) nodes.get(child).parent = n.id;
  const moduleOf = (f) => {
    const file = f.url ? f.url.replace(/^https?:\/\/[^/]+/, '') : '';
    return modules.get(file)?.[f.lineNumber] ?? (file || `(${f.functionName || 'native'})`);
  };
  const sortedTop = (map) => [...map].sort((a, b) => b[1] - a[1]).slice(0, top);
  const tasks = [];
  for (const task of main) {
    if (task.name !== 'ThreadControllerImpl::RunTask' || task.dur < minMs * 1000 || ms(task.ts) > untilMs) continue;
    const end = task.ts + task.dur;
    const self = new Map();
    const stack = [];
    for (const e of main) {
      if (e.ts < task.ts || e.ts + e.dur > end) continue;
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000);
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000);
      stack.push({ name: e.name, end: e.ts + e.dur });
    }
    const byModule = new Map();
    const byComponent = new Map();
    const byFunction = new Map();
    // The call tree of the task's samples, each node its inclusive time.
    const tree = { name: '(task)', ms: 0, children: new Map() };
    for (let i = 0; i < samples.length; i++) {
      const [when, id] = samples[i];
      if (when < task.ts || when > end) continue;
      const dt = ((samples[i + 1]?.[0] ?? when) - when) / 1000;
      const leaf = nodes.get(id);
      if (!leaf) continue;
      const module = moduleOf(leaf.callFrame);
      byModule.set(module, (byModule.get(module) ?? 0) + dt);
      let component = '(outside components)';
      for (let n = leaf; n; n = nodes.get(n.parent)) {
        const m = moduleOf(n.callFrame);
        if (/^[A-Z]/.test(n.callFrame.functionName) && (m.startsWith('src/') || m.startsWith('@mui'))) {
          component = `${n.callFrame.functionName} (${m})`;
          break;
        }
      }
      byComponent.set(component, (byComponent.get(component) ?? 0) + dt);
      const path = [];
      for (let n = leaf; n; n = nodes.get(n.parent)) if (n.callFrame.functionName !== '(root)') path.push(n.callFrame);
      let at = tree;
      at.ms += dt;
      for (const f of path.reverse()) {
        const key = `${f.functionName || '(anonymous)'} (${moduleOf(f)})`;
        let child = at.children.get(key);
        if (!child) at.children.set(key, (child = { name: key, ms: 0, children: new Map() }));
        child.ms += dt;
        at = child;
      }
      // Each function once per sample, however deep it recurses: the time spent in it and below it.
      const seen = new Set();
      for (let n = leaf; n; n = nodes.get(n.parent)) {
        const f = n.callFrame;
        if (!f.functionName || f.functionName === '(root)') continue;
        const key = `${f.functionName} (${moduleOf(f)})`;
        if (seen.has(key)) continue;
        seen.add(key);
        byFunction.set(key, (byFunction.get(key) ?? 0) + dt);
      }
    }
    tasks.push({ at: ms(task.ts), ms: task.dur / 1000, events: sortedTop(self), modules: sortedTop(byModule), components: sortedTop(byComponent), tree, functions: [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top * 25) });
  }
  return { markAt: marked ? ms(marked.ts) : null, tasks };
}
