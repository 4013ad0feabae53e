// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { closeDialogs, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { FakeScreenSecurity, installScreenSecurity } from '../../../platform/screenSecurity';
import { parseOrder, type Order } from '../../models';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { postDriverWrite } from '../shared/driverApi';
import { SHORT_CONNECT_MS, WRITE_FAULT_NAMES, handledUnder, playFault } from '../../../test/writeFaults';
import { setPositionSource } from '../shared/places';
import { AvailableOrdersController, OVERLAY_MESSAGE } from './AvailableOrdersController';
import { directionsLink } from './directions';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

const loader = { close: vi.fn() };
vi.mock('../../../common/views/dialogs', () => ({
  showErrorDialog: vi.fn(() => Promise.resolve(undefined)),
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  showPleaseWait: vi.fn(() => loader),
  closeDialogs: vi.fn(),
}));
vi.mock('../shared/driverApi', async (original) => {
  const real = await original<typeof import('../shared/driverApi')>();
  return { ...real, postDriver: vi.fn(real.postDriver), postDriverWrite: vi.fn(real.postDriverWrite) };
});


const road = driverRoadOfFile({ connectTimeoutMs: SHORT_CONNECT_MS });
let security: FakeScreenSecurity;

beforeEach(() => {
  security = new FakeScreenSecurity();
  installScreenSecurity(security);
  setPositionSource(() => Promise.resolve({ latitude: 24.75, longitude: 46.0 }));
  vi.mocked(showErrorDialog).mockClear();
  vi.mocked(showAppDialog).mockClear();
  vi.mocked(showPleaseWait).mockClear();
  vi.mocked(closeDialogs).mockClear();
  loader.close.mockClear();
});

const sent = (path: string) => road.sent(path);

async function started(): Promise<AvailableOrdersController> {
  const c = new AvailableOrdersController();
  c.onInit();
  await vi.waitFor(() => expect(c.state.pageState).not.toBe('loading'));
  return c;
}

/** Makes the next app dialog press its action button. */
function pressYes() {
  vi.mocked(showAppDialog).mockImplementationOnce(async (_m, o) => {
    await o?.onAction?.();
    return undefined;
  });
}

describe('offered orders', () => {
  it('loads the first page with the driver body and keeps it', async () => {
    const c = await started();
    expect(c.state.pageState).toBe('loaded');
    expect(c.state.orders?.map((o) => o.id)).toEqual([5101, 5102]);
    expect(await sent('order/get')).toEqual([{ account: '2', type: 'assignment', from: 0 }]);
    c.onClose();
  });

  it('an empty "orders" list is loaded, not empty; a failure offers a retry and changes nothing', async () => {
    road.fixture.server.ctx.scenarios.set('driver_offers', []);
    const c = await started();
    expect(c.state.pageState).toBe('loaded');
    expect(c.state.orders).toEqual([]);
    road.fixture.server.ctx.scenarios.set('driver_fail', 'order/get');
    await c.loadAvailableOrders(0);
    expect(showErrorDialog).toHaveBeenCalledWith(expect.objectContaining({ message: 'تعذر تنفيذ الطلب، حاول مرة أخرى', actionLabel: 'Try_Again' }));
    expect(c.state.orders).toEqual([]);
    road.fixture.server.ctx.scenarios.delete('driver_fail');
    road.fixture.server.ctx.scenarios.delete('driver_offers');
    await vi.mocked(showErrorDialog).mock.calls[0]?.[0]?.onAction?.();
    await vi.waitFor(() => expect(c.state.orders).toHaveLength(2));
    c.onClose();
  });

  it.each(WORDLESS_MESSAGES)('a load and a take refused with %s say "Unknown error"', async (_n, messages) => {
    const c = await started();
    road.fixture.server.ctx.scenarios.set('path:order/get', { status: 0, messages, times: 1 });
    await c.loadAvailableOrders(0);
    expect(showErrorDialog).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'Unknown error', actionLabel: 'Try_Again' }));
    road.fixture.server.ctx.scenarios.set('path:order/take', { status: 0, messages, times: 1 });
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(() => expect(showErrorDialog).toHaveBeenLastCalledWith({ message: 'Unknown error' }));
    c.onClose();
  });

  it('a first load that fails offers a retry in place of the spinner; the retry loads the offers', async () => {
    road.fixture.server.ctx.scenarios.set('driver_fail', 'order/get');
    const c = new AvailableOrdersController();
    c.onInit();
    await vi.waitFor(() => expect(showErrorDialog).toHaveBeenCalled());
    await vi.waitFor(() => expect(c.state.failed).toBe(true));
    expect(c.state.pageState).toBe('loading');
    road.fixture.server.ctx.scenarios.delete('driver_fail');
    const again = c.loadAvailableOrders(0);
    expect(c.state.failed).toBe(false);
    await again;
    expect([c.state.pageState, c.state.failed, c.state.orders?.length]).toEqual(['loaded', false, 2]);
    c.onClose();
  });

  it('asks for the next page from the number held; an empty page means no more until a reload', async () => {
    const c = await started();
    await c.loadAvailableOrders(c.state.orders!.length);
    expect(c.state.footer).toBe('noMore');
    expect((await sent('order/get')).map((b) => b.from)).toEqual([0, 2]);
    broadcastEvent(AppEvent.ASSIGNMENT_MESSAGE);
    await vi.waitFor(async () => expect(await sent('order/get')).toHaveLength(3));
    await vi.waitFor(() => expect(c.state.footer).toBe('idle'));
    broadcastEvent(AppEvent.CONNECTION_BACK);
    await new Promise((r) => setTimeout(r, 50));
    expect(await sent('order/get')).toHaveLength(3);
    c.onClose();
  });

  it('a burst of fifty offer pushes sends two loads; the last one is shown', async () => {
    const c = await started();
    road.fixture.server.ctx.scenarios.set('driver_offers', [{ id: 5301 }]);
    for (let i = 0; i < 50; i++) broadcastEvent(AppEvent.ASSIGNMENT_MESSAGE);
    await vi.waitFor(() => expect(c.state.orders?.map((o) => o.id)).toEqual([5301]));
    await new Promise((r) => setTimeout(r, 50));
    expect((await sent('order/get')).map((b) => b.from)).toEqual([0, 0, 0]);
    road.fixture.server.ctx.scenarios.delete('driver_offers');
    c.onClose();
  });
});

describe('take and reject', () => {
  it('another app on top refuses the take before asking anything', async () => {
    security.answers.overlayProtect = true;
    const c = await started();
    await c.confirmTakeOrder(c.state.orders![0]!);
    expect(showErrorDialog).toHaveBeenCalledWith({ message: OVERLAY_MESSAGE });
    expect(showAppDialog).not.toHaveBeenCalled();
    security.answers.overlayProtect = 'fail';
    await c.confirmTakeOrder(c.state.orders![0]!);
    expect(showAppDialog).not.toHaveBeenCalled();
    c.onClose();
  });

  it('"Yes" takes the order with the position text, reloads and closes the dialogs', async () => {
    const c = await started();
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(async () => expect(await sent('order/take')).toHaveLength(1));
    expect((await sent('order/take'))[0]).toEqual({ account: '2', order_id: 5101, status: 1, location: '24.75,46.0' });
    await vi.waitFor(() => expect(c.state.orders?.map((o) => o.id)).toEqual([5102]));
    expect(closeDialogs).toHaveBeenCalled();
    c.onClose();
  });

  it('a fix at latitude 0 sends an empty location; no fix sends nothing and closes the loader', async () => {
    const c = await started();
    setPositionSource(() => Promise.resolve(null));
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(() => expect(loader.close).toHaveBeenCalled());
    expect(await sent('order/take')).toEqual([]);

    setPositionSource(() => Promise.resolve({ latitude: 0, longitude: 46.1 }));
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(async () => expect(await sent('order/take')).toHaveLength(1));
    expect((await sent('order/take'))[0]?.location).toBe('');
    // The server refuses a take without a position; the list is not reloaded.
    await vi.waitFor(() => expect(showErrorDialog).toHaveBeenCalledWith({ message: 'يجب تحديد موقعك لاستلام الطلب' }));
    expect(await sent('order/get')).toHaveLength(1);
    c.onClose();
  });

  it('reject asks through the error dialog and posts status 0 without a position', async () => {
    const c = await started();
    vi.mocked(showErrorDialog).mockImplementationOnce(async (o) => {
      await o?.onAction?.();
      return undefined;
    });
    await c.confirmRejectOrder(c.state.orders![1]!);
    await vi.waitFor(async () => expect(await sent('order/take')).toHaveLength(1));
    expect((await sent('order/take'))[0]).toEqual({ account: '2', order_id: 5102, status: 0 });
    expect(security.calls).not.toContain('overlayProtect');
    c.onClose();
  });

  it.each([
    ['take', (c: AvailableOrdersController, order: Order) => (pressYes(), c.confirmTakeOrder(order))],
    [
      'reject',
      (c: AvailableOrdersController, order: Order) => {
        vi.mocked(showErrorDialog).mockImplementationOnce(async (o) => {
          await o?.onAction?.();
          return undefined;
        });
        return c.confirmRejectOrder(order);
      },
    ],
  ])('a %s whose request throws closes the loader and shows the failure', async (_name, confirm) => {
    const c = await started();
    vi.mocked(postDriverWrite).mockRejectedValueOnce(new Error('socket closed'));
    await confirm(c, c.state.orders![0]!);
    await vi.waitFor(() => expect(loader.close).toHaveBeenCalledTimes(1));
    expect(showPleaseWait).toHaveBeenCalledTimes(1);
    expect(showErrorDialog).toHaveBeenLastCalledWith({ message: 'Unknown error' });
    c.onClose();
  });
});

describe('a take is sent once', () => {
  it.each(WRITE_FAULT_NAMES)('%s: the order is taken once and the offers reload', async (fault) => {
    const c = await started();
    playFault(road.fixture.server.ctx, 'order/take', fault);
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(() => expect(vi.mocked(showErrorDialog).mock.calls.length + vi.mocked(closeDialogs).mock.calls.length).toBeGreaterThan(0));
    if (!handledUnder(fault)) {
      // the driver's orders show it was not taken: sending again is offered
      const offer = vi.mocked(showErrorDialog).mock.calls.map((x) => x[0]!).filter((o) => o.actionLabel === 'Try_Again');
      expect(offer.map((o) => o.message)).toEqual(['write_not_received']);
      offer[0]!.onAction!();
    }
    await vi.waitFor(() => expect(c.state.orders?.map((o) => o.id)).toEqual([5102]));
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ ordersTaken: 1 });
    expect(road.fixture.server.ctx.counts.get('/api/v3/driver/order/take')).toBe(handledUnder(fault) ? 1 : 2);
    c.onClose();
  });
});

describe('a reject whose reply did not come', () => {
  const reject = (c: AvailableOrdersController, order: Order) => {
    vi.mocked(showErrorDialog).mockImplementationOnce(async (o) => {
      await o?.onAction?.();
      return undefined;
    });
    return c.confirmRejectOrder(order);
  };
  const offer = (id: number) => ({ id, c_date: '2026-12-28 12:05:00', required_action: 1, order_status: { id: 0 } });

  it.each<[string, 'refused before it is processed' | 'processed, then the reply lost', number, boolean]>([
    ['not made, of an offer on the second page: sending again is offered', 'refused before it is processed', 22, false],
    ['made: the offers reload, nothing is offered', 'processed, then the reply lost', 1, true],
  ])('%s', async (_n, fault, at, made) => {
    // 25 offers, or the seed's two
    if (!made) road.fixture.server.ctx.scenarios.set('driver_offers', Array.from({ length: 25 }, (_, i) => offer(6000 + i)));
    const c = await started();
    if (!made) {
      await c.loadAvailableOrders(20);
      expect(c.state.orders).toHaveLength(25);
    }
    const order = c.state.orders![at]!;
    playFault(road.fixture.server.ctx, 'order/take', fault);
    await reject(c, order);
    await vi.waitFor(() => expect(vi.mocked(showErrorDialog).mock.calls.length + vi.mocked(closeDialogs).mock.calls.length).toBeGreaterThan(1));
    const messages = vi.mocked(showErrorDialog).mock.calls.map((x) => x[0]!.message).slice(1);
    expect(messages).toEqual(made ? [] : ['write_not_received']);
    expect(vi.mocked(closeDialogs).mock.calls.length > 0).toBe(made);
    c.onClose();
  });
});

describe('a take whose outcome no read could tell', () => {
  it('is looked up again at the next "Yes": taken, the offers reload with nothing sent again', async () => {
    const c = await started();
    playFault(road.fixture.server.ctx, 'order/take', 'processed, then the reply lost');
    road.fixture.server.ctx.scenarios.set('path:order/get', { drop: true, times: 1 });
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(() => expect(vi.mocked(showErrorDialog).mock.calls.map((x) => x[0]!.message)).toEqual(['outcome_unknown_order_status']));
    vi.mocked(showErrorDialog).mockClear();
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(() => expect(c.state.orders?.map((o) => o.id)).toEqual([5102]));
    expect(road.fixture.server.ctx.counts.get('/api/v3/driver/order/take')).toBe(1);
    expect(showErrorDialog).not.toHaveBeenCalled();
  });
});

describe('a take answered with an empty reply', () => {
  it("the driver's orders tell it was taken: the offers reload, with no failure and nothing sent again", async () => {
    const c = await started();
    road.fixture.server.ctx.scenarios.set('path:order/take', { empty: true, times: 1 });
    pressYes();
    await c.confirmTakeOrder(c.state.orders![0]!);
    await vi.waitFor(() => expect(c.state.orders?.map((o) => o.id)).toEqual([5102]));
    expect(showErrorDialog).not.toHaveBeenCalled();
    expect(closeDialogs).toHaveBeenCalled();
    expect(Object.fromEntries(road.fixture.server.ctx.effects)).toEqual({ ordersTaken: 1 });
    expect(road.fixture.server.ctx.counts.get('/api/v3/driver/order/take')).toBe(1);
    c.onClose();
  });
});

describe('directions link', () => {
  const market = { id: 1, latitude: 24.7, longitude: 46.6 };
  const at = (latitude: number, longitude: number) => ({ latitude, longitude, description: 'x' });
  it.each([
    ['one delivery address: no stops', { market, address: [at(24.8, 46.65)] }, 'origin=24.7,46.6&destination=24.8,46.65&travelmode=walking'],
    [
      'three addresses: two stops in order',
      { market, address: [at(1, 2), at(3, 4), at(5, 6)] },
      'origin=24.7,46.6&destination=5,6&travelmode=walking&waypoints=1,2|3,4',
    ],
    [
      'a custom order starts at its first pickup address even with a market',
      { market, section: { is_custom: 1 }, address_from: [at(9.5, 8)], address: [at(5, 6)] },
      'origin=9.5,8&destination=5,6&travelmode=walking',
    ],
    [
      'points within a metre of the equator or the prime meridian keep plain digits',
      { market: { id: 1, latitude: 1e-7, longitude: -5e-7 }, address: [at(2.5e-8, 46), at(-1e-9, 1e-6)] },
      'origin=0.0000001,-0.0000005&destination=-0.000000001,0.000001&travelmode=walking&waypoints=0.000000025,46',
    ],
  ])('%s', (_name, order, tail) => {
    expect(directionsLink(parseOrder(order))).toBe(`https://www.google.com/maps/dir/?api=1&${tail}`);
  });

  it('gives no link without delivery addresses or without a finite origin', () => {
    expect(directionsLink(parseOrder({ market, address: [] }))).toBeNull();
    expect(directionsLink(parseOrder({ section: { is_custom: 1 }, address: [at(1, 2)] }))).toBeNull();
  });
});
