import type { PreparedStyles } from '../preparedStyles';

// Set by the build (build/preparedStyles.ts); none outside a build.
declare const __PREPARED_STYLES_LIGHT__: PreparedStyles | null | undefined;

/** The rules of the home's class sets and of its first draw in the light theme, made by the build. */
export const themeStyles: PreparedStyles | null = typeof __PREPARED_STYLES_LIGHT__ === 'undefined' ? null : __PREPARED_STYLES_LIGHT__;
