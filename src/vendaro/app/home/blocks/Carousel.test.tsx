/*
 * Checks how the home page's offer carousel and image slider turn pages, by themselves and under a
 * finger. Time runs on a fake clock, so a test steps through the quiet periods and then reads the
 * page from data attributes in the DOM. Swipes are sent as pointer events after the element's
 * measured box is replaced by one 400 wide, since the carousel weighs a drag against its width.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../common/core/appInfo';
import { buildLightBundle } from '../../../../common/core/theme';
import { parseOffer } from '../../../models';
import { RouteContext, RouteEntry } from '../../../core/navigation';
import { Carousel, pageOf } from './Carousel';
import { HomeOfferSlidesBlock } from './HomeOfferSlidesBlock';
import { ImageSlider } from './ImageSlider';

const theme = buildLightBundle().theme;
/**
 * The theme gives Carousel its reading direction, which sets the sign of a drag. StrictMode's
 * extra effect run in development also exercises the cleanup of the auto-play timeout.
 */
const wrap = (node: React.ReactNode) => render(<StrictMode><ThemeProvider theme={theme}>{node}</ThemeProvider></StrictMode>);
const offers = (n: number) => Array.from({ length: n }, (_, i) => parseOffer({ id: i + 1, name: `عرض ${i + 1}`, image: `o/${i}.png`, market_id: 1 }));
/**
 * Reads the wrapped page index, not the carousel's running position, which keeps growing past the
 * last page.
 */
const shownPage = () => Number(screen.getByTestId('carousel-current').dataset.index);

// The fake clock must be in place before a render, because the carousel sets its timeout in an
// effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a pending timeout is cleared on the clock
  // that made it.
  cleanup();
  vi.useRealTimers();
});

describe('offer carousel', () => {
  it('moves one page on every 8 s and after the last comes the first', async () => {
    wrap(<HomeOfferSlidesBlock offers={offers(3)} />);
    expect(shownPage()).toBe(0);
    // Stops one millisecond short of the period, so the next step pins the move to exactly 8000.
    await act(async () => vi.advanceTimersByTimeAsync(7999));
    expect(shownPage()).toBe(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(shownPage()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(shownPage()).toBe(2);
    // The position is now 3, and 3 % 3 brings page 0 back.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(shownPage()).toBe(0);
  });

  it('stands still while another page covers the home, and moves on again once the home is on top', async () => {
    const entry = new RouteEntry({ name: '/', arguments: null, page: null });
    // The same tree and entry each time, with only `isCurrent` changed, so a rerender keeps the
    // carousel's position instead of mounting it anew.
    const home = (onTop: boolean) => (
      <StrictMode>
        <ThemeProvider theme={theme}>
          <RouteContext.Provider value={{ entry, isCurrent: onTop }}>
            <HomeOfferSlidesBlock offers={offers(3)} />
          </RouteContext.Provider>
        </ThemeProvider>
      </StrictMode>
    );
    const view = render(home(true));
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(shownPage()).toBe(1);
    view.rerender(home(false));
    await act(async () => vi.advanceTimersByTimeAsync(24000));
    expect(shownPage()).toBe(1);
    view.rerender(home(true));
    // Being covered cleared the timeout, so a full period runs from the moment the home is on top
    // again.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(shownPage()).toBe(2);
  });

  it('one offer is one card that stays; none shows nothing', async () => {
    const { unmount } = wrap(<HomeOfferSlidesBlock offers={offers(1)} />);
    // With fewer than two pages no auto-play timeout is set.
    await act(async () => vi.advanceTimersByTimeAsync(20000));
    expect(shownPage()).toBe(0);
    expect(screen.getByTestId('home-offer-slides')).toBeTruthy();
    // The first block has to go before the second render, or its test id would still be found
    // below.
    unmount();
    wrap(<HomeOfferSlidesBlock offers={[]} />);
    expect(screen.queryByTestId('home-offer-slides')).toBeNull();
  });

  it('only the centred page takes focus and taps', () => {
    wrap(<HomeOfferSlidesBlock offers={offers(3)} />);
    const pages = screen.getByTestId('home-offer-slides').children;
    const live = [...pages].filter((p) => !p.hasAttribute('inert'));
    expect(live).toHaveLength(1);
    expect(live[0]).toBe(screen.getByTestId('carousel-current'));
  });

  it('draws the centred page alone, and the pages beside it once the first frame is on the screen, before the first move', async () => {
    wrap(<HomeOfferSlidesBlock offers={offers(3)} />);
    const slots = () => [...screen.getByTestId('home-offer-slides').children].map((p) => Number((p as HTMLElement).dataset.index));
    expect(slots()).toEqual([0]);
    // Long enough for the wait after the first frame, far short of the first automatic move.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // Two positions on each side of the centre, -2 to 2, wrap to these pages; with three offers a
    // page can stand in two slots at once.
    expect(slots()).toEqual([1, 2, 0, 1, 2]);
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(shownPage()).toBe(1);
    // Centred on position 1, the slots run from -1 to 3.
    expect(slots()).toEqual([2, 0, 1, 2, 0]);
  });

  // A JavaScript remainder keeps the sign of the dividend, so negative positions need the second
  // step: -4 % 3 is -1, plus 3 is 2.
  it.each([
    [0, 3, 0],
    [4, 3, 1],
    [-1, 3, 2],
    [-4, 3, 2],
  ])('position %i of %i pages shows page %i', (position, count, page) => {
    expect(pageOf(position, count)).toBe(page);
  });
});

describe('image slider', () => {
  function swipe(el: HTMLElement, dx: number) {
    // Without a real layout the width may measure 0, and a drag could not be turned into a share
    // of it.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 225, top: 0, left: 0, right: 400, bottom: 225, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, isPrimary: true, clientX: 300 + dx / 2, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, isPrimary: true, clientX: 300 + dx, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, clientX: 300 + dx, clientY: 100 });
  }
  const bright = () => screen.getAllByTestId('image-slider-dot').map((d) => d.dataset.current === 'true');

  it('three pictures show three dots, the first bright; it never turns by itself; a swipe turns one page', async () => {
    const index = new ValueNotifier(0);
    wrap(<ImageSlider images={['a.png', 'b.png', 'c.png']} index={index} />);
    expect(bright()).toEqual([true, false, false]);
    await act(async () => vi.advanceTimersByTimeAsync(30000));
    expect(bright()).toEqual([true, false, false]);
    // Right to left: the next picture comes from the left, so the finger moves right.
    act(() => swipe(screen.getByTestId('image-slider'), 150));
    expect(index.value).toBe(1);
    expect(bright()).toEqual([false, true, false]);
    // 30 of 400 is 0.075 of the width, too short to turn the page, where 150 was 0.375.
    act(() => swipe(screen.getByTestId('image-slider'), 30));
    expect(index.value).toBe(1);
  });

  it('no pictures: nothing', () => {
    wrap(<ImageSlider images={[]} index={new ValueNotifier(0)} />);
    expect(screen.queryByTestId('image-slider')).toBeNull();
  });
});

describe('carousel drag', () => {
  it('a swipe back from the first page goes to the last', () => {
    const seen: number[] = [];
    wrap(<Carousel testId="c" count={4} renderPage={(i) => <span>{i}</span>} onPageChanged={(i) => seen.push(i)} />);
    const el = screen.getByTestId('c');
    // Carousel takes a width of 0 as 1, which would make this drag count as 100 pages instead of a
    // quarter of one.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 225, top: 0, left: 0, right: 400, bottom: 225, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100 });
    // Reading right to left, a finger moving left goes back: -100 / 400 is -0.25, past the 0.2
    // share, so the step is -1 and position -1 of 4 wraps to page 3.
    fireEvent.pointerMove(el, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
    // The page shown on mount is reported too, so only the last entry tells where the swipe ended.
    expect(seen.at(-1)).toBe(3);
  });
});
