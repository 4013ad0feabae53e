import { readEnvelope, type ApiResponse, type JsonMap } from '../models';
import type { CallApiResult } from '../network';
import { keepEarlyReply, takeEarlyReply } from '../core/navigation/earlyReplies';

/** A request of the catalog: always the customer role. */
export type CatalogApi = (
  endpoint: string,
  options: { body?: JsonMap; withMarket?: boolean; onSend?: () => void; quiet?: boolean; wanted?: () => boolean; noRetryIfMaybeSent?: boolean; read?: boolean },
) => Promise<CallApiResult | null>;

type Road = typeof import('../network');
let road: Road | null = null;

// The request road loads with the first request, not with the modules that name it; once it is
// in, a request starts in the caller's own step (a request sent from a tap leaves before the page draws).
const real: CatalogApi = (endpoint, options) => {
  const send = (r: Road) => r.callApi(r.NetworkApiPrefix.CUSTOMER, endpoint, options);
  if (road) return send(road);
  return import('../network').then((r) => send((road = r)));
};

/** Loads the request road ahead, so that the first catalog request too starts in its caller's step. */
export function preloadCatalogRoad(): Promise<unknown> {
  return import('../network').then((r) => (road = r));
}

let api: CatalogApi = real;

/** Tests replace the request function; null puts the real one back. */
export function setCatalogApi(next: CatalogApi | null): void {
  api = next ?? real;
}

export function catalogApi(): CatalogApi {
  return api;
}

/** The reply as an envelope; a map of another status or an unreadable reply counts as none. */
export function envelopeOf(reply: unknown): ApiResponse | null {
  try {
    return readEnvelope(reply);
  } catch {
    return null;
  }
}

/** Logs an analytics event; a failing analytics service never disturbs the screen. */
export function logCatalogEvent(name: string, params?: Record<string, string | number | boolean>): void {
  void import('../../platform/analytics')
    .then(({ analytics }) => analytics().logEvent(name, params))
    .catch(() => undefined);
}

/** The integer preference "selected_address" as text, when the customer has chosen an address. */
export function selectedAddressBody(prefs: { getInt(key: string): number | null }): { address_id?: string } {
  const id = prefs.getInt('selected_address');
  return id === null ? {} : { address_id: String(id) };
}

// The check each reply still out asks, set by its taker.
const handOvers = new WeakMap<Promise<unknown>, (wanted: () => boolean) => void>();

/**
 * `keepEarlyReply` for a read whose refusal shows "Try_Again": `send` gets a check that is false once
 * the reply was dropped untaken and, once taken, is the taker's own, so that a refusal no one takes
 * shows nothing.
 */
export function keepHandedReply<T>(key: string, send: (wanted: () => boolean) => Promise<T>): () => void {
  return keepEarlyReply(key, (alive) => {
    let taker: (() => boolean) | null = null;
    const reply = send(() => alive() && (taker?.() ?? true));
    handOvers.set(reply, (wanted) => (taker = wanted));
    return reply;
  });
}

/** The reply kept under `key` (null when none is), its request asking `wanted` from now on. */
export function takeHandedReply<T>(key: string, wanted: () => boolean): Promise<T> | null {
  const reply = takeEarlyReply<T>(key);
  if (reply) handOvers.get(reply)?.(wanted);
  return reply;
}
