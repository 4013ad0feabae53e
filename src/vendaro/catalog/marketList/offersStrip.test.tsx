/*
 * Checks that MarketsOfferCarousel works its timer only while its route is current. Layout reads
 * stand for turns: a spy on getBoundingClientRect counts them while the fake clock moves. The same
 * tree is drawn again with isCurrent switched from false to true and back.
 */
import { act, cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLightBundle } from '../../../common/core/theme';
import { RouteContext, RouteEntry } from '../../core/navigation';
import { RootStores, RootStoresProvider } from '../../core/rootStores';
import { Offer, OfferStore } from '../../models';
import { MarketsOfferCarousel } from './MarketsPage';

const theme = buildLightBundle().theme;
const entry = new RouteEntry({ name: '/app/markets', arguments: null, page: null });

/**
 * Only isCurrent differs between draws; entry and theme are shared constants, so a rerender
 * updates the mounted carousel instead of building a new one.
 */
function strip(stores: RootStores, onTop: boolean) {
  return (
    <ThemeProvider theme={theme}>
      <RootStoresProvider stores={stores}>
        <RouteContext.Provider value={{ entry, isCurrent: onTop }}>
          <MarketsOfferCarousel height={200} />
        </RouteContext.Provider>
      </RootStoresProvider>
    </ThemeProvider>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the offers strip of a market list', () => {
  it('turns to the next offer every 3 s only while its page is on top: covered, it reads no layout', () => {
    const stores = new RootStores();
    stores.get(OfferStore).setOffers([new Offer({ id: 1, name: 'أ' }), new Offer({ id: 2, name: 'ب' })]);
    // Set on the prototype, so it counts reads on every HTML element, and the count adds up over
    // the whole test.
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const view = render(strip(stores, false));
    act(() => vi.advanceTimersByTime(9000));
    expect(reads).not.toHaveBeenCalled();

    view.rerender(strip(stores, true));
    act(() => vi.advanceTimersByTime(3000));
    // the strip and the card it centres
    expect(reads).toHaveBeenCalledTimes(2);

    view.rerender(strip(stores, false));
    // 9 s would be three more turns, or six reads, if the timer still ran; the count has to stay
    // at 2.
    act(() => vi.advanceTimersByTime(9000));
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
