/*
 * Renders the market chip bar into a test DOM, with the request function swapped for one that
 * answers from memory. The setup before each test merges the light named colours and zeroes
 * `requests`, which then counts the calls; the teardown unmounts, restores the default request
 * function and resets the colours. The tests wait for the reply to reach the source, since the bar
 * draws nothing before that, and then check chip fills, ARIA state and the progress line.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DARK_NAMED_COLORS,
  LIGHT_NAMED_COLORS,
  buildLightBundle,
  mergeNamedColors,
  resetNamedColors,
  themeRebuild,
} from '../../../common/core/theme';
import { MarketFilterBar } from './MarketFilterBar';
import { FAVORITE_ROUTE, MarketFilterSource, endMarketFilterLoading, setMarketFilterApi } from './source';

let requests = 0;
/**
 * Read when a request is made, not when the function is installed, so a test can still change it
 * after the setup has run.
 */
let replyIds: number[] = [];

beforeEach(() => {
  requests = 0;
  replyIds = [1, 2];
  mergeNamedColors(LIGHT_NAMED_COLORS);
  setMarketFilterApi(async () => {
    requests++;
    return { status: 1, data: { markets: replyIds.map((id) => ({ id, name: `متجر ${id}` })) }, messages: [] };
  });
});

afterEach(() => {
  cleanup();
  setMarketFilterApi(null);
  resetNamedColors();
});

const light = buildLightBundle().theme;

function show(source: MarketFilterSource) {
  return render(
    <StrictMode>
      <ThemeProvider theme={light}>
        <MarketFilterBar theme={light} source={source} />
      </ThemeProvider>
    </StrictMode>,
  );
}

const background = (el: HTMLElement) => getComputedStyle(el).backgroundColor.toLowerCase();
/** The computed colour as #rrggbb, whether the engine answers hex or rgb(). */
const hex = (css: string) =>
  css.startsWith('#') ? css.slice(0, 7) : '#' + (css.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');

describe('MarketFilterBar', () => {
  it('loads once under StrictMode, fills the chosen chip with the primary colour and the others with "cardTransColor"', async () => {
    const onSelect = vi.fn();
    show(new MarketFilterSource(FAVORITE_ROUTE, onSelect));
    const chips = await screen.findAllByRole('option');
    expect(chips.map((c) => c.textContent)).toEqual(['متجر 1', 'متجر 2']);
    // StrictMode runs the mount effect twice; the second run finds `firstLoad` still pending and
    // joins it, so there is one request and one `onSelect`.
    expect(requests).toBe(1);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(chips[0]).toHaveAttribute('aria-selected', 'true');
    expect(hex(background(chips[0]!))).toBe(light.palette.primary.main.toLowerCase());
    expect(hex(background(chips[1]!))).toBe(LIGHT_NAMED_COLORS.cardTransColor!.toLowerCase());
  });

  it('redraws the unselected chips when a theme switch changes the named colours', async () => {
    show(new MarketFilterSource(FAVORITE_ROUTE));
    await screen.findAllByRole('option');
    // The theme passed in stays light, so only the fill looked up by name can change here.
    act(() => {
      mergeNamedColors(DARK_NAMED_COLORS);
      themeRebuild.notify();
    });
    expect(hex(background(screen.getAllByRole('option')[1]!))).toBe(DARK_NAMED_COLORS.cardTransColor!.toLowerCase());
  });

  it('shows the progress line until the host ends its load, and a tap selects and shows it again', async () => {
    const source = new MarketFilterSource(FAVORITE_ROUTE);
    show(source);
    await screen.findAllByRole('option');
    expect(screen.getByTestId('market-filter-progress')).toBeInTheDocument();
    // Loading leaves the first market selected and busy, which keeps the line up; this call clears
    // `busy` and notifies the bar.
    await act(() => endMarketFilterLoading(source));
    expect(screen.queryByTestId('market-filter-progress')).toBeNull();
    fireEvent.click(screen.getByRole('option', { name: 'متجر 2' }));
    expect(screen.getByRole('option', { name: 'متجر 2' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: 'متجر 1' })).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByTestId('market-filter-progress')).toBeInTheDocument();
  });

  it.each([
    ['an empty list', () => new MarketFilterSource(FAVORITE_ROUTE)],
    ['no source', () => null],
  ])('shows nothing with %s', async (_name, make) => {
    replyIds = [];
    const source = make();
    render(
      <ThemeProvider theme={light}>
        <MarketFilterBar source={source} />
      </ThemeProvider>,
    );
    // The bar is also absent while `markets` is still null, so without this wait the next check
    // would pass before the reply was applied.
    if (source) await waitFor(() => expect(source.markets).toEqual([]));
    expect(screen.queryByTestId('market-filter-bar')).toBeNull();
    expect(requests).toBe(source ? 1 : 0);
  });
});
