import type { EmotionCache } from '@emotion/cache';
import { rtlCache } from './emotionCache';

/** The rules of one global style (the page's baseline), under the name of its style. */
export interface PreparedGlobal {
  readonly name: string;
  readonly rules: string;
}

/**
 * Style rules made ahead of the run, in order. The names they stand for are read from the rules'
 * own class selectors and keyframes; `names` lists only those the rules do not carry (a style with
 * no rules of its own). `globals`: the global styles drawn with them, each in a sheet of its own.
 */
export interface PreparedStyles {
  readonly rules: string;
  readonly names?: readonly string[];
  readonly globals?: readonly PreparedGlobal[];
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

function styleElement(cache: EmotionCache, mark: string, rules: string): HTMLStyleElement {
  const tag = document.createElement('style');
  tag.setAttribute('data-emotion', mark);
  if (cache.sheet.nonce !== undefined) tag.setAttribute('nonce', cache.sheet.nonce);
  tag.textContent = rules;
  return tag;
}

/**
 * Puts prepared rules into a style cache as one style element where its first would go, and marks
 * their names as inserted, so that the first draws neither serialise nor insert them one by one.
 * Only into a cache that has inserted nothing yet, so that rules already in keep their order.
 * Their global styles go in before it, each marked with its style's name, where the style engine's
 * global style takes it as its own when it first draws, rather than making its rules; not once a
 * global style of the cache is drawn. Answers whether they were taken.
 */
export function adoptPreparedStyles(cache: EmotionCache, prepared: PreparedStyles | null): boolean {
  const { sheet } = cache;
  if (!prepared || (prepared.rules === '' && !prepared.names?.length && !prepared.globals?.length) || sheet.tags.length > 0) return false;
  const globalsDrawn = document.querySelector(`style[data-emotion^="${cache.key}-global"]`) !== null;
  // No space in the value: the style engine's own hydration never takes or moves this element.
  const tag = styleElement(cache, `${cache.key}-prepared`, prepared.rules);
  sheet.hydrate([tag]);
  if (!globalsDrawn) for (const global of prepared.globals ?? []) tag.before(styleElement(cache, `${cache.key}-global ${global.name}`, global.rules));
  for (const name of namesInRules(prepared.rules, cache.key)) cache.inserted[name] = true;
  for (const name of prepared.names ?? []) cache.inserted[name] = true;
  return true;
}

/** Gives the app's style cache a first page's rules made by the build, if it has drawn nothing yet. */
export function adoptFirstPageStyles(prepared: PreparedStyles | null | undefined): boolean {
  return adoptPreparedStyles(rtlCache, prepared ?? null);
}
