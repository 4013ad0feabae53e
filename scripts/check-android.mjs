#!/usr/bin/env node
// Checks the Android project: SDK levels, manifest, certificate pinning.
//   node scripts/check-android.mjs          checks android/ as it is
//   node scripts/check-android.mjs --sync   runs `cap sync android` on a scratch copy first (the test run)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import {
  checkBackups,
  checkFilePaths,
  checkManifest,
  checkPermissionsLeft,
  checkPinning,
  checkRelease,
  checkServiceNotification,
  checkVariables,
  checkWebView,
  includedLibraries,
} from './androidChecks.mjs';
import { makeCertificate } from './certificates.mjs';
import { minimumWebView } from './webview.mjs';

/** The API host of the release build, from the same VITE_API_BASE the app's base addresses come from. */
function releaseApiHosts() {
  const base = loadEnv('production', resolve('.'), 'VITE_').VITE_API_BASE ?? '';
  const url = URL.canParse(base) ? new URL(base) : null;
  if (url?.protocol !== 'https:') throw new Error(`VITE_API_BASE (production) is not an https address: ${JSON.stringify(base)}`);
  return [url.hostname];
}

/** The next certificate and its copy, when a renewal is under way (a copy without its file is kept as missing). */
function nextCertificate(root) {
  const shipped = join(root, 'assets/cert/server-next.cer');
  const raw = join(root, 'android/app/src/main/res/raw/server_cert_next.cer');
  if (!existsSync(shipped) && !existsSync(raw)) return null;
  return { shipped: existsSync(shipped) ? readFileSync(shipped) : Buffer.alloc(0), raw: existsSync(raw) ? readFileSync(raw) : Buffer.alloc(0) };
}

/** The build target the web bundle is made for, as vite.config.ts sets it. */
function buildTarget() {
  return /\btarget:\s*'([^']+)'/.exec(readFileSync('vite.config.ts', 'utf8'))?.[1] ?? 'missing';
}

function check(root) {
  const android = join(root, 'android');
  const read = (p) => readFileSync(join(android, p));
  const readIf = (p) => (existsSync(join(android, p)) ? read(p).toString('utf8') : null);
  const manifest = read('app/src/main/AndroidManifest.xml').toString('utf8');
  const synced = readIf('app/src/main/assets/capacitor.config.json');
  const libraryManifests = includedLibraries(read('capacitor.settings.gradle').toString('utf8')).map((dir) => read(join(dir, 'src/main/AndroidManifest.xml')).toString('utf8'));
  const serviceJava = readFileSync(
    join(root, 'node_modules/@capgo/background-geolocation/android/src/main/java/com/capgo/capacitor_background_geolocation/BackgroundGeolocationService.java'),
    'utf8',
  );
  return [
    ...checkVariables(read('variables.gradle').toString('utf8')),
    ...checkManifest(manifest),
    ...checkPermissionsLeft(manifest, libraryManifests),
    ...checkBackups(manifest, readIf('app/src/main/res/xml/data_extraction_rules.xml')),
    ...checkFilePaths(read('app/src/main/res/xml/file_paths.xml').toString('utf8')),
    ...checkRelease(read('app/build.gradle').toString('utf8'), read('app/proguard-rules.pro').toString('utf8')),
    ...(synced === null
      ? ['app/src/main/assets/capacitor.config.json is missing: run cap sync android']
      : checkWebView(synced, minimumWebView(buildTarget()), (page) => existsSync(join(android, 'app/src/main/assets/public', page)))),
    ...checkServiceNotification(serviceJava, read('app/src/main/java/vendaro/vendaro/PositionNotificationPlugin.java').toString('utf8')),
    ...(!existsSync(join(root, 'assets/cert/server.cer')) || !existsSync(join(android, 'app/src/main/res/raw/server_cert.cer'))
      ? ['assets/cert/server.cer or its copy res/raw/server_cert.cer is missing: supply the server certificate and run npm run cap:sync']
      : checkPinning(
          read('app/src/main/res/xml/network_security_config.xml').toString('utf8'),
          read('app/src/main/res/raw/server_cert.cer'),
          readFileSync(join(root, 'assets/cert/server.cer')),
          releaseApiHosts(),
          nextCertificate(root),
        )),
  ];
}

/** A scratch copy of the project's Capacitor files, synced with a stand-in web bundle. */
function syncedCopy() {
  const here = resolve('.');
  const dir = mkdtempSync(join(tmpdir(), 'cap-sync-'));
  for (const p of ['android', 'capacitor.config.ts', 'package.json']) cpSync(join(here, p), join(dir, p), { recursive: true });
  // The operator's certificate is not in the repository: a stand-in for the API host is pinned the way a release pins it.
  const cert = makeCertificate({ hosts: releaseApiHosts() }).cert;
  mkdirSync(join(dir, 'assets/cert'), { recursive: true });
  writeFileSync(join(dir, 'assets/cert/server.cer'), cert);
  mkdirSync(join(dir, 'android/app/src/main/res/raw'), { recursive: true });
  writeFileSync(join(dir, 'android/app/src/main/res/raw/server_cert.cer'), cert);
  symlinkSync(join(here, 'node_modules'), join(dir, 'node_modules'));
  // A stand-in bundle: the static pages of public/ and an empty app page.
  cpSync(join(here, 'public'), join(dir, 'dist'), { recursive: true });
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
  const r = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: dir, stdio: 'inherit', env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' } });
  if (r.status !== 0) throw new Error('cap sync android failed');
  return dir;
}

let dir = null;
let code = 1;
try {
  const root = process.argv.includes('--sync') ? (dir = syncedCopy()) : '.';
  const problems = check(root);
  for (const p of problems) console.log(p);
  console.log(problems.length === 0 ? 'android project: SDK 36, manifest, permissions, backups, shared files, R8, WebView floor and pinning as required' : `android project: ${problems.length} problem(s)`);
  code = problems.length === 0 ? 0 : 1;
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  if (dir) rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
