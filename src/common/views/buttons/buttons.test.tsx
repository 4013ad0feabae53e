/*
 * Checks the main button and the top bar's title under the light theme, by clicking through roles
 * and reading computed styles. The test of the shrinking title replaces the resize observer and
 * the measured widths, so it decides itself when a layout happens and how wide things are.
 */
import { StrictMode, type ReactNode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildLightBundle } from '../../core/theme';
import { AppBarTitle, fitScale } from './AppBarTitle';
import { PRIMARY_BUTTON_HEIGHT_RATIO, PrimaryButton } from './PrimaryButton';

const bundle = buildLightBundle();

function show(view: ReactNode) {
  return render(
    <StrictMode>
      <ThemeProvider theme={bundle.theme}>{view}</ThemeProvider>
    </StrictMode>,
  );
}

afterEach(() => cleanup());

describe('PrimaryButton', () => {
  it('without an action is disabled, keeps its size and takes the disabled colour', () => {
    show(
      <>
        <PrimaryButton label="on" onPressed={() => undefined} />
        <PrimaryButton label="off" />
      </>,
    );
    const on = getComputedStyle(screen.getByRole('button', { name: 'on' }));
    const off = getComputedStyle(screen.getByRole('button', { name: 'off' }));
    expect(screen.getByRole('button', { name: 'off' })).toBeDisabled();
    expect(off.height).toBe(on.height);
    // The height follows the window: 812 high would give 56. The precision of 1 allows a
    // difference below 0.05 px.
    expect(parseFloat(off.height)).toBeCloseTo(window.innerHeight * PRIMARY_BUTTON_HEIGHT_RATIO, 1);
    expect(off.backgroundColor).not.toBe(on.backgroundColor);
  });

  it('runs its action, but not while busy', () => {
    const act = vi.fn();
    const { rerender } = show(<PrimaryButton label="go" onPressed={act} />);
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(act).toHaveBeenCalledTimes(1);
    // `rerender` replaces the whole root, so the wrappers are repeated in the same order; a
    // different tree would mount a new button instead of updating this one.
    rerender(
      <StrictMode>
        <ThemeProvider theme={bundle.theme}>
          <PrimaryButton label="go" onPressed={act} busy />
        </ThemeProvider>
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    // Still the one call from before; the click while busy added none.
    expect(act).toHaveBeenCalledTimes(1);
  });
});

describe('AppBarTitle', () => {
  // 200 / 400 gives 0.5, while 200 / 100 would give 2 and is capped at 1. A text width of 0
  // answers 1 before any division.
  it.each([
    ['fits: no scaling', 100, 200, 1],
    ['too wide: shrinks to the width', 400, 200, 0.5],
    ['nothing measured yet', 0, 200, 1],
  ])('fit scale, %s', (_name, text, box, scale) => {
    expect(fitScale(text, box)).toBe(scale);
  });

  it('a title wider than the bar shrinks to its width when the bar is laid out, and again when its text changes', () => {
    // Keeps every observer ever made, since StrictMode runs the effect twice and so makes more
    // than one.
    const observers: { fire: () => void; observed: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observed: Element[] = [];
        constructor(private readonly callback: () => void) {
          observers.push(this);
        }
        /**
         * Passes no entries, because the callback reads the sizes from the elements themselves.
         */
        fire() {
          this.callback();
        }
        observe(el: Element) {
          this.observed.push(el);
        }
        disconnect() {
          // Emptying the list marks the observer as dead, which is what `live` below goes by.
          this.observed = [];
        }
      },
    );
    const widths: Record<string, number> = { 'عنوان طويل جدا': 400, قصير: 100 };
    // The width depends on the element's text, so a new title measures differently. It must be a
    // `function`, as an arrow would not get the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths[this.textContent ?? ''] ?? 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    try {
      const { rerender } = show(<AppBarTitle titleText="عنوان طويل جدا" />);
      const title = screen.getByText('عنوان طويل جدا');
      // Nothing is measured while drawing: the size is read once the browser has laid it out.
      expect(title.style.transform).toBe('');
      const live = () => observers.filter((o) => o.observed.length > 0);
      // A second live observer would mean that the effect's cleanup did not disconnect the first.
      expect(live()).toHaveLength(1);
      expect(live()[0]!.observed).toContain(title);
      live()[0]!.fire();
      expect(title.style.transform).toBe('scale(0.5)');
      rerender(
        <StrictMode>
          <ThemeProvider theme={bundle.theme}>
            <AppBarTitle titleText="قصير" />
          </ThemeProvider>
        </StrictMode>,
      );
      // Looked up again, because the changed text reran the effect and the earlier observer is
      // disconnected.
      live()[0]!.fire();
      expect(screen.getByText('قصير').style.transform).toBe('scale(1)');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the stubbed global and prototype
      // getters to later tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('without a back handler or leading view keeps the 16-px gap before the title', () => {
    show(<AppBarTitle titleText="العنوان" />);
    expect(screen.queryByRole('button')).toBeNull();
    const row = screen.getByTestId('app-bar-title');
    const gap = screen.getByTestId('app-bar-title-gap');
    // Being the first child shows that nothing, not even an empty holder, is drawn before the gap.
    expect(row.firstElementChild).toBe(gap);
    expect(getComputedStyle(gap).width).toBe('16px');
    expect(screen.getByText('العنوان')).toBeInTheDocument();
  });

  it('the back arrow runs the handler; a leading view takes its place', () => {
    const back = vi.fn();
    const { rerender } = show(<AppBarTitle backHandler={back} titleText="t" />);
    fireEvent.click(screen.getByRole('button'));
    expect(back).toHaveBeenCalledTimes(1);
    rerender(
      <StrictMode>
        <ThemeProvider theme={bundle.theme}>
          <AppBarTitle backHandler={back} leadingView={<span>lead</span>} titleView={<span>view</span>} />
        </ThemeProvider>
      </StrictMode>,
    );
    // The handler is still passed here, so the leading view wins over it and isn't merely filling
    // an empty place.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('lead')).toBeInTheDocument();
    expect(screen.getByText('view')).toBeInTheDocument();
  });
});
