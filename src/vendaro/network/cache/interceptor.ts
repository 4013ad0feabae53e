/*
 * Answers requests from stored replies and stores new ones, for requests whose extras carry
 * enabled cache options with a store. The request step looks up the entry by key and either
 * answers with it at once or leaves it in the config's extras and lets the request go out. The
 * reply and error steps pick it up from those extras, so all three steps must see the same extras
 * object. A second mark in the extras tells a reply made from an entry apart from one the server
 * sent.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { cacheFiles } from '../../../platform/cacheFiles';
import type { NetworkUtils } from '../context';
import { answerRequestWith } from '../interceptors/chain';
import { cipherTextForm } from '../interceptors/cipher';
import { debugLine } from '../interceptors/logging';
import { redactBody } from '../interceptors/redact';
import { EXTRA_CACHE, type CacheRequestFlags, type NetworkInterceptor } from '../interceptors/types';
import { CacheStore } from './store';
import {
  CACHE_LIFETIME_MS,
  CachePriority,
  EXTRA_CACHE_KEY,
  EXTRA_CACHE_REPLY,
  EXTRA_CACHE_RESPONSE,
  type CacheEntry,
} from './types';
import type { ResponseCacheOptions } from './options';

const TAG = 'CacheInterceptor';

/**
 * A request without a body still gets a fixed middle part in its key, the word "null".
 */
function dataText(data: unknown): string {
  return data === undefined || data === null ? 'null' : cipherTextForm(data);
}

/** The request address with its query parameters. */
function fullAddress(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const params = config.params as Record<string, unknown> | undefined;
  if (!params || typeof params !== 'object') return url;
  const q = new URLSearchParams();
  // Undefined parameters are dropped and null ones are sent empty: { a: 1, b: null, c: undefined }
  // gives "a=1&b=".
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.append(k, v === null ? '' : String(v));
  const query = q.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** METHOD _ data _ address without its origin and without "/", ":" and "?". */
export function buildCacheKey(config: InternalAxiosRequestConfig): string {
  const address = fullAddress(config);
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    // a relative address has no origin
  }
  let rest = origin ? address.split(origin).join('') : address;
  rest = rest.replace(/[/:?]/g, '');
  return `${String(config.method ?? 'get').toUpperCase()}_${dataText(config.data)}_${rest}`;
}

/** The options of a new request; the app's roads switch the cache off. */
export function responseCacheOptions(store: CacheStore | null, over: Partial<ResponseCacheOptions> = {}): ResponseCacheOptions {
  // The overrides are spread last, so they win over each default. With enabled left false,
  // optionsOf returns null and the interceptor lets the request pass untouched.
  return {
    staleLimitMs: CACHE_LIFETIME_MS,
    priority: CachePriority.normal,
    refresh: true,
    enabled: false,
    serveOnError: false,
    store,
    keyBuilder: buildCacheKey,
    validityCheck: null,
    replyHook: null,
    ...over,
  };
}

/** The client's store, made on first use over the platform's cache files (kept once set-up named the directory). */
export function responseCacheStore(utils: NetworkUtils): CacheStore {
  if (utils.responseCacheStore instanceof CacheStore) return utils.responseCacheStore;
  let dir: string | null = null;
  try {
    // The getter throws until set-up has named the directory. A store made before that is returned
    // but not kept, so a later call can still build one over the real directory.
    dir = utils.context.cacheDirectory;
  } catch {
    // before set-up
  }
  const store = new CacheStore(cacheFiles(), dir ?? '');
  if (dir !== null) utils.responseCacheStore = store;
  return store;
}

/** What a request road puts under "cache_interceptor_request". */
export function roadCacheOptions(utils: NetworkUtils, flags: CacheRequestFlags): ResponseCacheOptions {
  return responseCacheOptions(responseCacheStore(utils), { enabled: flags.enabled, refresh: flags.networkFirst });
}

interface RequestKey {
  key: string;
  /** The key as the debug log shows it: secret body fields and card numbers left out. */
  shown: string;
}

/**
 * The request's key, made once at the request step: by the reply step the
 * HTTP client has turned the body into its wire text, which would give
 * another key.
 */
function requestKey(opts: ResponseCacheOptions, config: InternalAxiosRequestConfig): RequestKey {
  const extras = (config.extra ??= {});
  const made = extras[EXTRA_CACHE_KEY] as RequestKey | undefined;
  if (made) return made;
  const contentType = String(config.headers?.get?.('Content-Type') ?? '');
  const key = opts.keyBuilder(config);
  // The key builder runs a second time on a shallow copy, so the body that is sent keeps its
  // secret fields. The shown form is for log lines; lookups and saves use the full key.
  const shown = opts.keyBuilder({ ...config, data: redactBody(config.data, contentType) } as InternalAxiosRequestConfig);
  extras[EXTRA_CACHE_KEY] = { key, shown };
  return { key, shown };
}

function optionsOf(config: InternalAxiosRequestConfig | undefined): ResponseCacheOptions | null {
  const v = config?.extra?.[EXTRA_CACHE] as Partial<ResponseCacheOptions> | undefined;
  // Null means the cache takes no part in this request. The store check here is what lets the
  // steps below use opts.store without testing it again.
  if (!v || typeof v !== 'object' || v.enabled !== true || !v.store || typeof v.keyBuilder !== 'function') return null;
  return v as ResponseCacheOptions;
}

function unsupported(type: string): Error {
  return new Error(`Not supported ResponseType : ${type}. Please file an issue on repository to add compatibility`);
}

/**
 * A request that names no response type counts as JSON, which is also the default of axios.
 */
function responseKind(config: InternalAxiosRequestConfig): string {
  return config.responseType ?? 'json';
}

async function* oneChunk(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/** The body of a reply made from an entry, decoded by the request's response type. */
function decodeContent(config: InternalAxiosRequestConfig, content: Uint8Array): unknown {
  const kind = responseKind(config);
  switch (kind) {
    case 'arraybuffer':
      // On a view into a larger buffer, .buffer alone would hand out the larger one; slice first
      // copies just the viewed bytes.
      return content.slice().buffer;
    case 'stream':
      return oneChunk(content);
    case 'text':
      // In fatal mode bytes that are not valid UTF-8 throw instead of turning into replacement
      // characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(content);
    case 'json':
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(content));
    default:
      throw unsupported(kind);
  }
}

function toBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  // Offset and length are passed on because a view may cover only part of its buffer.
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  throw new Error('not a byte chunk');
}

function join(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    // Chunks of 3 and 5 bytes make an 8-byte result, the second one written from index 3.
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The bytes to keep for a reply; a stream is read out and handed on as one chunk. */
async function replyContent(response: AxiosResponse): Promise<Uint8Array> {
  const kind = responseKind(response.config);
  switch (kind) {
    case 'arraybuffer':
      return toBytes(response.data);
    case 'stream': {
      const chunks: Uint8Array[] = [];
      // A stream can be read only once, so it is collected here in full and response.data is
      // replaced by a new one-chunk stream. Without that the caller would get a stream already
      // used up.
      for await (const c of response.data as AsyncIterable<unknown>) chunks.push(toBytes(c));
      const bytes = join(chunks);
      response.data = oneChunk(bytes);
      return bytes;
    }
    case 'text':
      return new TextEncoder().encode(typeof response.data === 'string' ? response.data : String(response.data));
    case 'json':
      // This keeps the value serialised again, not the server's own text; JSON.parse in
      // decodeContent reverses it.
      return new TextEncoder().encode(JSON.stringify(response.data));
    default:
      throw unsupported(kind);
  }
}

function firstHeader(response: AxiosResponse, name: string): string | null {
  const raw = (response.headers as Record<string, unknown> | undefined) ?? {};
  // Only the header's own name is lower-cased, so callers must pass name in lower case. A list
  // gives its first item, and an empty list gives null.
  const found = Object.entries(raw).find(([k]) => k.toLowerCase() === name);
  const v = found?.[1];
  if (v === undefined || v === null) return null;
  return Array.isArray(v) ? (v[0] === undefined ? null : String(v[0])) : String(v);
}

function replyFields(config: InternalAxiosRequestConfig, entry: CacheEntry) {
  // The mark makes onResponse pass this reply through, so it is not saved again as if the server
  // had sent it.
  (config.extra ??= {})[EXTRA_CACHE_REPLY] = entry;
  return { data: decodeContent(config, entry.content), status: 304, statusText: '', headers: {} };
}

/** A reply made from a stored entry: status 304, no headers, the entry in its extras. */
export function replyFromEntry(config: InternalAxiosRequestConfig, entry: CacheEntry): AxiosResponse {
  return { ...replyFields(config, entry), config, request: {} } as AxiosResponse;
}

/** Keeps successful replies of requests that switch it on, one file per request key. */
export class CacheInterceptor implements NetworkInterceptor {
  readonly name = 'CacheInterceptor';

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const opts = optionsOf(config);
    if (!opts) return config;
    const { key, shown } = requestKey(opts, config);
    const entry = await opts.store!.find(key);
    const extras = (config.extra ??= {});
    // The entry is kept in the extras in refresh mode too, because onResponse needs it for a 304
    // and onError for a failed request.
    if (entry) extras[EXTRA_CACHE_RESPONSE] = entry;
    if (opts.refresh) {
      if (entry && opts.validityCheck) {
        // replyFromEntry marks the extras it is given. The probe gets copies, since a mark on the
        // real ones would make onResponse skip the server's reply.
        const probe = replyFromEntry({ ...config, extra: { ...extras } }, entry);
        // Only an explicit false drops the entry; null keeps it.
        if ((await opts.validityCheck(probe, config)) === false) {
          await opts.store!.delete(key);
          // The entry leaves the extras as well as the store, so a later failure cannot be
          // answered from it. Returning here also skips If-None-Match, so this step does not ask
          // the server for a 304.
          delete extras[EXTRA_CACHE_RESPONSE];
          return config;
        }
      }
      // With the stored ETag the server can answer 304 without a body, and the stored content is
      // then used.
      if (entry?.eTag) config.headers.set('If-None-Match', entry.eTag);
      return config;
    }
    if (entry) return answerRequestWith(config, replyFields(config, entry));
    debugLine(TAG, `[${shown}][${config.url ?? ''}] No existing cache, starting a new request`);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    const opts = optionsOf(config);
    if (!opts || config.extra?.[EXTRA_CACHE_REPLY]) return response;
    const stored = config.extra?.[EXTRA_CACHE_RESPONSE] as CacheEntry | undefined;
    // A 304 has no body of its own, so the stored entry supplies it. With no entry the bare 304 is
    // handed on.
    if (response.status === 304) return stored ? replyFromEntry(config, stored) : response;
    // The hook is awaited before the body is read, so a change it makes to response.data is also
    // what gets stored. If it throws, nothing is saved.
    await opts.replyHook?.(response);
    if (response.status === 200 || response.status === 201 || response.status === 202) {
      // One clock reading serves both dates, so expiry lies exactly 2,592,000,000 ms (30 days)
      // after fileDate.
      const now = new Date();
      // This returns the key made at the request step, so the entry is saved under the name the
      // next lookup will use.
      const { key, shown } = requestKey(opts, config);
      const entry: CacheEntry = {
        key,
        url: config.url ?? '',
        expiry: new Date(now.getTime() + CACHE_LIFETIME_MS),
        fileDate: now,
        eTag: firstHeader(response, 'etag'),
        priority: CachePriority.normal,
        content: await replyContent(response),
      };
      await opts.store!.save(entry);
      debugLine(TAG, `[${shown}]\n[${entry.url}]\n Creating a new cache entry than expires on  \n${entry.expiry.toISOString()}`);
    }
    return response;
  }

  /**
   * Returning a reply here turns the failure into a success for the caller; throwing the same
   * error keeps it a failure.
   */
  async onError(error: AxiosError | Error): Promise<AxiosResponse> {
    const config = error instanceof AxiosError ? error.config : undefined;
    const opts = optionsOf(config);
    const stored = config?.extra?.[EXTRA_CACHE_RESPONSE] as CacheEntry | undefined;
    // An error that is not an AxiosError brings no config, so it is always thrown on.
    if (!opts || !config || !stored) throw error;
    // The HTTP client counts a 304 as a failure; with an entry it is the stored reply.
    if ((error as AxiosError).response?.status === 304) return replyFromEntry(config, stored);
    // Any other failure, such as a lost connection or a 500, uses the entry only when the request
    // opted in.
    if (!opts.serveOnError) throw error;
    debugLine(TAG, `[onError][request]: ${JSON.stringify(redactBody(config.data) ?? null)}`);
    debugLine(TAG, `[${requestKey(opts, config).shown}][${config.url ?? ''}] An error occured, but using an existing cache : ${error.message}`);
    return replyFromEntry(config, stored);
  }
}
