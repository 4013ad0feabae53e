import { AppTheme, isDarkInForce, phoneIsDark } from '../../../common/core/theme';
import type { PreparedStyles } from '../preparedStyles';

/**
 * The style rules the build made for the terms page's first draw in the theme in force (a chunk per
 * theme, asked for beside the page's code); null outside a build or when they cannot be loaded.
 */
export function loadTermsStyles(): Promise<PreparedStyles | null> {
  const styles = isDarkInForce(AppTheme.kind, phoneIsDark()) ? import('./termsStylesDark') : import('./termsStylesLight');
  return styles.then((s) => s.themeStyles).catch(() => null);
}
