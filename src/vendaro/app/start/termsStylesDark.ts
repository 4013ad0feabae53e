import type { PreparedStyles } from '../preparedStyles';

// Set by the build (build/preparedStyles.ts); none outside a build.
declare const __PREPARED_TERMS_STYLES_DARK__: PreparedStyles | null | undefined;

/** The rules the terms page's first draw puts into the style cache in the dark theme, made by the build. */
export const themeStyles: PreparedStyles | null = typeof __PREPARED_TERMS_STYLES_DARK__ === 'undefined' ? null : __PREPARED_TERMS_STYLES_DARK__;
