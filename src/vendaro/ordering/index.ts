export { orderingManifest } from './manifest';
export { fetchCartTotal, CART_TOTAL_DELAY_MS } from './cartTotal';
