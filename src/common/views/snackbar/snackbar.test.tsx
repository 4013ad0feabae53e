/*
 * Checks the snackbar queue and its layer together: queue calls go in, and the drawn text and
 * button are read back. Fake timers stand in for real waiting, so display times can be tested to
 * the millisecond.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLightBundle } from '../../core/theme';
import { SnackbarLayer, clearSnacks, showSnack } from '.';

function renderLayer() {
  return render(
    <StrictMode>
      <ThemeProvider theme={buildLightBundle().theme}>
        <SnackbarLayer />
      </ThemeProvider>
    </StrictMode>,
  );
}

const shownText = () => screen.queryByTestId('snackbar-text')?.textContent ?? null;

// The queue lives at module level and outlasts a test, so leftovers are cleared here.
beforeEach(() => {
  vi.useFakeTimers();
  clearSnacks();
});
// Unmounting comes first, so the layer's cleanup clears its timeout on the same fake timers that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showSnack', () => {
  it('shows one at a time: the second after the first has gone', async () => {
    renderLayer();
    await act(async () => {
      await showSnack('أولى');
      await showSnack('ثانية', { duration: 2000 });
    });
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(shownText()).toBe('أولى');
    // The default time is 5000 ms: at 4999 the first text still stands, and 1 ms more removes it.
    // The second one's 2000 ms count from when it shows, not from when it was queued.
    act(() => vi.advanceTimersByTime(4999));
    expect(shownText()).toBe('أولى');
    act(() => vi.advanceTimersByTime(1));
    expect(shownText()).toBe('ثانية');
    act(() => vi.advanceTimersByTime(2000));
    expect(shownText()).toBeNull();
  });

  it.each([
    { name: 'a label without an action shows no button', options: { actionLabel: 'Ok' }, button: false },
    { name: 'an action shows its label', options: { actionLabel: 'Ok', onAction: () => undefined }, button: true },
  ])('$name', async ({ options, button }) => {
    renderLayer();
    await act(() => showSnack('رسالة', options));
    expect(screen.queryByTestId('snackbar-action') != null).toBe(button);
  });

  it('the action runs once and takes the snackbar off', async () => {
    renderLayer();
    const onAction = vi.fn();
    await act(async () => {
      await showSnack('رسالة', { actionLabel: 'Ok', onAction });
      await showSnack('التالية');
    });
    fireEvent.click(screen.getByTestId('snackbar-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe('التالية');
  });
});
