import { jsonText, type JsonMap, type Market } from '../../models';
import { catalogApi, envelopeOf } from '../api';

/** The request of the favourite switch of a market. */
export class MarketFavoriteRequest {
  constructor(readonly market_id: number | null) {}

  toString(): string {
    return jsonText(marketFavoriteRequestToJson(this));
  }
}

export function marketFavoriteRequestToJson(r: MarketFavoriteRequest): JsonMap {
  return { market_id: r.market_id };
}

async function setFavorite(flag: '1' | '0', request: MarketFavoriteRequest): Promise<JsonMap | null> {
  const reply = await catalogApi()('market/favorite/set', {
    body: { flag, market_id: String(request.market_id) },
    withMarket: false,
  });
  if (reply === null) return null;
  const envelope = envelopeOf(reply);
  return envelope ? envelope.toJson() : (reply as JsonMap);
}

export const addMarketFavorite = (request: MarketFavoriteRequest) => setFavorite('1', request);
export const removeMarketFavorite = (request: MarketFavoriteRequest) => setFavorite('0', request);

const pending = /*#__PURE__*/ new Set<Market>();

/** True while a favourite request of the market is out. */
export function isMarketFavoritePending(market: Market): boolean {
  return pending.has(market);
}

/**
 * The market's favourite flag as the server holds it, from the market's own read ("productPage");
 * undefined when the read tells nothing.
 */
async function favoriteOnServer(id: number | null): Promise<1 | null | undefined> {
  const reply = await catalogApi()('productPage', { body: { market_id: String(id) }, withMarket: false, quiet: true, read: true }).catch(() => null);
  const market = envelopeOf(reply)?.data?.markets.find((m) => m.id === id);
  return market ? (market.favorite_market === 1 ? 1 : null) : undefined;
}

/**
 * The heart of a market card: flips "favorite_market" at once and tells the card. A tap while a
 * request of the same market is out is ignored. A request that gets no reply may still have
 * reached the server: the market's read tells the flag it holds; a read that tells nothing puts
 * the flag back. Answers false when the tap was ignored.
 */
export function toggleMarketFavorite(market: Market, onChanged: (market: Market) => void): boolean {
  if (pending.has(market)) return false;
  const adding = market.favorite_market === null;
  const before = market.favorite_market;
  const tapped = adding ? 1 : null;
  market.favorite_market = tapped;
  pending.add(market);
  const request = new MarketFavoriteRequest(market.id);
  void (adding ? addMarketFavorite(request) : removeMarketFavorite(request))
    .catch(() => null)
    .then(async (reply) => {
      if (reply === null) {
        const held = await favoriteOnServer(market.id);
        market.favorite_market = held === undefined ? before : held;
      }
    })
    .finally(() => {
      pending.delete(market);
      if (market.favorite_market !== tapped) onChanged(market);
    });
  onChanged(market);
  return true;
}
