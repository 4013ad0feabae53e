import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import { useTheme } from '@mui/material/styles';

/**
 * The style rules a page's draws put into the style cache, made by the build for each theme mode:
 * style names each followed by its rules' text, in the order the draws inserted them.
 */
export type PreparedRules = Readonly<Record<'light' | 'dark', readonly string[]>>;

const adopted = new WeakMap<EmotionCache, WeakSet<readonly string[]>>();

/**
 * Puts the rules of the styles not yet in the cache into one style element after the cache's
 * others, and marks them in: the draws that follow neither compile nor insert them one by one, and
 * the cache's later rules still come after them, in elements of their own. Answers how many styles
 * went in.
 */
export function adoptRules(cache: EmotionCache, list: readonly string[]): number {
  let text = '';
  let count = 0;
  for (let i = 0; i + 1 < list.length; i += 2) {
    const name = list[i]!;
    if (cache.inserted[name] !== undefined) continue;
    cache.inserted[name] = true;
    text += list[i + 1]!;
    count++;
  }
  if (text === '') return 0;
  const tag = document.createElement('style');
  // No space in the value: the style engine's hydration never takes this element.
  tag.setAttribute('data-emotion', `${cache.key}-page`);
  if (cache.sheet.nonce !== undefined) tag.setAttribute('nonce', cache.sheet.nonce);
  tag.textContent = text;
  const { sheet } = cache;
  sheet.hydrate([tag]);
  // The next rule opens an element of its own after this one: a rule added to this element would
  // have the browser take in all of its rules again.
  sheet.ctr = 0;
  return count;
}

/**
 * Gives the style cache a page's prepared rules of the current theme, once per cache and theme
 * mode. Called first in the page's view, before anything of it is drawn.
 */
export function usePreparedRules(rules: PreparedRules | null): void {
  const theme = useTheme();
  const cache = useEmotionCache();
  if (!rules || !cache) return;
  const list = rules[theme.palette.mode];
  let done = adopted.get(cache);
  if (!done) adopted.set(cache, (done = new WeakSet()));
  if (done.has(list)) return;
  done.add(list);
  adoptRules(cache, list);
}
