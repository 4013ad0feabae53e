import { rtlCache } from '../emotionCache';
import { adoptPreparedStyles, type PreparedStyles } from '../preparedStyles';

// Set by the build (build/preparedStyles.ts): the rules of the class sets the home page's modules
// make, in both themes.
declare const __PREPARED_STYLES__: PreparedStyles | null | undefined;

/** The home's class-set rules made by the build; none outside a build. */
export const homeStyles: PreparedStyles | null = typeof __PREPARED_STYLES__ === 'undefined' ? null : __PREPARED_STYLES__;

/** Gives the app's style cache the home's prepared rules, if it has drawn nothing yet. */
export function adoptHomeStyles(): boolean {
  return adoptPreparedStyles(rtlCache, homeStyles);
}
