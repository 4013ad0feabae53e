import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { StyleSheet } from '@emotion/sheet';
import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { packPreparedStyles, type PreparedStyles } from '../src/vendaro/app/preparedStyles';

/**
 * The terms page as a first start first draws it, below the root's theme and style cache: the
 * page's baseline, its text come, the tick not set.
 */
export async function termsFirstDraw(): Promise<ReactElement> {
  // loaded here, so that its class sets are made only once the home's are taken
  const { TermsAgreementPage } = await import('../src/vendaro/app/start/TermsAgreementPage');
  const { TermsController } = await import('../src/vendaro/app/start/TermsController');
  const controller = new TermsController(() => Promise.resolve('.'));
  await controller.loadText();
  return (
    <>
      <CssBaseline />
      <TermsAgreementPage controller={controller} />
    </>
  );
}

/** `element` below a theme and a style cache, as the app's root draws its pages. */
export function underThemeAndCache(element: ReactElement, theme: Theme, cache: EmotionCache): ReactElement {
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </CacheProvider>
  );
}

/**
 * The rules that drawing `element` under `theme` puts into `cache` (a fresh one, made like the
 * app's own, or one given only `ahead`, the rules it already holds, which go first), packed, and
 * those of its global styles, each under its style's name; nothing goes into the document.
 */
export function drawnRules(element: ReactElement, theme: Theme, cache: EmotionCache, ahead = ''): PreparedStyles {
  const rules: string[] = [];
  const globals: { name: string; rules: string[] }[] = [];
  let into = rules;
  // Global styles go into sheets of their own, made from the cache's sheet's class.
  const sheets = Object.getPrototypeOf(cache.sheet) as StyleSheet;
  const insertRule = Object.getOwnPropertyDescriptor(sheets, 'insert');
  sheets.insert = function (this: StyleSheet, rule: string) {
    (this === cache.sheet ? rules : into).push(rule);
  };
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (sheet === cache.sheet) return insert(selector, serialized, sheet, shouldCache);
    const global = { name: serialized.name, rules: [] as string[] };
    globals.push(global);
    into = global.rules;
    try {
      return insert(selector, serialized, sheet, shouldCache);
    } finally {
      into = rules;
    }
  };
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(underThemeAndCache(element, theme, cache)));
  } finally {
    root.unmount();
    if (insertRule) Object.defineProperty(sheets, 'insert', insertRule);
    cache.insert = insert;
  }
  const packed = packPreparedStyles({ names: Object.keys(cache.inserted), rules: ahead + rules.join('') }, cache.key);
  return globals.length > 0 ? { ...packed, globals: globals.map((g) => ({ name: g.name, rules: g.rules.join('') })) } : packed;
}
