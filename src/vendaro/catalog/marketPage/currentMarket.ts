import { currentMarketId as readCurrentMarketId, setCurrentMarketId as storeCurrentMarketId } from '../../network/currentMarket';

/** The id of the current market; 0 when none is current. */
export function currentMarketId(): number {
  return readCurrentMarketId();
}

/**
 * Makes the market current; none (or a value that is not a whole number) is stored as 0.
 * Callers that open a route wait for it, so the route and its requests see the new id.
 */
export async function setCurrentMarketId(id: number | null | undefined): Promise<void> {
  storeCurrentMarketId(id ?? 0);
}
