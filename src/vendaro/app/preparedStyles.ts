import type { EmotionCache } from '@emotion/cache';

/**
 * Style rules made ahead of the run, in order. The names they stand for are read from the rules'
 * own class selectors and keyframes; `names` lists only those the rules do not carry (a style with
 * no rules of its own).
 */
export interface PreparedStyles {
  readonly rules: string;
  readonly names?: readonly string[];
}

/** The style names that rules made by a cache keyed `key` carry in their selectors and keyframes. */
export function namesInRules(rules: string, key: string): string[] {
  const names = new Set<string>();
  const carried = new RegExp(`\\.${key}-([\\w-]+)|@keyframes ([\\w-]+)`, 'g');
  for (const m of rules.matchAll(carried)) names.add((m[1] ?? m[2])!);
  return [...names];
}

/**
 * The rules and names a fresh cache keyed `key` inserted, packed: only the names the rules do not
 * carry are listed. Throws when the rules name a style that was not inserted (a name read from them
 * would mark a style as in that is not).
 */
export function packPreparedStyles(made: { names: readonly string[]; rules: string }, key: string): PreparedStyles {
  const inserted = new Set(made.names);
  const carried = namesInRules(made.rules, key);
  const foreign = carried.filter((name) => !inserted.has(name));
  if (foreign.length > 0) throw new Error(`prepared rules name styles that were not inserted: ${foreign.join(', ')}`);
  const carriedSet = new Set(carried);
  const names = made.names.filter((name) => !carriedSet.has(name));
  return names.length > 0 ? { rules: made.rules, names } : { rules: made.rules };
}

/**
 * Puts prepared rules into a style cache as one style element where its first would go, and marks
 * their names as inserted, so that the first draws neither serialise nor insert them one by one.
 * Only into a cache that has inserted nothing yet, so that rules already in keep their order.
 * Answers whether they were taken.
 */
export function adoptPreparedStyles(cache: EmotionCache, prepared: PreparedStyles | null): boolean {
  const { sheet } = cache;
  if (!prepared || (prepared.rules === '' && !prepared.names?.length) || sheet.tags.length > 0) return false;
  const tag = document.createElement('style');
  // No space in the value: the style engine's own hydration never takes or moves this element.
  tag.setAttribute('data-emotion', `${cache.key}-prepared`);
  if (sheet.nonce !== undefined) tag.setAttribute('nonce', sheet.nonce);
  tag.textContent = prepared.rules;
  sheet.hydrate([tag]);
  for (const name of namesInRules(prepared.rules, cache.key)) cache.inserted[name] = true;
  for (const name of prepared.names ?? []) cache.inserted[name] = true;
  return true;
}
