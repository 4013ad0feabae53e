/*
 * Holds TapButton to the toolkit's ButtonBase that it copies. One test draws the two side by side
 * under a single Emotion cache whose sheet notes every rule on its way in, then compares class
 * names, a few attributes and the rule texts with the generated class names masked. The other test
 * presses buttons to see when the ripple's element appears. Unmounting after each test keeps the
 * test ids unique for the next draw.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../core/theme';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { TapButton } from './classSetButton';

function drawBoth(theme: ReturnType<typeof buildLightBundle>['theme'], props: { disabled?: boolean } = {}) {
  // The cache is new on each call because Emotion inserts a given style once per cache; a reused
  // one would record nothing for styles it had already seen.
  const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  const rules: string[] = [];
  // Bound before the method is replaced, so the recorder can still pass each rule on to the real
  // sheet.
  const insert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule: string) => {
    rules.push(rule);
    insert(rule);
  };
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <ButtonBase data-testid="toolkit" {...props} />
        <TapButton data-testid="tap" {...props} />
      </ThemeProvider>
    </CacheProvider>,
  );
  return { toolkit: screen.getByTestId('toolkit'), tap: screen.getByTestId('tap'), rules };
}

afterEach(cleanup);

/** The rules that name a class, with the class's name put as `.X`. */
const rulesOf = (rules: readonly string[], className: string): string[] =>
  rules.filter((r) => r.includes(`.${className}`)).map((r) => r.replaceAll(`.${className}`, '.X'));

/**
 * Finds the class by the cache key's prefix. The `!` holds for elements styled through the
 * `muirtl` cache.
 */
const emotionClass = (el: HTMLElement): string => el.className.split(' ').find((c) => c.startsWith('muirtl-'))!;

describe('the tap button', () => {
  it.each([
    ['light', buildLightBundle().theme, {}],
    ['dark', buildDarkBundle().theme, {}],
    ['light, disabled', buildLightBundle().theme, { disabled: true }],
  ])('is drawn as the toolkit button base in the %s theme: its classes, the same rule, its attributes', (_, theme, props) => {
    const { toolkit, tap, rules } = drawBoth(theme, props);
    // Outside a release build the toolkit's class name carries a label; the rest is the same.
    expect(tap.className.replace(/ muirtl-\S+/, '')).toBe(toolkit.className.replace(/ muirtl-\S+/, ''));
    for (const name of ['type', 'tabindex', 'disabled']) expect(tap.getAttribute(name)).toBe(toolkit.getAttribute(name));
    const own = rulesOf(rules, emotionClass(toolkit));
    // Two empty lists would be equal as well, so the comparison below means something only once
    // rules were really recorded.
    expect(own.length).toBeGreaterThan(2);
    expect(rulesOf(rules, emotionClass(tap))).toEqual(own);
  });

  it('mounts its ripple on the first press, not before, and none when told not to ripple', async () => {
    const onClick = vi.fn();
    render(
      <>
        <TapButton data-testid="tap" onClick={onClick} />
        <TapButton data-testid="still" disableRipple />
      </>,
    );
    const tap = screen.getByTestId('tap');
    expect(tap.querySelector('.MuiTouchRipple-root')).toBeNull();
    // The ripple mounts through a state change and a promise, so the async act lets both settle
    // before the query.
    await act(async () => {
      fireEvent.mouseDown(tap);
      await Promise.resolve();
    });
    expect(tap.querySelector('.MuiTouchRipple-root')).not.toBeNull();
    fireEvent.mouseUp(tap);
    fireEvent.click(tap);
    expect(onClick).toHaveBeenCalledTimes(1);
    const still = screen.getByTestId('still');
    await act(async () => {
      fireEvent.mouseDown(still);
      await Promise.resolve();
    });
    expect(still.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
