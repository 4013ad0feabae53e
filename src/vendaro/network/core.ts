import { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type ResponseType } from 'axios';
import type { NetworkUtils } from './context';
import { requestHeaders } from './headers';
import { EXTRA_CACHE, EXTRA_CIPHER, EXTRA_MOCK, EXTRA_SESSION, EXTRA_WITHOUT_TOKEN, EXTRA_WITH_CREDENTIALS } from './interceptors/types';
import type { HeaderMap, HttpMethod } from './types';
import { FAILURE_TEXTS, browserOffline, failureDelivery, mapFailure } from './failures';
import { isProgrammingError, replyAccessTokens, withoutReplyToken } from './replyBody';
import { noteReplyTokens, sessionMark } from './tokens/store';
import { jsonText } from '../../common/core/json';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

/** What a request is, for the one config builder below. */
export interface RequestDescription {
  url: string;
  method: HttpMethod;
  contentType: string;
  extraHeaders?: HeaderMap | null;
  params?: unknown;
  data?: unknown;
  responseType?: ResponseType;
  transformResponse?: AxiosRequestConfig['transformResponse'];
  /** The request's extras for the chain: cache options, body cipher, canned reply, credentials. */
  cache: unknown;
  cipher: boolean;
  mock?: unknown;
  withCredentials: boolean;
  /** False for a public page outside the API: sent without the bearer token, without waiting for it. */
  withToken?: boolean;
}

/**
 * A JSON body's text: numbers in plain digits (1e21 in full, never an exponent), no "-0", null for
 * what is not finite, tagged reals with their ".0".
 */
export function jsonRequestBody(data: unknown): unknown {
  return typeof data === 'object' && data !== null && !ArrayBuffer.isView(data) && !(data instanceof ArrayBuffer) ? jsonText(data) : data;
}

/** The axios config of a request: the app's headers, the content type, no redirects, the chain's extras. */
export async function buildRequestConfig(utils: NetworkUtils, d: RequestDescription): Promise<AxiosRequestConfig> {
  const headers = await requestHeaders(utils, d.extraHeaders ?? null);
  headers['Content-Type'] = d.contentType;
  const extra: Record<string, unknown> = { [EXTRA_CACHE]: d.cache, [EXTRA_CIPHER]: d.cipher };
  if (d.mock !== undefined) extra[EXTRA_MOCK] = d.mock;
  extra[EXTRA_WITH_CREDENTIALS] = d.withCredentials;
  if (d.withToken === false) extra[EXTRA_WITHOUT_TOKEN] = true;
  const json = d.contentType.startsWith(JSON_CONTENT_TYPE);
  const config: AxiosRequestConfig = {
    url: d.url,
    method: d.method,
    headers: headers as AxiosRequestConfig['headers'],
    params: d.params,
    // Written before the client sees it: its copy of a plain map loses the marks of the reals, and
    // a whole amount would go as "100". A body to seal goes to the cipher as a map.
    data: json && !d.cipher ? jsonRequestBody(d.data) : d.data,
    responseType: d.responseType,
    transformResponse: d.transformResponse,
    transformRequest: json ? [jsonRequestBody] : undefined,
    maxRedirects: 0,
    extra,
  };
  return config;
}

/**
 * The longest a call that changes nothing may take, reply body included, before it counts as no
 * answer. The connect phase has its own limit in the transport (8 s); where the transport cannot
 * tell connecting from waiting (the browser's XHR) this is the call's only limit.
 */
export const REQUEST_DEADLINE_MS = 30_000;

/**
 * The longest the app waits for the reply to a write of money or of an order's state. The server
 * may still be working on it: when this passes the outcome is unknown, never a failure to resend.
 */
export const WRITE_DEADLINE_MS = 120_000;

/** A reply's headers as texts; with `lower`, their names in lower case. */
export function headersOf(response: AxiosResponse | undefined, lower = false): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = response?.headers as Record<string, unknown> | undefined;
  if (raw) {
    for (const [k, v] of Object.entries(raw)) {
      if (v !== undefined && v !== null) out[lower ? k.toLowerCase() : k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

/** What the client answered: the reply, or the failure with its text, status and any reply. */
export type CoreOutcome =
  | { ok: true; response: AxiosResponse }
  | { ok: false; text: string; status: number; response: AxiosResponse | undefined; delivery: 'notSent' | 'unknown' };

class DeadlinePassed extends Error {}

/**
 * Sends one request on the client: the one place a request is made and its failure read.
 * The call has an overall deadline (a reply that starts but never ends counts as no answer),
 * also where the transport does not honour the abort signal (the native HTTP bridge); a call
 * cut at its deadline may have reached the server.
 */
export async function performRequest(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  failureStatus: number,
  deadlineMs: number = REQUEST_DEADLINE_MS,
): Promise<CoreOutcome> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new DeadlinePassed());
    }, deadlineMs);
  });
  const offlineWhenSent = browserOffline();
  const mark = sessionMark();
  // A reply that comes after its session ended never brings that session's token back; one that
  // comes in time has its tokens noted with its session, for whoever reads it later.
  const late = (response: AxiosResponse | undefined): AxiosResponse | undefined => {
    if (!response) return response;
    if (sessionMark() !== mark) response.data = withoutReplyToken(response.data);
    else noteReplyTokens(replyAccessTokens(response.data), mark);
    return response;
  };
  try {
    const extra = { ...config.extra, [EXTRA_SESSION]: mark };
    const response = await Promise.race([client.request({ ...config, extra, signal: abort.signal }), deadline]);
    return { ok: true, response: late(response)! };
  } catch (e) {
    if (e instanceof DeadlinePassed || abort.signal.aborted) return { ok: false, text: FAILURE_TEXTS.timeout, status: failureStatus, response: undefined, delivery: 'unknown' };
    if (e instanceof AxiosError) return { ok: false, ...mapFailure(e, failureStatus), response: late(e.response), delivery: failureDelivery(e, offlineWhenSent) };
    if (isProgrammingError(e)) throw e;
    return { ok: false, text: FAILURE_TEXTS.unknown, status: failureStatus, response: undefined, delivery: 'unknown' };
  } finally {
    clearTimeout(timer);
  }
}
