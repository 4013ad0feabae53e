import type { Product } from '../../models';

/** Repeat period of a held plus or minus. */
export const STEPPER_REPEAT_MS = 100;

/** Whether the add layer covers the stepper. */
export function addLayerVisible(productPageMode: boolean, keepAtLeastOne: boolean, product: Product): boolean {
  if (!productPageMode) return !keepAtLeastOne;
  if (keepAtLeastOne) return false;
  return (product.cart_count ?? 0) < 1 || product.options_count === 0;
}

/** What the add layer's badge shows: the add-to-cart icon, or the count of the product's options in the cart. */
export function addBadge(productPageMode: boolean, product: Product): 'icon' | number {
  const count = product.cart_option_count ?? 0;
  return productPageMode || count < 1 ? 'icon' : count;
}

/**
 * One minus step on the product. Above 1 it counts down; at exactly 1 without `keepAtLeastOne`
 * the line goes (the answer is the cart id to delete, and the product's cart id becomes 0).
 */
export function minusStep(product: Product, keepAtLeastOne: boolean): { deleteCartId: number | null } {
  const count = product.cart_count ?? 0;
  if (count > 1) {
    product.cart_count = count - 1;
    return { deleteCartId: null };
  }
  if (count === 1 && !keepAtLeastOne) {
    const id = product.cart_id;
    product.cart_count = 0;
    product.cart_id = 0;
    return { deleteCartId: id };
  }
  return { deleteCartId: null };
}

export function plusStep(product: Product): void {
  product.cart_count = (product.cart_count ?? 0) + 1;
}
