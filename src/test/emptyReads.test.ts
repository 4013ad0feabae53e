// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { appInfo, resetAppInfo } from '../common/core/appInfo';
import { PATH_SWITCH_PREFIX } from '../../devserver/context';
import { sessionWorldForEachTest } from './sessionKit';
import { fetchFavoriteMarkets, fetchOrderMarkets } from '../vendaro/core/marketFilter/source';
import { callApi, NetworkApiPrefix, setSessionHandlers } from '../vendaro/network';
import { readCartProducts } from '../vendaro/ordering/cart/serverCart';
import { fetchOrderHistoryPage } from '../vendaro/ordering/orders/orderApi';
import { fetchFavoriteProducts } from '../vendaro/catalog/product/requests';
import { fetchOffers } from '../vendaro/catalog/offers/OfferController';
import { loadAddresses } from '../vendaro/account/places/addresses';
import { defaultServices } from '../vendaro/forms/dynamic/formPageServices';
import { readEnvelope } from '../vendaro/models';

// A read whose reply came with nothing in it (200 without a body) got none of what it asked for:
// its page must not show an empty cart, list or history as the server's.

const CUSTOMER = 'uid966500000001';
/**
 * The callback uses `world` itself, so it may run only after this assignment is done; called at
 * once, it would throw.
 */
const world = sessionWorldForEachTest({
  before: async () => {
    appInfo().accountIdProvider = () => Promise.resolve(CUSTOMER);
    setSessionHandlers({ isSignedIn: () => true });
    // Emptied in place, so that whatever holds these same arrays sees the change and the dialog
    // counts below start from zero after the setup.
    world.road.ui.dialogs.length = 0;
    world.road.ui.answers.length = 0;
    // two cart lines and a favourite of market 1
    for (const product_id of [111, 112]) await callApi(NetworkApiPrefix.CUSTOMER, 'cart/set', { body: { product_id, option_id: 0, quantity: 1, market_id: 1 }, withMarket: false });
    await callApi(NetworkApiPrefix.CUSTOMER, 'product/favorite', { body: { product_id: 111, market_id: 1 }, withMarket: false });
  },
});
afterEach(() => resetAppInfo());
/**
 * The switch is keyed by request path: `fault('order/get', …)` sets the prefix followed by
 * `client/order/get`.
 */
const fault = (path: string, value: unknown) => world.road.server.ctx.scenarios.set(`${PATH_SWITCH_PREFIX}client/${path}`, value);

/**
 * Each row holds a label, the path to fault and the read. The path has to be the one the read
 * requests, or the fault would not touch it; the cart and the favourite products share
 * 'product/get'.
 */
const reads: [string, string, () => Promise<unknown[] | null>][] = [
  ['the cart', 'product/get', () => readCartProducts()],
  ['the order history', 'order/get', () => fetchOrderHistoryPage(1, 0, 20, '2024')],
  ['the favourite products', 'product/get', () => fetchFavoriteProducts(1)],
  ['the markets with favourites', 'market/withFavorites', () => fetchFavoriteMarkets()],
  ['the markets with orders', 'market/withOrders', () => fetchOrderMarkets({ sysyear: '2024' })],
  ['the offers', 'offers', () => fetchOffers(null)],
  ['the addresses', 'address', () => loadAddresses()],
  ['a form page', 'productPage', async () => {
    // A null reply stays null while a reply without categories becomes an empty list, because the
    // tests below tell the two apart.
    const reply = await defaultServices.post('productPage', { market_id: '1' });
    return reply === null ? null : (readEnvelope(reply)?.data?.categories ?? []);
  }],
];

/**
 * Null becomes an empty list here, so this helper cannot tell "none" from "empty"; tests that care
 * compare the read's result directly.
 */
const ids = (list: unknown[] | null) => (list ?? []).map((item) => (item as { id: unknown }).id);

describe('a read answered 200 with an empty body', () => {
  it.each(reads)('%s: offers "Try_Again", and the repeat reads what the server holds', async (_n, path, read) => {
    // The baseline is read before the fault is set. It must not be empty: with no ids held, a
    // repeat that answered null would also compare equal.
    const held = ids(await read());
    expect(held.length).toBeGreaterThan(0);
    fault(path, { empty: true, times: 1 });
    // Queued before the read starts, since the dialog is answered while the read is still running.
    world.road.ui.answers.push(true);
    expect(ids(await read())).toEqual(held);
    expect(world.road.ui.dialogs.map((d) => d.retryLabel)).toEqual(['Try_Again']);
  });

  it.each(reads)('%s: declining the repeat answers none, not an empty list', async (_n, path, read) => {
    // No answer is queued this time, and the read is expected to take that as declining.
    fault(path, { empty: true, times: 1 });
    expect(await read()).toBeNull();
    expect(world.road.ui.dialogs).toHaveLength(1);
  });

  it('a quiet read of the cart answers none, without a dialog', async () => {
    // The same fault as in the cart row above, but the `true` argument makes the read quiet: still
    // null, with no dialog raised.
    fault('product/get', { empty: true, times: 1 });
    expect(await readCartProducts(true)).toBeNull();
    expect(world.road.ui.dialogs).toHaveLength(0);
  });

  it.each([
    ['the cart', 'product/get', () => readCartProducts()],
    ['the order history', 'order/get', () => fetchOrderHistoryPage(1, 0, 20, '2024')],
  ] as const)('%s: a reply of status 1 without data is still the empty list it says', async (_n, path, read) => {
    // Here the body exists and reports status 1, so missing data means an empty list, `[]`, where
    // a reply with no body gives null.
    fault(path, { status: 1, messages: [] });
    expect(await read()).toEqual([]);
    expect(world.road.ui.dialogs).toHaveLength(0);
  });
});
