import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { CapacitorHttp } from '@capacitor/core';
import { adapterSlot } from './runtime';

/**
 * How an HTTP client reaches the server: the axios adapter and, in Node, the
 * https agent that trusts only the pinned certificate. On Android the pin is
 * the network security config, applied to native HTTP; a desktop browser
 * cannot pin, so the web transport is axios' own.
 */
export interface HttpTransport {
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
  httpAgent?: unknown;
  httpsAgent?: unknown;
  /** True when connections trust only the shipped certificate. */
  pinned: boolean;
  /**
   * True when the transport limits the connect phase alone (native HTTP, Node's agents); the
   * browser's XHR cannot tell connecting from waiting, so its only limit is the whole call's.
   */
  limitsConnect: boolean;
}

export interface TransportSettings {
  /** How long making the connection may take; a connected request then waits for the server. */
  connectTimeoutMs: number;
}

export type HttpTransportFactory = (settings: TransportSettings) => Promise<HttpTransport>;

function flatHeaders(h: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const json = (h instanceof AxiosHeaders ? h.toJSON() : (h ?? {})) as Record<string, unknown>;
  for (const [k, v] of Object.entries(json)) if (v !== undefined && v !== null && v !== false) out[k] = String(v);
  return out;
}

function flatParams(p: unknown): Record<string, string> | undefined {
  if (!p || typeof p !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(p as Record<string, unknown>)) {
    if (v === undefined) continue;
    out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/**
 * An axios adapter over Capacitor's native HTTP: a connect time-out and no read time-out (the
 * connection waits while the server works), Java exception names as error codes.
 */
export const capacitorHttpAdapter = (connectTimeoutMs: number): AxiosAdapter => async (config) => {
  const headers = flatHeaders(config.headers);
  // A JSON body goes as the text already written: as an object the bridge would write it again,
  // a real's ".0" dropped and a large number as an exponent.
  const data: unknown = config.data;
  let res;
  try {
    res = await CapacitorHttp.request({
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      params: flatParams(config.params),
      data,
      connectTimeout: connectTimeoutMs,
      disableRedirects: config.maxRedirects === 0,
      responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : config.responseType === 'json' ? 'json' : 'text',
    });
  } catch (e) {
    const err = e as { code?: string; message?: string };
    throw new AxiosError(err.message ?? 'native request failed', err.code ?? AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = {
    data: res.data,
    status: res.status,
    statusText: '',
    headers: AxiosHeaders.from(res.headers as Record<string, string>),
    config,
    request: {},
  };
  const valid = config.validateStatus ? config.validateStatus(res.status) : res.status >= 200 && res.status < 300;
  if (!valid) {
    throw new AxiosError(`Request failed with status code ${res.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  }
  return response;
};

const nativeTransport: HttpTransportFactory = ({ connectTimeoutMs }) =>
  Promise.resolve({ adapter: capacitorHttpAdapter(connectTimeoutMs), pinned: true, limitsConnect: true });
const webTransport: HttpTransportFactory = () => Promise.resolve({ pinned: false, limitsConnect: false });

const slot = adapterSlot<HttpTransportFactory>({ native: () => nativeTransport, web: () => webTransport, fake: () => webTransport });

/** Node (tests, bench) installs its pinned transport here; the app picks by platform. */
export function installHttpTransport(next: HttpTransportFactory | null): void {
  slot.install(next);
}

export function httpTransport(settings: TransportSettings): Promise<HttpTransport> {
  return slot.get()(settings);
}
