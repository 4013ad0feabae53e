import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** One theme's prepared rules as the collecting process printed them: rules, and names they do not carry. */
function checked(prepared: unknown): { rules: string; names?: string[] } {
  const { rules, names } = (prepared ?? {}) as { rules?: unknown; names?: unknown };
  if (typeof rules !== 'string' || rules === '' || (names !== undefined && !Array.isArray(names))) throw new Error('build/preparedStyles.ts: no styles came back');
  return names === undefined ? { rules } : { rules, names: names as string[] };
}

/**
 * The rules of the class sets that the given first pages' modules make, in the light and the dark
 * theme, made at each build and handed to the app as `__PREPARED_STYLES_LIGHT__` and
 * `__PREPARED_STYLES_DARK__` (null outside builds), one chunk per theme, so
 * that the page's first draw neither serialises nor inserts them. Made in a process of its own
 * (build/preparedStylesCollect.mjs), which loads the pages in a document through the app's own
 * transforms: a class set that changes is prepared anew by the next build.
 */
export function prepareStyles(root: string, pages: readonly string[]): Plugin {
  return {
    name: 'prepared-styles',
    config(_, { command }) {
      if (command !== 'build') return { define: { __PREPARED_STYLES_LIGHT__: 'null', __PREPARED_STYLES_DARK__: 'null' } };
      const run = spawnSync(process.execPath, [resolve(root, 'build/preparedStylesCollect.mjs'), root, ...pages], { encoding: 'utf8', maxBuffer: 64 << 20 });
      if (run.status !== 0) throw new Error(`build/preparedStyles.ts: the first page's styles could not be prepared\n${run.stderr}`);
      const { light, dark } = JSON.parse(run.stdout) as { light?: unknown; dark?: unknown };
      return { define: { __PREPARED_STYLES_LIGHT__: JSON.stringify(checked(light)), __PREPARED_STYLES_DARK__: JSON.stringify(checked(dark)) } };
    },
  };
}
