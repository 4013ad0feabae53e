import type { Plugin } from 'vite';

/** How the toolkit's theme maker imports the maker of themes with CSS theme variables. */
const WITH_VARIABLES = './createThemeWithVars.mjs';
/** How it imports the writer of a theme's source, for build-time styling (`theme.toRuntimeSource`). */
const SOURCE_WRITER = './stringifyTheme.mjs';
const TOOLKIT_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/;
const LEFT_OUT = '\0theme-without-variables';
const LEFT_OUT_WRITER = '\0theme-without-source-writer';

export const LEFT_OUT_MESSAGE = 'Themes with CSS theme variables are left out of this build (build/themeVariables.ts)';
export const LEFT_OUT_WRITER_MESSAGE = "A theme's source writer is left out of this build (build/themeVariables.ts)";

/**
 * Release builds: the toolkit's maker of themes with CSS theme variables is left out. The app's
 * themes have no colour schemes and never ask for variables, so the toolkit's `createTheme` never
 * calls it and its providers take their plain path; yet `createTheme` imports it, with the
 * variables' parser, selectors and colour-scheme code, into the entry (about 4.5 KB gzipped on
 * every first page). In its place stands a maker that fails loudly when called. So does the writer
 * of a theme's source that every theme carries for build-time styling, which the app never uses.
 */
export function leaveOutThemeVariables(): Plugin {
  return {
    name: 'leave-out-theme-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !TOOLKIT_STYLES.test(importer)) return null;
      return source === WITH_VARIABLES ? LEFT_OUT : source === SOURCE_WRITER ? LEFT_OUT_WRITER : null;
    },
    load(id) {
      if (id === LEFT_OUT) return `export default function createThemeWithVars() {\n  throw new Error(${JSON.stringify(LEFT_OUT_MESSAGE)});\n}\n`;
      if (id === LEFT_OUT_WRITER) return `export function stringifyTheme() {\n  throw new Error(${JSON.stringify(LEFT_OUT_WRITER_MESSAGE)});\n}\n`;
      return null;
    },
  };
}
