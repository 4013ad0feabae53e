/*
 * Checks that `useDrawSteps` reveals parts one commit at a time, stops at the count and starts
 * over when its key changes. `Steps` turns the hook's number into text and logs each new text into
 * the `seen` array passed by the test, which then compares the sequence. `StoreSteps` feeds it a
 * key from an external store, so that a key can change between two steps.
 */
import { StrictMode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDrawSteps } from './drawSteps';

/** Draws parts "a", "b", "c" in steps, and notes what each commit put on screen. */
function Steps({ count, stepKey, seen }: { count: number; stepKey: unknown; seen: string[] }) {
  const steps = useDrawSteps(count, stepKey);
  const box = useRef<HTMLDivElement>(null);
  // Has no dependency list, so it runs after every commit of this component and catches
  // intermediate steps that a check after rendering would miss.
  useLayoutEffect(() => {
    const text = box.current?.textContent ?? '';
    // Skips a text equal to the last one, since StrictMode's repeated effects and redraws without
    // progress would otherwise add duplicates: "a", "a", "ab" is logged as "a", "ab".
    if (seen[seen.length - 1] !== text) seen.push(text);
  });
  return (
    <div ref={box} data-testid="parts">
      {['a', 'b', 'c'].slice(0, steps).join('')}
    </div>
  );
}

/** A key held outside React, as a screen's controller holds its state. */
function keyStore(initial: string) {
  let key = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => key,
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    set(next: string) {
      // The key is replaced before the listeners run, because they read it back through `get`.
      key = next;
      for (const l of listeners) l();
    },
  };
}

function StoreSteps({ store, seen }: { store: ReturnType<typeof keyStore>; seen: string[] }) {
  const key = useSyncExternalStore(store.subscribe, store.get);
  return <Steps count={3} stepKey={key} seen={seen} />;
}

/**
 * Waits for one timer task, giving draws scheduled outside `act` a chance to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('useDrawSteps', () => {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  // One test switches this global flag off; putting it back keeps later tests under the usual
  // `act` handling, even after a failure.
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  it('puts each part on screen in a commit of its own, the first alone, until all are drawn', () => {
    const seen: string[] = [];
    render(
      <StrictMode>
        <Steps count={3} stepKey="x" seen={seen} />
      </StrictMode>,
    );
    expect(seen).toEqual(['a', 'ab', 'abc']);
  });

  it.each([
    [1, ['a']],
    [2, ['a', 'ab']],
  ])('stops at the count (%i)', (count, steps) => {
    const seen: string[] = [];
    render(<Steps count={count} stepKey={null} seen={seen} />);
    expect(seen).toEqual(steps);
  });

  it('starts again from the first part when the key changes, and not when the view draws again with the same key', async () => {
    const seen: string[] = [];
    const view = render(<Steps count={3} stepKey="loading" seen={seen} />);
    view.rerender(<Steps count={3} stepKey="loading" seen={seen} />);
    expect(view.container.textContent).toBe('abc');
    // Empties the same array the component writes to. With no last entry left, a commit still
    // showing the old "abc" under the new key would be logged and fail the check below.
    seen.length = 0;
    await act(async () => view.rerender(<Steps count={3} stepKey="ready" seen={seen} />));
    expect(seen).toEqual(['a', 'ab', 'abc']);
  });

  it('draws every part of the new key when the key changes while a step is still on its way', async () => {
    // The browser's own scheduling: each step's draw runs in a task of its own, as in the app.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const store = keyStore('loading');
    const seen: string[] = [];
    const box = document.createElement('div');
    const root = createRoot(box);
    // The key changes as soon as the second part is on screen, before the third one's draw.
    const watch = new MutationObserver(() => {
      // Observer callbacks run as microtasks after the DOM change, ahead of the next task. The
      // check for "loading" makes the switch happen once, so the new key's own "ab" does not set
      // it again.
      if (box.textContent === 'ab' && store.get() === 'loading') store.set('ready');
    });
    watch.observe(box, { subtree: true, childList: true, characterData: true });
    root.render(<StoreSteps store={store} seen={seen} />);
    // Ends as soon as the new key is fully drawn; the limit of 50 turns makes a stalled sequence
    // fail the checks below instead of hanging.
    for (let i = 0; i < 50 && !(store.get() === 'ready' && box.textContent === 'abc'); i++) await settle();
    watch.disconnect();
    root.unmount();
    // Proves the key really changed midway; without the change, the next check could pass on the
    // first key's draws alone.
    expect(store.get()).toBe('ready');
    // Looks only at the draws since the last restart: from "a", "ab", "a", "ab", "abc" it keeps
    // the final three.
    expect(seen.slice(seen.lastIndexOf('a'))).toEqual(['a', 'ab', 'abc']);
  });
});
