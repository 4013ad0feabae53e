/*
 * Renders the loading, offline, list footer, placeholder and spinner views in a DOM and checks
 * what a user would see or press. An Arabic translation table is installed before each test and
 * removed after it, so the expected texts are the table's values, not its keys. The views go
 * through one helper that adds the theme and strict mode. State then changes from outside, through
 * a network flag, new props or a fake intersection observer, and the DOM is read again.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../core/appInfo';
import { buildDarkBundle, buildLightBundle } from '../../core/theme';
import { loadTranslationTable, resetTranslations, setTranslationSource } from '../../core/translate';
import { LoadingPlaceholder, RefreshListFooter, loadingOrOfflineView, type LoadMoreState } from '.';
import { Spinner } from './Spinner';

// The source is set first and the load is awaited, so the Arabic texts are in place before a test
// renders.
beforeEach(async () => {
  setTranslationSource(async () => ({
    'No internet connection': 'لا يوجد اتصال',
    Try_Again: 'أعد المحاولة',
    load_failed: 'فشل التحميل',
    no_more_data: 'لا مزيد',
    pull_up_to_load: 'اسحب',
    release_to_load_more: 'أفلت',
    loading_wait_for_moment: 'لحظة',
  }));
  await loadTranslationTable('ar');
});
// The views are unmounted before the translations are reset, so no mounted view is left to react
// to the reset.
afterEach(() => {
  cleanup();
  resetTranslations();
  setTranslationSource();
});

/**
 * Strict mode mounts effects, cleans them up and mounts them again in development, so a view that
 * does not release what it took shows up here.
 */
const wrap = (node: React.ReactNode, dark = false) => (
  <StrictMode>
    <ThemeProvider theme={(dark ? buildDarkBundle() : buildLightBundle()).theme}>{node}</ThemeProvider>
  </StrictMode>
);

describe('loadingOrOfflineView', () => {
  it('offline shows the message and a retry; only the retry text runs the action', () => {
    const info = new AppInfo();
    const retry = vi.fn();
    render(wrap(loadingOrOfflineView(info, retry)));
    expect(screen.getByTestId('offline-view')).toHaveTextContent('لا يوجد اتصال');
    // Pressing the message first proves that the handler sits on the button and not on the whole
    // view.
    fireEvent.click(screen.getByText('لا يوجد اتصال'));
    expect(retry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('turns into the spinner when the network comes back, and back again', () => {
    const info = new AppInfo();
    render(wrap(loadingOrOfflineView(info, () => undefined)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The flag changes outside a React event, so `act` is needed to flush the redraw before the
    // next check.
    act(() => {
      info.networkStatus.value = true;
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('offline-view')).toBeNull();
    act(() => {
      info.networkStatus.value = false;
    });
    expect(screen.getByTestId('offline-view')).toBeInTheDocument();
  });
});

describe('RefreshListFooter', () => {
  // The match on the text is exact, so the `failed` row, which passes no `onRetry`, also proves
  // that no retry label is drawn. For `none` the footer element must still exist, because
  // `getByTestId` throws without it.
  it.each<[LoadMoreState, string]>([
    ['idle', 'اسحب'],
    ['canLoading', 'أفلت'],
    ['noMore', 'لا مزيد'],
    ['failed', 'فشل التحميل'],
    ['none', ''],
  ])('%s shows %j', (state, text) => {
    render(wrap(<RefreshListFooter state={state} />));
    const footer = screen.getByTestId('list-footer');
    expect(footer.textContent).toBe(text);
  });

  it('loading shows a spinner with the wait text; nothing else spins', () => {
    const { rerender } = render(wrap(<RefreshListFooter state="loading" />));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('list-footer')).toHaveTextContent('لحظة');
    // Redraws the same mounted footer, so this checks that the spinner goes away on a change of
    // state.
    rerender(wrap(<RefreshListFooter state="failed" onRetry={() => undefined} />));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed page offers a retry', () => {
    const onRetry = vi.fn();
    render(wrap(<RefreshListFooter state="failed" onRetry={onRetry} />));
    fireEvent.click(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingPlaceholder', () => {
  it('is black with a 150 box logo in both themes', () => {
    for (const dark of [false, true]) {
      render(wrap(<LoadingPlaceholder />, dark));
      const el = screen.getByTestId('loading-placeholder');
      // A DOM may hand a hex colour back in its `rgb()` form, so both spellings pass.
      expect(el.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
      const img = el.querySelector('img')!;
      expect(img.getAttribute('width')).toBe('150');
      expect(img.getAttribute('src')).toMatch(/dark_logo/);
      // `afterEach` runs after the whole test, not after each pass. Without this the second pass
      // would find two placeholders and `getByTestId` would throw.
      cleanup();
    }
  });
});

describe('Spinner', () => {
  it('a ring that may stand still does so while it is outside the window, and is let go when it unmounts', () => {
    let told: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
    const watched = new Set<Element>();
    // Stands in for the browser's observer: it keeps the callback so the test can report
    // visibility itself, and records the observed elements in a set outside the class. Elements
    // are let go through `unobserve`, which the last check relies on.
    class Watcher {
      constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
        told = callback;
      }
      observe(el: Element) {
        watched.add(el);
      }
      unobserve(el: Element) {
        watched.delete(el);
      }
    }
    vi.stubGlobal('IntersectionObserver', Watcher);
    try {
      const view = render(wrap(<><Spinner size={22} stillOffScreen /><Spinner size={22} /></>));
      const [watchedRing, plainRing] = screen.getAllByRole('progressbar', { hidden: true });
      // Only the ring with `stillOffScreen` is observed. The set also absorbs the repeated observe
      // that strict mode can cause.
      expect([...watched]).toEqual([watchedRing]);
      act(() => told!([{ target: watchedRing!, isIntersecting: false }]));
      expect(watchedRing).toHaveAttribute('data-off-screen');
      // The attribute is what pauses its animations, the ring's and its arc's.
      const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
      // The class name is generated, so it is read from the element. The rule has to name both the
      // ring and its inner circle, as each has its own animation.
      expect(css).toContain(`.${watchedRing!.className}[data-off-screen],.${watchedRing!.className}[data-off-screen] circle{-webkit-animation-play-state:paused;animation-play-state:paused;}`);
      act(() => told!([{ target: watchedRing!, isIntersecting: true }]));
      expect(watchedRing).not.toHaveAttribute('data-off-screen');
      expect(plainRing).not.toHaveAttribute('data-off-screen');
      view.unmount();
      expect(watched.size).toBe(0);
    } finally {
      // Runs even when a check fails, so the fake observer does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
