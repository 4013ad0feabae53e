// The oldest Android System WebView (a Chrome version) the web bundle runs on.

/** The first Chrome to run all of a build target's syntax (es2022: class static blocks, 94). */
export const TARGET_CHROME = { es2020: 80, es2021: 85, es2022: 94, es2023: 94, es2024: 112 };

/** The UI toolkit's supported browsers start at Chrome 109. */
export const TOOLKIT_CHROME = 109;

/** CSS the app and the toolkit draw with, where an older engine would lay pages out wrong. */
export const CSS_CHROME = { 'dvh units (page heights)': 108, ':has() (text field adornments)': 105 };

/** The minimum for a Vite `build.target`; throws for a target this table does not know. */
export function minimumWebView(target) {
  const syntax = TARGET_CHROME[target];
  if (syntax === undefined) throw new Error(`no Chrome version known for the build target ${JSON.stringify(target)}`);
  return Math.max(syntax, TOOLKIT_CHROME, ...Object.values(CSS_CHROME));
}

/** The page the shell shows when the WebView is older (Capacitor's `server.errorPath`), in the web folder. */
export const WEBVIEW_ERROR_PAGE = 'webview-update.html';
