/*
 * Drives the cart and checkout routes of the development server through injected requests and
 * checks both the replies and the stored state. The cart cases change lines by product, by line id
 * or by market, then read them back from a development route. The order cases first fill the cart,
 * since a pending order is made from its lines, then change that order by PUT and place it by
 * PATCH. One server serves the whole suite, and the empty cart seed set before each case keeps the
 * expected counts down to what the case itself adds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devServerForTests } from '../testServer';

const server = devServerForTests();
beforeEach(() => {
  server.ctx.scenarios.set('cart_seed', 'empty');
});

/**
 * The order fields may sit at the top level as well as under "data", because a PUT on "order"
 * answers the order map itself.
 */
type Reply = { status: number; messages?: string[]; data?: Record<string, any> } & Record<string, any>;
const A = { account: 'uid966500000001' };

/**
 * The body is spread after the default account, so a case can replace the account. The cast only
 * satisfies the type of inject; PUT and PATCH are sent as given.
 */
async function call(path: string, body: Record<string, unknown>, method = 'POST'): Promise<Reply> {
  const r = await server.app.inject({ method: method as 'POST', url: `/api/v3/client/${path}`, payload: { ...A, ...body } });
  return r.json() as Reply;
}

async function lines(account = A.account) {
  const r = await server.app.inject({ method: 'GET', url: `/__dev/cart?account=${account}` });
  return (r.json() as { lines: { id: number; product_id: number; quantity: number }[] }).lines;
}

describe('the development cart', () => {
  it('adds, merges the same product, changes, removes and clears by market; each account has its own cart', async () => {
    const first = await call('cart/set', { product_id: 121, quantity: 1, market_id: 1 });
    expect(first.data!.cart).toMatchObject({ quantity: 1, total: 8 });
    const again = await call('cart/set', { product_id: 121, quantity: 2, market_id: 1 });
    // A set without a line id adds to the line of the same product: 1 + 2 = 3 at 8 each gives 24,
    // under the first line's id.
    expect(again.data!.cart).toMatchObject({ id: first.data!.cart.id, quantity: 3, total: 24 });
    await call('cart/set', { product_id: 211, quantity: 1, market_id: 2 });
    // With a line id the quantity replaces the old one, so 3 becomes 5 and not 8.
    await call('cart/set', { id: first.data!.cart.id, quantity: 5, market_id: 1 });
    expect((await lines()).map((l) => [l.product_id, l.quantity])).toEqual([[121, 5], [211, 1]]);
    expect(await lines('someone-else')).toEqual([]);

    // A delete that names a market but no line clears that market's lines; the line of market 2
    // stays.
    await call('cart/set', { delete: 1, market_id: 1 });
    expect((await lines()).map((l) => l.product_id)).toEqual([211]);
    const gone = await call('cart/set', { id: (await lines())[0]!.id, quantity: null, delete: 1 });
    expect(gone.data!.cart).toMatchObject({ quantity: 0 });
    expect((await call('cart/set', { id: 999, quantity: 1 })).status).toBe(0);
  });

  it('a change or removal with "id": null (a line whose add is still out) changes nothing', async () => {
    await call('cart/set', { product_id: 121, quantity: 1, market_id: 1 });
    for (const body of [{ id: null, product_id: 121, quantity: 3, market_id: 1 }, { id: null, quantity: null, delete: 1 }]) {
      // Status 1 matters here: the request is accepted although it has no line to act on, and the
      // quantity stays 1 rather than 3 or 0.
      expect((await call('cart/set', body)).status).toBe(1);
    }
    expect((await lines()).map((l) => [l.product_id, l.quantity])).toEqual([[121, 1]]);
  });

  it('prices attribute choices from the seed and lists the cart products with their cart fields', async () => {
    // The choices travel as JSON text that maps an attribute id to the list of its chosen option
    // ids.
    await call('cart/set', { product_id: 111, option_id: 1112, quantity: 2, market_id: 1, attributes: '{"1111":[11103],"1112":[11113]}' });
    const products = (await call('product/get', { flag: 'cart', option_id: '0', market_id: 1 })).data!.products;
    // option 20 (special) + large 6 + cheese 3, twice
    expect(products[0]).toMatchObject({ id: 111, cart_count: 2, attributes_total: 9, cart_total: 58, option_name: 'وجبة مع بطاطس' });
  });
  // The cart's first reader decides nothing: the seed lines follow "cart_seed" whoever makes the cart.
  const firstReads: Record<string, () => Promise<number>> = {
    // Both readers are functions so that the request runs inside the case, after the scenario is
    // settled, and is the first to make the cart.
    home: async () => Number((await call('homePage', {})).data!.cart.quantity),
    view: async () => (await lines()).reduce((n, l) => n + l.quantity, 0),
  };
  it.each([
    ['home', 'empty', 0],
    ['view', 'empty', 0],
    ['home', undefined, 3],
    ['view', undefined, 3],
  ])('a cart first read through the %s summary with "cart_seed" %s holds %i items', async (first, seed, items) => {
    // The hook before each case has already set "empty", so the default seed shows only once the
    // key is removed.
    if (seed === undefined) server.ctx.scenarios.delete('cart_seed');
    expect(await firstReads[first]!()).toBe(items);
  });
});

describe('the development orders', () => {
  // Makes a pending order of two units at 8, so 16 in products. Market 1 needs a delivery address,
  // which is why one is always sent; "extra" can override any field of the order body.
  async function pending(extra: Record<string, unknown> = {}) {
    await call('cart/set', { product_id: 121, quantity: 2, market_id: 1 });
    const r = await call('order', { status: 1, market_id: 1, address: [{ id: 31, description: 'x' }], note: 'n', ...extra });
    return r;
  }

  it('a pending order offers the choices; changes move the amounts; a placed order leaves the cart and joins the account', async () => {
    const r = await pending();
    const order = r.data!.orders[0];
    // No shipping method is chosen yet, so the price falls back to the first one's 15, and 16 + 15
    // = 31.
    expect(order).toMatchObject({ total: 16, delivery_price: 15, total_net: 31 });
    expect(r.data!.payment_methods.map((p: { id: string }) => p.id)).toEqual(['Cash', 'Credit', 'Card', 'OTP', 'Wallet']);
    expect(r.data!.markets[0].addresses).toHaveLength(2);

    const shipped = await call('order', { id: order.id, market_id: 1, shipping_method_id: 2 }, 'PUT');
    // The second method costs 25, so the net becomes 16 + 25 = 41. The status of 1 is the reply's
    // own and covers the pending order's 0.
    expect(shipped).toMatchObject({ status: 1, delivery_price: 25, total_net: 41 });
    const coupon = await call('order', { id: order.id, market_id: 1, code: 'SAVE10' }, 'PUT');
    // Ten percent of 16 is 1.6, which is rounded to 2.
    expect(coupon.discounts).toEqual([{ id: 'SAVE10', name: 'كوبون خصم ١٠٪', amount: 2 }]);
    expect((await call('order', { id: order.id, market_id: 1, code: 'NOPE' }, 'PUT')).status).toBe(0);

    // The order still has the default "Cash" method, which needs no payment step, so this first
    // PATCH places it and clears the market's lines.
    const placed = await call('order', { id: order.id, market_id: 1 }, 'PATCH');
    expect(placed).toMatchObject({ status: 1, data: { id: order.id, status: 1 } });
    expect(await lines()).toEqual([]);
    expect((await call('order', { id: order.id, market_id: 1 }, 'PATCH')).status).toBe(0);
    const listed = await server.app.inject({ method: 'GET', url: `/__dev/orders?account=${A.account}` });
    expect((listed.json() as { placed: { id: number }[] }).placed.map((o) => o.id)).toEqual([order.id]);
  });

  it('payment steps answer 2 and 3 until the attach map carries their result; a forced status wins', async () => {
    const otp = (await pending()).data!.orders[0];
    await call('order', { id: otp.id, market_id: 1, payment: { code: 'OTP' } }, 'PUT');
    const ask = await call('order', { id: otp.id, market_id: 1 }, 'PATCH');
    expect(ask).toMatchObject({ status: 2, data: { configs: { otp: { line: 1 } } } });
    // A refused code leaves the order pending, so the next PATCH can place the same order. The
    // attach map of the question is sent back with the code added.
    expect((await call('order', { id: otp.id, market_id: 1, attach_payment: { ...ask.data!.attach, otp: '000000' } }, 'PATCH')).status).toBe(0);
    expect((await call('order', { id: otp.id, market_id: 1, attach_payment: { ...ask.data!.attach, otp: '123456' } }, 'PATCH')).status).toBe(1);

    const card = (await pending()).data!.orders[0];
    await call('order', { id: card.id, market_id: 1, payment: { code: 'Card' } }, 'PUT');
    const gateway = await call('order', { id: card.id, market_id: 1 }, 'PATCH');
    expect(gateway).toMatchObject({ status: 3, data: { configs: { mpg: {} }, attach: { session_id: `dev-session-${card.id}` } } });
    // The gateway result is accepted under this spelling as well as "resultIndicator", and any
    // value but the cancel one places the order.
    expect((await call('order', { id: card.id, market_id: 1, attach_payment: { ...gateway.data!.attach, result_indicator: 'ok' } }, 'PATCH')).status).toBe(1);

    const wallet = (await pending()).data!.orders[0];
    await call('order', { id: wallet.id, market_id: 1, payment: { code: 'Wallet' } }, 'PUT');
    const chooser = await call('order', { id: wallet.id, market_id: 1 }, 'PATCH');
    expect(chooser).toMatchObject({ status: 3, data: { attach: { order_id: wallet.id, txnToken: `txn-${wallet.id}-secret` } } });
    expect(Object.keys(chooser.data!.configs)).toEqual(['otp', 'app']);
    expect((await call('order', { id: wallet.id, market_id: 1, attach_payment: { ...chooser.data!.attach, otp: '1' } }, 'PATCH')).status).toBe(0);
    // The chooser's two ways end in different keys: a code under "otp" or a reference under this
    // one. Either completes the step.
    expect((await call('order', { id: wallet.id, market_id: 1, attach_payment: { ...chooser.data!.attach, externalReferenceId: 'E1' } }, 'PATCH')).status).toBe(1);

    server.ctx.scenarios.set('order.placeStatus', -12);
    server.ctx.scenarios.set('order.messages', ['نفد']);
    const ended = (await pending()).data!.orders[0];
    // A forced status outside 1, 2 and 3 is answered before the payment step and before placing.
    // The exact match also proves that no "data" is sent.
    expect(await call('order', { id: ended.id, market_id: 1 }, 'PATCH')).toEqual({ status: -12, messages: ['نفد'] });
  });

  it('an empty cart or a missing address for a delivering market is refused', async () => {
    // The address is missing here too, but the cart is checked first; the second request has a
    // line and so reaches the address check.
    expect((await call('order', { status: 1, market_id: 1, address: [] })).status).toBe(0);
    await call('cart/set', { product_id: 121, quantity: 1, market_id: 1 });
    expect((await call('order', { status: 1, market_id: 1, address: [] })).status).toBe(0);
  });
});
