import { useEffect, useMemo, useRef } from 'react';
import { registerScreen, unregisterScreen, type LiveScreen } from '../events';

export { useAppEvents } from '../events';

/**
 * The life cycle of a screen object that is not a component (a controller, a view model):
 * registers it in `LiveScreens`, then runs `afterFirstFrame` once the current frame is drawn.
 * Answers the disposer, which unregisters it and cancels the pending step.
 */
export function initScreenState(member: LiveScreen, afterFirstFrame?: () => void): () => void {
  registerScreen(member);
  const cancel = afterFrame(() => afterFirstFrame?.());
  return () => {
    cancel();
    unregisterScreen(member);
  };
}

/** Runs `fn` once the current frame is drawn (a zero delay without frames); answers the canceller. */
export function afterFrame(fn: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) fn();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run, 0)) : null;
  const timer = frame === null ? setTimeout(run, 0) : null;
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** A ref that is true while the component is mounted (checked before applying a late result). */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

export interface ScreenTimers {
  /** A timeout that is cancelled when the screen goes. */
  later(fn: () => void, ms: number): void;
  /** An interval that is cancelled when the screen goes. */
  every(fn: () => void, ms: number): void;
  /** Cancels everything started so far. */
  cancelAll(): void;
}

/** Timers that die with the screen. */
export function useScreenTimers(): ScreenTimers {
  const ids = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const timers = useMemo<ScreenTimers>(
    () => ({
      later(fn, ms) {
        if (!alive.current) return;
        const id = setTimeout(() => {
          ids.current.delete(id);
          if (alive.current) fn();
        }, ms);
        ids.current.add(id);
      },
      every(fn, ms) {
        if (!alive.current) return;
        const id = setInterval(() => {
          if (alive.current) fn();
        }, ms);
        ids.current.add(id);
      },
      cancelAll() {
        for (const id of ids.current) {
          clearTimeout(id);
          clearInterval(id);
        }
        ids.current.clear();
      },
    }),
    [],
  );
  useEffect(() => {
    alive.current = true;
    const set = ids.current;
    return () => {
      alive.current = false;
      for (const id of set) {
        clearTimeout(id);
        clearInterval(id);
      }
      set.clear();
    };
  }, []);
  return timers;
}

/** Runs `fn` once after the screen's first frame (again after a StrictMode remount). */
export function useAfterFirstFrame(fn: () => void): void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  useEffect(() => afterFrame(() => ref.current()), []);
}

export { DriverOrderFilter, SearchFilter, ViewsState, enumMemberText } from './enums';
export { SEARCH_HEADER_MIN_CHARS, SearchHeaderField, searchAppBarResults } from './searchFields';
