import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { RootStores, RootStoresProvider } from '../../core/rootStores';
import { parseOrder, SystemYear, SystemYearStore, type Order } from '../../models';
import { setCurrentMarketId } from '../../core/currentMarket';
import { setMarketFilterApi } from '../../core/marketFilter';
import { tallScreen } from '../../../test/tallScreen';

const api = vi.hoisted(() => ({
  calls: [] as { market: number; from: number; to: number; year: string | null }[],
  pages: [] as (Order[] | null)[],
  /** While set, each request waits for its answer in `held`. */
  hold: false,
  held: [] as ((page: Order[] | null) => void)[],
}));
vi.mock('./orderApi', async (orig) => ({
  ...(await orig<object>()),
  fetchOrderHistoryPage: async (market: number, from: number, to: number, year: string | null) => {
    api.calls.push({ market, from, to, year });
    if (api.hold) return new Promise<Order[] | null>((answer) => api.held.push(answer));
    return api.pages.length > 0 ? (api.pages.shift() as Order[] | null) : [];
  },
}));
vi.mock('../../account', async (orig) => ({
  ...(await orig<object>()),
  cachedCurrentUser: () => ({ uid: 'u' }),
}));

const { OrderHistoryPage } = await import('./OrderHistoryPage');

const theme = buildLightBundle().theme;
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
};
const orders = (n: number, first = 1) => Array.from({ length: n }, (_, i) => parseOrder({ id: first + i, market_id: 4, c_date: '2024-01-02 10:00:00', total_net: 100 }));
const YEARS = [new SystemYear({ id: 2, name: '2024', code: '2024' }), new SystemYear({ id: 1, name: '2023', code: '2023' })];

let stores: RootStores;
async function open(current: SystemYear | null, from?: string) {
  stores = new RootStores();
  stores.get(SystemYearStore).setItemsAndCurrent(YEARS, current);
  render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <RootStoresProvider stores={stores}>
          <OrderHistoryPage from={from} />
        </RootStoresProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  await flush();
}

let undoTallScreen: () => void = () => undefined;
beforeEach(() => {
  setCurrentMarketId(4);
  // every row of the pages drawn, so the cards can be counted
  undoTallScreen = tallScreen();
  api.calls = [];
  api.pages = [];
  api.hold = false;
  api.held = [];
  installPreferences(new MemoryPreferenceBackend());
});
afterEach(() => {
  appInfo().networkStatus.value = false;
  setMarketFilterApi(null);
  undoTallScreen();
  cleanup();
  vi.useRealTimers();
});

describe('the order history without a market filter', () => {
  it('loads 20 of the current market and year, shows the cards and no year selector', async () => {
    api.pages = [orders(20), orders(20)];
    await open(YEARS[0]!);
    expect(api.calls.at(-1)).toEqual({ market: 4, from: 0, to: 20, year: '2024' });
    expect(screen.getAllByTestId('delivery-order-card')).toHaveLength(20);
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('an order change reloads every row shown in one request', async () => {
    api.pages = [orders(20), orders(20), orders(20), orders(20), orders(7, 21), orders(7, 21), orders(27)];
    await open(YEARS[0]!);
    // StrictMode mounts twice; take what the screen shows now.
    const shown = screen.getAllByTestId('delivery-order-card').length;
    api.calls = [];
    api.pages = [orders(shown)];
    act(() => broadcastEvent(AppEvent.ORDERS_CHANGED));
    await flush();
    expect(api.calls).toEqual([{ market: 4, from: 0, to: Math.max(20, shown), year: '2024' }]);
  });

  it('an order change while another year is chosen goes back to the first year', async () => {
    api.pages = [orders(3), orders(3)];
    await open(YEARS[1]!);
    expect(api.calls.at(-1)!.year).toBe('2023');
    api.calls = [];
    act(() => broadcastEvent(AppEvent.ORDERS_CHANGED));
    await flush();
    expect(stores.get(SystemYearStore).current?.code).toBe('2024');
    expect(api.calls).toEqual([{ market: 4, from: 0, to: 20, year: '2024' }]);
  });

  it('without a year no year is sent; an empty answer says there are no orders', async () => {
    await open(null);
    expect(api.calls.at(-1)!.year).toBeNull();
    expect(screen.getByTestId('no-orders')).toBeTruthy();
  });

  it('connection back reloads only while nothing is held', async () => {
    api.pages = [null, null];
    await open(YEARS[0]!);
    api.calls = [];
    api.pages = [orders(2)];
    act(() => broadcastEvent(AppEvent.CONNECTION_BACK));
    await flush();
    expect(api.calls).toHaveLength(1);
    act(() => broadcastEvent(AppEvent.CONNECTION_BACK));
    await flush();
    expect(api.calls).toHaveLength(1);
  });
});

describe('pulling up', () => {
  it('asks the next page after 200 ms, counted from the rows shown, and adds it', async () => {
    api.pages = [orders(20), orders(20)];
    await open(YEARS[0]!);
    vi.useFakeTimers();
    api.calls = [];
    api.pages = [orders(5, 200)];
    const box = screen.getByTestId('order-history');
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 900 });
    Object.defineProperty(box, 'scrollTop', { configurable: true, value: 100 });
    fireEvent.scroll(box);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(api.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.calls.map((c) => [c.from, c.to])).toEqual([[20, 20]]);
    // the list holds the 25, and draws those of the box's height
    const rows = within(screen.getByTestId('order-history-list')).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-setsize'))).toEqual(rows.map(() => '25'));
    expect(rows.length).toBeLessThan(25);
  });
});

describe('the order history whose first load fails', () => {
  it('shows the failure with Try_Again in place of a spinner that never ends; the retry loads the orders', async () => {
    // online: the loading view is a spinner, not the offline view
    appInfo().networkStatus.value = true;
    api.pages = [null, orders(3)];
    await open(YEARS[0]!);
    expect(api.calls).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const retry = screen.getByTestId('retry-view');
    fireEvent.click(within(retry).getByRole('button', { name: 'Try_Again' }));
    await flush();
    expect(api.calls).toHaveLength(2);
    expect(screen.queryByTestId('retry-view')).toBeNull();
    expect(screen.getAllByTestId('delivery-order-card')).toHaveLength(3);
  });
});

describe('the order history by market whose markets fail to load', () => {
  it('shows the failure with Try_Again, asking no orders; the retry asks the markets of the year again and loads the first market', async () => {
    const marketBodies: unknown[] = [];
    setMarketFilterApi(async (_role, _endpoint, options) => {
      marketBodies.push(options?.headers);
      return marketBodies.length === 1 ? null : { status: 1, data: { markets: [{ id: 7, name: 'سوق أ' }] } };
    });
    await open(YEARS[0]!, '/app/markets');
    // the filter's choice loads the list after its delay
    const retry = await screen.findByTestId('retry-view', {}, { timeout: 2000 });
    expect([marketBodies.length, api.calls]).toEqual([1, []]);
    fireEvent.click(within(retry).getByRole('button', { name: 'Try_Again' }));
    expect(screen.queryByTestId('retry-view')).toBeNull();
    api.pages = [orders(2)];
    await vi.waitFor(() => expect(screen.getAllByTestId('delivery-order-card')).toHaveLength(2), { timeout: 2000 });
    expect(marketBodies).toEqual([{ sysyear: '2024' }, { sysyear: '2024' }]);
    expect(api.calls).toEqual([{ market: 7, from: 0, to: 20, year: '2024' }]);
  });

  it.each([
    ['an order change', AppEvent.ORDERS_CHANGED],
    ['"reload all"', AppEvent.RELOAD_ALL],
    ['the connection coming back', AppEvent.CONNECTION_BACK],
  ])('%s asks the markets of the year again, and their first market loads', async (_name, event) => {
    const marketBodies: unknown[] = [];
    setMarketFilterApi(async (_role, _endpoint, options) => {
      marketBodies.push(options?.headers);
      return marketBodies.length === 1 ? null : { status: 1, data: { markets: [{ id: 7, name: 'سوق أ' }] } };
    });
    await open(YEARS[0]!, '/app/markets');
    await screen.findByTestId('retry-view', {}, { timeout: 2000 });
    api.pages = [orders(2)];
    act(() => broadcastEvent(event));
    await vi.waitFor(() => expect(screen.getAllByTestId('delivery-order-card')).toHaveLength(2), { timeout: 2000 });
    expect(marketBodies).toEqual([{ sysyear: '2024' }, { sysyear: '2024' }]);
    expect(api.calls).toEqual([{ market: 7, from: 0, to: 20, year: '2024' }]);
  });
});
