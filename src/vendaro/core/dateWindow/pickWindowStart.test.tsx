/*
 * Drives the date dialog through a mounted dialog host: open it, change the field, press Save and
 * see what reaches `onPick`. The host has to be rendered first, because `pickWindowStart` is a
 * plain function that returns nothing and shows its field through the dialog service. The clock
 * stands at 15 June 2026, 10:30, which puts the limits at 2025-01-01 and 2026-06-15.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, resetDialogService } from '../../../common/views/dialogs';
import { pickWindowStart } from './pickWindowStart';

const theme = buildLightBundle().theme;
/**
 * Lets promises and state updates settle over four timer turns inside `act`, so the dialog is
 * drawn before a test looks at it.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
};

function host() {
  render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <DialogHost>
          <span />
        </DialogHost>
      </ThemeProvider>
    </StrictMode>,
  );
}

async function openPicker(options: { current: Date; testId?: string }) {
  const onPick = vi.fn();
  act(() => pickWindowStart({ ...options, onPick }));
  await flush();
  return { onPick, input: screen.getByLabelText<HTMLInputElement>('pick_records_date', { selector: 'input' }) };
}

async function save() {
  fireEvent.click(screen.getByTestId('dialog-action'));
  await flush();
}

beforeEach(() => {
  resetDialogService();
  // Fakes `Date` alone: with `setTimeout` faked too, the waits in `flush` would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
  host();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the window start picker', () => {
  it('opens on the shown window, bounded by 1 January of last year and today', async () => {
    const { input } = await openPicker({ current: new Date(2026, 4, 2, 18) });
    expect(input.type).toBe('date');
    expect(input.value).toBe('2026-05-02');
    expect(input.min).toBe('2025-01-01');
    expect(input.max).toBe('2026-06-15');
    // Without a test id the attribute is left off altogether, not set to an empty text.
    expect(input.hasAttribute('data-testid')).toBe(false);
  });

  it('carries the test id it is given', async () => {
    const { input } = await openPicker({ current: new Date(2026, 5, 15), testId: 'window-date' });
    expect(input.dataset.testid).toBe('window-date');
  });

  it('hands over the typed day on Save', async () => {
    const { input, onPick } = await openPicker({ current: new Date(2026, 5, 15) });
    fireEvent.change(input, { target: { value: '2026-03-10' } });
    await save();
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 10));
  });

  it('hands over the shown day when Save is pressed untouched', async () => {
    const { onPick } = await openPicker({ current: new Date(2026, 4, 2, 18) });
    await save();
    // No change event fires, so the text is still the formatted start day; the 18:00 is lost in it
    // and midnight comes back.
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 4, 2));
  });

  // One day past the upper limit, one day before the lower, and an emptied field. The input's
  // `min` and `max` do not stop a change event, so the refusal comes from `pickedDay` answering
  // null.
  it.each([['2026-06-16'], ['2024-12-31'], ['']])('ignores %j on Save', async (value) => {
    const { input, onPick } = await openPicker({ current: new Date(2026, 5, 15) });
    fireEvent.change(input, { target: { value } });
    await save();
    expect(onPick).not.toHaveBeenCalled();
  });
});
