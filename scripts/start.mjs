#!/usr/bin/env node
// One command for development: the REST development server and the app, side by side.
// With --release (npm run start:release) the app is the release build, served by `vite preview`.
// Ports: API_PORT and APP_PORT, else package.json's "config" (apiPort, appPort; change them with
// `npm config set dorvan-app:apiPort 4320`), else 4310 and 5173.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
/** Where the release build for the development server goes (git ignores it). */
const RELEASE_DIR = 'dist-local-release';

export function portSetting(envValue, configValue, fallback) {
  for (const v of [envValue, configValue]) {
    if (v === undefined || v === '') continue;
    const n = Number(v);
    if (Number.isInteger(n) && n > 0 && n < 65536) return n;
    throw new Error(`"${v}" is not a port`);
  }
  return fallback;
}

/** Resolves when the port can be listened on, rejects when another program holds it. */
function portFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

const children = [];
function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      for (const line of chunk.split('\n')) if (line.trim()) console.log(prefix(line));
    });
  }
  child.on('exit', (code) => {
    console.log(prefix(`exited with ${code}`));
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

async function main() {
  const apiPort = portSetting(process.env.API_PORT, process.env.npm_package_config_apiPort, 4310);
  const appPort = portSetting(process.env.APP_PORT, process.env.npm_package_config_appPort, 5173);
  for (const [port, what, setting] of [
    [apiPort, 'the development server', 'API_PORT'],
    [appPort, 'the app', 'APP_PORT'],
  ]) {
    try {
      await portFree(port);
    } catch {
      console.error(`Port ${port} (${what}) is held by another program: stop it, or start with ${setting}=<free port> npm start`);
      process.exit(1);
    }
  }
  const apiBase = `http://${HOST}:${apiPort}`;
  if (process.argv.includes('--release')) {
    // The release bundle (no fakes, no development hooks) pointed at this machine's server; its
    // reachability probe asks that server too, as the machine may reach no outside host.
    const env = { ...process.env, VITE_API_BASE: apiBase, VITE_PROBE_URL: `${apiBase}/health` };
    const built = spawnSync('npx', ['vite', 'build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
    if (built.status !== 0) process.exit(built.status ?? 1);
    start('api', 'npx', ['tsx', 'devserver/main.ts', '--port', String(apiPort)]);
    start('app', 'npx', ['vite', 'preview', '--outDir', RELEASE_DIR, '--host', HOST, '--port', String(appPort), '--strictPort']);
  } else {
    start('api', 'npx', ['tsx', 'devserver/main.ts', '--port', String(apiPort)]);
    start('app', 'npx', ['vite', '--host', HOST, '--port', String(appPort), '--strictPort'], { VITE_API_BASE: apiBase });
  }
  setTimeout(() => console.log(`\nOpen the app at http://${HOST}:${appPort}/ (phone viewport 412×915); the development server is on port ${apiPort}\n`), 1500);
  for (const sig of ['SIGINT', 'SIGTERM'])
    process.on(sig, () => {
      for (const c of children) c.kill('SIGTERM');
      process.exit(0);
    });
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) void main();
