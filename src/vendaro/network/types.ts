/** Per-request values read by the interceptors, carried in `config.extra`. */
export type RequestExtras = Record<string, unknown>;

/** Whose API an endpoint belongs to. */
export enum NetworkApiPrefix {
  BASE = 'BASE',
  CUSTOMER = 'CUSTOMER',
  DRIVER = 'DRIVER',
}

/** Request methods; the member's name is sent. */
export enum HttpMethod {
  DELETE = 'DELETE',
  GET = 'GET',
  PATCH = 'PATCH',
  POST = 'POST',
  PUT = 'PUT',
}

export type JsonMap = Record<string, unknown>;
export type HeaderMap = Record<string, unknown>;

/** Client-wide header settings. */
export interface HeaderOptions {
  /** Sent as the client-wide "accept" header. */
  acceptedContentType: string;
  /** Answers {"lang", "branch", "app-version", "os-type"}; null counts as empty. */
  headerProvider: () => Promise<Record<string, string> | null>;
  fixedHeaders: Record<string, string>;
}

export interface NetworkOptions {
  /** "status" of the made-up failure replies. */
  failureStatus: number;
  connectTimeoutMs: number;
  /** Address the reachability checker probes. */
  probeAddress: string;
  headerOptions: HeaderOptions;
}

export interface BaseUrlOptions {
  /** Base addresses without a trailing "/"; "urlIndex" picks one. */
  baseUrls: string[];
  /** "api" */
  apiWord: string;
  /** "v3"; "" leaves the version segment out. */
  versionSegment: string;
}

/** Settings of the token requests; the handlers belong to the token module. */
export interface TokenOptions {
  /** First base address + "/api/token". */
  tokenEndpoint: string;
  newTokenWord: string;
  refreshWord: string;
  onSessionExpired: (error: unknown | null) => void | Promise<void>;
  onUnauthorized: (error: unknown) => void | Promise<void>;
  tokenRequestBody: (extras?: RequestExtras) => Promise<JsonMap | null>;
}

/**
 * What became of a request:
 * - "answered": the server replied (any status, its own refusal outside 2xx included);
 * - "notSent": it surely never reached the server (no connection, refused, connect time-out, a
 *   certificate refused): safe to send again;
 * - "unknown": it may have reached the server (the connection broke or the wait ran out after it
 *   was sent, a proxy's error page): a write may have taken effect.
 */
export type Delivery = 'answered' | 'notSent' | 'unknown';

/**
 * A reply of the road: what became of the request, HTTP status code (null for a made-up reply
 * without one), headers, JSON text body (for a request that got no reply of the server, the
 * made-up failure reply).
 */
export interface TransportReply<T = string> {
  delivery: Delivery;
  statusCode: number | null;
  headers: Record<string, string>;
  data: T;
  /** Address of the request; "" for a made-up reply. */
  path: string;
  /** The decoded body of a JSON reply, so that it is decoded once. */
  json?: unknown;
}

export type ResponseKind = 'json' | 'text' | 'arraybuffer' | 'stream';

export interface SendApiRequestOptions {
  /** Default "application/json"; "application/x-www-form-urlencoded" form-encodes the body. */
  contentType?: string;
  /** Default {"web": ""}; for GET the query parameters. */
  body?: JsonMap;
  skipVersion?: boolean;
  method?: HttpMethod;
  onErrorText?: (text: string) => void;
  headers?: HeaderMap;
  /**
   * A write of money or of an order's state: its wait is long and, when it passes, the outcome
   * is unknown (the server may have done it); such a write is never sent again on its own.
   */
  write?: boolean;
}

export interface CallApiOptions<R = unknown> {
  /** Default {"init": ""}. */
  body?: JsonMap;
  /** Always parse the reply as the envelope, whatever its "status". */
  rawEnvelope?: boolean;
  onErrorText?: (text: string) => void;
  /** Show the please-wait loader before sending; the caller or the next dialog closes it. */
  showLoader?: boolean;
  /** Add "market_id" (default on). */
  withMarket?: boolean;
  onResult?: (result: R) => void;
  /** Extra request headers. */
  headers?: HeaderMap;
  /**
   * A request that may have reached the server and got no answer comes back as no result
   * without the "Try_Again" dialog, so that a caller whose request is not safe to repeat can ask
   * the server what became of it first. A server error (5xx) and an answer with nothing in it
   * count as no answer here: both may come after the work was done.
   */
  noRetryIfMaybeSent?: boolean;
  /** A write whose 5xx reply may come after it was done (see `SendApiRequestOptions.write`). */
  write?: boolean;
  /**
   * A read whose failure is its caller's to weigh: any failed reply (none, unreadable, status 0)
   * comes back as no result without the "Try_Again" dialog.
   */
  quiet?: boolean;
  /**
   * Whether the caller still takes the reply (its screen shown, its query the latest): a failed
   * reply that comes once it no longer does is answered as no result, without "Try_Again".
   */
  wanted?: () => boolean;
  /** Called as the request leaves, again for each repeat after "Try_Again". */
  onSend?: () => void;
  /**
   * A read: a reply with an empty body holds none of what was asked for and is answered like a
   * reply that never came (a write's empty reply is the server's empty success).
   */
  read?: boolean;
}

/** Arguments of one `sendRequest`. */
export interface SendRequestArgs {
  /** The address, or how to make it once the client is set up. */
  url: string | (() => string);
  method: HttpMethod;
  body: unknown;
  contentType: string;
  headers?: HeaderMap;
  onErrorText?: (text: string) => void;
  responseType?: ResponseKind;
  cacheEnabled: boolean;
  networkFirst: boolean;
  cipher: boolean;
  /** A write of money or of an order (see `SendApiRequestOptions.write`). */
  write?: boolean;
}
