import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { PreparedStyles } from '../src/vendaro/app/preparedStyles';

/**
 * Rules as the app's browser engine reads them: without the declarations (`-moz-appearance:none`,
 * `display:-ms-flexbox`) and the rules (`.a::-moz-focus-inner{…}`) only other engines' prefixes
 * make, which it drops when it parses them, nor the `-webkit-` copies its oldest version reads
 * unprefixed (`-webkit-flex:1` before `flex:1`, the old box layout's `-webkit-box-pack` outside a
 * line clamp). Rules left empty go too.
 */
export function forOwnEngine(rules: string): string {
  let out = rules
    .replace(/\{([^{}]*)\}/g, (_, block: string) => `{${withoutOldWebkit(block)}}`)
    .replace(/(?<=[{;])-(?:moz|ms)-[\w-]+:[^;{}]*;/g, '')
    .replace(/(?<=[{;])[\w-]+:-(?:moz|ms)-[^;{}]*;/g, '')
    .replace(/(?<=^|[{}])[^{}@]*:-(?:moz|ms)-[^{}]*\{[^{}]*\}/g, '');
  for (let before = ''; before !== out; ) {
    before = out;
    out = out.replace(/(?<=^|[{}])[^{}]+\{\}/g, '');
  }
  return out;
}

// Properties the app's oldest web view (Chromium 109, capacitor.config.ts) reads unprefixed: their
// `-webkit-` copy is dropped where the same value follows unprefixed in the same block.
const READ_UNPREFIXED = new Set([
  'flex',
  'flex-direction',
  'flex-wrap',
  'flex-flow',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'order',
  'transition',
  'transform',
  'animation',
  'animation-play-state',
  'user-select',
  'text-decoration',
]);
// The old box layout's properties, which only a box drawn as `display:-webkit-box` reads: a line
// clamp is one, so a block with a clamp keeps them.
const OLD_BOX = /^-webkit-box-(?:align|pack|flex|ordinal-group|direction|orient|lines)$/;
const FLEX_OF_OLD = new Map([
  ['-webkit-box', 'flex'],
  ['-webkit-flex', 'flex'],
  ['-webkit-inline-box', 'inline-flex'],
  ['-webkit-inline-flex', 'inline-flex'],
]);

/** A block's declarations, split at the semicolons outside quotes and parentheses. */
function declarationsOf(block: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < block.length; i++) {
    const ch = block[i]!;
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ';' && depth === 0) {
      out.push(block.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < block.length) out.push(block.slice(start));
  return out;
}

/**
 * A block's declarations without the flexbox, transition, transform, animation and selection
 * prefixes that its unprefixed declarations make needless in the app's web view.
 */
function withoutOldWebkit(block: string): string {
  const declarations = declarationsOf(block);
  const parsed = declarations.map((d) => {
    const colon = d.indexOf(':');
    return colon < 0 ? null : { prop: d.slice(0, colon), value: d.slice(colon + 1).replace(/;$/, '') };
  });
  const clamped = parsed.some((d) => d?.prop === '-webkit-line-clamp');
  const later = (i: number, prop: string, value: string) => parsed.slice(i + 1).some((d) => d?.prop === prop && d.value === value);
  return declarations
    .filter((_, i) => {
      const d = parsed[i];
      if (!d) return true;
      if (d.prop.startsWith('-webkit-') && READ_UNPREFIXED.has(d.prop.slice(8))) return !later(i, d.prop.slice(8), d.value);
      if (OLD_BOX.test(d.prop)) return clamped;
      const flex = d.prop === 'display' ? FLEX_OF_OLD.get(d.value) : undefined;
      return !(flex && later(i, 'display', flex));
    })
    .join('');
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
