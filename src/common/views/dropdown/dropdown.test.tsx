/*
 * Checks the menu's placement arithmetic on plain numbers first, then the field and its menu
 * together in a rendered page. The field tests share one helper that renders in strict mode under
 * the light theme, and they find the menu through the whole screen because it is drawn into the
 * body, not inside the field. System back is played through the shared navigation service, so an
 * open menu's guard must be gone before the next test. Reports of the value are awaited by
 * animation frame.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationService } from '../../core/navigationService';
import { buildLightBundle } from '../../core/theme';
import { DropdownField, buttonRectOf, horizontalPlacement, verticalPlacement, type DropdownFieldProps, type MenuItem } from '.';

// Unmounting also runs the field's effect clean-up, which takes an open menu's back guard and
// resize listener away.
afterEach(() => cleanup());

describe('verticalPlacement', () => {
  // A 48-high field; T and B are the button rectangle's top and bottom.
  const at = (top: number) => ({ left: 0, right: 300, top, bottom: top + 48 });
  // Each wanted top is written as the sum that leads to it. For the field at 790 the line above
  // the field is 790 - 64 = 726; the menu would run past 728, so its end becomes the larger of 726
  // + 72 = 798 and 728, and its top 798 - 266 = 532.
  it.each([
    { name: '10 rows on 800: capped at H − 144 and scrolled to the choice', H: 800, n: 10, s: 5, top: 400, want: { menuHeight: 656, menuTop: 72, scrollOffset: 8 + 360 - (400 - 64 - 72) } },
    // Rows, padding and the 34-high title bar: 3 × 72 + 16 + 34.
    { name: '3 rows fit and start unscrolled', H: 800, n: 3, s: 1, top: 400, want: { menuHeight: 266, menuTop: 400 - 64 - 80 - 12, scrollOffset: 0 } },
    { name: 'near the bottom it opens upward, ending at H − 72', H: 800, n: 3, s: -1, top: 700, want: { menuHeight: 266, menuTop: 800 - 72 - 266, scrollOffset: 0 } },
    { name: 'below H − 72 it ends 8 below the button top', H: 800, n: 3, s: 0, top: 790, want: { menuHeight: 266, menuTop: 790 + 8 - 266, scrollOffset: 0 } },
    { name: 'near the top it is held at 72', H: 800, n: 3, s: 2, top: 100, want: { menuHeight: 266, menuTop: 36, scrollOffset: 0 } },
    { name: '4 rows near the bottom of a phone keep their last row', H: 915, n: 4, s: 3, top: 800, want: { menuHeight: 338, menuTop: 800 - 64 - 224 - 12, scrollOffset: 0 } },
  ])('$name', ({ H, n, s, top, want }) => {
    expect(verticalPlacement(H, n, s, at(top))).toEqual(want);
  });
});

describe('horizontal placement', () => {
  // Every field is 200 wide, so the grown button is 240. At 250 left to right it would start at
  // 234, but 412 - 240 = 172 is the furthest left edge that fits. Right to left only the right
  // edge is clamped, so a field at 0 gives a left of -24.
  it.each([
    { name: 'left to right: grown 16 at the left, 24 at the right', rtl: false, field: 100, want: { left: 84, width: 240 } },
    { name: 'right to left: grown 16 at the right, right edges line up', rtl: true, field: 100, want: { left: 76, width: 240 } },
    { name: 'left to right past the screen edge is pulled back in', rtl: false, field: 250, want: { left: 412 - 240, width: 240 } },
    { name: 'right to left past the left edge keeps the right edge', rtl: true, field: 0, want: { left: 216 - 240, width: 240 } },
  ])('$name', ({ rtl, field, want }) => {
    const button = buttonRectOf({ left: field, right: field + 200, top: 0, bottom: 48 }, rtl);
    expect(horizontalPlacement(412, button, rtl)).toEqual(want);
  });
});

/**
 * Values run one ahead of the row indexes, so a mix-up of index and value would show.
 */
const items: MenuItem<number>[] = [
  { value: 1, child: <span>الرياض</span> },
  { value: 2, child: <span>جدة</span> },
  { value: 3, child: <span>الدمام</span> },
];

/**
 * Given props override the defaults. The returned spy is the default one, so a test that passes
 * its own onChanged must watch that instead; the returned props allow a rerender with a single
 * change.
 */
function renderField(props: Partial<DropdownFieldProps<number>>) {
  const onChanged = vi.fn();
  const all: DropdownFieldProps<number> = { elevation: 3, items, onChanged, menuTitle: 'المدينة', ...props };
  const view = render(
    <StrictMode>
      <ThemeProvider theme={buildLightBundle().theme}>
        <DropdownField {...all} />
      </ThemeProvider>
    </StrictMode>,
  );
  return { onChanged, view, all };
}

describe('DropdownField', () => {
  it('without items shows no arrow and does not open', () => {
    renderField({ items: [] });
    expect(screen.queryByTestId('dropdown-arrow')).toBeNull();
    fireEvent.click(screen.getByTestId('dropdown-field'));
    expect(screen.queryByTestId('dropdown-panel')).toBeNull();
  });

  // Text content does not include the aria-label, so the title counts only where it is drawn. The
  // last case hides a third row's text because its own text contains that of the matching row.
  it.each([
    { name: 'no match and no text shows the label', props: { currentValue: 9 }, shows: 'المدينة', hides: 'جدة' },
    { name: 'a matching value shows its item', props: { currentValue: 2 }, shows: 'جدة', hides: 'المدينة' },
    { name: 'selectedText wins over a matching item', props: { currentValue: 2, selectedText: 'جدة الجديدة' }, shows: 'جدة الجديدة', hides: 'الدمام' },
  ])('$name', ({ props, shows, hides }) => {
    renderField(props);
    const field = screen.getByTestId('dropdown-field');
    expect(field).toHaveTextContent(shows);
    expect(field).not.toHaveTextContent(hides);
  });

  it('choosing a row closes the menu and reports the value', () => {
    const { onChanged } = renderField({ currentValue: 1 });
    fireEvent.click(screen.getByTestId('dropdown-field'));
    expect(screen.getByTestId('dropdown-title')).toHaveTextContent('المدينة');
    const rows = screen.getAllByTestId('dropdown-row');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(rows[2]!);
    // The third row has index 2 but value 3: the value is what must arrive.
    expect(onChanged).toHaveBeenCalledWith(3);
    expect(screen.queryByTestId('dropdown-panel')).toBeNull();
  });

  it('a tap outside the panel and the system back close it without a change', async () => {
    const { onChanged } = renderField({});
    fireEvent.click(screen.getByTestId('dropdown-field'));
    // Fired on the overlay itself, so target and currentTarget are the same and the menu takes it
    // as a tap outside.
    fireEvent.click(screen.getByTestId('dropdown-overlay'));
    expect(screen.queryByTestId('dropdown-panel')).toBeNull();

    fireEvent.click(screen.getByTestId('dropdown-field'));
    let allowed!: boolean;
    await act(async () => {
      // Asking the guards is what closes the menu: its guard dismisses it and answers false. The
      // act wrapper lets that state change reach the page before the checks.
      allowed = await navigationService.globalGuardsAllow();
    });
    expect(allowed).toBe(false);
    expect(screen.queryByTestId('dropdown-panel')).toBeNull();
    // Closed: the next back goes on as usual.
    expect(await navigationService.globalGuardsAllow()).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports the current value after an update, not on the first draw', async () => {
    const onValueReported = vi.fn();
    const { view, all } = renderField({ currentValue: 1, reportValueOnUpdate: true, onValueReported });
    // Waits one frame, so that a report wrongly scheduled at mount would have run by now. Strict
    // mode repeats the mount effect with the same props object, which the field must not take for
    // an update.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(onValueReported).not.toHaveBeenCalled();
    view.rerender(
      <StrictMode>
        <ThemeProvider theme={buildLightBundle().theme}>
          <DropdownField {...all} currentValue={2} />
        </ThemeProvider>
      </StrictMode>,
    );
    // the report waits for the next frame, not for time
    expect(onValueReported).not.toHaveBeenCalled();
    // Frame callbacks run in the order they were requested, so the field's report comes before
    // this one resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // Checks the last value only; the number of reports is left open.
    expect(onValueReported).toHaveBeenLastCalledWith(2);
  });
});
