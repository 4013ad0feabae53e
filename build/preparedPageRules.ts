import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { forOwnEngine } from './preparedStyles.ts';

const PAGES = { markets: '__PREPARED_MARKETS_RULES__', market: '__PREPARED_MARKET_RULES__', details: '__PREPARED_DETAILS_RULES__' } as const;
type Page = keyof typeof PAGES;

/** One theme's rules of a page as the collecting process printed them (names and rules' texts in turn), for the app's own engine. */
export function checkedRules(list: unknown): string[] {
  if (!Array.isArray(list) || list.length === 0 || list.length % 2 !== 0 || !list.every((x) => typeof x === 'string')) {
    throw new Error('build/preparedPageRules.ts: no rules came back');
  }
  return (list as string[]).map((text, i) => (i % 2 === 0 ? text : forOwnEngine(text)));
}

/**
 * The rules that the market list's, the market page's and the product details page's draws put into
 * the style cache, from the tap to their content, made at each build in the light and the dark theme
 * and handed to the pages as `__PREPARED_MARKETS_RULES__`, `__PREPARED_MARKET_RULES__` and
 * `__PREPARED_DETAILS_RULES__` (null outside builds), so that
 * their draws neither compile nor insert them one by one. Made in a process of its own
 * (build/preparedPageRulesCollect.mjs), which draws the pages through the app's own transforms.
 */
export function preparePageRules(root: string): Plugin {
  return {
    name: 'prepared-page-rules',
    config(_, { command }) {
      const none = Object.fromEntries(Object.values(PAGES).map((name) => [name, 'null']));
      if (command !== 'build') return { define: none };
      const run = spawnSync(process.execPath, [resolve(root, 'build/preparedPageRulesCollect.mjs'), root], { encoding: 'utf8', maxBuffer: 64 << 20 });
      if (run.status !== 0) throw new Error(`build/preparedPageRules.ts: the catalog pages' rules could not be prepared\n${run.stderr}`);
      const made = JSON.parse(run.stdout) as Record<'light' | 'dark', Partial<Record<Page, unknown>>>;
      const define: Record<string, string> = {};
      for (const [page, name] of Object.entries(PAGES) as [Page, string][]) {
        define[name] = JSON.stringify({ light: checkedRules(made.light?.[page]), dark: checkedRules(made.dark?.[page]) });
      }
      return { define };
    },
  };
}
