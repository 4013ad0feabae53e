// @vitest-environment node
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { earlyPrivacyScript } from './earlyPrivacy';
import { contentSecurityPolicyMeta, inlineScriptTexts } from './csp';

let script: string;

beforeAll(async () => {
  script = await earlyPrivacyScript(process.cwd(), 'production');
}, 60_000);

/** Runs the script as the page would, in a window of its own with `stored` preference entries. */
function runInPage(stored: Record<string, string>, extra: Record<string, unknown> = {}) {
  const fetch = vi.fn(() => new Promise(() => undefined));
  const entries = new Map(Object.entries(stored).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify({ t: 's', v })]));
  const win: Record<string, unknown> = { fetch, localStorage: { getItem: (k: string) => entries.get(k) ?? null }, AbortSignal, ...extra };
  win.window = win;
  runInNewContext(script, win);
  return { fetch, win };
}

describe("the page's early script", () => {
  it("is one classic script that asks the release build's server for the privacy page on a first start", () => {
    const { fetch, win } = runInPage({ tenant: 'tenant.riyadh' });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, { headers: Record<string, string> }];
    expect(url).toBe('https://api.dorvan.app/privacy');
    expect(init.headers).toEqual({ accept: 'application/json', lang: 'ar', branch: 'tenant.riyadh', 'app-version': '1', 'os-type': 'ANDROID' });
    expect(win.earlyPrivacyRequest).toMatchObject({ url, headers: init.headers });
  });

  it('asks nothing once the terms are accepted', () => {
    expect(runInPage({ privacyAgreeStatus: '1' }).fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a first start', {}],
    ['a returning start', { privacyAgreeStatus: '1' }],
  ])("begins opening the token store's database on %s of the browser build, for the store to take over", (_, stored) => {
    const open = vi.fn(() => ({}));
    const { win } = runInPage(stored, { indexedDB: { open }, crypto: { subtle: {} } });
    expect(open).toHaveBeenCalledExactlyOnceWith('secure-store', 1);
    expect(win.earlySecureStore).toMatchObject({ changed: false });
  });

  it('leaves the database to the native shell, which keeps its secrets elsewhere', () => {
    const open = vi.fn(() => ({}));
    const { fetch, win } = runInPage({}, { indexedDB: { open }, crypto: { subtle: {} }, Capacitor: { isNativePlatform: () => true } });
    expect(open).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(win.earlySecureStore).toBeUndefined();
  });

  it('runs under the built page\'s policy, which names its hash and no other inline script', () => {
    const plugin = contentSecurityPolicyMeta();
    plugin.configResolved({ env: { VITE_API_BASE: 'https://api.dorvan.app' } });
    const html = plugin.transformIndexHtml.handler(
      `<!doctype html><html><head>\n  <meta charset="UTF-8" />\n  <script>${script}</script>\n  <script type="module" src="/assets/index.js"></script>\n</head><body></body></html>`,
    );
    expect(inlineScriptTexts(html)).toEqual([script]);
    const scriptSrc = /script-src ([^;]+);/.exec(html)?.[1]?.split(' ');
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`, "'wasm-unsafe-eval'"]);
  });
});
