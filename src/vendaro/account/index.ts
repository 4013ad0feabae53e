export { accountManifest } from './manifest';
export {
  ACCOUNT_ADD_ROUTE,
  IS_REGISTERED,
  SIGN_IN_ROUTE,
  cachedCurrentUser,
  currentAccountId,
  currentSignedInUser,
  isRegistered,
  logOut,
  requireRegistration,
  resetSession,
  setRegistered,
  setSignedInUser,
} from './session/session';
export {
  ProfileController,
  deleteAccount,
  fetchAccount,
  fetchAddress,
  loadAccountAddress,
  readAccountQuietly,
  reloadAccount,
  storeAccount,
  type AccountForm,
} from './session/account';
export {
  CustomDeliveryAddressField,
  LabeledDropdown,
  SELECTED_ADDRESS,
  clearSelectedAddress,
  pickLocationOnMap,
  requestCurrentPosition,
  selectedAddressId,
  storeSelectedAddress,
  type DeliveryEnd,
  type LabeledDropdownProps,
  type PickLocationOptions,
} from './places/exports';
