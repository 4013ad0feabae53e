import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

const TRIGGER_PX = 64;

/** A scrolling list that runs `onRefresh` when pulled down from its top by more than 64 px. */
export function PullDownRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [busy, setBusy] = useState(false);
  return (
    <Box
      ref={box}
      data-testid="help-list"
      onTouchStart={(e) => {
        startY.current = (box.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const from = startY.current;
        startY.current = null;
        const to = e.changedTouches[0]?.clientY;
        if (from === null || to === undefined || busy || to - from < TRIGGER_PX) return;
        setBusy(true);
        onRefresh().finally(() => setBusy(false));
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ height: 4 }}>{busy && <LinearProgress aria-hidden />}</Box>
      {children}
    </Box>
  );
}
