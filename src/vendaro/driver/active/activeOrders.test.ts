// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDialogOpen, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { RootStores, installRootStores } from '../../core/rootStores';
import { RegionStore, parseOrder, type Order } from '../../models';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { setPositionSource } from '../shared/places';
import { sendDriver } from '../shared/driverApi';
import { loadActiveOrders, markOrderReceived, openActiveOrder, type ActiveOrdersHost } from './activeOrders';
import { ActiveOrdersController } from './ActiveOrdersController';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

vi.mock('../../../common/views/dialogs', () => ({
  showErrorDialog: vi.fn(() => Promise.resolve(undefined)),
  showPleaseWait: vi.fn(() => ({ close: vi.fn() })),
  isDialogOpen: vi.fn(() => false),
  closeDialogs: vi.fn(),
}));
vi.mock('../shared/driverApi', async (original) => {
  const real = await original<typeof import('../shared/driverApi')>();
  return { ...real, sendDriver: vi.fn(real.sendDriver) };
});

const road = driverRoadOfFile();
let stores: RootStores;

beforeEach(() => {
  stores = new RootStores();
  installRootStores(stores);
  setPositionSource(() => Promise.resolve({ latitude: 24.7, longitude: 0 }));
  vi.clearAllMocks();
  vi.mocked(isDialogOpen).mockReturnValue(false);
});
afterEach(() => {
  installRootStores(null);
  setPositionSource(null);
});

function host() {
  const h = { shown: true, orders: null as Order[] | null, loading: false, opened: [] as Order[], rebuilds: 0 };
  const api: ActiveOrdersHost = {
    get shown() {
      return h.shown;
    },
    setLoading: (on) => void (h.loading = on),
    setOrders: (o) => void (h.orders = o),
    rebuild: () => void h.rebuilds++,
    openDetails: (o) => void h.opened.push(o),
  };
  return { h, api };
}

const sent = (path: string) => road.sent(path);

describe('active orders', () => {
  it('asks for regions while none are held and keeps the ones that come', async () => {
    const { h, api } = host();
    await loadActiveOrders(api, false);
    expect(h.orders?.map((o) => o.id)).toEqual([5090, 5091]);
    expect(h.loading).toBe(false);
    expect(stores.get(RegionStore).items).toHaveLength(5);
    await loadActiveOrders(api, false);
    const bodies = await sent('order/get');
    expect(bodies[0]).toEqual({ account: '2', app_version: 1, os_type: 'android', region: '1' });
    expect(bodies[1]).not.toHaveProperty('region');
  });

  it('a failed load offers a retry and keeps the list', async () => {
    const { h, api } = host();
    await loadActiveOrders(api, false);
    road.fixture.server.ctx.scenarios.set('driver_fail', 'order/get');
    await loadActiveOrders(api, false);
    expect(showErrorDialog).toHaveBeenCalledWith(expect.objectContaining({ actionLabel: 'Try_Again' }));
    expect(h.orders).toHaveLength(2);
  });

  it('of overlapping loads only the latest reply is applied, whichever comes last', async () => {
    const { h, api } = host();
    const replies: ((reply: unknown) => void)[] = [];
    const held = () => new Promise<never>((resolve) => void replies.push(resolve as (reply: unknown) => void));
    vi.mocked(sendDriver).mockImplementationOnce(held).mockImplementationOnce(held);
    const older = loadActiveOrders(api, false); // a pull-down
    const newer = loadActiveOrders(api, true); // event 3000
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!({ status: 1, data: { orders: [{ id: 1 }, { id: 2 }] } });
    await newer;
    expect(h.loading).toBe(false);
    replies[0]!({ status: 1, data: { orders: [{ id: 1 }] } });
    await older;
    expect(h.orders?.map((o) => o.id)).toEqual([1, 2]);
  });

  it.each([
    ['received', { id: 5090, delivery_extra: { received: 1 }, order_status: { id: 2 } }],
    ['delivered, never received', { id: 5090, delivery_extra: { received: 0 }, order_status: { id: 4 } }],
  ])('a %s order opens at once, without a request', async (_n, fields) => {
    const { h, api } = host();
    await openActiveOrder(api, parseOrder(fields));
    expect(h.opened).toHaveLength(1);
    expect(await sent('order/received')).toEqual([]);
  });

  it('the first opening reports receipt with "" for a fix at longitude 0; a record-less order gets one', async () => {
    const { h, api } = host();
    const order = parseOrder({ id: 5090, order_status: { id: 2 } });
    await openActiveOrder(api, order);
    expect(await sent('order/received')).toEqual([{ account: '2', order_id: 5090, location: '' }]);
    expect(order.delivery_extra?.received).toBe(1);
    expect(h.opened).toEqual([order]);
    expect(h.rebuilds).toBe(1);
  });

  it('"Try_Again" on a refused receipt shows its loader and keeps the order guarded until the retry ends', async () => {
    const { h, api } = host();
    const order = parseOrder({ id: 5090, order_status: { id: 2 } });
    road.fixture.server.ctx.scenarios.set('driver_refuse', 'order/received');
    await openActiveOrder(api, order);
    road.fixture.server.ctx.scenarios.delete('driver_refuse');
    const refusal = vi.mocked(showErrorDialog).mock.calls[0]?.[0];
    vi.mocked(showPleaseWait).mockClear();
    // The error dialog is still open while its button runs.
    vi.mocked(isDialogOpen).mockReturnValue(true);
    void refusal?.onAction?.();
    expect(showPleaseWait).toHaveBeenCalledTimes(1);
    await openActiveOrder(api, order); // a second tap while the retry is out
    expect(showPleaseWait).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(h.opened).toEqual([order]));
    expect(await sent('order/received')).toHaveLength(2);
  });

  it.each(WORDLESS_MESSAGES)('a receipt refused with %s says "Unknown error" with a retry', async (_n, messages) => {
    road.fixture.server.ctx.scenarios.set('path:order/received', { status: 0, messages, times: 1 });
    const { h, api } = host();
    await markOrderReceived(api, parseOrder({ id: 999 }), '1.5,2.0');
    expect(showErrorDialog).toHaveBeenCalledWith(expect.objectContaining({ message: 'Unknown error', actionLabel: 'Try_Again' }));
    expect(h.opened).toEqual([]);
  });

  it('a refused receipt joins the messages and offers a retry, opening nothing', async () => {
    const { h, api } = host();
    await markOrderReceived(api, parseOrder({ id: 999 }), '1.5,2.0');
    expect(showErrorDialog).toHaveBeenCalledWith(expect.objectContaining({ message: 'الطلب غير موجود', actionLabel: 'Try_Again' }));
    expect(h.opened).toEqual([]);
  });
});

describe('a first load that brings no orders', () => {
  it.each([
    ['a refusal', () => road.fixture.server.ctx.scenarios.set('driver_fail', 'order/get')],
    ['no answer', () => road.fixture.server.ctx.scenarios.set('path:driver/order/get', { drop: true, times: 1 })],
  ])('%s: the tab offers a retry in place of a spinner; the retry loads the orders', async (_n, fail) => {
    fail();
    const c = new ActiveOrdersController(() => undefined);
    const detach = c.attach();
    await c.load();
    expect([c.orders, c.failed]).toEqual([null, true]);
    road.fixture.server.ctx.scenarios.delete('driver_fail');
    const again = c.load();
    expect(c.failed).toBe(false);
    await again;
    expect([c.orders?.map((o) => o.id), c.failed]).toEqual([[5090, 5091], false]);
    detach();
  });
});
