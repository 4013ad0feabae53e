import type { EmotionCache } from '@emotion/cache';

/** Style rules made ahead of the run: the style names they stand for, and their text in order. */
export interface PreparedStyles {
  readonly names: readonly string[];
  readonly rules: string;
}

/**
 * Puts prepared rules into a style cache as one style element where its first would go, and marks
 * their names as inserted, so that the first draws neither serialise nor insert them one by one.
 * Only into a cache that has inserted nothing yet, so that rules already in keep their order.
 * Answers whether they were taken.
 */
export function adoptPreparedStyles(cache: EmotionCache, prepared: PreparedStyles | null): boolean {
  const { sheet } = cache;
  if (!prepared || prepared.names.length === 0 || sheet.tags.length > 0) return false;
  const tag = document.createElement('style');
  // No space in the value: the style engine's own hydration never takes or moves this element.
  tag.setAttribute('data-emotion', `${cache.key}-prepared`);
  if (sheet.nonce !== undefined) tag.setAttribute('nonce', sheet.nonce);
  tag.textContent = prepared.rules;
  sheet.hydrate([tag]);
  for (const name of prepared.names) cache.inserted[name] = true;
  return true;
}
