import { createTheme, type Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../notifier';
import { preferences } from '../../../platform/preferences';
import type { ThemeBundle } from './bundles';
import { touchAreaComponents } from './touchArea';
import { buildDarkBundle, buildLightBundle } from './bundles';

/** The theme kind; the number is what "pref_selected_theme" stores. */
export const ThemeState = { NORMAL: 0, LIGHT: 1, DARK: 2 } as const;
export type ThemeState = (typeof ThemeState)[keyof typeof ThemeState];

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_PREFERENCE = 'pref_selected_theme';

/** The current theme bundle; the root app rebuilds when it changes. */
export class ThemeNotifier extends ChangeNotifier {
  constructor(public bundle: ThemeBundle | null) {
    super();
  }
  setBundle(next: ThemeBundle | null): void {
    this.bundle = next;
    this.notify();
  }
}

/** The chosen kind and the two bundles, process-wide. */
export const AppTheme: {
  kind: ThemeState;
  lightBundle: ThemeBundle;
  darkBundle: ThemeBundle;
  /** The kinds the settings page offers, in order. */
  themeKinds: ThemeState[];
  /** The theme store of the running root, when there is one. */
  notifier: ThemeNotifier | null;
} = {
  kind: ThemeState.NORMAL,
  lightBundle: lazyBundle(buildLightBundle),
  darkBundle: lazyBundle(buildDarkBundle),
  themeKinds: [ThemeState.LIGHT, ThemeState.DARK],
  notifier: null,
};

/** A bundle made at its first use: a start draws with one of the two themes only. */
function lazyBundle(build: () => ThemeBundle): ThemeBundle {
  let made: ThemeBundle | null = null;
  return {
    get theme() {
      return (made ??= build()).theme;
    },
    get colors() {
      return (made ??= build()).colors;
    },
  };
}

/** Asks the whole tree to build again once; views that read colours once subscribe to it. */
export const themeRebuild = new ChangeNotifier();

export function bundleForKind(kind: ThemeState): ThemeBundle | null {
  if (kind === ThemeState.DARK) return AppTheme.darkBundle;
  if (kind === ThemeState.LIGHT) return AppTheme.lightBundle;
  return null;
}

export function themeModeForKind(kind: ThemeState): ThemeMode {
  if (kind === ThemeState.DARK) return 'dark';
  if (kind === ThemeState.LIGHT) return 'light';
  return 'system';
}

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** True while the phone is set to dark. */
export function phoneIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** Whether the dark theme is in force for a kind and the phone's setting. */
export function isDarkInForce(kind: number, phoneDark: boolean): boolean {
  const mode = themeModeForKind(kind as ThemeState);
  return mode === 'dark' || (mode === 'system' && phoneDark);
}

/** The kind stored in "pref_selected_theme": absent (or of another kind) is light. */
export function themeStateFromPreference(stored: number | null): ThemeState {
  const value = stored ?? 1;
  if (value === 1) return ThemeState.LIGHT;
  if (value === 2) return ThemeState.DARK;
  return ThemeState.NORMAL;
}

let rebuildTimer: ReturnType<typeof setTimeout> | null = null;

/** The settings page's switch: an index into `AppTheme.themeKinds`. */
export function switchThemeKind(index: number): void {
  const kind = AppTheme.themeKinds[index];
  if (kind === undefined) return;
  AppTheme.kind = kind;
  preferences()
    .setInt(THEME_PREFERENCE, kind)
    .catch(() => undefined);
  AppTheme.notifier?.setBundle(bundleForKind(kind));
  if (rebuildTimer) clearTimeout(rebuildTimer);
  rebuildTimer = setTimeout(() => {
    rebuildTimer = null;
    themeRebuild.notify();
  }, 200);
}

const normalCache = new WeakMap<Theme, Theme>();

/**
 * The theme a view should use: the given theme, except while following the
 * phone, where it is always a light theme in the app's colours and font.
 */
export function themedThemeData(theme: Theme): Theme {
  if (AppTheme.kind !== ThemeState.NORMAL) return theme;
  const cached = normalCache.get(theme);
  if (cached) return cached;
  const made = createTheme({
    direction: theme.direction,
    scheme: { ...theme.scheme, brightness: 'light' },
    palette: {
      mode: 'light',
      primary: theme.palette.primary,
      secondary: theme.palette.secondary,
      error: theme.palette.error,
      background: { paper: '#FFFFFF' },
    },
    typography: { fontFamily: theme.typography.body1.fontFamily ?? theme.typography.fontFamily },
    components: touchAreaComponents,
  });
  normalCache.set(theme, made);
  return made;
}
