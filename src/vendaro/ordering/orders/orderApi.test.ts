// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { PATH_SWITCH_PREFIX } from '../../../../devserver/context';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { installRootStores, RootStores } from '../../core/rootStores';
import { orderedCartRequest } from '../../core/cartReplies';
import { CartLineStore, parseApiResponse, parseOrder } from '../../models';
import { resetSessionHandlers, setSessionHandlers } from '../../network';

// A fixed envelope stands in for the road while set; otherwise the real road answers.
const fixed = vi.hoisted(() => ({ reply: null as unknown }));
vi.mock('../../network', async (orig) => {
  const real = await orig<typeof import('../../network')>();
  return {
    ...real,
    callApiEnvelope: (...args: Parameters<typeof real.callApiEnvelope>) =>
      fixed.reply === null ? real.callApiEnvelope(...args) : Promise.resolve(parseApiResponse(fixed.reply)),
  };
});

const { fetchOrderDetails, fetchOrderHistoryPage, fetchOrderStatuses, requestReorder } = await import('./orderApi');

const CUSTOMER = 'uid966500000001';
let stores: RootStores;
beforeEach(() => {
  fixed.reply = null;
  stores = new RootStores();
  installRootStores(stores);
  appInfo().accountIdProvider = () => Promise.resolve(CUSTOMER);
  setSessionHandlers({ isSignedIn: () => true });
});
afterEach(() => {
  installRootStores(null);
  resetSessionHandlers();
  resetAppInfo();
});

describe('order history pages', () => {
  let road: RoadFixture;
  beforeAll(async () => {
    road = await startRoad();
  });
  afterAll(async () => {
    await road.close();
  });
  beforeEach(() => road.server.ctx.reset());

  it('reads the orders of a reply; a reply without orders is an empty page', async () => {
    expect(await fetchOrderHistoryPage(1, 0, 20, '2024')).toHaveLength(20);
    expect(await fetchOrderHistoryPage(1, 20, 20, '2024')).toHaveLength(4);
    expect(await fetchOrderHistoryPage(1, 40, 20, '2024')).toEqual([]);
  });

  it.each([
    ['first page', 0],
    ['further page', 20],
  ])('a reply of another status is no reply (%s)', async (_name, offset) => {
    road.server.ctx.scenarios.set(`${PATH_SWITCH_PREFIX}client/order/get`, { status: 2, messages: ['x'] });
    expect(await fetchOrderHistoryPage(1, offset, 20, '2024')).toBeNull();
  });
});

describe('on a certificate failure', () => {
  let road: RoadFixture;
  beforeAll(async () => {
    road = await startRoad({ tls: 'wrong' });
  });
  afterAll(async () => {
    await road.close();
  });

  it.each([
    ['first page', 0, null],
    ['further page', 20, '2024'],
  ])('an order history page is no reply, not an empty page (%s)', async (_name, offset, year) => {
    expect(await fetchOrderHistoryPage(0, offset, 20, year)).toBeNull();
  });
});

describe('a reply whose status is not 1 is no reply for every order reader', () => {
  const order = parseOrder({ id: 9, market_id: 3, status: 4, max_status: 4 });
  it.each([
    ['the order', () => fetchOrderDetails(9, null), { orders: [{ id: 9 }] }, null],
    ['its status records', () => fetchOrderStatuses(9, null), { order_status: [{ id: 1, name: 'x', show_app: 1, date: '' }] }, []],
    ['the reorder', () => requestReorder(order, null), { cart: { id: 1, quantity: 2, total: 10 }, url: '/app/order/cart' }, null],
  ])('%s', async (_name, read, data, none) => {
    fixed.reply = { status: 2, data, messages: [] };
    expect(await read()).toEqual(none);
    // Nothing of the reply reaches the stores.
    expect(stores.get(CartLineStore).current ?? null).toBeNull();
    fixed.reply = { status: 1, data, messages: [] };
    expect(await read()).not.toEqual(none);
  });
});

describe('the reorder\'s cart', () => {
  const order = parseOrder({ id: 9, market_id: 3, status: 4, max_status: 4 });
  it('a reorder answered after a cart request that left later has shown its summary keeps that summary, and still opens its route', async () => {
    fixed.reply = { status: 1, data: { cart: { id: 1, quantity: 2, total: 10 }, url: '/app/order/cart' }, messages: [] };
    const reorder = requestReorder(order, null);
    // e.g. the cart bar's own read, which left after the reorder and saw its cart
    await orderedCartRequest().apply(parseApiResponse({ status: 1, data: { cart: { quantity: 3, total: 15 } } }), null);
    expect(await reorder).toBe('/app/order/cart');
    expect(stores.get(CartLineStore).current?.quantity).toBe(3);
  });
});

