/*
 * Checks that loading the home page hands the page the prepared rules of one theme, chosen from
 * the app's theme kind and, when that follows the phone, from the phone's setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, ThemeState } from '../../../common/core/theme';

/**
 * The mock factories may use these constants because they run at the first import of their module,
 * inside `loadPage`.
 */
const LIGHT = { rules: '.muirtl-l{color:#fff;}' };
const DARK = { rules: '.muirtl-d{color:#000;}' };
const adopted = vi.hoisted(() => [] as unknown[]);
vi.mock('./homeStylesLight', () => ({ themeStyles: LIGHT }));
vi.mock('./homeStylesDark', () => ({ themeStyles: DARK }));
vi.mock('./HomePage', () => ({ HomePage: () => null, adoptHomeStyles: (s: unknown) => void adopted.push(s) }));

const { homeStart } = await import('./manifest');

function phoneSetTo(dark: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: dark && query.includes('dark') }) as MediaQueryList);
}

afterEach(() => {
  adopted.length = 0;
  AppTheme.kind = ThemeState.NORMAL;
});

describe('the home page load', () => {
  it.each([
    ['a light kind on a dark phone', ThemeState.LIGHT, true, LIGHT],
    ['a dark kind on a light phone', ThemeState.DARK, false, DARK],
    ['following a dark phone', ThemeState.NORMAL, true, DARK],
    ['following a light phone', ThemeState.NORMAL, false, LIGHT],
  ])('adopts the prepared rules of the theme in force only: %s', async (_, kind, phoneDark, expected) => {
    AppTheme.kind = kind;
    phoneSetTo(phoneDark);
    await homeStart.loadPage();
    // `loadPage` resolves with the page's code and does not wait for the rules, so their adoption
    // is awaited here.
    await vi.waitFor(() => expect(adopted).toHaveLength(1));
    expect(adopted[0]).toBe(expected);
  });
});
