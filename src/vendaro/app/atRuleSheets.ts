import type { EmotionCache } from '@emotion/cache';

/** Runs `done` in a later task. */
type NextTask = (done: () => void) => void;

const laterTask: NextTask = (done) => void setTimeout(done, 0);

/**
 * Chromium cannot tell which elements an at-rule (@media, @keyframes, @supports…) added to a
 * sheet by `insertRule` may change, so it restyles every element that any rule of that sheet
 * matches: with one sheet for all the app's styles, the hover media query of a button drawn for
 * the first time restyled every page on the stack. Here an at-rule opens a style element of its
 * own after the last one (unless that one was opened in the same task), and the rules after it
 * follow it there: each rule still comes after every rule inserted before it, and an at-rule
 * restyles only what the rules of its own element match.
 */
export function withAtRulesApart(cache: EmotionCache, nextTask: NextTask = laterTask): EmotionCache {
  const { sheet } = cache;
  if (!sheet.isSpeedy) return cache; // one element per rule already
  const insert = sheet.insert.bind(sheet);
  let openedThisTask = false;
  sheet.insert = (rule: string) => {
    if (rule.startsWith('@') && !openedThisTask && sheet.tags.length > 0) {
      // The sheet opens a new element after its last one at each count of 65,000 rules, from 0.
      sheet.ctr = 0;
      openedThisTask = true;
      nextTask(() => (openedThisTask = false));
    }
    insert(rule);
  };
  return cache;
}
