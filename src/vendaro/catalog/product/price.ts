import { finiteOrNull, positiveOrNull } from '../../../common/core/utils/numbers';
import type { Product } from '../../models';
import { formatWhole } from '../format';

/**
 * The card's price block: none for a price of 0 or one that is not finite; the old price only
 * when a special price differs (a special price that is not finite counts as none).
 */
export function cardPrices(product: Pick<Product, 'price' | 'special_price'>): { old: string | null; current: string } | null {
  const price = positiveOrNull(product.price);
  if (price === null) return null;
  const special = finiteOrNull(product.special_price);
  const differs = special !== null && special !== price;
  return { old: differs ? formatWhole(price) : null, current: formatWhole(special ?? price) };
}
