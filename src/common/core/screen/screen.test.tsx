/*
 * Runs the screen helpers on fake timers, once as plain functions and once inside a mounted
 * component. Time moves only when a test advances it, so the checks can tell work that is pending
 * from work that was cancelled. The list of live screens is shared by the process, which is why it
 * is emptied after each test along with the return to real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useEffect } from 'react';
import { act, render } from '@testing-library/react';
import { LiveScreens, broadcastEvent } from '../events';
import { initScreenState, useAfterFirstFrame, useMounted, useScreenTimers } from '.';

afterEach(() => {
  LiveScreens.clear();
  vi.useRealTimers();
});

describe('screen life cycle', () => {
  it('initScreenState registers at once, runs the after-frame step later, and its disposer cancels both', () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const ready = vi.fn();
    const member = { onAppEvent: (e: unknown) => seen.push(e) };
    const dispose = initScreenState(member, ready);
    broadcastEvent(1002);
    expect(seen).toEqual([1002]);
    expect(ready).not.toHaveBeenCalled();
    // Covers both waits of `afterFrame`: the frame, then the zero delay set from inside it.
    vi.advanceTimersByTime(50);
    expect(ready).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    const disposeEarly = initScreenState({ onAppEvent: () => undefined }, late);
    disposeEarly();
    vi.advanceTimersByTime(50);
    expect(late).not.toHaveBeenCalled();
    dispose();
    expect(LiveScreens.length).toBe(0);
  });

  it('timers die with the screen, and a late load sees the screen unmounted', async () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const ready = vi.fn();
    let mounted: { readonly current: boolean } | null = null;
    function Screen() {
      const timers = useScreenTimers();
      const m = useMounted();
      mounted = m;
      useAfterFirstFrame(ready);
      useEffect(() => {
        // Both timers call the same mock, so its count is the sum of timeout and interval.
        timers.later(fired, 500);
        timers.every(fired, 200);
      }, [timers]);
      return null;
    }
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    // the StrictMode remount runs the step once for the mount that stays
    expect(ready).toHaveBeenCalledTimes(1);
    // The clock is now 300 ms past the mount: the interval has ticked at 200, while its next tick
    // at 400 and the timeout at 500 are still ahead.
    act(() => vi.advanceTimersByTime(250));
    // one interval tick from the surviving mount; the first mount's timers were cancelled
    expect(fired).toHaveBeenCalledTimes(1);
    expect(mounted!.current).toBe(true);
    view.unmount();
    expect(mounted!.current).toBe(false);
    // Goes well past both pending times, so a timer that outlived the unmount would raise the
    // count.
    act(() => vi.advanceTimersByTime(2000));
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
