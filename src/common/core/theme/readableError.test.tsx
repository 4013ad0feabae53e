/*
 * Checks the readable error shade in two ways, each for the light and the dark bundle: by contrast
 * ratio against the painted backgrounds, and as drawn, by rendering text fields under the bundle's
 * theme and reading their computed colours.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { ThemeProvider, getContrastRatio } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDarkBundle, buildLightBundle, DARK_PAGE_BACKGROUND, LIGHT_PAGE_BACKGROUND } from './bundles';
import { readableErrorColor, readableErrorTextSx } from './readableError';

/**
 * The first item only fills the test title. The bundles are built once, when the module loads, and
 * both tests share them.
 */
const THEMES = [
  ['light', buildLightBundle(), LIGHT_PAGE_BACKGROUND],
  ['dark', buildDarkBundle(), DARK_PAGE_BACKGROUND],
] as const;

/**
 * A computed colour can come back in another notation than the theme's hex text, so the expected
 * colour passes through an element too before the two are compared as text.
 */
const rgb = (color: string) => {
  const probe = document.createElement('span');
  probe.style.color = color;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
};

afterEach(() => cleanup());

describe('readable error colour', () => {
  it.each(THEMES)('keeps 4.5:1 on the page and every background the pages paint (%s), where the plain error colour does not', (_mode, bundle, page) => {
    const color = readableErrorColor(bundle.theme);
    for (const background of [page, bundle.theme.palette.background.paper, String(bundle.colors.backgroundInnerDark)]) {
      expect(getContrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
    }
    // The plain error colour has to fall short on the page; if it passed, the separate shade would
    // have no purpose.
    expect(getContrastRatio(bundle.theme.palette.error.main, page)).toBeLessThan(4.5);
  });

  it.each(THEMES)('colours the error label and helper text of a field, not a field without an error (%s)', (_mode, bundle) => {
    render(
      <StrictMode>
        <ThemeProvider theme={bundle.theme}>
          <TextField label="bad" error helperText="bad help" sx={readableErrorTextSx} />
          <TextField label="good" helperText="good help" sx={readableErrorTextSx} />
        </ThemeProvider>
      </StrictMode>,
    );
    const want = rgb(readableErrorColor(bundle.theme));
    expect(getComputedStyle(screen.getByText('bad', { selector: 'label' })).color).toBe(want);
    expect(getComputedStyle(screen.getByText('bad help')).color).toBe(want);
    // This field carries the same `sx`, so a match here would mean that the rule no longer depends
    // on `Mui-error`.
    expect(getComputedStyle(screen.getByText('good', { selector: 'label' })).color).not.toBe(want);
    expect(getComputedStyle(screen.getByText('good help')).color).not.toBe(want);
  });
});
