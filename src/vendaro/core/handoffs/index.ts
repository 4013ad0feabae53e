export { HandoffNotFilledError, handoffSlot } from './slot';
export {
  addProductToCart,
  cartOperations,
  cartViews,
  resetCartHandoffs,
  setCartHandoffs,
  updateCartLine,
  type AddToCartCallbacks,
  type CartOperations,
  type CartViews,
  type QuantityStepperProps,
  type ViewCartBarProps,
} from './cart';
export {
  cachedCurrentUser,
  currentAccountId,
  currentSignedInUser,
  fetchAccount,
  fetchAddress,
  logOut,
  requireRegistration,
  resetSessionOperations,
  setSessionOperations,
  type SessionOperations,
} from './session';
