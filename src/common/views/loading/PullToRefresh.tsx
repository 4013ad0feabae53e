import { Suspense, lazy, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { classSet, useClassSet } from '../classSet';

// The bar shows only while a refresh runs: its code loads then, not with the first page.
const LinearProgress = lazy(() => import('@mui/material/LinearProgress'));

/**
 * What the list shows: `spinner`, a ring that fills as the list comes down and spins while the
 * refresh runs; `pull`, the ring during the pull only (the page shows its own loading); `bar`, a
 * thin bar while the refresh runs and nothing during the pull.
 */
export type PullIndicator = 'spinner' | 'pull' | 'bar';

export interface PullToRefreshProps {
  /** Runs once per pull; a returned promise keeps further pulls out until it settles. */
  onRefresh: () => unknown;
  children: ReactNode;
  /** The finger's travel, in px, that a pull must pass to refresh. */
  threshold?: number;
  indicator?: PullIndicator;
  /** The box scrolls its content; otherwise it sits in a scrolling parent. */
  scrolls?: boolean;
  testId?: string;
}

/** A pull counts only when it starts with the box and every parent scrolled to the top. */
function atTop(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return true;
}

const CLASSES = /*#__PURE__*/ classSet({
  scrolls: { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' },
  bar: { height: 4 },
  ring: { overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' },
});

/** A list that refreshes when pulled down from its top; the content stays while the refresh runs. */
export function PullToRefresh({ onRefresh, children, threshold = 96, indicator = 'spinner', scrolls = true, testId }: PullToRefreshProps) {
  const c = useClassSet(CLASSES);
  const from = useRef<number | null>(null);
  // The finger's travel, held also in a ref: the lift reads it before a render has caught up.
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (next: number) => {
    pulled.current = next;
    setPullState(next);
  };
  // The ref keeps a second refresh out even before the busy view has rendered.
  const refreshing = useRef(false);
  const [busy, setBusy] = useState(false);
  const travel = (y: number) => Math.max(0, Math.min(2 * threshold, y - (from.current ?? y)));

  const refresh = () => {
    refreshing.current = true;
    setBusy(true);
    void new Promise((resolve) => resolve(onRefresh()))
      .catch(() => undefined)
      .finally(() => {
        refreshing.current = false;
        setBusy(false);
      });
  };
  const onStart = (e: TouchEvent<HTMLDivElement>) => {
    from.current = !refreshing.current && atTop(e.currentTarget) ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    if (from.current === null) return;
    setPull(travel(e.touches[0]?.clientY ?? from.current));
  };
  const onEnd = (e: TouchEvent) => {
    const lift = e.changedTouches[0]?.clientY;
    const distance = from.current === null ? 0 : lift === undefined ? pulled.current : travel(lift);
    from.current = null;
    setPull(0);
    if (distance > threshold && !refreshing.current) refresh();
  };
  // The system took the touch away: the pull ends without a refresh.
  const onCancel = () => {
    from.current = null;
    setPull(0);
  };

  const spinning = busy && indicator === 'spinner';
  const height = spinning ? threshold / 2 : pull / 2;
  return (
    <div
      data-testid={testId}
      className={scrolls ? c.scrolls : undefined}
      data-refreshing={busy}
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onCancel}
    >
      {indicator === 'bar' ? (
        <div className={c.bar}>
          {busy ? (
            <Suspense fallback={null}>
              <LinearProgress aria-hidden />
            </Suspense>
          ) : null}
        </div>
      ) : (
        <div className={c.ring} aria-hidden={!spinning} style={{ height, transition: pull > 0 ? 'none' : 'height 200ms' }}>
          {height > 0 ? (
            <CircularProgress size={26} variant={spinning ? 'indeterminate' : 'determinate'} value={spinning ? undefined : Math.min(100, (pull / threshold) * 100)} />
          ) : null}
        </div>
      )}
      {children}
    </div>
  );
}
