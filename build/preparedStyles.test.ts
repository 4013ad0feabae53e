/*
 * Calls the plugin's `config` hook directly, with no Vite run around it, and reads back the JSON
 * texts it hands over as defines. The cases with the `build` command start the real collecting
 * process, which loads and draws the pages, so they carry a timeout of a minute. The colours they
 * expect come from theme bundles built here, in the test's own process. The table of short rules
 * runs `forOwnEngine` alone, and the last two cases cover a collecting process that fails and a
 * command that starts none.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../src/common/core/theme/bundles';
import { namesInRules, type PreparedStyles } from '../src/vendaro/app/preparedStyles';
import { forOwnEngine, prepareStyles } from './preparedStyles';

/**
 * The URL of the parent folder ends in a slash, which is cut off:
 * `/x/build/preparedStyles.test.ts` gives `/x`.
 */
const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

function configOf(pages: string[], command: ConfigEnv['command']): UserConfig {
  // Vite's type also allows the hook as an object with a handler, hence the cast to the plain
  // function that the plugin writes. It can be called apart from its plugin because it never reads
  // `this`, nor the config it is given.
  const hook = prepareStyles(root, pages).config as (config: UserConfig, env: ConfigEnv) => UserConfig;
  return hook({}, { command, mode: 'production' });
}

describe('the build step that prepares the first page styles', () => {
  // Colours are looked for as whole declarations up to the semicolon, so a colour that merely
  // begins like another does not match. The checks that one theme's rules lack the other's
  // background hold only while the two themes have different default backgrounds.
  it("hands a build the rules of the home page class sets and of its first draw's toolkit parts, of each theme apart, flipped, their names read from the rules", () => {
    const define = configOf(['/src/vendaro/app/home/HomePage.tsx'], 'build').define as Record<string, string>;
    const light = JSON.parse(define.__PREPARED_STYLES_LIGHT__!) as PreparedStyles;
    const dark = JSON.parse(define.__PREPARED_STYLES_DARK__!) as PreparedStyles;
    // the page frame's background: each theme's own, never the other's
    const background = (b: { theme: { palette: { background: { default: string } } } }) => `background-color:${b.theme.palette.background.default};`;
    expect(light.rules).toContain(background(buildLightBundle()));
    expect(light.rules).not.toContain(background(buildDarkBundle()));
    expect(dark.rules).toContain(background(buildDarkBundle()));
    expect(dark.rules).not.toContain(background(buildLightBundle()));
    for (const prepared of [light, dark]) {
      // the app bar's toolbar keeps its narrow gutter at the start (left in the source), flipped
      expect(prepared.rules).toMatch(/padding-left:16px;padding-right:8px;/);
      // the spinner's keyframes are in, under the names the rules carry
      expect(prepared.rules).toMatch(/@keyframes animation-\w+\{/);
      // the bar's icon buttons, and the baseline apart under its name
      expect(prepared.rules).toContain('--IconButton-hoverBg');
      // The whole list is compared, so a second global style on the home would fail here too, not
      // just a missing baseline.
      expect(prepared.globals).toEqual([{ name: expect.any(String), rules: expect.stringContaining('box-sizing:border-box') }]);
      // `names` is for the names that the rules' text does not carry, so one found in both places
      // would be handed over twice. The list is optional, hence the empty one in its place.
      for (const name of prepared.names ?? []) expect(namesInRules(prepared.rules, 'muirtl')).not.toContain(name);
    }
  }, 60_000);

  it("hands a build the rules of the terms page's first draw of each theme apart, its baseline apart under its name", () => {
    const define = configOf(['/src/vendaro/app/home/HomePage.tsx'], 'build').define as Record<string, string>;
    // Read only to compare with below. `homeRules` puts the class sets ahead of the toolkit's
    // rules, so the first 40 characters come from the home's class sets and should not turn up in
    // the terms page's text.
    const home = JSON.parse(define.__PREPARED_STYLES_LIGHT__!) as PreparedStyles;
    // Each row names a define, its own theme and the other one; `as const` keeps the rows as
    // tuples, so that the three parts keep their separate types.
    for (const [key, bundle, other] of [
      ['__PREPARED_TERMS_STYLES_LIGHT__', buildLightBundle(), buildDarkBundle()],
      ['__PREPARED_TERMS_STYLES_DARK__', buildDarkBundle(), buildLightBundle()],
    ] as const) {
      const terms = JSON.parse(define[key]!) as PreparedStyles;
      // the baseline: the theme's own page background, as the toolkit's global style makes it
      expect(terms.globals).toEqual([{ name: expect.stringMatching(/^[\w-]+$/), rules: expect.stringContaining(`body{margin:0;color:${bundle.theme.palette.text.primary};`) }]);
      // Checked apart from the start of the `body` rule above, so that other declarations may
      // stand between the text colour and the background.
      expect(terms.globals![0]!.rules).toContain(`background-color:${bundle.theme.palette.background.default};`);
      // the tick and the button in the theme's colours, the bar's gutters from the small breakpoint on
      expect(terms.rules).toContain(`color:${bundle.theme.palette.primary.main};`);
      expect(terms.rules).not.toContain(`color:${other.theme.palette.primary.main};`);
      // The whole media block is matched, so the test also notices a declaration that is added to
      // it or moved within it.
      expect(terms.rules).toMatch(/@media \(min-width:600px\)\{\.muirtl-\w+\{padding-right:24px;padding-left:24px;min-height:64px;\}\}/);
      // the home's class sets are not the terms page's
      expect(terms.rules).not.toContain(home.rules.slice(0, 40));
      for (const name of terms.names ?? []) expect(namesInRules(terms.rules, 'muirtl')).not.toContain(name);
    }
  }, 60_000);

  it("hands a build no declaration or rule that only other browser engines read, in either page's rules or baseline", () => {
    const define = configOf(['/src/vendaro/app/home/HomePage.tsx'], 'build').define as Record<string, string>;
    for (const key of ['__PREPARED_STYLES_LIGHT__', '__PREPARED_STYLES_DARK__', '__PREPARED_TERMS_STYLES_LIGHT__', '__PREPARED_TERMS_STYLES_DARK__']) {
      const prepared = JSON.parse(define[key]!) as PreparedStyles;
      // The baseline travels apart from the rules and goes through `forOwnEngine` on its own, so
      // both are joined here; checking `rules` alone would miss a prefix left in the baseline.
      const all = prepared.rules + (prepared.globals ?? []).map((g) => g.rules).join('');
      expect(all).not.toMatch(/-(moz|ms)-/);
      // what the app's engine reads of them is still there
      expect(all).toContain('-webkit-');
    }
  }, 60_000);

  it.each([
    ['a declaration of another engine', '.a{-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none;}', '.a{user-select:none;}'],
    ['a value of another engine', '.a{display:-webkit-box;display:-ms-flexbox;display:flex;-ms-flex:0 0 auto;flex:0 0 auto;}', '.a{display:flex;flex:0 0 auto;}'],
    [
      'the copies its oldest version reads unprefixed',
      '.a{display:-webkit-inline-box;display:-webkit-inline-flex;display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;align-items:center;-webkit-box-pack:justify;-webkit-justify-content:space-between;justify-content:space-between;-webkit-transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;-webkit-user-select:none;user-select:none;}',
      '.a{display:inline-flex;align-items:center;justify-content:space-between;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;user-select:none;}',
    ],
    ['a line clamp, which only the old box layout draws', '.a{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}', '.a{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}'],
    [
      'a copy with another value or none after it, and what has no unprefixed name',
      '.a{-webkit-flex:1;flex:2;-webkit-transform:none;display:-webkit-box;-webkit-tap-highlight-color:transparent;-webkit-appearance:none;}',
      '.a{-webkit-flex:1;flex:2;-webkit-transform:none;display:-webkit-box;-webkit-tap-highlight-color:transparent;-webkit-appearance:none;}',
    ],
    ['keyframes', '@keyframes k{0%{-webkit-transform:rotate(0deg);transform:rotate(0deg);}100%{-webkit-transform:rotate(360deg);transform:rotate(360deg);}}', '@keyframes k{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}'],
    ['a semicolon inside a text value', '.a{content:"x;-webkit-flex:1";-webkit-flex:1;flex:1;}', '.a{content:"x;-webkit-flex:1";flex:1;}'],
    ['a rule whose selector only another engine reads', '.a{color:red;}.a::-moz-focus-inner{border-style:none;}.a:hover{color:blue;}', '.a{color:red;}.a:hover{color:blue;}'],
    ['a media query left empty', '.a{top:0;}@media print{.a{-moz-print-color-adjust:exact;}}.b{top:1px;}', '.a{top:0;}.b{top:1px;}'],
    ['a media query keeping the rest', '@media print{.a{-webkit-print-color-adjust:exact;color-adjust:exact;}}', '@media print{.a{-webkit-print-color-adjust:exact;color-adjust:exact;}}'],
    ['the first declaration and a text value', 'html{-moz-osx-font-smoothing:grayscale;content:"-moz- a;b";}', 'html{content:"-moz- a;b";}'],
  ])('keeps of the rules what the app\'s engine reads: %s', (_, rules, kept) => {
    // Compared as a whole text, so the order of the declarations kept and every character between
    // them count as well.
    expect(forOwnEngine(rules)).toBe(kept);
  });

  it('stops the build when the pages cannot be loaded', () => {
    // The rejected import ends the collecting process with a status other than 0, and the plugin
    // adds what it wrote to stderr to its error. The page's name therefore stands on a later line
    // of the message, which `[\s\S]*` reaches across.
    expect(() => configOf(['/src/vendaro/app/home/NoSuchPage.tsx'], 'build')).toThrow(/could not be prepared[\s\S]*NoSuchPage/);
  }, 60_000);

  it('prepares nothing for the development server', () => {
    // The values are the text `null`, put in as code in place of each name, not the value null.
    // All four names must be there: one left out would stay in the app as an undefined variable.
    expect(configOf(['/src/vendaro/app/home/HomePage.tsx'], 'serve').define).toEqual({
      __PREPARED_STYLES_LIGHT__: 'null',
      __PREPARED_STYLES_DARK__: 'null',
      __PREPARED_TERMS_STYLES_LIGHT__: 'null',
      __PREPARED_TERMS_STYLES_DARK__: 'null',
    });
  });
});
