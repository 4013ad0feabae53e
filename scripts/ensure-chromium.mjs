#!/usr/bin/env node
// Makes sure the system Chromium the browser tests drive is there: CHROMIUM_PATH, else `chromium`
// (or `chromium-browser`) on PATH. When it is missing, Debian's package is installed with apt-get
// if this user may install (root, or sudo without a password); otherwise one line says what to do.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export function chromiumFound() {
  const path = process.env.CHROMIUM_PATH;
  if (path) return existsSync(path);
  return has('chromium') || has('chromium-browser');
}

function installer() {
  if (!has('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (has('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return null;
}

export function ensureChromium() {
  if (chromiumFound()) return true;
  const prefix = installer();
  if (prefix === null) {
    console.error('Chromium is missing: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.');
    return false;
  }
  console.log('Chromium is missing: installing Debian\'s "chromium" package');
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args];
    return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  if (!run(['apt-get', '-qq', 'update']) || !run(['apt-get', 'install', '-qq', '-y', 'chromium'])) {
    console.error('Chromium could not be installed with apt-get; install "chromium" or set CHROMIUM_PATH.');
    return false;
  }
  return chromiumFound();
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1);
