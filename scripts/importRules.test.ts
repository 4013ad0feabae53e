/*
 * Exercises the import rules on hand-made paths, small graphs and source snippets, so no case
 * depends on the real source tree. Single imports go through checkImport, whole graphs through
 * checkGraph, and snippets through the parsers of the checking script. The feature list is module
 * state inside importRules.mjs: tests that replace it put it back in a finally block, or the cases
 * after them would see different zones.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { FEATURE_ORDER, checkGraph, checkImport, featuresOfComposition, featuresOutOfOrder, resolveImport, setFeatures } from './importRules.mjs';
// @ts-expect-error plain JavaScript module of the scripts folder
import { importsOf, topLevelCalls } from './check-imports.mjs';

type Kind = 'static' | 'type' | 'dynamic';
/**
 * Builds an import that is already resolved. The spec repeats the target because checkImport
 * judges a relative import by its target and kind of zone, not by how it was written.
 */
const rel = (target: string, kind: Kind = 'static') => ({ spec: target, target, kind });
/**
 * A null target is what marks a package, so checkImport takes the branch for Node built-ins and
 * native packages.
 */
const pkg = (spec: string) => ({ spec, target: null, kind: 'static' as Kind });

describe('import rules', () => {
  // The rows pair a refused import with a close allowed one. For example, composition.ts may
  // import account/manifest.ts while routes.tsx, in the same app layer, may not; and node:fs is
  // refused in road.ts but accepted in road.test.ts.
  it.each([
    // [from, import, broken?]
    ['src/platform/links.ts', rel('src/common/core/events.ts'), true],
    ['src/common/core/events.ts', rel('src/platform/runtime.ts'), false],
    ['src/common/views/x.tsx', rel('src/vendaro/core/controllers.ts'), true],
    ['src/vendaro/models/order.ts', rel('src/common/core/json/index.ts'), false],
    ['src/vendaro/models/order.ts', rel('src/vendaro/network/index.ts'), true],
    ['src/vendaro/network/road.ts', rel('src/vendaro/models/index.ts'), false],
    ['src/vendaro/network/road.ts', rel('src/vendaro/core/appData.ts'), true],
    ['src/vendaro/core/appData.ts', rel('src/vendaro/app/routes.tsx'), true],
    ['src/vendaro/core/appData.ts', rel('src/vendaro/catalog/index.ts'), true],
    ['src/vendaro/catalog/x.ts', rel('src/vendaro/app/routes.tsx'), true],
    ['src/vendaro/catalog/x.ts', rel('src/vendaro/catalog/home/y.ts'), false],
    ['src/vendaro/account/x.ts', rel('src/vendaro/catalog/index.ts'), false],
    ['src/vendaro/catalog/x.ts', rel('src/vendaro/account/session/y.ts'), true],
    ['src/vendaro/catalog/x.ts', rel('src/vendaro/account/manifest.ts'), true],
    ['src/vendaro/catalog/x.ts', rel('src/vendaro/account/session/y.ts', 'type'), true],
    ['src/vendaro/catalog/x.ts', rel('src/vendaro/account/session/y.ts', 'dynamic'), true],
    ['src/vendaro/app/composition.ts', rel('src/vendaro/account/manifest.ts'), false],
    ['src/vendaro/app/routes.tsx', rel('src/vendaro/account/manifest.ts'), true],
    ['src/vendaro/app/routes.tsx', rel('src/vendaro/account/session/Page.tsx'), true],
    ['src/vendaro/app/routes.tsx', rel('src/vendaro/core/navigation/index.ts'), false],
    ['src/vendaro/network/road.ts', pkg('node:fs'), true],
    ['src/vendaro/network/road.ts', pkg('fs'), true],
    ['src/vendaro/network/road.test.ts', pkg('node:fs'), false],
    ['src/test/nodeHttp.ts', pkg('node:https'), false],
    ['src/vendaro/network/road.ts', rel('src/test/networkKit.ts'), true],
    ['src/vendaro/network/road.test.ts', rel('src/test/networkKit.ts'), false],
    ['src/vendaro/network/road.ts', rel('devserver/context.ts'), true],
    ['src/test/networkKit.ts', rel('devserver/https.ts'), false],
    ['src/common/views/loading/Logo.tsx', rel('assets/images/dark_logo.png'), false],
    ['src/vendaro/core/x.ts', pkg('@capacitor/app'), true],
    ['src/platform/backButton.ts', pkg('@capacitor/app'), false],
    ['src/vendaro/elsewhere/x.ts', pkg('react'), true],
    ['src/x.ts', pkg('react'), true],
  ])('%s importing %o breaks a rule: %s', (from, imp, broken) => {
    // checkImport returns the text of the broken rule or null, so a broken row only asks for some
    // string; the wording is matched in other tests.
    const rule = checkImport(from, imp);
    if (broken) expect(rule).toEqual(expect.any(String));
    else expect(rule).toBeNull();
  });

  // The expected values follow FEATURE_ORDER: catalog, account, driver, ordering, forms. So driver
  // (position 2) may not import ordering (3), while forms (4) may import catalog (0).
  it.each([
    // [from feature, to feature, allowed?]: each may import only those before it
    ['account', 'catalog', true],
    ['driver', 'account', true],
    ['ordering', 'driver', true],
    ['forms', 'ordering', true],
    ['forms', 'catalog', true],
    ['catalog', 'account', false],
    ['account', 'driver', false],
    ['driver', 'ordering', false],
    ['ordering', 'forms', false],
    ['catalog', 'forms', false],
  ])('feature %s importing %s is allowed: %s', (from, to, allowed) => {
    const rule = checkImport(`src/vendaro/${from}/x/y.ts`, rel(`src/vendaro/${to}/index.ts`));
    // Matching the wording makes sure the refusal comes from the order itself, not from a zone or
    // from a feature that lacks a place.
    if (allowed) expect(rule).toBeNull();
    else expect(rule).toMatch(/does not come before it in the feature order/);
    // the order holds for type-only and lazy imports too
    expect(checkImport(`src/vendaro/${from}/y.ts`, rel(`src/vendaro/${to}/index.ts`, 'dynamic')) === null).toBe(allowed);
  });

  it('a feature outside the order may import no other feature, and is named', () => {
    // loyalty has to be in the feature list first; otherwise its files fall in no zone and
    // checkImport stops before it reaches the order rule. Both directions are tried, as the rule
    // looks up the importing and the imported feature.
    setFeatures([...FEATURE_ORDER, 'loyalty']);
    try {
      expect(featuresOutOfOrder()).toEqual(['loyalty']);
      expect(checkImport('src/vendaro/loyalty/x.ts', rel('src/vendaro/catalog/index.ts'))).toMatch(/"loyalty" has no place in the feature order/);
      expect(checkImport('src/vendaro/ordering/x.ts', rel('src/vendaro/loyalty/index.ts'))).toMatch(/"loyalty" has no place/);
    } finally {
      setFeatures(['catalog', 'account', 'ordering', 'driver', 'forms']);
    }
    expect(featuresOutOfOrder()).toEqual([]);
  });

  it('names the file and the rule it breaks', () => {
    // Here spec and target differ, which shows that the problem reports the import as written
    // while the rule is judged on the resolved path.
    const graph = new Map([['src/vendaro/models/order.ts', [{ spec: '../network/road', target: 'src/vendaro/network/road.ts', kind: 'static' }]]]);
    const { problems } = checkGraph(graph);
    expect(problems).toEqual([{ file: 'src/vendaro/models/order.ts', spec: '../network/road', rule: expect.stringContaining('models imports network') }]);
  });

  it('finds circles over static and type imports, not over lazy ones or test files', () => {
    // Four loops, of which two count. a, b and c close through a type import, and self imports
    // itself. d and e lose the lazy edge, leaving only e to d; f.test.ts is dropped from the graph
    // before the search, so g has no edge left.
    const graph = new Map([
      ['src/vendaro/core/a.ts', [rel('src/vendaro/core/b.ts')]],
      ['src/vendaro/core/b.ts', [rel('src/vendaro/core/c.ts', 'type')]],
      ['src/vendaro/core/c.ts', [rel('src/vendaro/core/a.ts')]],
      ['src/vendaro/core/d.ts', [rel('src/vendaro/core/e.ts', 'dynamic')]],
      ['src/vendaro/core/e.ts', [rel('src/vendaro/core/d.ts')]],
      ['src/vendaro/core/f.test.ts', [rel('src/vendaro/core/g.ts')]],
      ['src/vendaro/core/g.ts', [rel('src/vendaro/core/f.test.ts')]],
      ['src/vendaro/core/self.ts', [rel('src/vendaro/core/self.ts')]],
    ]);
    // The order is fixed: the search visits paths sorted, and each circle starts at its smallest
    // path and repeats it at the end. A file that imports itself is therefore listed twice.
    expect(checkGraph(graph).circles).toEqual([
      ['src/vendaro/core/a.ts', 'src/vendaro/core/b.ts', 'src/vendaro/core/c.ts', 'src/vendaro/core/a.ts'],
      ['src/vendaro/core/self.ts', 'src/vendaro/core/self.ts'],
    ]);
  });

  it('reads every kind of import and resolves relative ones', () => {
    const text = [
      "import a from './a';",
      "import type { B } from '../b';",
      "export * from './c/index';",
      "export type { D } from './d';",
      "const e = () => import('./e');",
      "type F = import('./f').F;",
      "import 'react';",
    ].join('\n');
    // Entries come in source order, as the syntax tree is walked from top to bottom, including the
    // lazy import inside the arrow function.
    expect(importsOf('src/x/y.tsx', text)).toEqual([
      { spec: './a', kind: 'static' },
      { spec: '../b', kind: 'type' },
      { spec: './c/index', kind: 'static' },
      { spec: './d', kind: 'type' },
      { spec: './e', kind: 'dynamic' },
      { spec: './f', kind: 'type' },
      { spec: 'react', kind: 'static' },
    ]);
    const files = new Set(['src/x/a.tsx', 'src/x/c/index.ts', 'src/b.ts']);
    // src/x/a and src/x/a.ts are not in the set, so the .tsx candidate wins; the next case goes on
    // to the folder's index.ts.
    expect(resolveImport('src/x/y.ts', './a', files)).toBe('src/x/a.tsx');
    expect(resolveImport('src/x/y.ts', './c', files)).toBe('src/x/c/index.ts');
    expect(resolveImport('src/x/y.ts', '../b.ts', files)).toBe('src/b.ts');
    // The query is cut off before the path is joined. The image is not in the set, so the
    // normalized path itself comes back instead of null, which is kept for packages.
    expect(resolveImport('src/x/y.ts', '../../assets/i.png?url', files)).toBe('assets/i.png');
    expect(resolveImport('src/x/y.ts', 'react', files)).toBeNull();
  });

  it('finds the calls a module runs when it is imported, not those in its functions', () => {
    const text = [
      "import { a } from './a';",
      'installThing();',
      'void start();',
      'export const x = make();',
      'export function f() {',
      '  g();',
      '}',
    ].join('\n');
    // Lines count from 1. `make()` is missing because it initializes a declaration, and `g()`
    // because only the module's own statements are looked at.
    expect(topLevelCalls('src/x.ts', text)).toEqual([
      { line: 2, text: 'installThing();' },
      { line: 3, text: 'void start();' },
    ]);
  });

  it('a folder is a feature once the composition root lists its manifest', () => {
    const imports = [{ spec: '../core/features' }, { spec: '../catalog/manifest' }, { spec: '../loyalty/manifest' }, { spec: './zone' }];
    expect(featuresOfComposition(imports)).toEqual(['catalog', 'loyalty']);
    // With the default list, loyalty is an unknown folder, so even an import of core is refused;
    // the same import passes once the list names it.
    expect(checkImport('src/vendaro/loyalty/x.ts', rel('src/vendaro/core/controllers.ts'))).toMatch(/no zone/);
    setFeatures(['catalog', 'loyalty']);
    try {
      expect(checkImport('src/vendaro/loyalty/x.ts', rel('src/vendaro/core/controllers.ts'))).toBeNull();
      // The target is not the feature's index.ts, so the refusal is about reaching inside, and
      // loyalty's missing place in the order is never consulted.
      expect(checkImport('src/vendaro/loyalty/x.ts', rel('src/vendaro/catalog/home/y.ts'))).toMatch(/past its index/);
    } finally {
      setFeatures(['catalog', 'account', 'ordering', 'driver', 'forms']);
    }
  });
});
