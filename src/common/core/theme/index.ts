export { argbToCss, withAlpha, colorByName, mergeNamedColors, resetNamedColors, TRANSPARENT } from './colors';
export type { ColorScheme, ThemeBundle } from './bundles';
export {
  buildTheme,
  buildLightBundle,
  buildDarkBundle,
  LIGHT_SCHEME,
  DARK_SCHEME,
  LIGHT_NAMED_COLORS,
  DARK_NAMED_COLORS,
  LIGHT_PAGE_BACKGROUND,
  DARK_PAGE_BACKGROUND,
  FONT_FAMILY,
} from './bundles';
export {
  ThemeState,
  ThemeNotifier,
  AppTheme,
  THEME_PREFERENCE,
  themeRebuild,
  bundleForKind,
  themeModeForKind,
  DARK_QUERY,
  phoneIsDark,
  isDarkInForce,
  themeStateFromPreference,
  switchThemeKind,
  themedThemeData,
} from './appTheme';
export type { ThemeMode } from './appTheme';
export { useThemedThemeData, useColorByName } from './hooks';
export { TOUCH_AREA_PX, touchAreaLayer } from './touchArea';
