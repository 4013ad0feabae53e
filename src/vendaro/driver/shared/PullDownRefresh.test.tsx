/*
 * Simulates touch pulls on the list and counts the refreshes they start. The cases cover the
 * distance limit, a move and a lift with no render between them, and pulls made during a running
 * refresh.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullDownRefresh } from './PullDownRefresh';

afterEach(cleanup);

function renderList(onRefresh: () => unknown): HTMLElement {
  render(
    <PullDownRefresh onRefresh={onRefresh}>
      <p>الطلبات</p>
    </PullDownRefresh>,
  );
  // The paragraph's parent is the box that carries the touch handlers.
  return screen.getByText('الطلبات').parentElement!;
}

describe('pull down to refresh', () => {
  // The limit itself does not count: 70 is not more than 70. The pull of 150 is capped at 120,
  // which still passes.
  it.each([
    ['a long pull refreshes', 150, 1],
    ['a pull of 70 px does not', 70, 0],
  ])('%s', (_name, distance, refreshes) => {
    let calls = 0;
    const list = renderList(() => void calls++);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(calls).toBe(refreshes);
  });

  it('a finger lifted before the pull is drawn still refreshes', () => {
    let calls = 0;
    const list = renderList(() => void calls++);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // One act around both events holds back the render, so the lift has to see the distance from
    // the ref and not from the state.
    act(() => {
      fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
      fireEvent.touchEnd(list, { touches: [] });
    });
    expect(calls).toBe(1);
  });

  it('ignores pulls while a refresh is out, and takes the next one after it ends', async () => {
    let calls = 0;
    let finish: () => void = () => undefined;
    // Each refresh stays pending until finish is called, which resolves the latest one.
    const list = renderList(() => new Promise<void>((r) => ((finish = r), calls++)));
    const pull = () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull();
    pull();
    expect(calls).toBe(1);
    // The async act lets the promise callbacks run, and these reopen the list for pulls; without
    // the wait the next pull would be ignored.
    await act(async () => finish());
    pull();
    expect(calls).toBe(2);
  });
});
