export {
  HISTORIES_KEY,
  NEW_UPDATES_KEY,
  highestVersion,
  planReleaseDialog,
  releaseIsForApp,
  releaseLine,
  versionFromText,
  type ReleasePlan,
} from './releases';
export { acknowledgeUpdates, checkAppReleases, openStorePage, storePageLink } from './releaseCheck';
export { showReleaseDialog, type ReleaseDialogOptions } from './ReleaseDialog';
export { DEFAULT_RATE_CONDITIONS, RATE_PREFIX, RateService, isRateService, setUpRateService, type RateConditions } from './rateService';
export { rateButtons, showRateDialog } from './RateDialog';
