// Reading a Chromium trace: the renderer main thread's events with their self times.

/** The renderer main thread's complete events, sorted, with their self time (ms) beside them. */
export function mainThreadEvents(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const list = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    .map((e) => ({ name: e.name, ts: e.ts, end: e.ts + e.dur, self: e.dur / 1000, args: e.args }));
  const stack = [];
  for (const e of list) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= Math.min(e.end, parent.end) / 1000 - e.ts / 1000;
    stack.push(e);
  }
  return list;
}

/** The events of a sorted list that start within [from, to) (trace clock, µs). */
export function eventsWithin(events, from, to) {
  let lo = 0;
  let hi = events.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (events[mid].ts < from) lo = mid + 1;
    else hi = mid;
  }
  const out = [];
  for (let i = lo; i < events.length && events[i].ts < to; i++) out.push(events[i]);
  return out;
}

/** Self time by event name of the (sorted) events that start within [from, to) (trace clock, µs). */
export function selfByName(events, from, to) {
  const by = new Map();
  for (const e of eventsWithin(events, from, to)) by.set(e.name, (by.get(e.name) ?? 0) + e.self);
  return [...by].sort((a, b) => b[1] - a[1]);
}

/** `name ms | name ms …` of the first `n` pairs. */
export const pairsLine = (pairs, n) => pairs.slice(0, n).map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | ');

/**
 * The JavaScript samples of a trace recorded with "disabled-by-default-v8.cpu_profiler", for the
 * renderer main thread: each sample's time (trace clock, µs) and its stack (leaf first) of
 * `name file:line` frames.
 */
export function traceSamples(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  // The main thread's profile; its chunks come from the profiler's own thread, under its id.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  if (!profile) return [];
  const nodes = new Map();
  const parent = new Map();
  const out = [];
  let t = profile.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || e.id !== profile.id) continue;
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      nodes.set(n.id, `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^https?:\/\/[^/]+\/assets\//, '')}:${(f.lineNumber ?? 0) + 1}`);
      if (n.parent !== undefined) parent.set(n.id, n.parent);
    }
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      out.push({ ts: t, id: samples[i] });
    }
  }
  return out.map(({ ts, id }) => {
    const stack = [];
    for (let at = id; at !== undefined; at = parent.get(at)) stack.push(nodes.get(at) ?? '?');
    return { ts, stack };
  });
}

/**
 * Of the samples within [from, to): the functions by self time, the same by `moduleOf(frame)` when
 * given, and, of those whose name starts with a capital (components), by total time, in ms (each
 * sample counts to the next one).
 */
export function sampledWithin(samples, from, to, moduleOf = null) {
  const self = new Map();
  const total = new Map();
  const modules = new Map();
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    if (s.ts < from || s.ts >= to) continue;
    const dt = Math.min(((samples[i + 1]?.ts ?? s.ts) - s.ts) / 1000, 20);
    const leaf = s.stack[0] ?? '?';
    if (/^\((idle|program|root)\)/.test(leaf)) continue;
    self.set(leaf, (self.get(leaf) ?? 0) + dt);
    if (moduleOf) {
      const m = moduleOf(leaf);
      modules.set(m, (modules.get(m) ?? 0) + dt);
    }
    for (const f of new Set(s.stack)) if (/^[A-Z]/.test(f)) total.set(f, (total.get(f) ?? 0) + dt);
  }
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { self: sorted(self), total: sorted(total), modules: sorted(modules) };
}
