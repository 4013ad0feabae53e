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
  reloadAccount,
  storeAccount,
  type AccountForm,
} from './session/account';
