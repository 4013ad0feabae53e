#!/usr/bin/env node
// Runs every check in turn and ends with one line: "N passed, N failed".
// Type check, lint, the import rules, the Android project and the first route's size budget count as one check each; unit and browser tests count per test.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

if (want('typecheck')) {
  if (run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) passed++;
  else failed++;
}
if (want('lint')) {
  if (run('lint', 'npx', ['eslint', '--max-warnings=0', '.'])) passed++;
  else failed++;
}
if (want('imports')) {
  if (run('import rules', 'node', ['scripts/check-imports.mjs'])) passed++;
  else failed++;
}
if (want('android')) {
  if (run('android project', 'node', ['scripts/check-android.mjs', '--sync'])) passed++;
  else failed++;
}
if (want('size')) {
  if (run('first route size', 'node', ['scripts/first-route-size.mjs'])) passed++;
  else failed++;
}
if (want('unit')) {
  rmSync('test-results/unit.json', { force: true });
  const ok = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
  const r = readJson('test-results/unit.json');
  if (r) {
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0) + (ok || r.numFailedTests ? 0 : 1);
  } else failed++;
}
if (want('e2e')) {
  // A report file of this run's own, so that another run on the machine cannot overwrite it.
  const report = `test-results/e2e-${process.pid}.json`;
  rmSync(report, { force: true });
  // The browser tests drive the system Chromium; install it first when it is missing.
  const ok = ensureChromium() && run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: report });
  const r = readJson(report);
  if (r?.stats) {
    passed += r.stats.expected ?? 0;
    const bad = (r.stats.unexpected ?? 0) + (r.stats.flaky ?? 0);
    failed += bad + (ok || bad ? 0 : 1);
  } else failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
