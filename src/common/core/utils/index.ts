export { normaliseDigits, groupCardDigits, ArabicDigitsInputFormatter, CardNumberInputFormatter } from './digits';
export type { TextEditingValue, TextInputFormatter } from './digits';
export {
  ScreenMetrics,
  initScreenMetrics,
  currentMedia,
  useMediaSize,
  screenKind,
  isDesktopScreen,
  isWideScreen,
  responsiveSize,
  sidePadding,
  percentOfScreenWidth,
  isLargeLayout,
} from './sizing';
export type { MediaSize, ScreenKind } from './sizing';
export { hideKeyboard } from './keyboard';
export { openExternalLink, allowedExternalScheme, dialledNumber, telLink } from './links';
export type { OpenLinkOptions } from './links';
export { htmlToText } from './html';
export {
  formatRelativeTime,
  registerArabicRelativeTimes,
  setRelativeTimeTexts,
  ARABIC_RELATIVE_TIMES,
  ARABIC_SHORT_RELATIVE_TIMES,
} from './relativeTime';
export type { RelativeTimeTexts, RelativeTimeOptions } from './relativeTime';
export { wellFormed, encodeComponent, encodeAddress, dropInvisibleMarks } from './text';
export {
  finiteOrNull,
  finiteOr,
  positiveOrNull,
  exactIntegerOrNull,
  plainNumberText,
  formatGrouped,
  formatGroupedOr,
  roundTo,
  addMoney,
  MONEY_DECIMALS,
  normaliseNumberText,
  readTypedNumber,
  typedNumberOrNull,
  typedDigits,
} from './numbers';
export type { TypedNumber, TypedNumberProblem, TypedNumberRules } from './numbers';
