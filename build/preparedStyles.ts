import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The rules of the class sets that the given first pages' modules make, in the light and the dark
 * theme, made at each build and handed to the app as `__PREPARED_STYLES__` (null outside builds), so
 * that the page's first draw neither serialises nor inserts them. Made in a process of its own
 * (build/preparedStylesCollect.mjs), which loads the pages in a document through the app's own
 * transforms: a class set that changes is prepared anew by the next build.
 */
export function prepareStyles(root: string, pages: readonly string[]): Plugin {
  return {
    name: 'prepared-styles',
    config(_, { command }) {
      if (command !== 'build') return { define: { __PREPARED_STYLES__: 'null' } };
      const run = spawnSync(process.execPath, [resolve(root, 'build/preparedStylesCollect.mjs'), root, ...pages], { encoding: 'utf8', maxBuffer: 64 << 20 });
      if (run.status !== 0) throw new Error(`build/preparedStyles.ts: the first page's styles could not be prepared\n${run.stderr}`);
      const prepared = JSON.parse(run.stdout) as { names?: unknown; rules?: unknown };
      if (!Array.isArray(prepared.names) || typeof prepared.rules !== 'string') throw new Error('build/preparedStyles.ts: no styles came back');
      return { define: { __PREPARED_STYLES__: JSON.stringify({ names: prepared.names, rules: prepared.rules }) } };
    },
  };
}
