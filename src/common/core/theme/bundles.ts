/*
 * Holds the colour values of the light and dark themes and turns them into bundles. A scheme goes
 * through `buildTheme`, which maps its roles onto the toolkit palette and also keeps the whole
 * scheme on the theme; the bundle then pairs that theme with a table of named colours. Each
 * builder call makes a new theme, while the named colour tables are shared.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { withAlpha } from './colors';
import { touchAreaComponents } from './touchArea';

/** The colour roles of a theme, beside what the toolkit's palette knows. */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onBackground: string;
  surfaceVariant: string;
}

/**
 * Widens the toolkit's own types so that `createTheme` accepts a scheme and views can read
 * `theme.scheme`. It is optional in the options but required on the theme, so a theme created
 * without one still type-checks and yields undefined there.
 */
declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/** One theme as the app uses it: the toolkit theme and its named colours. */
export interface ThemeBundle {
  theme: Theme;
  /**
   * Keys are plain strings, so the compiler does not notice a misspelt name or one that only one
   * of the two tables has.
   */
  colors: Readonly<Record<string, string>>;
}

export const FONT_FAMILY = 'Almarai, "almarai", sans-serif';

/** Page backgrounds of the plain light and dark themes. */
export const LIGHT_PAGE_BACKGROUND = '#FAFAFA';
export const DARK_PAGE_BACKGROUND = '#303030';

const GREY_500 = '#9E9E9E';

/**
 * Eight-digit values carry their opacity in the last two digits: 8A is 138 of 255, about 54
 * percent.
 */
export const LIGHT_SCHEME: ColorScheme = {
  brightness: 'light',
  primary: '#7DB304',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E91E63',
  secondary: '#F9C52C',
  onSecondary: '#000000',
  secondaryContainer: '#FFFFFF',
  error: '#F44336',
  onError: '#FFFFFF',
  surface: '#FAFBFB',
  onSurface: '#241E30',
  onBackground: '#EEEEEE',
  surfaceVariant: '#0000008A',
};

export const DARK_SCHEME: ColorScheme = {
  brightness: 'dark',
  primary: '#8DCA02',
  onPrimary: '#000000',
  primaryContainer: '#F48FB1',
  secondary: '#F9C52C',
  onSecondary: '#000000',
  secondaryContainer: '#000000',
  error: '#FF5252',
  onError: '#FFFFFF',
  surface: DARK_PAGE_BACKGROUND,
  onSurface: '#FFFFFF',
  onBackground: '#424242',
  surfaceVariant: '#FFFFFF8A',
};

/**
 * Frozen because every light bundle hands out this same object; a write would otherwise reach all
 * its readers.
 */
export const LIGHT_NAMED_COLORS: Readonly<Record<string, string>> = Object.freeze({
  backgroundInnerDark: '#E5E5E5',
  cardTransColor: LIGHT_PAGE_BACKGROUND,
  placeholder: '#E1E5EB',
  borderColor: withAlpha(LIGHT_PAGE_BACKGROUND, 0.5),
  secondaryAccent: '#F9C52C',
  focusTextColor: '#448AFF',
  focusBackgroundColor: '#FBC02D',
  inputBackgroundColor: '#FFFFFF',
  buttonOnAccentColor: '#7DB304',
  buttonOnAccentTextColor: '#FFFFFF',
});

/**
 * Has the same keys as the light table; a name added to one needs adding to the other, or its
 * lookup gives undefined after a theme switch.
 */
export const DARK_NAMED_COLORS: Readonly<Record<string, string>> = Object.freeze({
  backgroundInnerDark: '#121212',
  cardTransColor: DARK_PAGE_BACKGROUND,
  placeholder: '#424242',
  borderColor: '#1E1E1E',
  secondaryAccent: '#F9C52C',
  focusTextColor: '#FFFF00',
  focusBackgroundColor: '#FFF59D',
  inputBackgroundColor: '#383838',
  buttonOnAccentColor: '#90CAF9',
  buttonOnAccentTextColor: '#000000',
});

/** The toolkit theme of one colour scheme: right-to-left, Almarai. */
export function buildTheme(scheme: ColorScheme): Theme {
  const dark = scheme.brightness === 'dark';
  // Equal to `onSurface` in both schemes but chosen by brightness, so changing that role does not
  // change the app bar.
  const appBarForeground = dark ? '#FFFFFF' : '#241E30';
  // The app bar entry comes after the spread of the touch area components, so it would replace an
  // entry of the same name there as a whole, not merge with it.
  return createTheme({
    direction: 'rtl',
    scheme,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: dark ? '#90CAF9' : '#2196F3' },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      grey: { 500: GREY_500 },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface },
      divider: dark ? '#FFFFFF1F' : '#0000001F',
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      ...touchAreaComponents,
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { color: appBarForeground } },
      },
    },
  });
}

export function buildLightBundle(): ThemeBundle {
  return { theme: buildTheme(LIGHT_SCHEME), colors: LIGHT_NAMED_COLORS };
}

export function buildDarkBundle(): ThemeBundle {
  return { theme: buildTheme(DARK_SCHEME), colors: DARK_NAMED_COLORS };
}
