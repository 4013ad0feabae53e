// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, fillAppConfig } from '../../../common/core/appConfig';
import { loadTranslationTable } from '../../../common/core/translate';
import { installHttpTransport } from '../../../platform/http';
import { installNetworkState } from '../../../platform/network';
import { WebStoragePreferenceBackend, installPreferences } from '../../../platform/preferences';
import { installSecureStore } from '../../../platform/secureStore';
import { installLoopbackClientFakes } from '../../../test/networkKit';
import { defaultNetworkUtils, initNetworkUtils, newTextApiRequest, preparedGetHead, privacyPageUrl, type RequestHead } from '../../network';
import { storedPrivacyAgreement } from '../initApp';
import { sendEarlyPrivacyRequest, type EarlyWindow } from './earlyPrivacy';
import { fetchPrivacyText } from './privacyText';

/** Browser storage over a map: the preference entries as the store writes them. */
class MapStorage {
  private readonly map: Map<string, string>;
  constructor(prefs: Record<string, string>) {
    this.map = new Map(Object.entries(prefs).map(([k, raw]) => [`CapacitorStorage.${k}`, raw]));
  }
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

const text = (v: string) => JSON.stringify({ t: 's', v });

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
/** The privacy page's status; its body names the branch it was asked for. */
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (req.url !== '/privacy') return void res.writeHead(404).end();
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(status === 200 ? `<p>فرع ${String(req.headers.branch)}</p>` : '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // the build's address, as the early script and the client both read it
  vi.stubEnv('VITE_API_BASE', `${base}/`);
  fillAppConfig();
  installLoopbackClientFakes();
  await installPreferences(new WebStoragePreferenceBackend(() => new MapStorage({}) as unknown as Storage));
  await loadTranslationTable('ar');
  await initNetworkUtils(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  seen.length = 0;
  status = 200;
});
afterAll(async () => {
  vi.unstubAllEnvs();
  fillAppConfig();
  installHttpTransport(null);
  installNetworkState(null);
  installSecureStore(null);
  await new Promise<void>((r) => server.close(() => r()));
});

/** The stored preferences the app opens from `storage`, as at a start. */
async function openAs(storage: MapStorage) {
  return installPreferences(new WebStoragePreferenceBackend(() => storage as unknown as Storage));
}

/** The privacy request the client would send now. */
function clientHead(): Promise<RequestHead> {
  return preparedGetHead(newTextApiRequest(), privacyPageUrl(defaultNetworkUtils(), AppConfig.privacyKey));
}

describe("the page's early privacy request", () => {
  it.each([
    ['nothing stored (a first start)', {}],
    ['the terms accepted', { privacyAgreeStatus: text('1') }],
    ['the terms not accepted', { privacyAgreeStatus: text('0') }],
    ['the agreement stored as a number', { privacyAgreeStatus: JSON.stringify({ t: 'i', v: 1 }) }],
    ['the agreement written as bare text', { privacyAgreeStatus: '1' }],
    ['the agreement written as a JSON text', { privacyAgreeStatus: '"1"' }],
    ['a branch chosen', { tenant: text('tenant.riyadh') }],
    ['a branch stored as a number', { tenant: JSON.stringify({ t: 'i', v: 3 }) }],
    ['a branch of an unknown kind', { tenant: JSON.stringify({ t: 'x', v: 3 }) }],
  ])('with %s, is sent exactly when the start asks for the terms, as the client would send it', async (_, prefs: Record<string, string>) => {
    const storage = new MapStorage(prefs);
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    const win = { fetch, localStorage: storage };
    sendEarlyPrivacyRequest(win);
    const agreed = storedPrivacyAgreement(await openAs(storage));
    expect(fetch).toHaveBeenCalledTimes(agreed ? 0 : 1);
    if (agreed) return;
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // in the same order too: the start compares them as they stand
    expect(JSON.stringify({ url, headers: init.headers })).toBe(JSON.stringify(await clientHead()));
  });

  it.each([
    ['in the native shell, whose requests go through its pinned HTTP', { Capacitor: { isNativePlatform: () => true } }],
    ['when the storage cannot be read', { localStorage: { getItem: () => { throw new Error('denied'); } } }],
  ])('is not sent %s', (_, over) => {
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    const win = { fetch, localStorage: new MapStorage({}), ...over };
    expect(() => sendEarlyPrivacyRequest(win)).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
    expect(win).not.toHaveProperty('earlyPrivacyRequest');
  });

  it('reaches the server with the very headers the client sends for the page', async () => {
    await openAs(new MapStorage({ tenant: text('tenant.riyadh') }));
    const head = await clientHead();
    await fetchPrivacyText();
    sendEarlyPrivacyRequest({ fetch: globalThis.fetch, localStorage: new MapStorage({ tenant: text('tenant.riyadh') }) });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    const names = Object.keys(head.headers);
    const wire = seen.map((s) => ({ url: `${base}${s.url}`, headers: Object.fromEntries(names.map((n) => [n, s.headers[n]])) }));
    expect(wire).toEqual([head, head]);
  });
});

describe("the start's privacy text with the page's early request", () => {
  const theWindow = (stored: Record<string, string>, fetch: typeof globalThis.fetch = globalThis.fetch) => {
    const win: EarlyWindow = { fetch, localStorage: new MapStorage(stored) };
    vi.stubGlobal('window', win);
    return win;
  };
  const riyadh = { tenant: text('tenant.riyadh') };

  it.each([
    ['takes the early reply and sends nothing itself', riyadh, globalThis.fetch, 'فرع tenant.riyadh', 1],
    ['sends its own when the early request named another branch, and shows its own reply', { tenant: text('tenant.jeddah') }, globalThis.fetch, 'فرع tenant.riyadh', 2],
    ['sends its own when the early request got no reply', riyadh, () => Promise.reject(new TypeError('Failed to fetch')), 'فرع tenant.riyadh', 1],
  ])('%s', async (_, early: Record<string, string>, send: typeof globalThis.fetch, shown, requests) => {
    await openAs(new MapStorage(riyadh));
    const win = theWindow(early, send);
    sendEarlyPrivacyRequest(win);
    const sent = win.earlyPrivacyRequest?.reply;
    expect(await fetchPrivacyText()).toBe(shown);
    // an early request that was not taken has still reached the server
    await sent;
    expect(seen.filter((s) => s.url === '/privacy')).toHaveLength(requests);
  });

  it("fails on the early request's refusal as on its own, without asking again", async () => {
    await openAs(new MapStorage(riyadh));
    status = 503;
    sendEarlyPrivacyRequest(theWindow(riyadh));
    await expect(fetchPrivacyText()).rejects.toThrow('the privacy page could not be loaded');
    expect(seen).toHaveLength(1);
  });

  it('is taken once: a second load (the retry) asks the server again', async () => {
    await openAs(new MapStorage(riyadh));
    sendEarlyPrivacyRequest(theWindow(riyadh));
    await fetchPrivacyText();
    expect(await fetchPrivacyText()).toBe('فرع tenant.riyadh');
    expect(seen).toHaveLength(2);
  });
});
