#!/usr/bin/env node
// Builds the app into a scratch folder and prints the gzipped size of the first route's
// JavaScript: the entry chunk and every chunk it imports statically. Fails above the budget.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const out = mkdtempSync(join(tmpdir(), 'first-route-'));
let code = 1;
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build failed');
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const chunks = new Set();
  const walk = (key) => {
    if (chunks.has(key)) return;
    chunks.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  walk(entry);
  let bytes = 0;
  for (const key of chunks) bytes += gzipSync(readFileSync(join(out, manifest[key].file)), { level: 9 }).length;
  const kb = bytes / 1024;
  console.log(`first route JavaScript: ${kb.toFixed(1)} KB gzipped in ${chunks.size} chunk(s); budget ${BUDGET_KB} KB`);
  code = kb < BUDGET_KB ? 0 : 1;
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
