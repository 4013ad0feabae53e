import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { PreparedStyles } from '../src/vendaro/app/preparedStyles';

/**
 * Rules as the app's browser engine reads them: without the declarations (`-moz-appearance:none`,
 * `display:-ms-flexbox`) and the rules (`.a::-moz-focus-inner{…}`) only other engines' prefixes
 * make, which it drops when it parses them. Rules left empty go too.
 */
export function forOwnEngine(rules: string): string {
  let out = rules
    .replace(/(?<=[{;])-(?:moz|ms)-[\w-]+:[^;{}]*;/g, '')
    .replace(/(?<=[{;])[\w-]+:-(?:moz|ms)-[^;{}]*;/g, '')
    .replace(/(?<=^|[{}])[^{}@]*:-(?:moz|ms)-[^{}]*\{[^{}]*\}/g, '');
  for (let before = ''; before !== out; ) {
    before = out;
    out = out.replace(/(?<=^|[{}])[^{}]+\{\}/g, '');
  }
  return out;
}

/** One theme's prepared rules as the collecting process printed them: rules, names they do not carry, global styles. */
function checked(prepared: unknown): PreparedStyles {
  const { rules, names, globals } = (prepared ?? {}) as { rules?: unknown; names?: unknown; globals?: unknown };
  const global = (g: unknown) => typeof (g as { name?: unknown }).name === 'string' && typeof (g as { rules?: unknown }).rules === 'string';
  if (typeof rules !== 'string' || rules === '' || (names !== undefined && !Array.isArray(names)) || (globals !== undefined && !(Array.isArray(globals) && globals.every(global)))) {
    throw new Error('build/preparedStyles.ts: no styles came back');
  }
  const own = (g: { name: string; rules: string }) => ({ name: g.name, rules: forOwnEngine(g.rules) });
  return {
    rules: forOwnEngine(rules),
    ...(names === undefined ? {} : { names: names as string[] }),
    ...(globals === undefined ? {} : { globals: (globals as { name: string; rules: string }[]).map(own) }),
  };
}

const NONE = { __PREPARED_STYLES_LIGHT__: 'null', __PREPARED_STYLES_DARK__: 'null', __PREPARED_TERMS_STYLES_LIGHT__: 'null', __PREPARED_TERMS_STYLES_DARK__: 'null' };

/**
 * The rules of the class sets that the given first pages' modules make, with those the home's first
 * draw adds after them (its toolkit components and baseline), in the light and the dark theme, made
 * at each build and handed to the app as `__PREPARED_STYLES_LIGHT__` and `__PREPARED_STYLES_DARK__`; and the rules the terms page's first draw puts into the style cache
 * (its toolkit components and baseline) as `__PREPARED_TERMS_STYLES_LIGHT__` and
 * `__PREPARED_TERMS_STYLES_DARK__` (all null outside builds), one chunk per page and theme, so that
 * the page's first draw neither serialises nor inserts them. Made in a process of its own
 * (build/preparedStylesCollect.mjs), which loads the pages in a document through the app's own
 * transforms: a style that changes is prepared anew by the next build.
 */
export function prepareStyles(root: string, pages: readonly string[]): Plugin {
  return {
    name: 'prepared-styles',
    config(_, { command }) {
      if (command !== 'build') return { define: NONE };
      const run = spawnSync(process.execPath, [resolve(root, 'build/preparedStylesCollect.mjs'), root, ...pages], { encoding: 'utf8', maxBuffer: 64 << 20 });
      if (run.status !== 0) throw new Error(`build/preparedStyles.ts: the first page's styles could not be prepared\n${run.stderr}`);
      const { light, dark, terms } = JSON.parse(run.stdout) as { light?: unknown; dark?: unknown; terms?: { light?: unknown; dark?: unknown } };
      const text = (prepared: unknown) => JSON.stringify(checked(prepared));
      return {
        define: {
          __PREPARED_STYLES_LIGHT__: text(light),
          __PREPARED_STYLES_DARK__: text(dark),
          __PREPARED_TERMS_STYLES_LIGHT__: text(terms?.light),
          __PREPARED_TERMS_STYLES_DARK__: text(terms?.dark),
        },
      };
    },
  };
}
