import type { AxiosResponse, ResponseType } from 'axios';
import { defaultNetworkUtils, type NetworkUtils } from '../context';
import { JSON_CONTENT_TYPE as JSON_TYPE, REQUEST_DEADLINE_MS, WRITE_DEADLINE_MS, buildRequestConfig, headersOf, performRequest } from '../core';
import { requestHeaders } from '../headers';
import { HttpMethod, type Delivery } from '../types';
import { resolveRequestUrl } from '../urls';
import { envelopeDelivery, pageDelivery } from '../road';
import { isEmptyBody, withoutBom } from '../replyBody';
import { responseCacheOptions, responseCacheStore } from '../cache/interceptor';
import type { ResponseCacheOptions } from '../cache/options';

/** How a prepared request's reply body is decoded; null is the client default (JSON). */
export type PreparedResponseType = 'json' | 'text' | 'bytes' | 'stream' | null;

/** A reply of a prepared request: its body decoded by the request's response type. */
export interface PreparedReply<T = unknown> {
  /** What became of the request (see `TransportReply`). */
  delivery: Delivery;
  /** Null for a made-up failure reply. */
  statusCode: number | null;
  headers: Record<string, string>;
  data: T;
  /** True for a 3xx reply (redirects are never followed). */
  isRedirect: boolean;
  /** The request address; "" for a made-up reply. */
  path: string;
}

/** A request bound to a client, with its own response type, cache options and body. */
export class ApiRequest {
  withCredentials = true;
  cacheOptions!: ResponseCacheOptions;
  responseType: PreparedResponseType = null;
  contentType = JSON_TYPE;
  /** A canned reply; cleared by `getPrepared` and never sent. */
  mock: unknown = null;
  body: unknown = null;
  /** A write of money or of an order: a long wait whose end is an unknown outcome. */
  write = false;
  /** False for a public page outside the API (the privacy page): no bearer token, and no wait for the token store. */
  withToken = true;
  client!: NetworkUtils;

  constructor(client: NetworkUtils = defaultNetworkUtils(), responseType: PreparedResponseType = null) {
    initApiRequest(this, client);
    this.responseType = responseType;
  }
}

/** Gives a request its initial values on the client. */
export function initApiRequest(request: ApiRequest, client: NetworkUtils): ApiRequest {
  request.client = client;
  request.withCredentials = true;
  request.cacheOptions = responseCacheOptions(responseCacheStore(client), { refresh: true, enabled: false, serveOnError: false });
  request.responseType = null;
  request.contentType = JSON_TYPE;
  request.mock = null;
  request.body = null;
  request.write = false;
  request.withToken = true;
  return request;
}

export function newJsonApiRequest(): ApiRequest {
  return new ApiRequest(defaultNetworkUtils(), 'json');
}

export function newTextApiRequest(): ApiRequest {
  return new ApiRequest(defaultNetworkUtils(), 'text');
}

function axiosType(t: PreparedResponseType): ResponseType | undefined {
  switch (t) {
    case 'json':
      return 'json';
    case 'text':
      return 'text';
    case 'bytes':
      return 'arraybuffer';
    case 'stream':
      return 'stream';
    default:
      return undefined;
  }
}

/**
 * A reply body as the request's type reads it: JSON that the client could not decode because of
 * a byte order mark before it is decoded without the mark.
 */
function readBody(data: unknown, type: PreparedResponseType): unknown {
  if (typeof data !== 'string' || data.charCodeAt(0) !== 0xfeff) return data;
  const text = withoutBom(data);
  if (type !== null && type !== 'json') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isRedirect(status: number | undefined): boolean {
  return status !== undefined && status >= 300 && status < 400;
}

/**
 * Sends a prepared request. Never fails for transport errors: a failure
 * without a server body answers {"status", "messages"} and keeps the failed
 * reply's headers, so "Location" of an unfollowed redirect stays readable.
 */
export async function sendPreparedRequest<T = unknown>(request: ApiRequest, address: string, method: HttpMethod): Promise<PreparedReply<T>> {
  const utils = request.client;
  if (!utils.ready) throw new Error('initNetworkUtils has not been called');
  await utils.ready;
  const client = utils.context.httpClient;
  const url = resolveRequestUrl(utils, address);
  const config = await buildRequestConfig(utils, {
    url,
    method,
    contentType: JSON_TYPE,
    responseType: axiosType(request.responseType),
    data: request.body === null ? undefined : request.body,
    cache: request.cacheOptions,
    cipher: false,
    mock: null,
    withCredentials: request.withCredentials,
    withToken: request.withToken,
  });
  const failureStatus = utils.context.networkOptions.failureStatus;
  const madeUp = (delivery: 'notSent' | 'unknown', status: number, text: string, response?: AxiosResponse): PreparedReply<T> => {
    const body = { status, messages: [text] };
    return {
      delivery,
      statusCode: null,
      headers: headersOf(response, true),
      data: (request.responseType === 'text' ? JSON.stringify(body) : body) as T,
      isRedirect: isRedirect(response?.status),
      path: '',
    };
  };
  const outcome = await performRequest(client, config, failureStatus, request.write ? WRITE_DEADLINE_MS : REQUEST_DEADLINE_MS);
  const { response } = outcome;
  if (response) response.data = readBody(response.data, request.responseType);
  if (outcome.ok) {
    return { delivery: 'answered', statusCode: outcome.response.status, headers: headersOf(response, true), data: outcome.response.data as T, isRedirect: isRedirect(outcome.response.status), path: url };
  }
  if (response && !isEmptyBody(response.data)) {
    // the server's own body outside 2xx; a 5xx that is not an envelope may be a proxy's page
    const own = typeof response.data === 'object' && response.data !== null && 'status' in response.data;
    const delivery: Delivery = own ? envelopeDelivery(response.status, request.write) : pageDelivery(response.status) === 'notSent' ? 'answered' : 'unknown';
    return { delivery, statusCode: response.status, headers: headersOf(response, true), data: response.data as T, isRedirect: isRedirect(response.status), path: url };
  }
  return madeUp(response ? pageDelivery(response.status) : outcome.delivery, outcome.status, outcome.text, response);
}

/** What a GET carries that the server reads: its address, and its headers with names in lower case. */
export interface RequestHead {
  url: string;
  headers: Record<string, string>;
}

/**
 * The address and headers `getPrepared` sends for `address` on the request's client, once it is set
 * up: the client's accepted type and the app's headers. A GET has no body, so the browser's client
 * sends it without a content type.
 */
export async function preparedGetHead(request: ApiRequest, address: string): Promise<RequestHead> {
  const utils = request.client;
  if (!utils.ready) throw new Error('initNetworkUtils has not been called');
  await utils.ready;
  const headers: Record<string, string> = { accept: utils.context.networkOptions.headerOptions.acceptedContentType };
  for (const [name, value] of Object.entries(await requestHeaders(utils, null))) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return { url: resolveRequestUrl(utils, address), headers };
}

/** GET; with a converter, the body becomes the converter's answer unless it answers null. */
export async function getPrepared<T = unknown>(
  request: ApiRequest,
  address: string,
  converter?: ((body: unknown) => T | null | undefined) | null,
): Promise<PreparedReply<T | unknown>> {
  request.mock = null;
  const reply = await sendPreparedRequest(request, address, HttpMethod.GET);
  if (converter) {
    const converted = converter(reply.data);
    if (converted !== null && converted !== undefined) reply.data = converted;
  }
  return reply;
}

/** POST of the body; with a converter (the envelope reader), the body becomes its answer. */
export async function postPrepared<T = unknown>(
  request: ApiRequest,
  body: unknown,
  address: string,
  converter?: ((body: unknown) => T) | null,
): Promise<PreparedReply<T | unknown>> {
  request.body = body;
  const reply = await sendPreparedRequest(request, address, HttpMethod.POST);
  if (converter) reply.data = converter(reply.data);
  return reply;
}

/** A GET of the address on the default client, its body passed through the converter. */
export function fetchConverted<T = unknown>(
  address: string,
  opts: { converter?: ((body: unknown) => T | null | undefined) | null } = {},
): Promise<PreparedReply<T | unknown>> {
  return getPrepared(new ApiRequest(defaultNetworkUtils()), address, opts.converter ?? null);
}
