#!/usr/bin/env node
// Checks the import rules of src/ (see importRules.mjs) and that no module runs a call when it is
// imported; lists each file that breaks a rule.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { checkGraph, featuresOfComposition, featuresOutOfOrder, resolveImport, setFeatures } from './importRules.mjs';

/**
 * Paths are made relative to the working directory, and the rules match prefixes such as
 * src/platform/, so the script has to be started from the repository root.
 */
const ROOT = process.cwd();

/**
 * Appends to the caller's `out` and returns that same array, so the recursion shares one list.
 * Separators become forward slashes because the zone rules and the set of known files compare such
 * paths.
 */
function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(relative(ROOT, full).split(sep).join('/'));
  }
  return out;
}

/** The imports of one file: [{spec, kind}] with kind 'static' | 'type' | 'dynamic'. */
export function importsOf(path, text) {
  const sf = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  const visit = (node) => {
    // An export without a module specifier, such as `export { a }`, is no import and is passed
    // over. Only a type-only clause gives 'type': `import { type A } from './a'` counts as static,
    // and so does a bare `import './a'`, which has no clause.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly;
      out.push({ spec: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'static' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = node.arguments[0];
      // A computed argument, as in `import(name)`, names no fixed module and is left out.
      if (a && ts.isStringLiteralLike(a)) out.push({ spec: a.text, kind: 'dynamic' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ spec: node.argument.literal.text, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Entry modules, the only ones that may run code when they are imported. */
const ENTRY_MODULES = new Set(['src/vendaro/app/main.tsx']);

/** Calls at the top level of a module (code that runs when it is imported): [{line, text}]. */
export function topLevelCalls(path, text) {
  // Parent links are switched on here, unlike in importsOf, because getStart() and getText()
  // without an argument find the source file through them.
  const sf = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  for (const st of sf.statements) {
    // Only bare expression statements count: `const x = make()` at the top level is not reported.
    if (!ts.isExpressionStatement(st)) continue;
    let e = st.expression;
    if (ts.isVoidExpression(e) || ts.isAwaitExpression(e)) e = e.expression;
    if (ts.isCallExpression(e)) out.push({ line: sf.getLineAndCharacterOfPosition(st.getStart()).line + 1, text: st.getText().slice(0, 60) });
  }
  return out;
}

function main() {
  const paths = walk(join(ROOT, 'src'), []);
  const known = new Set([...paths, ...walk(join(ROOT, 'devserver'), []), ...walk(join(ROOT, 'build'), [])]);
  const COMPOSITION = 'src/vendaro/app/composition.ts';
  // Has to run before checkGraph, since the zone of a path under src/vendaro/ depends on the
  // feature list set here.
  setFeatures(featuresOfComposition(importsOf(COMPOSITION, readFileSync(join(ROOT, COMPOSITION), 'utf8'))));
  const graph = new Map();
  for (const p of paths) {
    const imps = importsOf(p, readFileSync(join(ROOT, p), 'utf8')).map((i) => ({ ...i, target: resolveImport(p, i.spec, known) }));
    graph.set(p, imps);
  }
  const { problems, circles } = checkGraph(graph);
  for (const f of featuresOutOfOrder()) {
    problems.push({ file: COMPOSITION, what: `feature "${f}"`, rule: 'has no place in the feature order (scripts/importRules.mjs)' });
  }
  for (const p of paths) {
    if (ENTRY_MODULES.has(p) || /\.test\.tsx?$/.test(p) || p.startsWith('src/test/')) continue;
    for (const c of topLevelCalls(p, readFileSync(join(ROOT, p), 'utf8'))) {
      problems.push({ file: `${p}:${c.line}`, what: c.text, rule: 'runs a call when imported (fill slots from the composition root or a manifest install)' });
    }
  }
  // Import problems carry `spec`, the others a ready `what`; the fallback prints either shape.
  for (const p of problems) console.log(`${p.file}: ${p.what ?? `import "${p.spec}"`}: ${p.rule}`);
  for (const c of circles) console.log(`import circle: ${c.join(' -> ')}`);
  const n = problems.length + circles.length;
  console.log(n === 0 ? `import rules: ${paths.length} files, no problem` : `import rules: ${problems.length} broken rule(s), ${circles.length} circle(s)`);
  process.exit(n === 0 ? 0 : 1);
}

// Runs the check only when the script is started directly, so a test can import importsOf and
// topLevelCalls without main() ending its process.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).join('/'))) main();
