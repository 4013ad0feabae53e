import type { ComponentType } from 'react';
import { handoffSlot } from './slot';

/** What the form page hands the cart: its form's check and its submission values. */
export interface FormCartSource {
  /** Takes the focus away, validates and saves the form; false when it is not valid. */
  validateAndSave(): boolean;
  /** The form's submission values (element name → value); throws when a value cannot be sent. */
  collectValues(): Record<string, unknown>;
}

/** The check-out bar the form page shows under a form of the type "form". */
export interface FormCheckoutBarProps {
  form: FormCartSource;
}

/** What the cart feature gives the form page. */
export interface FormCheckoutOperations {
  /** Adds the filled form to the cart as one line and opens checkout; resolves when done. */
  addFormToCart(form: FormCartSource): Promise<unknown>;
}

const operations = handoffSlot<FormCheckoutOperations>('formCheckout', ['addFormToCart']);
let bar: ComponentType<FormCheckoutBarProps> | null = null;

/** Fills the hand-off; members not given keep their current value. */
export function setFormCheckout(next: Partial<FormCheckoutOperations> & { CheckoutBar?: ComponentType<FormCheckoutBarProps> | null }): void {
  const { CheckoutBar, ...ops } = next;
  if (CheckoutBar !== undefined) bar = CheckoutBar;
  operations.fill(ops);
}

/** Rejects with `HandoffNotFilledError` until the cart feature fills it. */
export const addFormToCart: FormCheckoutOperations['addFormToCart'] = (form) => operations.get().addFormToCart(form);

export function isFormCheckoutFilled(): boolean {
  return operations.isFilled('addFormToCart');
}

/** The cart's check-out bar; null until the cart feature has filled it. */
export function formCheckoutBar(): ComponentType<FormCheckoutBarProps> | null {
  return bar;
}

/** Tests: back to unfilled. */
export function resetFormCheckout(): void {
  operations.reset();
  bar = null;
}
