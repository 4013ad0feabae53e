import type { ComponentType } from 'react';
import type { CartLine, Product } from '../../models';
import { handoffSlot } from './slot';

// The catalog's product lists and details put products into the cart, which the ordering feature
// (after the catalog in the feature order) holds: an upward need, so it goes through this slot.

/** What a product list hands the cart's stepper. */
export interface QuantityStepperProps {
  product: Product;
  /** True only for the options on the product details page. */
  optionMode?: boolean;
  /** Called with the product after every add, plus or minus. */
  onChange?: (product: Product) => void;
  /** Called when a details page the stepper opened returns with the product's `changed` flag set. */
  onAfterDetails?: (product: Product) => void;
  keepOne?: boolean;
}

/** The cart's bar above a market's pages; shown only while the cart holds items. */
export interface ViewCartBarProps {
  onTap: (itemCount: number) => void;
}

export interface AddToCartCallbacks {
  onChange?: (product: Product) => void;
  onAfterDetails?: (product: Product) => void;
}

/** The cart operations other features call; the cart feature fills them at start-up. */
export interface CartOperations {
  /** Puts one of the product into the server-kept cart (or opens its details when it has options). */
  addProductToCart(product: Product, callbacks?: AddToCartCallbacks): Promise<void>;
  /**
   * Posts a changed cart line to "cart/set"; a line whose "id" is 0 is skipped. Answers whether the
   * server refused the change (its message is shown; the cart line is as it was).
   */
  updateCartLine(line: CartLine): Promise<boolean>;
}

const operations = handoffSlot<CartOperations>('cart', ['addProductToCart', 'updateCartLine']);

export interface CartViews {
  QuantityStepper: ComponentType<QuantityStepperProps> | null;
  ViewCartBar: ComponentType<ViewCartBarProps> | null;
}

let views: CartViews = { QuantityStepper: null, ViewCartBar: null };

/** Fills the cart hand-off; members not given keep their current value. */
export function setCartHandoffs(next: Partial<CartOperations> & Partial<CartViews>): void {
  const { QuantityStepper, ViewCartBar, ...ops } = next;
  if (QuantityStepper !== undefined) views = { ...views, QuantityStepper };
  if (ViewCartBar !== undefined) views = { ...views, ViewCartBar };
  operations.fill(ops as Partial<CartOperations>);
}

export function cartOperations(): CartOperations {
  return operations.get();
}

/** The cart's views; null until the cart feature has filled them. */
export function cartViews(): CartViews {
  return views;
}

export const addProductToCart: CartOperations['addProductToCart'] = (product, callbacks) =>
  operations.get().addProductToCart(product, callbacks);

export const updateCartLine: CartOperations['updateCartLine'] = (line) => operations.get().updateCartLine(line);

/** Tests: back to unfilled. */
export function resetCartHandoffs(): void {
  operations.reset();
  views = { QuantityStepper: null, ViewCartBar: null };
}
