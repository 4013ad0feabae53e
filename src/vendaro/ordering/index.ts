import { lazyView } from '../core/features/lazyView';
import type { FormCartSource, FormCheckoutBarProps } from './cart/formCart';

export { orderingManifest } from './manifest';
export { fetchCartTotal, CART_TOTAL_DELAY_MS } from './cartTotal';
export type { FormCartSource, FormCheckoutBarProps } from './cart/formCart';

/** Adds a filled form to the cart as one line and opens checkout; the cart's code loads with the first call. */
export const addFormToCart = (form: FormCartSource): Promise<unknown> => import('./cart/cartActions').then((m) => m.addFormToCart(form));

/** The check-out bar under a form of the type "form"; its module loads when first drawn. */
export const FormCheckoutBar = /*#__PURE__*/ lazyView<FormCheckoutBarProps>(() => import('./cart/FormCheckoutBar').then((m) => m.FormCheckoutBar));
