// Test helper: an in-process server behind an axios adapter, and a client set up over it.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { installHttpTransport } from '../platform/http';
import { FakeNetworkState, installNetworkState } from '../platform/network';
import { installPreferences, MemoryPreferenceBackend } from '../platform/preferences';
import { FakeSecureStore, installSecureStore } from '../platform/secureStore';
import { defaultNetworkUtils, resetNetworkUtils, type NetworkUtils } from '../vendaro/network/context';
import { defaultHeaderOptions, defaultNetworkOptions, tokenOptionsFor } from '../vendaro/network/headers';
import { initNetworkUtils } from '../vendaro/network/init';
import { installNetwork } from '../vendaro/network';
import type { BaseUrlOptions, JsonMap, TokenOptions } from '../vendaro/network/types';

export const BASE = 'https://api.test';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  data: string | undefined;
  /** Form fields of a form-encoded body. */
  form: Record<string, string>;
}

export type FakeAnswer = { status: number; body?: unknown; headers?: Record<string, string> } | 'drop' | 'timeout';
export type FakeHandler = (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

function flat(h: unknown): Record<string, string> {
  const json = (h instanceof AxiosHeaders ? h.toJSON() : (h ?? {})) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(json)) if (v !== undefined && v !== null && v !== false) out[k.toLowerCase()] = String(v);
  return out;
}

/** An adapter that answers like the HTTP client: non-2xx replies fail with the response attached. */
export function fakeAdapter(handler: FakeHandler, seen: SeenRequest[]): AxiosAdapter {
  return async (config) => {
    const url = config.url ?? '';
    const data = typeof config.data === 'string' ? config.data : config.data === undefined ? undefined : JSON.stringify(config.data);
    const headers = flat(config.headers);
    const form: Record<string, string> = {};
    if (data && /x-www-form-urlencoded/.test(headers['content-type'] ?? '')) {
      for (const [k, v] of new URLSearchParams(data)) form[k] = v;
    }
    const req: SeenRequest = { method: String(config.method).toUpperCase(), url, path: new URL(url).pathname, headers, data, form };
    seen.push(req);
    const answer = await handler(req);
    if (answer === 'drop') throw new AxiosError('socket hang up', 'ECONNRESET', config);
    if (answer === 'timeout') throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, 'ECONNABORTED', config);
    const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const response: AxiosResponse = {
      data: body,
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
      request: {},
    };
    if (answer.status < 200 || answer.status >= 300) {
      throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
    }
    return response;
  };
}

export interface FakeClient {
  utils: NetworkUtils;
  store: FakeSecureStore;
  seen: SeenRequest[];
}

/** Sets up the default client over the handler; the token handlers are the given ones. */
export async function startFakeClient(
  handler: FakeHandler,
  handlers: Partial<Pick<TokenOptions, 'onSessionExpired' | 'onUnauthorized' | 'tokenRequestBody'>> = {},
): Promise<FakeClient> {
  installNetwork();
  const seen: SeenRequest[] = [];
  await installPreferences(new MemoryPreferenceBackend());
  const store = new FakeSecureStore();
  installSecureStore(store);
  installHttpTransport(() => Promise.resolve({ adapter: fakeAdapter(handler, seen), pinned: false, limitsConnect: true }));
  const network = new FakeNetworkState();
  network.setProbeAnswer(true);
  installNetworkState(network);
  resetNetworkUtils();
  const base: BaseUrlOptions = { baseUrls: [BASE], apiWord: 'api', versionSegment: 'v3' };
  const tokens = tokenOptionsFor(base, {
    onSessionExpired: handlers.onSessionExpired ?? (() => undefined),
    onUnauthorized: handlers.onUnauthorized ?? (() => undefined),
    tokenRequestBody: handlers.tokenRequestBody ?? (() => Promise.resolve<JsonMap | null>(null)),
  });
  await initNetworkUtils(() => undefined, defaultNetworkOptions(defaultHeaderOptions(), `${BASE}/health`), tokens, base);
  return { utils: defaultNetworkUtils(), store, seen };
}

export function stopFakeClient(): void {
  installHttpTransport(null);
  installNetworkState(null);
  installSecureStore(null);
}
