import { __unsafe_useEmotionCache as useEmotionCache, css, type CSSObject, type SerializedStyles } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { useTheme, type Theme } from '@mui/material/styles';

type StyleOf = CSSObject | ((theme: Theme) => CSSObject);

/**
 * Class names for plain elements, each made of a style object (or one of the theme), serialised
 * once per theme and put into the style cache at its first draw. A `styled` element costs three
 * nodes of the tree (its wrapper, its style insertion and the element) and a serialisation on each
 * draw; an element with one of these classes is just the element.
 */
export interface ClassSet<K extends string> {
  readonly styles: Readonly<Record<K, StyleOf>>;
  readonly serialized: WeakMap<Theme, Record<K, SerializedStyles>>;
  readonly names: WeakMap<EmotionCache, WeakMap<Theme, Record<K, string>>>;
}

const madeSets: ClassSet<string>[] = [];

export function classSet<K extends string>(styles: Record<K, StyleOf>): ClassSet<K> {
  const set: ClassSet<K> = { styles, serialized: new WeakMap(), names: new WeakMap() };
  // Listed where the build prepares the sets' rules, and in tests; the app's own bundle needs no list.
  if (!import.meta.env.PROD || import.meta.env.SSR) madeSets.push(set);
  return set;
}

/**
 * The rules of every set made so far, for each theme, as `cache` (a fresh one, made like the app's
 * own) gets them on their first use: their style names, and their text in order.
 */
export function classSetRules(themes: readonly Theme[], cache: EmotionCache): { names: string[]; rules: string } {
  const rules: string[] = [];
  cache.sheet.insert = (rule: string) => void rules.push(rule);
  for (const theme of themes) for (const set of madeSets) classNamesOf(set, cache, theme);
  return { names: Object.keys(cache.inserted), rules: rules.join('') };
}

let spareCache: EmotionCache | null = null;

/** Registers and inserts one serialised style the way emotion's own elements do; answers its class name. */
function insertClass(cache: EmotionCache, serialized: SerializedStyles): string {
  const className = `${cache.key}-${serialized.name}`;
  cache.registered[className] ??= serialized.styles;
  if (cache.inserted[serialized.name] === undefined) {
    let current: SerializedStyles | undefined = serialized;
    do {
      cache.insert(current === serialized ? `.${className}` : '', current, cache.sheet, true);
      current = current.next;
    } while (current !== undefined);
  }
  return className;
}

/** The class names of a set for the current theme and style cache. */
export function useClassSet<K extends string>(set: ClassSet<K>): Readonly<Record<K, string>> {
  const theme = useTheme();
  const cache = useEmotionCache() ?? (spareCache ??= createCache({ key: 'css' }));
  return classNamesOf(set, cache, theme);
}

/** The class names of a set in a style cache for a theme, its rules put into the cache on first use. */
export function classNamesOf<K extends string>(set: ClassSet<K>, cache: EmotionCache, theme: Theme): Readonly<Record<K, string>> {
  let byTheme = set.names.get(cache);
  if (!byTheme) {
    byTheme = new WeakMap();
    set.names.set(cache, byTheme);
  }
  const known = byTheme.get(theme);
  if (known) return known;
  let serialized = set.serialized.get(theme);
  if (!serialized) {
    serialized = {} as Record<K, SerializedStyles>;
    for (const key of Object.keys(set.styles) as K[]) {
      const style = set.styles[key];
      serialized[key] = css(typeof style === 'function' ? style(theme) : style);
    }
    set.serialized.set(theme, serialized);
  }
  // Inserted while drawing, so the rules are in before the first frame that uses them.
  const names = {} as Record<K, string>;
  for (const key of Object.keys(serialized) as K[]) names[key] = insertClass(cache, serialized[key]);
  byTheme.set(theme, names);
  return names;
}
