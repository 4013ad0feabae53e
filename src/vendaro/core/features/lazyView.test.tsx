/*
 * Checks that a lazily loaded view draws nothing while it waits, leaving the page around it
 * visible and its effects running. The view loads from its own effect instead of suspending, so
 * the outer boundary never shows its fallback. The tests steer the load by hand, and the last one
 * also holds back half of the text table, since the view waits for both.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Suspense, useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTranslationTable, resetTranslations, setTranslationSource, translate } from '../../../common/core/translate';
import { lazyView } from './lazyView';

/**
 * Exposes a promise's `resolve`, so a test can look at the page before the load ends. The executor
 * runs at once, so `resolve` is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A page under the navigator's boundary that counts its effect's starts and stops. */
function pageWith(View: ComponentType<{ label: string }>, log: string[]) {
  function Page() {
    useEffect(() => {
      log.push('start');
      return () => void log.push('stop');
    }, []);
    return (
      <div>
        <span>page body</span>
        <View label="stepper" />
      </div>
    );
  }
  return (
    <Suspense fallback={<span>page loading</span>}>
      <Page />
    </Suspense>
  );
}

describe('lazy views', () => {
  it('load without hiding or pausing the page that draws them, then draw with their props', async () => {
    const load = deferred<ComponentType<{ label: string }>>();
    const View = lazyView(() => load.promise);
    const log: string[] = [];
    render(pageWith(View, log));
    expect(screen.getByText('page body')).toBeTruthy();
    expect(screen.queryByText('page loading')).toBeNull();
    await act(async () => load.resolve(({ label }) => <b>{label}</b>));
    expect(screen.getByText('stepper')).toBeTruthy();
    // A hidden page would have logged a stop, and a remounted one a second start.
    expect(log).toEqual(['start']);
  });

  it('a load that failed is tried again when the view is next drawn', async () => {
    let loads = 0;
    const View = lazyView<{ label: string }>(() =>
      ++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(({ label }: { label: string }) => <b>{label}</b>),
    );
    const first = render(pageWith(View, []));
    // Lets the rejection settle; the view swallows it and stays empty.
    await act(async () => undefined);
    expect(within(first.container).queryByText('stepper')).toBeNull();
    // The retry needs a new mount: the effect depends on `view`, which stays null after a failure,
    // so the mounted view would not load again by itself.
    first.unmount();
    const again = render(pageWith(View, []));
    expect(await within(again.container).findByText('stepper')).toBeTruthy();
    expect(loads).toBe(2);
  });

  describe('with a text table in two halves', () => {
    afterEach(() => {
      // The source and the table are shared across tests, so both are put back.
      setTranslationSource();
      resetTranslations();
    });

    it('a module that arrives before the second half draws once the half has joined, with its texts', async () => {
      const rest = deferred<unknown>();
      setTranslationSource(
        async () => ({ first: 'أول' }),
        () => rest.promise,
      );
      // Resolves with the first half alone, while `rest` is still pending.
      await loadTranslationTable('ar');
      const View = lazyView<{ label: string }>(async () => () => <b>{translate('later')}</b>);
      const shown = render(pageWith(View, []));
      // The module has arrived by now, but the view also waits for the second half, so not even
      // the bare key is drawn.
      await act(async () => undefined);
      expect(within(shown.container).queryByText('later')).toBeNull();
      await act(async () => rest.resolve({ later: 'لاحقا' }));
      expect(within(shown.container).getByText('لاحقا')).toBeTruthy();
    });
  });
});
