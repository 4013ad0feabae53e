/*
 * Drives the pull gesture with fired touch events and reads the outcome from the number of refresh
 * calls, the box's `data-refreshing` flag and the progress elements inside it. `renderList` mounts
 * the box and returns it, `pull` plays a whole gesture on it, and `held` supplies a refresh that
 * ends when the test says so. Tests that need a state in the middle of a gesture fire the single
 * events themselves.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshProps } from '.';

// Unmounts each test's list, so that `getByText` finds one content element and not those of
// earlier tests.
afterEach(cleanup);

type Setup = Omit<PullToRefreshProps, 'onRefresh' | 'children'>;

// The settings the app's lists use.
const LISTS: [string, Setup][] = [
  ['spinner, default threshold', {}],
  ['ring while pulling, in a scrolling parent', { threshold: 70, indicator: 'pull', scrolls: false }],
  ['bar', { threshold: 64, indicator: 'bar', testId: 'help-list' }],
];

function renderList(onRefresh: () => unknown, setup: Setup = {}): HTMLElement {
  render(
    <StrictMode>
      <PullToRefresh {...setup} onRefresh={onRefresh}>
        <p>المحتوى</p>
      </PullToRefresh>
    </StrictMode>,
  );
  // The children sit directly in the box that has the touch handlers, so the parent of the content
  // is that box, even without a `testId`.
  return screen.getByText('المحتوى').parentElement!;
}

/** A finger from `from` down to `to` in steps of 10 px, lifted there (saying where, as browsers do, when `reported`). */
function pull(el: HTMLElement, from: number, to: number, reported = false) {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  // The first move is at `from` itself, a travel of 0. The last lands on `to` only when the
  // distance is a multiple of 10.
  for (let y = from; y <= to; y += 10) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  // Without `changedTouches` the component has to fall back on the travel of the last move.
  fireEvent.touchEnd(el, { touches: [], ...(reported ? { changedTouches: [{ clientY: to }] } : {}) });
}

/** A refresh that stays out until `finish` is called. */
function held() {
  const state = { calls: 0, finish: () => undefined as void };
  // Each call replaces `finish` with the resolver of its own promise, so `finish` ends the latest
  // refresh only.
  const onRefresh = () => new Promise<void>((r) => ((state.finish = r), state.calls++));
  return { state, onRefresh };
}

describe('pull to refresh', () => {
  it.each([
    ['a long pull from the top refreshes', 0, 200, 1],
    ['a short pull does not', 0, 60, 0],
    ['a pull while scrolled down does not', 120, 200, 0],
  ])('%s', (_name, scrollTop, distance, refreshes) => {
    // With the default threshold of 96, a pull of 200 is capped at 192 and passes, while 60 falls
    // short. The third case fails at the touch start, because the box is scrolled.
    let calls = 0;
    const list = renderList(async () => void calls++, { testId: 'list' });
    expect(screen.getByTestId('list')).toBe(list);
    list.scrollTop = scrollTop;
    pull(list, 100, 100 + distance);
    expect(calls).toBe(refreshes);
  });

  it.each([
    ['a long pull refreshes', 150, 1],
    ['a pull of 70 px does not', 70, 0],
  ])('%s, with a threshold of 70', (_name, distance, refreshes) => {
    // The comparison is strict: 150 is capped at 140 and passes 70, but a travel of exactly 70
    // does not.
    let calls = 0;
    const list = renderList(() => void calls++, { threshold: 70 });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(calls).toBe(refreshes);
  });

  it('a pull while a scrolling parent is down the page does not refresh', () => {
    let calls = 0;
    const list = renderList(() => void calls++, { scrolls: false });
    // The check for the top walks up through every parent, so 50 here blocks the pull although the
    // box itself is at 0.
    list.parentElement!.scrollTop = 50;
    pull(list, 100, 300);
    expect(calls).toBe(0);
  });

  it('a finger lifted before the pull is drawn still refreshes', () => {
    let calls = 0;
    const list = renderList(() => void calls++, { threshold: 70 });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The outer `act` puts off the render until both events have fired, so the lift must take its
    // distance from the ref and not from rendered state.
    act(() => {
      fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
      fireEvent.touchEnd(list, { touches: [] });
    });
    expect(calls).toBe(1);
  });

  it.each([
    ['a lift past the threshold refreshes after a short drag', 120, 170, 1],
    ['a lift back near the start does not after a long drag', 250, 130, 0],
  ])('%s, where the touch reports where it lifted', (_name, moveY, liftY, refreshes) => {
    // The lift position wins over the last move. In the first case the move gives 20 but the lift
    // 70, past 64; in the second the move is capped at 128 but the lift gives 30.
    let calls = 0;
    const list = renderList(() => void calls++, { threshold: 64 });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: moveY }] });
    fireEvent.touchEnd(list, { touches: [], changedTouches: [{ clientY: liftY }] });
    expect(calls).toBe(refreshes);
  });

  it.each(LISTS)('keeps the content while the refresh runs, ignores pulls until it ends and takes the next (%s)', async (_name, setup) => {
    const { state, onRefresh } = held();
    const list = renderList(onRefresh, setup);
    pull(list, 100, 300, true);
    expect(list.dataset.refreshing).toBe('true');
    expect(screen.getByText('المحتوى')).toBeTruthy();
    // The refresh is still out, so this touch start records no starting point and the lift counts
    // as a distance of 0.
    pull(list, 100, 300, true);
    expect(state.calls).toBe(1);
    // The async `act` also waits for the promise callbacks that clear the busy state, which the
    // next check reads.
    await act(async () => state.finish());
    expect(list.dataset.refreshing).toBe('false');
    pull(list, 100, 300, true);
    expect(state.calls).toBe(2);
  });

  it.each(LISTS)('two pulls before a render start one refresh (%s)', (_name, setup) => {
    const { state, onRefresh } = held();
    const list = renderList(onRefresh, setup);
    // No render happens between the two pulls, so the busy view cannot keep the second one out;
    // only the component's ref can.
    act(() => {
      pull(list, 100, 300, true);
      pull(list, 100, 300, true);
    });
    expect(state.calls).toBe(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      throw new Error('offline');
    }],
  ])('a refresh that %s ends, and the next pull refreshes', async (_name, fail) => {
    let calls = 0;
    // Counts before failing. A throw becomes a rejection inside the component's promise, so both
    // cases end the same way.
    const list = renderList(() => (calls++, fail()));
    pull(list, 100, 300);
    // Gives the rejection time to pass through the component's `catch` and `finally`.
    await act(async () => undefined);
    expect(list.dataset.refreshing).toBe('false');
    pull(list, 100, 300);
    expect(calls).toBe(2);
  });

  it('a cancelled touch clears the pull without refreshing', () => {
    let calls = 0;
    const list = renderList(() => void calls++);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    expect(list.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    fireEvent.touchCancel(list, { touches: [] });
    expect(list.querySelector('.MuiCircularProgress-root')).toBeNull();
    // The cancel has cleared the starting point, so a late lift measures 0 and starts nothing.
    fireEvent.touchEnd(list, { touches: [] });
    expect(calls).toBe(0);
  });

  it.each([
    ['spinner', true, 'indeterminate ring'],
    ['pull', true, 'nothing'],
    ['bar', false, 'bar'],
  ] as const)('%s: ring during the pull %s, then the %s while the refresh runs', async (indicator, ringWhilePulling, whileBusy) => {
    const { onRefresh } = held();
    const list = renderList(onRefresh, { indicator });
    const ring = () => list.querySelector('.MuiCircularProgress-root');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    expect(ring() !== null).toBe(ringWhilePulling);
    expect(list.querySelector('.MuiLinearProgress-root')).toBeNull();
    fireEvent.touchEnd(list, { touches: [] });
    // A missing ring counts as false, which covers `pull`, whose ring goes when the travel returns
    // to 0, and `bar`, which has none.
    expect(ring()?.classList.contains('MuiCircularProgress-indeterminate') ?? false).toBe(whileBusy === 'indeterminate ring');
    // the bar's code loads when it is first shown
    await vi.waitFor(() => expect(list.querySelector('.MuiLinearProgress-root') !== null).toBe(whileBusy === 'bar'));
  });
});
