import { readEnvelope, type ApiResponse, type JsonMap } from '../models';
import type { CallApiResult } from '../network';

/** A request of the catalog: always the customer role. */
export type CatalogApi = (endpoint: string, options: { body?: JsonMap; withMarket?: boolean }) => Promise<CallApiResult | null>;

// The request road loads with the first request, not with the modules that name it.
const real: CatalogApi = async (endpoint, options) => {
  const { callApi, NetworkApiPrefix } = await import('../network');
  return callApi(NetworkApiPrefix.CUSTOMER, endpoint, options);
};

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
