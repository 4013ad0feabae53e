/*
 * Plays touch pulls on the list and counts the refreshes they start, including pulls made while
 * one is still running.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

/**
 * Moves the finger down in steps of 10 pixels, as the component follows the moves and not just the
 * two ends.
 */
function pull(el: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  for (let y = from; y <= to; y += 10) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('pull to refresh', () => {
  // The list comes down by half the travel: 200 pixels give 100, held at 96, which passes the
  // trigger of 48, while 60 give only 30.
  it.each([
    ['a long pull from the top refreshes', 0, 200, 1],
    ['a short pull does not', 0, 60, 0],
    ['a pull while scrolled down does not', 120, 200, 0],
  ])('%s', (_name, scrollTop, distance, refreshes) => {
    let calls = 0;
    render(
      <StrictMode>
        <PullToRefresh testId="list" onRefresh={async () => void calls++}>
          <p>المحتوى</p>
        </PullToRefresh>
      </StrictMode>,
    );
    const list = screen.getByTestId('list');
    // Set before the pull, because the component looks at the scroll position when the touch
    // starts.
    list.scrollTop = scrollTop;
    pull(list, 100, 100 + distance);
    expect(calls).toBe(refreshes);
  });

  it('keeps the content while the refresh runs and ignores pulls until it ends', async () => {
    let calls = 0;
    let finish: () => void = () => undefined;
    render(
      <PullToRefresh testId="list" onRefresh={() => new Promise<void>((r) => ((finish = r), calls++))}>
        <p>المحتوى</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    pull(list, 100, 300);
    expect(list.dataset.refreshing).toBe('true');
    expect(screen.getByText('المحتوى')).toBeTruthy();
    pull(list, 100, 300);
    expect(calls).toBe(1);
    // Ending the refresh changes the component's state, so it runs inside `act` to have the view
    // updated before the check.
    await act(async () => finish());
    expect(list.dataset.refreshing).toBe('false');
  });
});
