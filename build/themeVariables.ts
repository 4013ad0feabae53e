import type { Plugin } from 'vite';

/** How the toolkit's theme maker imports the maker of themes with CSS theme variables. */
const WITH_VARIABLES = './createThemeWithVars.mjs';
const TOOLKIT_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/;
const LEFT_OUT = '\0theme-without-variables';

export const LEFT_OUT_MESSAGE = 'Themes with CSS theme variables are left out of this build (build/themeVariables.ts)';

/**
 * Release builds: the toolkit's maker of themes with CSS theme variables is left out. The app's
 * themes have no colour schemes and never ask for variables, so the toolkit's `createTheme` never
 * calls it and its providers take their plain path; yet `createTheme` imports it, with the
 * variables' parser, selectors and colour-scheme code, into the entry (about 4.5 KB gzipped on
 * every first page). In its place stands a maker that fails loudly when called.
 */
export function leaveOutThemeVariables(): Plugin {
  return {
    name: 'leave-out-theme-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === WITH_VARIABLES && importer !== undefined && TOOLKIT_STYLES.test(importer) ? LEFT_OUT : null;
    },
    load(id) {
      if (id !== LEFT_OUT) return null;
      return `export default function createThemeWithVars() {\n  throw new Error(${JSON.stringify(LEFT_OUT_MESSAGE)});\n}\n`;
    },
  };
}
