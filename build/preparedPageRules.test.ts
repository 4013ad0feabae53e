/*
 * Checks the stages of preparing style rules for the catalog pages: recording what a draw inserts
 * into an Emotion cache, showing that a cache given those rules ahead gets nothing new from the
 * same draw, and handing the rules to a Vite build as define constants. The recorded lists
 * alternate a style's name with its rules' text, and two small helpers split them again. The light
 * and dark bundles are built once and shared, both to draw the pages and to look for each theme's
 * colours in the result.
 */
import { resolve } from 'node:path';
import { createElement } from 'react';
import { keyframes } from '@emotion/react';
import { CacheProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { cleanup, render } from '@testing-library/react';
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../src/common/core/theme/bundles';
import { makeRtlCache } from '../src/vendaro/app/emotionCache';
import { catalogPageRules, rulesByStyle } from './preparedPageDraws';
import { checkedRules, preparePageRules } from './preparedPageRules';

const light = buildLightBundle();
const dark = buildDarkBundle();
/**
 * Names sit at even positions and rule texts at odd ones: ['a', 'x{}', 'b', 'y{}'] gives the names
 * a and b, and the text 'x{}y{}'.
 */
const namesOf = (list: readonly string[]) => list.filter((_, i) => i % 2 === 0);
const textOf = (list: readonly string[]) => list.filter((_, i) => i % 2 === 1).join('');

afterEach(() => {
  cleanup();
  // Global styles go to sheets of their own, which do make style elements; clearing the head keeps
  // them from the next test.
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe("the rules a page's draws put into the style cache", () => {
  it('are grouped under the style that made them, its keyframes under their own name, flipped; global styles are left out; the sheet keeps none', async () => {
    const spin = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });
    const Box = styled('div')({ paddingLeft: 8, animation: `${spin} 1s`, '@media (min-width:600px)': { marginRight: 4 } });
    const cache = makeRtlCache();
    // The render has to happen inside the callback, since rulesByStyle restores the cache's own
    // insert functions when it ends.
    const list = await rulesByStyle(cache, async () => {
      render(createElement(CacheProvider, { value: cache }, createElement(ThemeProvider, { theme: light.theme }, createElement(GlobalStyles, { styles: { body: { margin: 0 } } }), createElement(Box))));
    });
    // Two styles made rules, each giving a name and a text, hence 4 entries. The box comes first
    // because groups keep the order in which styles were first inserted.
    expect(list).toHaveLength(4);
    const [box, boxRules, spinName, spinRules] = list as [string, string, string, string];
    expect(spinName).toBe(spin.name);
    expect(spinRules).toContain(`@keyframes ${spin.name}{from{`);
    expect(spinRules).toContain('transform:rotate(360deg);}}');
    // The cache flips for right-to-left: paddingLeft comes out as padding-right and marginRight as
    // margin-left. The plain rule and the media rule are joined into one text.
    expect(boxRules).toMatch(new RegExp(`^\\.muirtl-${box}\\{padding-right:8px;.*\\}@media \\(min-width:600px\\)\\{\\.muirtl-${box}\\{margin-left:4px;\\}\\}$`));
    expect(textOf(list)).not.toContain('body');
    // The replaced sheet insert just collects the text, so no style element is made.
    expect(cache.sheet.tags).toHaveLength(0);
  });

  it.each([
    ['light', light, dark],
    ['dark', dark, light],
  ])("of the market list, a market's page and its first product's details in the %s theme: once a cache took them, the same draws insert nothing", async (_, bundle, other) => {
    const first = await catalogPageRules(bundle);
    const { markets, market } = first;
    // the cards' clamped names, the sort row, a tap's ripple with its keyframes; the chips, product cards and cart bar
    expect(textOf(markets)).toContain('-webkit-line-clamp:2');
    expect(namesOf(markets).some((n) => n.includes('ToggleButton'))).toBe(true);
    // The ripple appears because catalogPageRules presses a market card's button once the cards
    // are shown.
    expect(namesOf(markets).some((n) => n.includes('TouchRipple-ripple'))).toBe(true);
    expect(textOf(markets)).toMatch(/@keyframes animation-\w+/);
    for (const part of ['Chip-root', 'LinearProgress-root', 'Badge-root']) expect(namesOf(market).some((n) => n.includes(part))).toBe(true);
    expect(textOf(market)).toContain('.pc-name');
    expect(namesOf(first.details).some((n) => n.includes('Paper-root'))).toBe(true);
    // each theme's own page background
    const background = (b: typeof light) => `background-color:${b.theme.palette.background.default};`;
    // Checking for this theme's background and against the other's catches rules recorded under
    // the wrong bundle.
    expect(textOf(market)).toContain(background(bundle));
    expect(textOf(market)).not.toContain(background(other));

    // Each page's fresh cache adopts its own list before recording starts, so a style missing from
    // the first run, or named differently in the second, would show up in these lists.
    const again = await catalogPageRules(bundle, first);
    expect(again).toEqual({ markets: [], market: [], details: [] });
  }, 30_000);
});

describe('the build step that prepares the catalog pages', () => {
  it('refuses what is not names and rules in turn, and keeps of the rules what the app engine reads', () => {
    // The bad values are: nothing, an empty list, a name without its rules, rules that are not a
    // string, and a bare string.
    for (const bad of [undefined, [], ['a'], ['a', 1], 'a']) expect(() => checkedRules(bad)).toThrow(/no rules came back/);
    // The -moz-appearance declaration and the whole ::-moz-focus-inner rule go, while the class
    // .k-moz-x stays: containing "moz-" in a name is not enough to be dropped.
    expect(checkedRules(['moz-x', '.k-moz-x{-moz-appearance:none;color:red;}.k-moz-x::-moz-focus-inner{border:0;}'])).toEqual(['moz-x', '.k-moz-x{color:red;}']);
  });

  it('hands a build both pages\' rules of each theme, and anything else null', () => {
    const hook = preparePageRules(resolve(import.meta.dirname, '..')).config as (config: UserConfig, env: ConfigEnv) => UserConfig;
    // Vite puts define values into the code as source text, so 'null' here is the string that
    // becomes a null literal.
    expect(hook({}, { command: 'serve', mode: 'development' }).define).toEqual({ __PREPARED_MARKETS_RULES__: 'null', __PREPARED_MARKET_RULES__: 'null', __PREPARED_DETAILS_RULES__: 'null' });
    const define = hook({}, { command: 'build', mode: 'production' }).define as Record<string, string>;
    for (const key of ['__PREPARED_MARKETS_RULES__', '__PREPARED_MARKET_RULES__', '__PREPARED_DETAILS_RULES__']) {
      // Each constant is JSON text holding one list per theme, in the same alternating form the
      // helpers split.
      const { light: l, dark: d } = JSON.parse(define[key]!) as { light: string[]; dark: string[] };
      expect(textOf(l)).toContain(light.theme.palette.primary.main);
      expect(textOf(d)).toContain(dark.theme.palette.primary.main);
      // a release build's names carry no labels
      expect(namesOf(l).every((n) => /^(?:animation-)?[a-z0-9]+$/.test(n))).toBe(true);
      expect(textOf(l)).not.toContain('-moz-');
    }
  }, 60_000);
});
