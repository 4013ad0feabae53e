import { useTheme, type Theme } from '@mui/material/styles';
import { useNotifier } from '../notifier';
import { themeRebuild, themedThemeData } from './appTheme';
import { colorByName } from './colors';

/** The theme a view should use (see `themedThemeData`). */
export function useThemedThemeData(): Theme {
  return themedThemeData(useTheme());
}

/** A named colour; the view builds again after a theme switch. */
export function useColorByName(name: string): string {
  useNotifier(themeRebuild);
  useTheme();
  return colorByName(name);
}
