// What the browser benches share: the system Chromium, a release build served by `vite preview`
// beside the development server, and both stopped (and the build removed) when the bench ends.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

export const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** Chromium as the benches run it: loopback only, no background traffic. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

/**
 * A phone-sized browser context (412×915, touch, Arabic) whose app preferences start as `seed`
 * (text values, in the preference store's own format).
 */
export async function phoneContext(browser, seed = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'ar' });
  const pairs = Object.entries(seed);
  if (pairs.length > 0) {
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ t: 's', v }));
    }, pairs);
  }
  return context;
}

/** The preferences of a returning user in the seed's branch: the terms accepted. */
export const RETURNING_USER = { privacyAgreeStatus: '1', tenant: 'tenant.riyadh' };

/**
 * Runs `body` with the development server on `apiPort` and, for each build, a release build of
 * `root` (the app when absent) served on its port. Answers the body's exit code; 1 when anything
 * throws. `builds`: [{ name, root?, port, buildArgs? }]; `beforeServe` and the body get `{ dir(name) }`, the
 * output folders.
 */
export async function withBuilds({ name, apiPort, builds, env: extraEnv = {}, beforeServe }, body) {
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const servers = [];
  const env = { ...process.env, VITE_API_BASE: `http://127.0.0.1:${apiPort}`, ...extraEnv };
  const dir = (build) => join(out, build);
  try {
    for (const b of builds) {
      const args = ['vite', 'build', ...(b.root ? [b.root] : []), ...(b.buildArgs ?? []), '--bypass-lock', '--outDir', dir(b.name), '--emptyOutDir', '--logLevel', 'error'];
      const build = spawnSync('npx', args, { stdio: 'inherit', env });
      if (build.status !== 0) throw new Error(`the ${b.name} build failed`);
    }
    beforeServe?.({ dir });
    servers.push(spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(apiPort)], { stdio: 'ignore', detached: true }));
    for (const b of builds) {
      const args = ['vite', 'preview', ...(b.root ? [b.root] : []), '--bypass-lock', '--outDir', dir(b.name), '--port', String(b.port), '--strictPort', '--host', '127.0.0.1'];
      servers.push(spawn('npx', args, { stdio: 'ignore', detached: true, env }));
    }
    await waitFor(`http://127.0.0.1:${apiPort}/health`);
    for (const b of builds) await waitFor(`http://127.0.0.1:${b.port}/`);
    return await body({ dir });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    return 1;
  } finally {
    for (const s of servers) {
      try {
        process.kill(-s.pid);
      } catch {
        // already gone
      }
    }
    rmSync(out, { recursive: true, force: true });
  }
}
