// The import rules of the source tree: layers only downward, features through their index.ts and
// only down the feature order, no Node built-ins in app code, no circles. Pure over a list of files and their imports, so
// that tests can feed it small graphs; scripts/check-imports.mjs reads the real tree.
import { builtinModules } from 'node:module';
import { posix } from 'node:path';

/** The feature folders: those whose manifest the composition root lists (check-imports.mjs reads them). */
let features = ['catalog', 'account', 'ordering', 'driver', 'forms'];

export function setFeatures(names) {
  features = [...names];
}

/**
 * The order of the features: each may import, through its index.ts, only the features before it.
 * forms sits last, by what it uses: the session of account and the check-out of ordering.
 * Where an earlier feature needs a later one, a slot in core/handoffs carries the operation.
 */
export const FEATURE_ORDER = ['catalog', 'account', 'driver', 'ordering', 'forms'];

/** The feature folders that have no place in the order (a new feature must take one). */
export function featuresOutOfOrder(names = features) {
  return names.filter((n) => !FEATURE_ORDER.includes(n));
}

/** Why feature `from` may not import feature `to`'s index.ts, or null when it may. */
function featureOrderRule(from, to) {
  const order = FEATURE_ORDER.join(' < ');
  for (const f of [from, to]) if (!FEATURE_ORDER.includes(f)) return `feature "${f}" has no place in the feature order (${order})`;
  if (FEATURE_ORDER.indexOf(to) < FEATURE_ORDER.indexOf(from)) return null;
  return `feature "${from}" imports "${to}", which does not come before it in the feature order (${order}); a slot in core/handoffs carries what an earlier feature needs of a later one`;
}

/** The feature folders the composition root imports manifests of ("../<name>/manifest"). */
export function featuresOfComposition(imports) {
  return imports.map((i) => /^\.\.\/([^/]+)\/manifest(\.ts)?$/.exec(i.spec)?.[1]).filter((n) => n !== undefined);
}

const LOWER = {
  platform: [],
  common: ['platform'],
  models: ['common'],
  network: ['models', 'common', 'platform'],
  core: ['network', 'models', 'common', 'platform'],
  feature: ['core', 'network', 'models', 'common', 'platform'],
  app: ['feature', 'core', 'network', 'models', 'common', 'platform'],
};

/** Packages of the native shell: only platform adapters talk to them. */
const NATIVE_PACKAGES = /^(@capacitor\/|@capacitor-firebase\/|@capacitor-community\/|@aparajita\/|@capgo\/|@capawesome-team\/)/;
const BUILTINS = new Set(builtinModules);

/** The zone of a path under src/ ({layer, feature?}), or null when it falls in none. */
export function zoneOf(path) {
  if (path.startsWith('src/test/')) return { layer: 'test-support' };
  if (path.startsWith('src/platform/')) return { layer: 'platform' };
  if (path.startsWith('src/common/')) return { layer: 'common' };
  const m = /^src\/vendaro\/([^/]+)\//.exec(path);
  if (!m) return null;
  const dir = m[1];
  if (dir === 'models' || dir === 'network' || dir === 'core' || dir === 'app') return { layer: dir };
  if (features.includes(dir)) return { layer: 'feature', feature: dir };
  return null;
}

export function isTestFile(path) {
  return /\.test\.tsx?$/.test(path);
}

function isBuiltin(spec) {
  return spec.startsWith('node:') || BUILTINS.has(spec.split('/')[0]);
}

/**
 * Checks one import of `from` (a file under src/). `imp` is {spec, target, kind}: `target` the
 * resolved repository path of a relative import (null for a package), `kind` 'static' | 'type' | 'dynamic'.
 * Returns the broken rule's text, or null.
 */
export function checkImport(from, imp) {
  const test = isTestFile(from);
  const fromZone = zoneOf(from);
  if (!fromZone) return 'file falls in no zone of the layer rules (src/platform, src/common, src/vendaro/<layer or feature>, src/test)';
  if (imp.target === null) {
    if (isBuiltin(imp.spec)) {
      return test || fromZone.layer === 'test-support' ? null : `Node built-in "${imp.spec}" in app code`;
    }
    if (NATIVE_PACKAGES.test(imp.spec) && fromZone.layer !== 'platform' && !test && fromZone.layer !== 'test-support') {
      return `native package "${imp.spec}" outside src/platform`;
    }
    return null;
  }
  const to = imp.target;
  if (!to.startsWith('src/')) {
    if (to.startsWith('assets/')) return null;
    if (test || fromZone.layer === 'test-support') return null;
    return `app code imports ${to} (outside src/)`;
  }
  const toZone = zoneOf(to);
  if (!toZone) return `imports ${to}, which falls in no zone`;
  if (toZone.layer === 'test-support') {
    return test || fromZone.layer === 'test-support' ? null : `app code imports test support ${to}`;
  }
  if (fromZone.layer === 'test-support') return null;
  if (toZone.layer === 'feature') {
    if (fromZone.layer === 'feature' && fromZone.feature === toZone.feature) return null;
    const entry = `src/vendaro/${toZone.feature}/index.ts`;
    if (to === entry && fromZone.layer === 'app') return null;
    if (to === entry && fromZone.layer === 'feature') return featureOrderRule(fromZone.feature, toZone.feature);
    if (from === 'src/vendaro/app/composition.ts' && to === `src/vendaro/${toZone.feature}/manifest.ts`) return null;
    if (fromZone.layer === 'feature' || fromZone.layer === 'app') {
      return `reaches into feature "${toZone.feature}" past its index.ts (${to})`;
    }
    return `${fromZone.layer} imports feature "${toZone.feature}" (${to}): layers only downward`;
  }
  if (toZone.layer === fromZone.layer) return null;
  if (LOWER[fromZone.layer]?.includes(toZone.layer)) return null;
  return `${fromZone.layer} imports ${toZone.layer} (${to}): layers only downward`;
}

/** Import circles among `graph` (Map path → [{target, kind}]), over static and type imports. */
export function findCircles(graph) {
  const edges = new Map();
  for (const [from, imps] of graph) {
    edges.set(
      from,
      imps.filter((i) => i.kind !== 'dynamic' && i.target !== null && graph.has(i.target)).map((i) => i.target),
    );
  }
  // Tarjan's strongly connected components.
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      const self = comp.length === 1 && (edges.get(v) ?? []).includes(v);
      if (comp.length > 1 || self) circles.push(onePath(comp, edges));
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);
  return circles;
}

/** One concrete circle through a strongly connected component, as a list of paths ending where it started. */
function onePath(comp, edges) {
  const inComp = new Set(comp);
  const start = [...comp].sort()[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of edges.get(v) ?? []) {
      if (!inComp.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = prev.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Every broken rule of `graph`: [{file, rule}], then the circles. */
export function checkGraph(graph) {
  const problems = [];
  for (const [from, imps] of graph) {
    for (const imp of imps) {
      const rule = checkImport(from, imp);
      if (rule) problems.push({ file: from, spec: imp.spec, rule });
    }
  }
  const circles = findCircles(new Map([...graph].filter(([p]) => !isTestFile(p) && !p.startsWith('src/test/'))));
  return { problems, circles };
}

/** Resolves a relative import of `from` against the set of repository files; null when it is a package. */
export function resolveImport(from, spec, files) {
  if (!spec.startsWith('.')) return null;
  const clean = spec.replace(/\?.*$/, '');
  const base = posix.normalize(posix.join(posix.dirname(from), clean));
  const stripped = base.replace(/\.(js|mjs|jsx)$/, '');
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${stripped}.ts`, `${stripped}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (files.has(c)) return c;
  }
  return base;
}
