/*
 * Checks class sets against real Emotion caches: a probe draws elements with the classes of one
 * set, the cache writes its rules into style tags, and the tests read those tags back by the
 * cache's key. Each test has a key of its own, because the tags are looked up in the whole
 * document.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, createTheme, keyframes } from '@mui/material/styles';
import { render, within } from '@testing-library/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { classSet, useClassSet } from './classSet';

const spin = keyframes`
  to {
    transform: rotate(360deg);
  }
`;

const CLASSES = classSet({
  edge: { paddingLeft: 3, marginRight: 5 },
  // Depends on the theme, so each primary colour yields another class. The keyframes are a style
  // of their own, linked to this one, and must be inserted along with it.
  tinted: (theme) => ({ color: theme.palette.primary.main, animation: `${spin} 1s linear infinite` }),
});

function Probe() {
  const c = useClassSet(CLASSES);
  return (
    <div data-testid="edge" className={c.edge}>
      <span data-testid="tinted" className={c.tinted} />
    </div>
  );
}

/** The text of every rule a cache wrote. */
const rulesOf = (key: string): string =>
  [...document.querySelectorAll(`style[data-emotion^="${key}"]`)].map((s) => s.textContent ?? '').join('\n');

function renderIn(key: string, primary: string) {
  // Giving `stylisPlugins` replaces Emotion's default prefixer, so it has to be listed again
  // beside the flipping plugin.
  const cache = createCache({ key, stylisPlugins: [prefixer, rtlPlugin] });
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={createTheme({ direction: 'rtl', palette: { primary: { main: primary } } })}>
        <Probe />
      </ThemeProvider>
    </CacheProvider>,
  );
  return { cache, view };
}

describe('class sets', () => {
  it('write their rules through the cache of the tree, flipped for right-to-left, with their keyframes', () => {
    const { view } = renderIn('flip', '#123456');
    const edge = within(view.container).getByTestId('edge').className;
    const rules = rulesOf('flip');
    expect(edge).toMatch(/^flip-/);
    // Left padding of 3 comes out on the right, and right margin of 5 on the left.
    expect(rules).toContain(`.${edge}{padding-right:3px;margin-left:5px;}`);
    expect(rules).toContain('color:#123456');
    expect(rules).toMatch(/@keyframes animation-\w+/);
  });

  it('give each theme its own class and write a rule once however often it is drawn', () => {
    const cache = createCache({ key: 'once', stylisPlugins: [prefixer, rtlPlugin] });
    const theme = (main: string) => createTheme({ direction: 'rtl', palette: { primary: { main } } });
    const view = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme('#123456')}>
          <Probe />
          <Probe />
        </ThemeProvider>
        <ThemeProvider theme={theme('#654321')}>
          <Probe />
        </ThemeProvider>
      </CacheProvider>,
    );
    const tinted = within(view.container).getAllByTestId('tinted').map((el) => el.className);
    expect(tinted[0]).toBe(tinted[1]);
    expect(tinted[2]).not.toBe(tinted[0]);
    const rules = rulesOf('once');
    // `edge` doesn't use the theme, so both themes serialise it to the same name and three probes
    // share one rule.
    expect(rules.match(/padding-right:3px/g)).toHaveLength(1);
    expect(rules.match(/color:#123456/g)).toHaveLength(1);
    expect(rules).toContain('color:#654321');
  });
});
