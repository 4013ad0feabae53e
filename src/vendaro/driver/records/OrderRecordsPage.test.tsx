import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, resetDialogService } from '../../../common/views/dialogs';
import { setMarketFilterApi } from '../../core/marketFilter';
import { parseOrder, type Order } from '../../models';

type Answer = { sent: boolean; page: Order[] | null };
const api = vi.hoisted(() => ({ held: [] as { body: Record<string, unknown>; answer: (a: Answer) => void }[] }));
vi.mock('./records', async (orig) => ({
  ...(await orig<object>()),
  fetchRecordsPage: (body: Record<string, unknown>) => new Promise<Answer>((answer) => api.held.push({ body, answer })),
}));

import { OrderRecordsPage } from './OrderRecordsPage';
import { tallScreen } from '../../../test/tallScreen';

const orders = (first: number, n: number) => Array.from({ length: n }, (_, i) => parseOrder({ id: first + i, order_status: { id: 1 } }));
const shownIds = () => screen.queryAllByTestId('delivery-order-card').map((c) => Number(c.dataset.orderId));
const sent = () => api.held.map((h) => ({ market: h.body.market_id, from: h.body.from, date: h.body.from_date }));
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const answer = (i: number, page: Order[] | null) => act(async () => api.held[i]!.answer({ sent: true, page }));

/** The footer counts as seen; a scroll by the driver then pulls it. */
class SeenAtOnce {
  constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.cb([{ isIntersecting: true }]);
  }
  disconnect() {}
}
const pullUp = () => act(() => void document.dispatchEvent(new Event('scroll')));

/** The page, and its first load asked once the market filter has chosen. */
async function show() {
  render(
    <StrictMode>
      <ThemeProvider theme={buildLightBundle().theme}>
        <DialogHost>
          <OrderRecordsPage />
        </DialogHost>
      </ThemeProvider>
    </StrictMode>,
  );
  await tick(600);
}

async function open() {
  await show();
  expect(sent()).toEqual([{ market: '1', from: 0, date: '2026-06-15' }]);
  await answer(0, orders(1, 20));
  expect(shownIds()).toHaveLength(20);
}

let undoTallScreen: () => void = () => undefined;
beforeEach(() => {
  // every row of the pages drawn, so the cards can be counted
  undoTallScreen = tallScreen();
  api.held = [];
  resetDialogService();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
  vi.stubGlobal('IntersectionObserver', SeenAtOnce);
  setMarketFilterApi(async () => ({ status: 1, data: { markets: [{ id: 1, name: 'سوق أ' }, { id: 2, name: 'سوق ب' }] } }));
});
afterEach(() => {
  undoTallScreen();
  cleanup();
  setMarketFilterApi(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('order records while a reload from 0 is out', () => {
  it('a pull-up during a market change sends nothing; afterwards it counts from the new market', async () => {
    await open();
    fireEvent.click(screen.getByText('سوق ب'));
    await tick(600);
    expect(sent()[1]).toMatchObject({ market: '2', from: 0 });

    await pullUp();
    await tick(300);
    expect(sent()).toHaveLength(2);

    await answer(1, orders(201, 20));
    expect(shownIds()).toEqual(orders(201, 20).map((o) => o.id));

    await pullUp();
    await tick(300);
    expect(sent()[2]).toMatchObject({ market: '2', from: 20 });
    await answer(2, orders(221, 5));
    expect(shownIds()).toEqual(orders(201, 25).map((o) => o.id));
  });

  it.each([
    ['before', [2, 1]],
    ['after', [1, 2]],
  ])('a further page of the old market answering %s the reload is dropped', async (_when, order) => {
    await open();
    await pullUp();
    await tick(300);
    expect(sent()[1]).toMatchObject({ market: '1', from: 20 });

    fireEvent.click(screen.getByText('سوق ب'));
    await tick(600);
    expect(sent()[2]).toMatchObject({ market: '2', from: 0 });

    const pages: Record<number, Order[]> = { 1: orders(21, 20), 2: orders(201, 20) };
    for (const i of order) await answer(i, pages[i]!);
    expect(shownIds()).toEqual(orders(201, 20).map((o) => o.id));
    expect(screen.getByText('pull_up_to_load')).toBeTruthy();
  });

  it('a date pick makes the load of the previous window stale', async () => {
    await open();
    fireEvent.click(screen.getByText('سوق ب'));
    await tick(600);
    expect(sent()[1]).toMatchObject({ market: '2', date: '2026-06-15' });

    fireEvent.click(screen.getByRole('button', { name: 'pick_records_date' }));
    await tick(0);
    fireEvent.change(screen.getByLabelText('pick_records_date', { selector: 'input' }), { target: { value: '2026-03-10' } });
    fireEvent.click(screen.getByTestId('dialog-action'));
    await tick(0);

    // The old window's answer comes in before the new window's load is sent.
    await answer(1, orders(201, 20));
    expect(shownIds()).toEqual([]);

    await tick(600);
    expect(sent()[2]).toMatchObject({ date: '2026-03-10', from: 0 });
    await answer(2, orders(301, 3));
    expect(shownIds()).toEqual([301, 302, 303]);
    expect(screen.getByTestId('records-window').dataset.to).toBe('2026-03-13');
  });
});

describe('order records whose first load fails', () => {
  it('show the failure with Try_Again in place of a spinner; the retry loads them', async () => {
    await show();
    await answer(0, null);
    const retry = screen.getByTestId('retry-view');
    expect(retry.textContent).toContain('load_failed');
    fireEvent.click(within(retry).getByRole('button', { name: 'Try_Again' }));
    await tick(0);
    expect(screen.queryByTestId('retry-view')).toBeNull();
    expect(sent()).toHaveLength(2);
    await answer(1, orders(1, 3));
    expect(shownIds()).toEqual([1, 2, 3]);
  });
});

describe('order records whose markets fail to load', () => {
  it('show the failure with Try_Again, asking no records; the retry asks the markets again and loads the first market', async () => {
    let marketCalls = 0;
    setMarketFilterApi(async () => (++marketCalls === 1 ? null : { status: 1, data: { markets: [{ id: 1, name: 'سوق أ' }] } }));
    await show();
    expect([marketCalls, sent()]).toEqual([1, []]);
    const retry = screen.getByTestId('retry-view');
    fireEvent.click(within(retry).getByRole('button', { name: 'Try_Again' }));
    expect(screen.queryByTestId('retry-view')).toBeNull();
    await tick(600);
    expect([marketCalls, sent()]).toEqual([2, [{ market: '1', from: 0, date: '2026-06-15' }]]);
    await answer(0, orders(1, 3));
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it.each([
    ['"reload all"', AppEvent.RELOAD_ALL],
    ['the connection coming back', AppEvent.CONNECTION_BACK],
  ])('%s asks the markets again, and their first market loads', async (_name, event) => {
    let marketCalls = 0;
    setMarketFilterApi(async () => (++marketCalls === 1 ? null : { status: 1, data: { markets: [{ id: 1, name: 'سوق أ' }] } }));
    await show();
    expect(screen.getByTestId('retry-view')).toBeTruthy();
    act(() => broadcastEvent(event));
    await tick(600);
    expect([marketCalls, sent()]).toEqual([2, [{ market: '1', from: 0, date: '2026-06-15' }]]);
    await answer(0, orders(1, 3));
    expect(shownIds()).toEqual([1, 2, 3]);
  });
});
