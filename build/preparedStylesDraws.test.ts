/*
 * Checks that the rules `drawnRules` collects away from the document are the ones a real draw
 * inserts, and that a cache which adopted them has nothing left to insert. The cases collect a
 * page's rules, let a fresh cache adopt them, then draw the page into the document while
 * `insertedBy` records what the sheets are given. A small page made here shows the exact texts;
 * the terms page and the home follow in both themes. The document's head, the registered
 * controllers and the sheets' class are shared by all cases, so each must be put back after use.
 */
import { StrictMode, createElement, type ReactElement } from 'react';
import { CacheProvider } from '@emotion/react';
import type { StyleSheet } from '@emotion/sheet';
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled, type Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../src/common/core/theme/bundles';
import { classSetRules } from '../src/common/views/classSet';
import { controllers } from '../src/vendaro/core/controllers';
import { makeRtlCache } from '../src/vendaro/app/emotionCache';
import { adoptPreparedStyles } from '../src/vendaro/app/preparedStyles';
import { drawnRules, termsFirstDraw } from './preparedStylesDraws';
import { homeFirstDraw, homeRules } from './preparedStylesHome';

const light = buildLightBundle().theme;
const dark = buildDarkBundle().theme;

type Cache = ReturnType<typeof makeRtlCache>;

// A global style, and a box with a start edge to flip and a rule inside a media query.
const Box = styled('div')(({ theme }) => ({ paddingLeft: 8, color: theme.palette.primary.main, [theme.breakpoints.up('sm')]: { marginRight: 4 } }));
/**
 * The global style is a function of the theme, so the same page gives another `body` rule in the
 * dark theme, which the theme switch below relies on.
 */
const page = (body = 'a'): ReactElement =>
  createElement('main', null, createElement(GlobalStyles, { styles: (theme: Theme) => ({ body: { margin: 0, color: theme.palette.text.primary } }) }), createElement(Box, null, body));

/**
 * Nests the cache and the theme as `underThemeAndCache` does, but inside strict mode, where
 * React's development build renders components twice and reruns their effects: a rule inserted
 * only on the second pass is recorded too.
 */
function draw(cache: Cache, theme: Theme, element: ReactElement) {
  return render(createElement(StrictMode, null, createElement(CacheProvider, { value: cache }, createElement(ThemeProvider, { theme }, element))));
}

/** The rules every sheet (the cache's own and its global styles') is given while `run` draws. */
function insertedBy(run: () => void): string[] {
  // The cache made here only leads to the sheets' class. The method is replaced on the class and
  // not on one sheet, because global styles get sheets of their own that do not exist until the
  // draw.
  const sheets = Object.getPrototypeOf(makeRtlCache().sheet) as StyleSheet;
  const insert = Object.getOwnPropertyDescriptor(sheets, 'insert')!;
  const rules: string[] = [];
  // A plain function, so that `this` is the sheet being filled. The rule is also passed on to the
  // real method, so unlike in `drawnRules` the style elements do reach the document.
  sheets.insert = function (this: StyleSheet, rule: string) {
    rules.push(rule);
    (insert.value as (rule: string) => void).call(this, rule);
  };
  try {
    run();
  } finally {
    // Put back even when the draw throws, or later cases would go on recording through this list.
    Object.defineProperty(sheets, 'insert', insert);
  }
  return rules;
}

const screenRoles = () => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
/**
 * In document order, which decides between rules of equal weight: the later element wins.
 */
const styleElements = () => [...document.head.querySelectorAll('style')].map((s) => s.getAttribute('data-emotion'));

// `homeFirstDraw` leaves its controller registered, and a cache's style elements stay in the head
// after the page is unmounted; either would carry over into the next case.
afterEach(() => {
  cleanup();
  controllers.clear();
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('the rules a first draw puts into the style cache, prepared', () => {
  it('are those the draw inserts, flipped, its global style apart under its name; a cache that took them draws it inserting nothing', () => {
    const prepared = drawnRules(page(), light, makeRtlCache());
    // The collecting draw above must leave no style element behind, or the lists of elements below
    // would count it.
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
    const own = makeRtlCache();
    const drawn = insertedBy(() => draw(own, light, page()).unmount());
    // the global style draws first
    expect(drawn.join('')).toBe(prepared.globals!.map((g) => g.rules).join('') + prepared.rules);
    // Traced from `Box`: `paddingLeft: 8` comes out as `padding-right:8px`, and `marginRight: 4`
    // as `margin-left:4px` inside the query for the `sm` breakpoint, 600px.
    expect(prepared.rules).toMatch(/\.muirtl-[\w-]+\{padding-right:8px;color:#7DB304;\}@media \(min-width:600px\)\{\.muirtl-[\w-]+\{margin-left:4px;\}\}/);
    expect(prepared.globals).toEqual([{ name: expect.any(String), rules: `body{margin:0;color:${light.palette.text.primary};}` }]);
    cleanup();
    document.head.querySelectorAll('style').forEach((s) => s.remove());

    // A new cache is needed: `own` has already drawn this page and would insert nothing again,
    // whether or not the prepared rules work.
    const cache = makeRtlCache();
    expect(adoptPreparedStyles(cache, prepared)).toBe(true);
    const inserted = insertedBy(() => draw(cache, light, page()));
    expect(inserted).toEqual([]);
    // the global style took its element as its own, before the cache's rules
    expect(styleElements()).toEqual(['muirtl-global', 'muirtl-prepared']);
    expect(document.head.querySelector('style[data-emotion="muirtl-global"]')?.textContent).toBe(prepared.globals![0]!.rules);
  });

  it("leave a global style already drawn its own element, and a changed global style makes its own rules after theirs", () => {
    const prepared = drawnRules(page(), light, makeRtlCache());
    const cache = makeRtlCache();
    // A global style with another name than the prepared one, drawn before the adoption.
    // Afterwards its element is expected to stand alone ahead of the prepared rules, with none
    // beside it under the prepared global style's name.
    const other = createElement(GlobalStyles, { styles: { html: { color: 'red' } } });
    const first = insertedBy(() => draw(cache, light, other));
    expect(first).toEqual(['html{color:red;}']);
    expect(adoptPreparedStyles(cache, prepared)).toBe(true);
    expect(styleElements()).toEqual(['muirtl-global', 'muirtl-prepared']);

    // the dark theme's global style is another one: it keeps to its own rules, and the box's dark rules go in
    const fresh = makeRtlCache();
    cleanup();
    // With the head emptied, the adoption below meets no global style drawn earlier, unlike the
    // one above.
    document.head.querySelectorAll('style').forEach((s) => s.remove());
    adoptPreparedStyles(fresh, prepared);
    const switched = insertedBy(() => draw(fresh, dark, page()));
    expect(switched.join('')).toContain(`body{margin:0;color:${dark.palette.text.primary};}`);
    expect(switched.join('')).toContain(dark.palette.primary.main);
    // Matched by its beginning, since a prepared global style that no draw has taken yet carries
    // its name after the key, while a taken or drawn one has the key alone.
    const globals = [...document.head.querySelectorAll('style[data-emotion^="muirtl-global"]')];
    // the light theme's prepared baseline, never taken, comes before the drawn one, which wins
    expect(globals.map((g) => g.getAttribute('data-emotion'))).toEqual([`muirtl-global ${prepared.globals![0]!.name}`, 'muirtl-global']);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('of the terms page in the %s theme: its first draw, after a cache took them, inserts nothing', async (_, theme) => {
    // One element serves both draws. Its controller has loaded the text before the element is
    // returned, so nothing arrives between them that could change what is drawn.
    const element = await termsFirstDraw();
    const prepared = drawnRules(element, theme, makeRtlCache());
    // the page's baseline is its own global style, with the theme's background
    expect(prepared.globals).toHaveLength(1);
    expect(prepared.globals![0]!.rules).toContain(`background-color:${theme.palette.background.default};`);
    expect(prepared.rules).toContain(theme.palette.primary.main);
    const cache = makeRtlCache();
    adoptPreparedStyles(cache, prepared);
    expect(insertedBy(() => draw(cache, theme, element))).toEqual([]);
    expect(styleElements()).toEqual(['muirtl-global', 'muirtl-prepared']);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])("of the home in the %s theme: its class sets, then its first draw's toolkit rules; after a cache took them, that draw inserts nothing", (_, theme) => {
    const prepared = homeRules(theme);
    // Class sets are gathered from the modules loaded so far, which may include the terms page's
    // after the cases above. The comparison still holds, because `homeRules` gathered from the
    // same modules a moment earlier.
    const sets = classSetRules([theme], makeRtlCache()).rules;
    // the class sets keep their place ahead of the toolkit's rules, as when the draw inserted them
    expect(prepared.rules.startsWith(sets)).toBe(true);
    expect(prepared.rules.slice(sets.length)).toContain('--IconButton-hoverBg');
    expect(prepared.globals).toHaveLength(1);
    expect(prepared.globals![0]!.rules).toContain(`background-color:${theme.palette.background.default};`);

    // with the class sets alone, the draw still inserts the toolkit's rules
    const setsOnly = makeRtlCache();
    adoptPreparedStyles(setsOnly, { rules: sets });
    expect(insertedBy(() => draw(setsOnly, theme, homeFirstDraw()).unmount()).length).toBeGreaterThan(10);
    document.head.querySelectorAll('style').forEach((s) => s.remove());

    const cache = makeRtlCache();
    adoptPreparedStyles(cache, prepared);
    expect(insertedBy(() => draw(cache, theme, homeFirstDraw()))).toEqual([]);
    // Shows that the bar's tile and the cart button were really drawn; a home that drew nothing
    // would also have inserted nothing.
    expect(screenRoles()).toEqual(expect.arrayContaining(['change-area', 'bottom-action-bar']));
    expect(styleElements()).toEqual(['muirtl-global', 'muirtl-prepared']);
  });
});
