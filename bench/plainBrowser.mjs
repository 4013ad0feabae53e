// The system Chromium driven over its DevTools pipe with only the calls a measurement needs: a fresh
// browser context per page, the phone's screen, the CPU slowdown, scripts run before the page's own,
// and expressions read back. No Runtime, Network or Log domain is enabled on the page. An enabled
// Runtime domain (what Playwright turns on for every page) makes V8 record a detailed stack, with
// source positions, for every Error made, and React DOM makes five at load: the engine then parses
// the functions on their stacks again, among them the entry chunk's whole top level: the entry's
// evaluation took 150–200 ms with the domain on and 55 ms without, at 4× CPU. A phone has no DevTools
// session, so the start is measured without one.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, chromiumPath } from './harness.mjs';

const ARGS = [
  '--headless',
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  // as Playwright launches it, so that only the DevTools session differs
  '--disable-field-trial-config',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-popup-blocking',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
];

/** Launches the browser; answers `{ newPage, trace, close }`. */
export async function launchPlainBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-plain-'));
  // Chromium will not start as root without turning its sandbox off; anyone else keeps it.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const proc = spawn(chromiumPath, [...ARGS, ...sandbox, `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = proc.stdio[3];
  const fromBrowser = proc.stdio[4];
  let nextId = 0;
  const pending = new Map();
  let buffered = '';
  // The browser's trace while one is recorded (see `trace`).
  let traced = null;
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString();
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.method === 'Tracing.dataCollected') traced?.events.push(...message.params.value);
      if (message.method === 'Tracing.tracingComplete') traced?.done();
      const waiter = message.id !== undefined ? pending.get(message.id) : undefined;
      if (!waiter) continue;
      pending.delete(message.id);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  await send('Browser.getVersion');

  /**
   * A page of its own context at the phone's size (412×915, touch, Arabic) and 4× CPU slowdown,
   * which runs `scripts` (source texts) before each document's own.
   */
  async function newPage(scripts = []) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const call = (method, params) => send(method, params, sessionId);
    await call('Page.enable');
    await call('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 1, mobile: true });
    await call('Emulation.setTouchEmulationEnabled', { enabled: true });
    await call('Emulation.setLocaleOverride', { locale: 'ar' });
    await call('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const source of scripts) await call('Page.addScriptToEvaluateOnNewDocument', { source });
    /** The value of an expression in the page (JSON-serialisable). */
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await call('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
      if (exceptionDetails) throw new Error(`evaluate: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    /** Polls `expression` every `pollMs` until it is truthy; fails after `timeoutMs`. */
    const waitFor = async (expression, { timeoutMs = 30_000, pollMs = 100 } = {}) => {
      const end = Date.now() + timeoutMs;
      for (;;) {
        if (await evaluate(expression)) return;
        if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, pollMs));
      }
    };
    return {
      goto: (url) => call('Page.navigate', { url }),
      evaluate,
      waitFor,
      close: async () => {
        await send('Target.closeTarget', { targetId }).catch(() => undefined);
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      },
    };
  }

  /**
   * Records the browser's trace of `categories` (a browser-wide recording: nothing is enabled on
   * the pages) while `body` runs; answers its events.
   */
  async function trace(categories, body) {
    const events = [];
    const complete = new Promise((done) => (traced = { events, done }));
    await send('Tracing.start', { traceConfig: { includedCategories: categories, recordMode: 'recordUntilFull' }, transferMode: 'ReportEvents' });
    try {
      await body();
    } finally {
      await send('Tracing.end');
      await complete;
      traced = null;
    }
    return events;
  }

  return {
    newPage,
    trace,
    close: async () => {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (proc.exitCode === null) proc.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The script a page runs first to hold `seed` as its app preferences (text values, the store's format). */
export function seedScript(seed) {
  const pairs = Object.entries(seed);
  if (pairs.length === 0) return null;
  return `for (const [k, v] of ${JSON.stringify(pairs)}) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify({ t: 's', v }));`;
}
