import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The start's pages, each a handful of modules the bundler would spread over some twenty shared
 * chunks (a request and a module evaluation each, in waves): here each is one chunk.
 * "start": what the start route loads whatever it shows (its page, the home controller, and what
 * the home and terms pages share); "home" and "terms": the rest of each first page; "network": the
 * API client. A module of the first bundle stays in it.
 */
export function startChunks(root: string) {
  // A page that moved must be named here again, or its chunks would silently scatter.
  const find = (file: string) => {
    const path = resolve(root, file);
    if (!existsSync(path)) throw new Error(`build/startChunks.ts: ${file} is gone`);
    return path;
  };
  const roots = {
    entry: find('src/vendaro/app/main.tsx'),
    start: [find('src/vendaro/app/start/StartPage.tsx'), find('src/vendaro/app/home/HomeController.ts')],
    home: find('src/vendaro/app/home/HomePage.tsx'),
    terms: find('src/vendaro/app/start/TermsAgreementPage.tsx'),
    network: find('src/vendaro/network/index.ts'),
  };
  let groups: Map<string, string> | null = null;

  const closure = (graph: ModuleGraph, from: string[], stop: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id)) return;
      seen.add(id);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    for (const id of from) if (graph.getModuleInfo(id)) walk(id);
    return seen;
  };

  const build = (graph: ModuleGraph) => {
    const entry = closure(graph, [roots.entry], new Set());
    const start = closure(graph, roots.start, entry);
    const home = closure(graph, [roots.home], entry);
    const terms = closure(graph, [roots.terms], entry);
    const network = closure(graph, [roots.network], entry);
    // What two of the others share loads with the start, so that no chunk reaches into another's.
    for (const [a, b] of [
      [home, terms],
      [home, network],
      [terms, network],
    ] as const) {
      for (const id of a) if (b.has(id)) start.add(id);
    }
    const out = new Map<string, string>();
    for (const [name, set] of [
      ['home', home],
      ['terms', terms],
      ['network', network],
    ] as const) {
      for (const id of set) out.set(id, name);
    }
    for (const id of start) out.set(id, 'start');
    return out;
  };

  const group = (name: string, priority: number) => ({
    debugName: name,
    name: (id: string, ctx: ModuleGraph) => ((groups ??= build(ctx)).get(id) === name ? name : null),
    priority,
  });
  // A group takes its modules' imports along unless a group of a higher priority holds them: the
  // first bundle's modules stay in it.
  return {
    groups: [{ name: 'index', tags: ['$initial' as const], priority: 4 }, group('start', 3), group('network', 2), group('home', 1), group('terms', 1)],
  };
}
