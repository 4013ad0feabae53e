import { startTransition, useEffect, useState } from 'react';

/**
 * How many parts of a view to draw, in order: the first with the draw that shows the view, each
 * next one in a draw of its own that yields to the browser, once the one before is on screen, up to
 * `count`. A change of `key` starts again from the first. A view too large for one short task
 * draws its top first and the rest in the tasks that follow.
 */
export function useDrawSteps(count: number, key: unknown = null): number {
  const [state, setState] = useState({ key, shown: 1 });
  // Read, not set, while drawing: a draw that yields replays the updates of its step from the
  // state before them, and an update made while drawing would be lost to it.
  const shown = Object.is(state.key, key) ? state.shown : 1;
  useEffect(() => {
    if (shown >= count) return;
    startTransition(() =>
      setState((s) => {
        const at = Object.is(s.key, key) ? s.shown : 1;
        return at === shown ? { key, shown: shown + 1 } : s;
      }),
    );
  }, [state, shown, count, key]);
  return Math.min(shown, count);
}
