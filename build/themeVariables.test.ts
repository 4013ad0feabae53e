/*
 * Bundles the toolkit's `createTheme` and the app's theme makers with the plugin in place, then
 * runs the result and compares it with the same functions imported directly. `buildThemes` writes
 * the single chunk to a cache folder and imports it, giving both its text and its live exports in
 * `built`. The tests search the text for code that should be gone and call the exports to see that
 * ordinary themes are unchanged and the replaced functions throw.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTheme, type Theme } from '@mui/material/styles';
import { buildDarkBundle, buildLightBundle } from '../src/common/core/theme/bundles';
import { LEFT_OUT_MESSAGE, LEFT_OUT_WRITER_MESSAGE, leaveOutThemeVariables } from './themeVariables';

const root = resolve(import.meta.dirname, '..');
/**
 * The leading `\0` is the bundler convention for a virtual module, which keeps other plugins from
 * looking for a file of that name.
 */
const ENTRY = '\0theme-test-entry';
const themes = resolve(root, 'src/common/core/theme/bundles.ts');
// Node resolves the bundle's outside imports from here, as it does the project's own.
const out = join(root, 'node_modules', '.cache', `theme-variables-test-${process.pid}`);

interface Built {
  code: string;
  createTheme: typeof createTheme;
  buildLightBundle: typeof buildLightBundle;
  buildDarkBundle: typeof buildDarkBundle;
}
/**
 * Filled in `beforeAll`, so it may be read only inside a running test, not while the suites are
 * being collected.
 */
let built: Built;

/** The toolkit's theme maker and the app's themes, built as the release build takes them. */
async function buildThemes(): Promise<Built> {
  const entry = `export { createTheme } from '@mui/material/styles';\nexport { buildLightBundle, buildDarkBundle } from ${JSON.stringify(themes)};\n`;
  // Left unminified because the tests look for function and variable names in the code, which
  // minifying would rename.
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    plugins: [leaveOutThemeVariables(), { name: 'theme-test-entry', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? entry : null) }],
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      modulePreload: false,
      // only the toolkit's theme code and the app's themes are bundled: the rest is the project's own
      rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'exports-only', external: (id) => /^(react|react-dom|@emotion|@mui\/(system|utils|styled-engine))(\/|$)/.test(id), output: { format: 'es' } },
    },
  });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((o) => (o as Rolldown.RolldownOutput).output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  // Only one file is written below, so a second chunk would leave an import in it that leads
  // nowhere.
  expect(chunks).toHaveLength(1);
  const code = chunks[0]!.code;
  mkdirSync(out, { recursive: true });
  const file = join(out, 'themes.mjs');
  writeFileSync(file, code);
  // `import()` needs a file URL here: a bare Windows path with a drive letter would be read as a
  // URL scheme.
  return { code, ...((await import(pathToFileURL(file).href)) as Omit<Built, 'code'>) };
}

/** A theme's values as text: what the styles read of it (functions are compared by their presence). */
const shape = (theme: Theme) => ({ values: JSON.stringify(theme), keys: Object.keys(theme).sort() });

describe('the release build without themes of CSS theme variables', () => {
  beforeAll(async () => {
    built = await buildThemes();
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('leaves out the toolkit’s maker of themes with variables, and only it', () => {
    expect(built.code).toContain(LEFT_OUT_MESSAGE);
    expect(built.code).not.toMatch(/cssVarPrefix|prepareCssVars/);
    const plugin = leaveOutThemeVariables();
    const resolveId = plugin.resolveId as (source: string, importer?: string) => string | null;
    // Both the import text and the importer's folder have to match. The three calls try the right
    // pair, the right import from outside the toolkit, and another import from inside it.
    expect(resolveId('./createThemeWithVars.mjs', resolve(root, 'node_modules/@mui/material/styles/createTheme.mjs'))).not.toBeNull();
    expect(resolveId('./createThemeWithVars.mjs', resolve(root, 'src/elsewhere/index.ts'))).toBeNull();
    expect(resolveId('./createTheme.mjs', resolve(root, 'node_modules/@mui/material/styles/index.mjs'))).toBeNull();
  });

  it('leaves out the writer of a theme’s source: a theme still has it, and it fails loudly when called', () => {
    expect(built.code).not.toMatch(/serializeTheme|createBreakpoints\(theme\.breakpoints/);
    const theme = built.buildLightBundle().theme as Theme & { toRuntimeSource?: () => string };
    expect(typeof theme.toRuntimeSource).toBe('function');
    expect(() => theme.toRuntimeSource!()).toThrow(LEFT_OUT_WRITER_MESSAGE);
  });

  // The build's makers are wrapped in arrow functions because this table is evaluated before
  // `beforeAll` has set `built`.
  it.each([
    ['light', buildLightBundle, () => built.buildLightBundle()],
    ['dark', buildDarkBundle, () => built.buildDarkBundle()],
  ])('makes the app’s %s theme as the toolkit does, with no colour schemes or variables, so its providers take their plain path', (_, source, fromBuild) => {
    const theme = fromBuild().theme;
    expect(shape(theme)).toEqual(shape(source().theme));
    // `in` also catches a key that is present but undefined, which the JSON text in `shape` would
    // leave out.
    expect('colorSchemes' in theme || 'vars' in theme).toBe(false);
  });

  it('fails loudly where a theme asks for CSS variables, instead of making one', () => {
    // `cssVariables: true` leads `createTheme` to the replaced maker; the dark palette on the next
    // line takes the ordinary path and must equal the toolkit's own result.
    expect(() => built.createTheme({ cssVariables: true })).toThrow(LEFT_OUT_MESSAGE);
    expect(shape(built.createTheme({ palette: { mode: 'dark' } }))).toEqual(shape(createTheme({ palette: { mode: 'dark' } })));
  });
});
