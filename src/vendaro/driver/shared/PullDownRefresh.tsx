import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const PULL_PX = 70;

/**
 * A list that refreshes when pulled down from its top by more than 70 px. While the promise of a
 * refresh is out, pulls are ignored.
 */
export function PullDownRefresh({ onRefresh, children }: { onRefresh: () => unknown; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  // The touch handlers read the latest pull, also before a render has caught up with it.
  const pulled = useRef(0);
  const setPull = (next: number) => {
    pulled.current = next;
    setPullState(next);
  };
  const refreshing = useRef(false);
  const refresh = () => {
    refreshing.current = true;
    void new Promise((resolve) => resolve(onRefresh()))
      .catch(() => undefined)
      .finally(() => {
        refreshing.current = false;
      });
  };
  const atTop = (el: HTMLElement) => {
    let node: HTMLElement | null = el;
    while (node) {
      if (node.scrollTop > 0) return false;
      node = node.parentElement;
    }
    return true;
  };
  return (
    <Box
      onTouchStart={(e) => {
        start.current = !refreshing.current && atTop(e.currentTarget) ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        if (pulled.current > PULL_PX && !refreshing.current) refresh();
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 ? (
        <Box aria-hidden sx={{ height: pull / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_PX) * 100)} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
