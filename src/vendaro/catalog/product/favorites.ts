import { Favorite, type Product } from '../../models';
import { catalogApi, envelopeOf } from '../api';
import { currentMarketId } from '../../core/currentMarket';
import { fetchFavoriteProducts } from './requests';

function sendAdd(favorite: Favorite) {
  const marketId = favorite.market_id ?? currentMarketId();
  // An add may make a second favourite: one that may have reached the server is not sent again
  // blindly; the heart's read tells.
  return catalogApi()('product/favorite', {
    body: { product_id: favorite.product_id, market_id: marketId, order: favorite.order },
    noRetryIfMaybeSent: true,
  });
}

const madeOf = (reply: unknown): Favorite | null => envelopeOf(reply)?.data?.favorites[0] ?? null;

/** Adds the favourite; answers the one the server made, or none. */
export async function addProductFavorite(favorite: Favorite): Promise<Favorite | null> {
  return madeOf(await sendAdd(favorite));
}

/** Removes the favourite of the id. */
export async function removeProductFavorite(favorite: Favorite): Promise<unknown> {
  return catalogApi()('product/favorite', { body: { id: favorite.id, product_id: null, market_id: null, order: null } });
}

/**
 * The product's favourite id as the server holds it (0: none), from its market's favourites read,
 * after a request that got no reply and so may have reached the server; undefined when the read
 * tells nothing.
 */
async function favoriteIdOnServer(product: Product): Promise<number | undefined> {
  const marketId = product.market_id ?? currentMarketId();
  if (marketId === 0) return undefined;
  const list = await fetchFavoriteProducts(marketId, true).catch(() => null);
  if (!list) return undefined;
  return list.find((p) => p.id === product.id)?.favorite_id ?? 0;
}

/** The favourite requests out, by product: each settles true when the server made the change. */
const pending = /*#__PURE__*/ new Map<Product, Promise<boolean>>();

/** Whether the heart's request of the product took effect; none when none is out. */
export function productFavoriteOutcome(product: Product): Promise<boolean> | null {
  return pending.get(product) ?? null;
}

/**
 * The heart of a product card. "favorite_id" changes at once (-1 while an add is out) and the card
 * redraws; a refused add or remove puts the heart back, and one that got no reply shows what the
 * server's read says it holds (back as before when the read tells nothing). A tap while a request
 * of the product is out is ignored (answers false).
 */
export function toggleProductFavorite(product: Product, redraw: () => void): boolean {
  if (pending.has(product)) return false;
  const before = product.favorite_id;
  const removing = (before ?? 0) !== 0;
  product.favorite_id = removing ? 0 : -1;
  const sent = removing ? removeProductFavorite(new Favorite({ id: before })) : sendAdd(new Favorite({ product_id: product.id, market_id: product.market_id }));
  const outcome = sent
    .catch(() => null)
    .then(async (reply) => {
      let id: number | null | undefined;
      if (reply === null) id = await favoriteIdOnServer(product);
      else if (removing) id = envelopeOf(reply) !== null ? 0 : before;
      else id = madeOf(reply)?.id ?? 0;
      product.favorite_id = id === undefined ? before : id;
      pending.delete(product);
      // done: the heart stays as the tap drew it
      const done = ((product.favorite_id ?? 0) === 0) === removing;
      if (!done) redraw();
      return done;
    });
  pending.set(product, outcome);
  redraw();
  return true;
}
