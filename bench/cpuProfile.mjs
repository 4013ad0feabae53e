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
