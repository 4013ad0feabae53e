/*
 * Checks, against real Emotion caches and the document head, that prepared rules are put in once
 * and at the right place in the cascade. The first test calls the adopting function directly; the
 * second goes through the hook inside a drawn page. Both read the resulting style elements in
 * document order, as that order decides which of two equal rules wins.
 */
import { createElement, StrictMode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { styled, ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../../../common/core/theme';
import { adoptRules, usePreparedRules, type PreparedRules } from './preparedRules';

/**
 * Gives one string per style element, read from the parsed rules: with speedy on, Emotion inserts
 * through the sheet, and the element's own text stays empty.
 */
const styleTexts = () => [...document.head.querySelectorAll('style')].map((s) => [...(s.sheet?.cssRules ?? [])].map((r) => r.cssText).join(' '));

afterEach(() => {
  cleanup();
  // Emotion's elements stay in the head after unmounting, and would upset the element counts of
  // the next test.
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('prepared rules of a page', () => {
  it('go in, those of styles the cache lacks only, in one element after its others; the cache marks them in and puts its next rules after them, in another element', () => {
    const cache = createCache({ key: 'k', speedy: true });
    cache.insert('.k-a', { name: 'a', styles: 'color:red;' }, cache.sheet, true);
    // The list alternates names and rule texts. Three styles are offered, but "a" is in already,
    // so 2 are counted.
    expect(adoptRules(cache, ['a', '.k-a{color:blue;}', 'b', '.k-b{color:green;}@media (min-width:1px){.k-b{margin:0;}}', 'c', '.k-c{top:0;}'])).toBe(2);
    expect(cache.inserted).toMatchObject({ a: true, b: true, c: true });
    cache.insert('.k-d', { name: 'd', styles: 'left:0;' }, cache.sheet, true);
    // "a" kept its own rule, not the list's
    expect(styleTexts()).toEqual([
      '.k-a { color: red; }',
      '.k-b { color: green; } @media (min-width:1px) {\n  .k-b { margin: 0px; }\n} .k-c { top: 0px; }',
      '.k-d { left: 0px; }',
    ]);
    // all in already: nothing more
    expect(adoptRules(cache, ['b', '.k-b{color:green;}'])).toBe(0);
    expect(document.head.querySelectorAll('style')).toHaveLength(3);
  });

  it("of the theme's mode are taken once per style cache, before the page's own styles draw", () => {
    const Box = styled('div')(({ theme }) => ({ color: theme.palette.text.primary }));
    const rules: PreparedRules = { light: ['x', '.k-x{color:red;}'], dark: ['y', '.k-y{color:blue;}'] };
    function Page() {
      usePreparedRules(rules);
      return createElement(Box, null, 'a');
    }
    // Strict mode runs the page's body twice in development, and each call builds a new theme.
    // Neither may lead to a second adoption, as the hook remembers the rule list per cache.
    const draw = (cache: ReturnType<typeof createCache>, dark: boolean) =>
      createElement(StrictMode, null, createElement(CacheProvider, { value: cache }, createElement(ThemeProvider, { theme: (dark ? buildDarkBundle() : buildLightBundle()).theme }, createElement(Page))));
    const cache = createCache({ key: 'k', speedy: true });
    const view = render(draw(cache, false));
    view.rerender(draw(cache, false));
    // the prepared rule first, then the box's own
    const texts = styleTexts();
    expect(texts).toHaveLength(2);
    expect(texts[0]).toBe('.k-x { color: red; }');
    // The other mode's rules stay out until that mode is drawn.
    expect(cache.inserted.y).toBeUndefined();
    view.rerender(draw(cache, true));
    expect(styleTexts().join(' ')).toContain('.k-y { color: blue; }');
    expect(styleTexts().filter((t) => t.includes('.k-x'))).toHaveLength(1);

    // another cache takes them again
    const other = createCache({ key: 'k', speedy: true });
    // Both caches have the key "k", yet this one starts empty: what was adopted is remembered by
    // cache object, not by key.
    render(draw(other, false));
    expect(other.inserted.x).toBe(true);
  });
});
