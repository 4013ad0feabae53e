import type { Product } from '../../models';
import { formatWhole } from '../format';

/** The card's price block: none for a price of 0; the old price only when a special price differs. */
export function cardPrices(product: Pick<Product, 'price' | 'special_price'>): { old: string | null; current: string } | null {
  if (!(product.price > 0)) return null;
  const special = product.special_price;
  const differs = special !== null && special !== product.price;
  return { old: differs ? formatWhole(product.price) : null, current: formatWhole(special ?? product.price) };
}
