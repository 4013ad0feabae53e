import { readEnvelope, type ApiResponse, type JsonMap } from '../models';
import { callApi, NetworkApiPrefix, type CallApiResult } from '../network';

/** A request of the catalog: always the customer role. */
export type CatalogApi = (endpoint: string, options: { body?: JsonMap; withMarket?: boolean }) => Promise<CallApiResult | null>;

const real: CatalogApi = (endpoint, options) => callApi(NetworkApiPrefix.CUSTOMER, endpoint, options);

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
