import { appInfo } from '../../common/core/appInfo';
import { translate } from '../../common/core/translate';
import { defaultNetworkUtils, type NetworkUtils } from './context';
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, REQUEST_DEADLINE_MS, WRITE_DEADLINE_MS, buildRequestConfig, headersOf, performRequest } from './core';
import { FAILURE_TEXTS, failureBody } from './failures';
import { encodeFormBody } from './form';
import { roadCacheOptions } from './cache/interceptor';
import { ModelParseError, copyWithReals } from '../../common/core/json';
import { ApiResponse, parseApiResponse, readEnvelope } from '../models';
import { requestMarketId, roadUi, type Envelope, type LoaderHandle } from './outside';
import { sessionHandlers } from './session';
import {
  HttpMethod,
  NetworkApiPrefix,
  type CallApiOptions,
  type Delivery,
  type JsonMap,
  type SendApiRequestOptions,
  type SendRequestArgs,
  type TransportReply,
} from './types';
import { prefixPathByRole, resolveRequestUrl } from './urls';
import { bodyText, decodeObject, isEmptyBody, isPlainMap } from './replyBody';
import { sessionMark } from './tokens/store';
import { showsNothing } from '../../common/forms/core/rules';

export { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from './core';

/** What `callApi` answers: nothing, the parsed envelope, or the decoded reply object itself. */
export type CallApiResult = Envelope | JsonMap | null;

/** The road's own failure reply: no reply of the server came, or none the app can read. */
function madeUp(delivery: Exclude<Delivery, 'answered'>, status: number, text: string, statusCode: number | null = null): TransportReply {
  return { delivery, statusCode, headers: {}, data: failureBody(status, text), path: '' };
}

/**
 * A failed reply without the server's own envelope: a redirect or a 4xx page refused the request
 * before any work; a 5xx page (a proxy's 502, 503, 504) may come after the work was done, and so
 * may a 2xx reply cut before its end.
 */
export function pageDelivery(statusCode: number): 'notSent' | 'unknown' {
  return statusCode >= 300 && statusCode < 500 ? 'notSent' : 'unknown';
}

/**
 * A reply outside 2xx that carries the server's own envelope is its answer, a refusal; but a
 * server error (5xx) may come after a write was done, so a write's outcome is then unknown.
 */
export function envelopeDelivery(statusCode: number, write: boolean | undefined): 'answered' | 'unknown' {
  return write && statusCode >= 500 ? 'unknown' : 'answered';
}

/** The decoded JSON of a text; undefined when it is not JSON. */
function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Waits for set-up; a client that was never set up fails the request. */
async function readyClient(utils: NetworkUtils) {
  if (!utils.ready) throw new Error('initNetworkUtils has not been called');
  await utils.ready;
  return utils.context.httpClient;
}

/**
 * The road's request on the client; transport failures become replies. A JSON reply comes back
 * as its text with its decoded value beside it, decoded once. A reply outside 2xx is never a
 * success: only a JSON object with its own "status" is handed on, anything else becomes the
 * server-error failure (status 0), reported once.
 */
export async function sendRequest(utils: NetworkUtils, args: SendRequestArgs): Promise<TransportReply<unknown>> {
  const client = await readyClient(utils);
  const url = typeof args.url === 'function' ? args.url() : args.url;
  const kind = args.responseType ?? 'json';
  const cacheFlags = { enabled: args.cacheEnabled, networkFirst: args.networkFirst };
  const isGet = args.method === HttpMethod.GET;
  let data: unknown = undefined;
  if (!isGet) data = args.contentType.startsWith(FORM_CONTENT_TYPE) && isPlainMap(args.body) ? encodeFormBody(args.body) : args.body;
  const config = await buildRequestConfig(utils, {
    url,
    method: args.method,
    contentType: args.contentType,
    extraHeaders: args.headers,
    params: isGet ? args.body : undefined,
    data,
    // Read the body as text; the road checks and hands back JSON text itself.
    responseType: kind === 'json' ? 'text' : kind,
    transformResponse: kind === 'json' || kind === 'text' ? [(d: unknown) => d] : undefined,
    cache: roadCacheOptions(utils, cacheFlags),
    cipher: args.cipher,
    withCredentials: true,
  });
  const failureStatus = utils.context.networkOptions.failureStatus;
  const outcome = await performRequest(client, config, failureStatus, args.write ? WRITE_DEADLINE_MS : REQUEST_DEADLINE_MS);
  if (outcome.ok) {
    const { response } = outcome;
    const body = response.data;
    if (kind === 'arraybuffer' || kind === 'stream') {
      return { delivery: 'answered', statusCode: response.status, headers: headersOf(response), data: body, path: url };
    }
    const text = bodyText(body);
    // An empty 2xx (204, or 200 without a body) is the server's empty success.
    if (text === '') return { delivery: 'answered', statusCode: response.status, headers: headersOf(response), data: '', path: url, json: null };
    const json = kind === 'json' ? decodeJsonText(text) : undefined;
    if (kind === 'json' && typeof body === 'string' && json === undefined) {
      // A page that is not JSON (a captive portal, a proxy's page) counts as no answer.
      args.onErrorText?.(FAILURE_TEXTS.timeout);
      return madeUp('unknown', failureStatus, FAILURE_TEXTS.timeout, response.status);
    }
    return { delivery: 'answered', statusCode: response.status, headers: headersOf(response), data: text, path: url, json };
  }
  const { response } = outcome;
  if (response && !isEmptyBody(response.data)) {
    const text = bodyText(response.data);
    const json = decodeJsonText(text);
    if (isPlainMap(json) && 'status' in json) {
      args.onErrorText?.(outcome.text);
      return { delivery: envelopeDelivery(response.status, args.write), statusCode: response.status, headers: headersOf(response), data: text, path: url, json };
    }
    // A gateway's error object, a redirect's body, a proxy's HTML page: the server-error failure.
    args.onErrorText?.(FAILURE_TEXTS.badResponse);
    return madeUp(pageDelivery(response.status), failureStatus, FAILURE_TEXTS.badResponse, response.status);
  }
  args.onErrorText?.(outcome.text);
  const delivery = response ? pageDelivery(response.status) : outcome.delivery;
  return madeUp(delivery, outcome.status, outcome.text, response?.status ?? null);
}

/** The lower request entry: POST of JSON by default, body {"web": ""}; never fails for transport errors. */
export async function sendApiRequest(path: string, options: SendApiRequestOptions = {}): Promise<TransportReply> {
  const utils = defaultNetworkUtils();
  const reply = await sendRequest(utils, {
    // the address needs the set-up's options: made once the client is ready
    url: () => resolveRequestUrl(utils, path, { skipVersion: options.skipVersion ?? false }),
    method: options.method ?? HttpMethod.POST,
    body: options.body ?? { web: '' },
    contentType: options.contentType ?? JSON_CONTENT_TYPE,
    headers: options.headers,
    onErrorText: options.onErrorText,
    responseType: 'json',
    cacheEnabled: false,
    networkFirst: true,
    cipher: false,
    write: options.write,
  });
  return reply as TransportReply;
}

/** What `callApiReply` answers: what became of the request, and `callApi`'s result. */
export interface CallApiReply<R> {
  /** Of the last request sent (after "Try_Again", of the repeat). */
  delivery: Delivery;
  result: R | null;
}

/**
 * Calls an endpoint of a role: adds "market_id" and "account" to the body,
 * logs out on -5, offers "Try_Again" on 0, and answers the result.
 */
export async function callApi<R extends CallApiResult = CallApiResult>(
  role: NetworkApiPrefix,
  endpoint: string,
  options: CallApiOptions<R> = {},
): Promise<R | null> {
  return (await callApiReply(role, endpoint, options)).result;
}

/** `callApi`, answering also what became of the request (a reply of the server, or none). */
export async function callApiReply<R extends CallApiResult = CallApiResult>(
  role: NetworkApiPrefix,
  endpoint: string,
  options: CallApiOptions<R> = {},
): Promise<CallApiReply<R>> {
  const session = sessionMark();
  let loader: LoaderHandle | null = options.showLoader ? roadUi().showLoader() : null;
  const closeLoader = () => {
    loader?.close();
    loader = null;
  };
  try {
    const path = prefixPathByRole(role, endpoint);
    // A copy: the caller's map never takes the "market_id" and "account" added here.
    const body: JsonMap = copyWithReals(options.body ?? { init: '' });
    const market = requestMarketId();
    if (options.withMarket !== false && market !== 0) body.market_id = market;
    if (await sessionHandlers().isSignedIn()) body.account = String(await appInfo().accountIdProvider());
    options.onSend?.();
    const reply = await sendApiRequest(path, {
      body,
      headers: options.headers,
      onErrorText: (text) => options.onErrorText?.(text),
      write: options.write,
    });
    let delivery = reply.delivery;
    // A caller that must not repeat a request that may have been done: a server error (5xx) or
    // an answer with nothing in it may come after the work, as a lost reply may.
    if (options.noRetryIfMaybeSent && delivery === 'answered' && (reply.data === '' || envelopeDelivery(reply.statusCode ?? 0, true) === 'unknown')) delivery = 'unknown';
    // the server's empty success reads as an envelope without "status"; a read's is no answer
    const emptyAnswer = delivery === 'answered' && reply.data === '';
    let map = emptyAnswer ? (options.read ? null : {}) : decodeObject(reply.json !== undefined ? reply.json : reply.data);
    if (!map) {
      // A body that is not a JSON object: answered like a reply that never came.
      delivery = 'unknown';
      options.onErrorText?.(FAILURE_TEXTS.timeout);
      map = { status: defaultNetworkUtils().context.networkOptions.failureStatus, messages: [FAILURE_TEXTS.timeout] };
    }
    let result: CallApiResult;
    if (options.rawEnvelope || !('status' in map)) {
      result = readReplyEnvelope(map, options.rawEnvelope === true);
    } else if (map.status === -5) {
      closeLoader();
      await sessionHandlers().logOut({ goHome: true });
      return { delivery, result: null };
    } else if (map.status === 0) {
      closeLoader();
      if (options.quiet || options.wanted?.() === false || (options.noRetryIfMaybeSent && delivery === 'unknown')) return { delivery, result: null };
      const messages = map.messages;
      const first = Array.isArray(messages) && messages.length > 0 ? String(messages[0]) : '';
      const again = await roadUi().showRetryDialog(translate(showsNothing(first) ? 'Unknown error' : first), translate('Try_Again'));
      // a request of a session that has ended since is not sent again in the next one
      if (!again || sessionMark() !== session) return { delivery, result: null };
      return callApiReply<R>(role, endpoint, options);
    } else {
      result = map;
    }
    closeLoader();
    options.onResult?.(result as R);
    return { delivery, result: result as R };
  } finally {
    closeLoader();
  }
}

/** A decoded reply object as the envelope; `raw` reads it whatever its "status". */
function readReplyEnvelope(map: JsonMap, raw: boolean): Envelope {
  return raw ? parseApiResponse(map) : (readEnvelope(map) ?? parseApiResponse(map));
}

/**
 * `callApi` with the reply read as the envelope, whatever its "status" (the caller reads
 * 1, 2, 3, -12 from it): none when no reply came, the call was not repeated after status 0,
 * -5 logged out, or the reply does not read as an envelope.
 */
export async function callApiEnvelope(role: NetworkApiPrefix, endpoint: string, options: CallApiOptions<CallApiResult> = {}): Promise<Envelope | null> {
  const result = await callApi(role, endpoint, options);
  if (result === null) return null;
  if (result instanceof ApiResponse) return result;
  try {
    return readReplyEnvelope(result as JsonMap, true);
  } catch (e) {
    if (e instanceof ModelParseError) return null;
    throw e;
  }
}

export { NetworkApiPrefix };
