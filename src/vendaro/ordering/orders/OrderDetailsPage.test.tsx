import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost } from '../../../common/views/dialogs';
import { SnackbarLayer } from '../../../common/views/snackbar';
import { FakeClipboard, installClipboard } from '../../../platform/clipboard';
import { FakeLinks, installLinks } from '../../../platform/links';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { RootStoresProvider } from '../../core/rootStores';
import { parseOrder, parseOrderStatus, type Order } from '../../models';

const api = vi.hoisted(() => ({ detail: null as Record<string, unknown> | null, detailCalls: [] as [number, string | null | undefined][], statusCalls: 0, status: 2 }));
vi.mock('./orderApi', async (orig) => ({
  ...(await orig<object>()),
  fetchOrderDetails: async (id: number, sysyear: string | null | undefined): Promise<Order | null> => {
    api.detailCalls.push([id, sysyear]);
    return api.detail === null ? null : parseOrder(api.detail);
  },
  fetchOrderStatuses: async () => {
    api.statusCalls++;
    return [1, 2, 3, 4].map((id) => parseOrderStatus({ id, name: `s${id}`, show_app: 1, date: '', status: api.status, current_status_name: 'now' }));
  },
}));
vi.mock('../../account', async (orig) => ({ ...(await orig<object>()), cachedCurrentUser: () => ({ uid: 'u' }) }));
const events = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../common/core/events', async (orig) => {
  const real = await orig<typeof import('../../../common/core/events')>();
  return { ...real, broadcastEvent: (e: number) => (events.push(e), real.broadcastEvent(e)) };
});

const { OrderDetailsPage } = await import('./OrderDetailsPage');

const theme = buildLightBundle().theme;
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
};
const ORDER = {
  id: 61,
  market_id: 1,
  status: 2,
  max_status: 4,
  rating_status: 0,
  c_date: '2024-12-20 19:45:00',
  items: [{ id: 1, quantity: 2, total: 0, product: { id: 5, name: 'شاي', price: 0 } }],
  total: 1500,
  total_net: 1515,
  delivery_price: 15,
  driver: { id: '2', name: 'خالد', phone: '+966 (50) 000-0002' },
  section: { id: 1, name: 's', is_custom: 0 },
};

let clip: FakeClipboard;
let linksFake: FakeLinks;
async function open(sysyear?: string) {
  render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <RootStoresProvider>
          <DialogHost>
            <OrderDetailsPage orderId={61} sysyear={sysyear} />
          </DialogHost>
          <SnackbarLayer />
        </RootStoresProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  await flush();
}

beforeEach(() => {
  api.detail = ORDER;
  api.detailCalls = [];
  api.statusCalls = 0;
  api.status = 2;
  events.length = 0;
  clip = new FakeClipboard();
  installClipboard(clip);
  linksFake = new FakeLinks();
  installLinks(linksFake);
  installPreferences(new MemoryPreferenceBackend());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the order details page', () => {
  it('shows the table, the stepper, unknown prices as 0* and the totals', async () => {
    await open('2024');
    expect(api.detailCalls[0]).toEqual([61, '2024']);
    expect(screen.getByTestId('order-id').textContent).toBe('61');
    expect(screen.getByTestId('order-status-stepper')).toBeTruthy();
    expect(screen.getByTestId('products-table').textContent).toContain('0*');
    expect(screen.getByTestId('totals-table').textContent).toContain('1,500 ريال');
    expect(screen.getByTestId('totals-table').textContent).toContain('1,515 ريال');
    expect(screen.queryByTestId('order-review-prompt')).toBeNull();
  });

  it('copies the number and says so', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Click here to copy' }));
    await flush();
    expect(clip.written).toEqual(['61']);
    expect(screen.getAllByText('Order id copied to clipboard').length).toBeGreaterThan(0);
  });

  it('calls the driver on a number with only digits and "+"', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /خالد/ }));
    await flush();
    expect(linksFake.opened).toEqual(['tel:+966500000002']);
  });

  it('an order message refreshes it: a new status tells the lists, reloads the steps and shows the review', async () => {
    await open();
    api.detail = { ...ORDER, status: 4 };
    const statusLoads = api.statusCalls;
    api.status = 4;
    act(() => broadcastEvent(AppEvent.ORDER_MESSAGE));
    await flush();
    expect(events.filter((e) => e === AppEvent.ORDERS_CHANGED)).toHaveLength(1);
    expect(api.statusCalls).toBeGreaterThan(statusLoads);
    expect(screen.getByTestId('order-review-prompt')).toBeTruthy();
  });

  it('a refresh without an answer leaves the order and tells nobody', async () => {
    await open();
    api.detail = null;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(events.filter((e) => e === AppEvent.ORDERS_CHANGED)).toEqual([]);
    expect(screen.getByTestId('order-status-stepper')).toBeTruthy();
  });

  it('no order found: the apology, and a message refreshes nothing', async () => {
    api.detail = null;
    await open();
    expect(screen.getByTestId('order-not-found')).toBeTruthy();
    const calls = api.detailCalls.length;
    act(() => broadcastEvent(AppEvent.ORDER_MESSAGE));
    await flush();
    expect(api.detailCalls.length).toBe(calls);
  });

  it.each([
    ['Try_Again under the apology', () => fireEvent.click(screen.getByRole('button', { name: 'Try_Again' }))],
    ['the connection coming back', () => act(() => broadcastEvent(AppEvent.CONNECTION_BACK))],
  ])('an order that could not be read is read again by %s, and shown', async (_name, again) => {
    api.detail = null;
    await open();
    expect(screen.getByTestId('order-not-found')).toBeTruthy();
    const calls = api.detailCalls.length;
    api.detail = ORDER;
    again();
    await flush();
    expect(api.detailCalls.length).toBe(calls + 1);
    expect(screen.queryByTestId('order-not-found')).toBeNull();
    expect(screen.getByTestId('order-status-stepper')).toBeTruthy();
  });
});
