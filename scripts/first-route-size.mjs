#!/usr/bin/env node
// Builds the app into a scratch folder and prints the gzipped size of the JavaScript that "/" needs
// before it draws its first page: the entry chunk with everything it imports statically, plus the
// chunks the start route waits for (the start page, the home controller its binding creates, the
// half of the translation table the splash waits for) and the page the chooser shows: the terms page
// on a first run, the home page after the agreement, each with its prepared style rules of the larger theme. The
// page's own inline scripts run before the entry on every start, so they count with it. Fails when the entry or either first-page path reaches the
// budget or passes its own ceiling. The same release build must carry none of the fakes and dev hooks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadEnv } from 'vite';
import { makeCertificate } from './certificates.mjs';
import { devHookNames, findDevCode } from './releaseBundle.mjs';

const BUDGET_KB = 200;
// The first page must not grow: each figure fails the check once it passes where it stands now,
// with a quarter of a kilobyte of room, as the hashed names of the later chunks that the first
// pages list move their sizes by tens of bytes with any change elsewhere, and the compressor's
// output differs between Node versions. A change that makes the first page smaller lowers its
// ceiling here.
const CEILING_KB = { entry: 126.6, 'terms page': 163.46, 'home page': 173.0 };
const AWAITED = ['src/vendaro/app/start/StartPage.tsx', 'src/vendaro/app/home/HomeController.ts', 'assets/lang/ar.first-texts.js'];
// The chunk that holds each of them when the build groups the start's modules.
const GROUP_OF = {
  'src/vendaro/app/start/StartPage.tsx': 'start',
  'src/vendaro/app/home/HomeController.ts': 'start',
  'src/vendaro/app/start/TermsAgreementPage.tsx': 'terms',
  'src/vendaro/app/home/HomePage.tsx': 'home',
};
const PATHS = {
  // the privacy text's request and the page's converter come with the terms page
  'terms page': ['src/vendaro/app/start/TermsAgreementPage.tsx'],
  'home page': ['src/vendaro/app/home/HomePage.tsx'],
};
// Chunks a page loads before its first draw of which a start takes one: the page's prepared style
// rules of the theme in force. The path is counted with the larger.
const ONE_OF = {
  'terms page': ['src/vendaro/app/start/termsStylesLight.ts', 'src/vendaro/app/start/termsStylesDark.ts'],
  'home page': ['src/vendaro/app/home/homeStylesLight.ts', 'src/vendaro/app/home/homeStylesDark.ts'],
};

/**
 * The manifest key of a lazily loaded module: its own entry, the shared chunk named after it, or
 * the chunk of the start's group that holds it (see build/startChunks.ts).
 */
function chunkOf(manifest, src) {
  if (manifest[src]) return src;
  const lazy = new Set(Object.values(manifest).flatMap((c) => c.dynamicImports ?? []));
  const name = basename(src, extname(src));
  const found = [...lazy].filter((k) => manifest[k]?.name === name && !manifest[k].src);
  if (found.length === 1) return found[0];
  const group = GROUP_OF[src];
  const grouped = group ? Object.keys(manifest).filter((k) => manifest[k].name === group && !manifest[k].src) : [];
  if (grouped.length !== 1) throw new Error(`no single chunk for ${src} in the build (found ${found.length || grouped.length})`);
  return grouped[0];
}

function closure(manifest, roots) {
  const chunks = new Set();
  const walk = (key) => {
    if (chunks.has(key)) return;
    chunks.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  roots.forEach(walk);
  return chunks;
}

const out = mkdtempSync(join(tmpdir(), 'first-route-'));
let code = 1;
try {
  // The release build pins the server's certificate; this measuring build gets a stand-in for the API host.
  const apiHost = new URL(loadEnv('production', process.cwd(), 'VITE_').VITE_API_BASE).hostname;
  const pin = join(out, '..', `${basename(out)}.cer`);
  writeFileSync(pin, makeCertificate({ hosts: [apiHost] }).cert);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, SERVER_CERT: pin },
  });
  rmSync(pin, { force: true });
  if (build.status !== 0) throw new Error('the build failed');
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const sizes = new Map();
  const kbOf = (chunks) => {
    let bytes = 0;
    for (const key of chunks) {
      const file = manifest[key].file;
      if (!file.endsWith('.js')) continue;
      if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(out, file)), { level: 9 }).length);
      bytes += sizes.get(file);
    }
    return bytes / 1024;
  };
  // Inline scripts of the page (each gzipped on its own, as it is sent inside the page).
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((text) => text.trim() !== '');
  const inlineKb = inline.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0) / 1024;
  const entryChunks = closure(manifest, [entry]);
  const entryKb = kbOf(entryChunks) + inlineKb;
  const verdict = (kb, ceiling) =>
    kb >= BUDGET_KB ? `OVER the ${BUDGET_KB} KB budget` : kb > ceiling ? `OVER its ceiling of ${ceiling} KB` : `within its ceiling of ${ceiling} KB`;
  console.log(`entry and its static imports: ${entryKb.toFixed(2)} KB gzipped in ${entryChunks.size} chunk(s) and ${inline.length} inline script(s), ${verdict(entryKb, CEILING_KB.entry)}; budget ${BUDGET_KB} KB`);
  let over = entryKb >= BUDGET_KB || entryKb > CEILING_KB.entry;
  for (const [label, pages] of Object.entries(PATHS)) {
    const ways = (ONE_OF[label] ?? [null]).map((one) =>
      closure(manifest, [entry, ...[...AWAITED, ...pages, ...(one ? [one] : [])].map((src) => chunkOf(manifest, src))]),
    );
    const sized = ways.map((chunks) => ({ chunks, kb: kbOf(chunks) + inlineKb }));
    const { chunks, kb } = sized.reduce((a, b) => (b.kb > a.kb ? b : a));
    if (kb >= BUDGET_KB || kb > CEILING_KB[label]) over = true;
    console.log(`first page JavaScript (${label}): ${kb.toFixed(2)} KB gzipped in ${chunks.size} chunk(s), ${verdict(kb, CEILING_KB[label])}`);
  }
  const devCode = findDevCode(out, devHookNames('src'));
  for (const line of devCode) console.log(`release bundle carries ${line}`);
  console.log(devCode.length === 0 ? 'release bundle: no fakes or dev hooks' : `release bundle: ${devCode.length} dev mark(s)`);
  code = over || devCode.length > 0 ? 1 : 0;
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
