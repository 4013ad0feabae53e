import { rtlCache } from '../emotionCache';
import { adoptPreparedStyles, type PreparedStyles } from '../preparedStyles';

/**
 * Gives the app's style cache the home's class-set rules of one theme made by the build
 * (homeStylesLight.ts, homeStylesDark.ts, each a chunk of its own), if it has drawn nothing yet.
 */
export function adoptHomeStyles(prepared: PreparedStyles | null | undefined): boolean {
  return adoptPreparedStyles(rtlCache, prepared ?? null);
}
