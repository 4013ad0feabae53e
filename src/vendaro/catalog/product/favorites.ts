import { Favorite, type Product } from '../../models';
import { catalogApi, envelopeOf } from '../api';
import { currentMarketId } from '../../core/currentMarket';

/** Adds the favourite; answers the one the server made, or none. */
export async function addProductFavorite(favorite: Favorite): Promise<Favorite | null> {
  const marketId = favorite.market_id ?? currentMarketId();
  const reply = await catalogApi()('product/favorite', {
    body: { product_id: favorite.product_id, market_id: marketId, order: favorite.order },
  });
  return envelopeOf(reply)?.data?.favorites[0] ?? null;
}

/** Removes the favourite of the id. */
export async function removeProductFavorite(favorite: Favorite): Promise<unknown> {
  return catalogApi()('product/favorite', { body: { id: favorite.id, product_id: null, market_id: null, order: null } });
}

/** The favourite requests out, by product: each settles true when the server made the change. */
const pending = /*#__PURE__*/ new Map<Product, Promise<boolean>>();

/** Whether the heart's request of the product took effect; none when none is out. */
export function productFavoriteOutcome(product: Product): Promise<boolean> | null {
  return pending.get(product) ?? null;
}

/**
 * The heart of a product card. "favorite_id" changes at once (-1 while an add is out) and the card
 * redraws; a failed add or remove puts the heart back. A tap while a request of the product is out
 * is ignored (answers false).
 */
export function toggleProductFavorite(product: Product, redraw: () => void): boolean {
  if (pending.has(product)) return false;
  const before = product.favorite_id;
  let outcome: Promise<boolean>;
  if ((before ?? 0) !== 0) {
    product.favorite_id = 0;
    outcome = removeProductFavorite(new Favorite({ id: before }))
      .catch(() => null)
      .then((reply) => {
        pending.delete(product);
        if (envelopeOf(reply) !== null) return true;
        product.favorite_id = before;
        redraw();
        return false;
      });
  } else {
    product.favorite_id = -1;
    outcome = addProductFavorite(new Favorite({ product_id: product.id, market_id: product.market_id }))
      .catch(() => null)
      .then((made) => {
        pending.delete(product);
        product.favorite_id = made?.id ?? 0;
        if (!made) redraw();
        return !!made;
      });
  }
  pending.set(product, outcome);
  redraw();
  return true;
}
