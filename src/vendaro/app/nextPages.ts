import type { FeatureManifest } from '../core/features';
import { withAtRulesApart } from './atRuleSheets';
import { rtlCache } from './emotionCache';

/** The pages a customer opens next from the home, most likely first; the features' own preloads follow. */
export const NEXT_PAGES = ['/app/markets', '/app/markets/products', '/app/order/cart', '/app/order/cart/details', '/app/order/list/details'];

let started = false;

/**
 * Loads the next pages' code one at a time, each when the main thread is idle; once per run. From
 * then on, other pages draw beside the first one: their at-rules go into style elements of their
 * own (kept out of the first page's code, which draws alone).
 */
export function preloadNextPages(preloadOf: (path: string) => (() => Promise<unknown>) | undefined, features: readonly FeatureManifest[]): void {
  if (started) return;
  started = true;
  withAtRulesApart(rtlCache);
  const loads = [...NEXT_PAGES.map(preloadOf), ...features.flatMap((f) => f.preloads ?? [])];
  const next = (i: number): void => {
    if (i >= loads.length) return;
    const load = loads[i];
    whenIdle(() => void (load ? load() : Promise.resolve()).catch(() => undefined).then(() => next(i + 1)));
  };
  next(0);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}
