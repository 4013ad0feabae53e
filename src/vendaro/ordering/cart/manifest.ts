/*
 * Declares three lazily loaded pages and fills the shared cart hand-offs. Pages, actions and views
 * sit behind dynamic imports, so the manifest can be read without loading cart code. The hand-offs
 * are filled when the installer listed under installs runs, which must come before their first
 * use.
 */
import type { FeatureManifest } from '../../core/features';
import { lazyView } from '../../core/features/lazyView';
import { setCartHandoffs } from '../../core/handoffs';

/** Fills the cart hand-offs; the cart's code loads when first used. */
function installCartHandoffs(): void {
  setCartHandoffs({
    // The promise covers the module load as well as the action, so a failed import rejects just as
    // a failed call would.
    addProductToCart: async (product, callbacks) => (await import('./cartActions')).addProductToCart(product, callbacks),
    updateCartLine: async (line) => (await import('./serverCart')).updateCartLine(line),
    QuantityStepper: lazyView(() => import('./QuantityStepper').then((m) => m.HandoffQuantityStepper)),
    ViewCartBar: lazyView(() => import('./ViewCartBar').then((m) => m.ViewCartBar)),
  });
}

/** What this part of the feature brings; joined into the feature's manifest. */
export const cartManifest: FeatureManifest = {
  name: 'ordering.cart',
  routes: [
    { paths: ['/app/order/cart'], page: 'CartPage', load: () => import('./CartPage').then((m) => ({ component: m.CartPage })) },
    {
      paths: ['/app/order/cart/details'],
      page: 'CheckoutPage',
      bound: true,
      // One import supplies the page, its controller class and the factory, so all three come from
      // the same loaded module.
      load: () =>
        import('../checkout/CheckoutPage').then((m) => ({
          component: m.CheckoutPage,
          controller: { type: m.CartDetailsController, create: m.newCheckoutController },
        })),
    },
    {
      paths: ['/app/custom/delivery'],
      page: 'CustomDeliveryPage',
      load: () => import('./CustomDeliveryPage').then((m) => ({ component: m.CustomDeliveryPage })),
    },
  ],
  installs: [installCartHandoffs],
};
