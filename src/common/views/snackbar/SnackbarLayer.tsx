/*
 * Draws the first snackbar of the shared queue and takes it off when its time is up. A change in
 * the queue redraws the layer, which then reads the current entry again. Both the timer and the
 * action button end in `dismiss`, and that brings up the next entry.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes, useTheme } from '@mui/material/styles';
import { useNotifier } from '../../core/notifier';
import { snackQueue } from './queue';

const rise = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: translateY(0); }
`;

/** Draws the showing snackbar above the bottom of the screen; the dialog host mounts it. */
export function SnackbarLayer() {
  useNotifier(snackQueue);
  const theme = useTheme();
  const snack = snackQueue.current;

  // Keyed on the snack object, which stays the same while it is first, so queuing others behind it
  // does not restart its time. An early dismissal clears the timer through the cleanup.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => snackQueue.dismiss(snack.id), snack.duration);
    return () => clearTimeout(timer);
  }, [snack]);

  if (!snack) return null;
  const bg = theme.scheme?.secondary ?? theme.palette.secondary.main;
  const fg = theme.scheme?.onSecondary ?? theme.palette.secondary.contrastText;
  // The key is the snack's id, so the next snackbar mounts as a new box and plays the entry
  // animation again.
  return (
    <Box
      key={snack.id}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      style={{ position: 'fixed', left: 16, right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      sx={{
        zIndex: 1240,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        px: 2,
        py: 1,
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: bg,
        color: fg,
        boxShadow: '0 3px 10px rgba(0,0,0,0.25)',
        animation: `${rise} 180ms ease-out`,
      }}
    >
      <Box data-testid="snackbar-text" sx={{ flex: 1, fontSize: 14, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
        {snack.text}
      </Box>
      {snack.action && (
        <Button
          variant="text"
          data-testid="snackbar-action"
          onClick={() => {
            // Dismissed before the action runs, so a snackbar that the action queues does not wait
            // behind this one.
            snackQueue.dismiss(snack.id);
            snack.action?.run();
          }}
          sx={{ color: fg, fontWeight: 700, flexShrink: 0, textTransform: 'none' }}
        >
          {snack.action.label}
        </Button>
      )}
    </Box>
  );
}
