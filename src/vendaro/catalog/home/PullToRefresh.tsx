import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far the list must come down, in pixels (half the finger's travel), to refresh. */
export const PULL_TRIGGER = 48;
const MAX_PULL = 96;

/**
 * A vertically scrolling list that refreshes when pulled down from its top. The content stays
 * while the refresh runs; the spinner goes when its promise settles.
 */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<unknown>; children: ReactNode; testId?: string }) {
  const list = useRef<HTMLDivElement>(null);
  const from = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  // The handlers read the latest pull, also before the view has caught up with it.
  const pulled = useRef(0);
  const setPull = (next: number) => {
    pulled.current = next;
    setPullState(next);
  };
  const [busy, setBusy] = useState(false);

  const refresh = () => {
    setBusy(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  const onStart = (e: TouchEvent) => {
    from.current = !busy && (list.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    if (from.current === null) return;
    const dy = (e.touches[0]?.clientY ?? from.current) - from.current;
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0);
  };
  const onEnd = () => {
    if (from.current !== null && pulled.current >= PULL_TRIGGER) refresh();
    from.current = null;
    setPull(0);
  };
  const shown = busy ? 48 : pull;
  return (
    <Box
      ref={list}
      data-testid={testId}
      data-refreshing={busy}
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box
        aria-hidden={!busy}
        sx={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: from.current === null ? 'height 200ms' : 'none' }}
      >
        {shown > 0 ? <CircularProgress size={26} variant={busy ? 'indeterminate' : 'determinate'} value={busy ? undefined : Math.min(100, (pull / PULL_TRIGGER) * 100)} /> : null}
      </Box>
      {children}
    </Box>
  );
}
