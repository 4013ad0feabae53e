/*
 * Runs the cart summary fetch against a faked network call and fake timers, so its pause passes
 * without real waiting. Each test sets the canned reply, starts the fetch without awaiting it,
 * moves the clock, then checks the recorded requests and the summary in a fresh set of stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartLineStore, parseCartLine } from '../models';
import { RootStores } from '../core/rootStores';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist.
 */
const net = vi.hoisted(() => ({ calls: [] as { path: string; body: unknown; withMarket: unknown }[], reply: null as unknown }));
vi.mock('../network', async (orig) => ({
  ...(await orig<object>()),
  // Only this function is replaced; the spread keeps the module's other exports real.
  callApi: async (_role: unknown, path: string, opts: { body?: unknown; withMarket?: unknown }) => {
    net.calls.push({ path, body: opts.body, withMarket: opts.withMarket });
    return net.reply;
  },
}));

const { CART_TOTAL_DELAY_MS, fetchCartTotal } = await import('./cartTotal');

let stores: RootStores;
beforeEach(() => {
  vi.useFakeTimers();
  stores = new RootStores();
  // Emptied in place, as the fake pushes to this same array; `reply` carries over between tests.
  net.calls.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('fetchCartTotal', () => {
  it('asks after its pause, with "market_id" only when given, and makes the reply the cart summary', async () => {
    net.reply = { status: 1, data: { cart: { quantity: 2, total: 75.5 } } };
    const answer = fetchCartTotal(stores, 4);
    // At 199 of 200 ms nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(CART_TOTAL_DELAY_MS - 1);
    expect(net.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer)?.total).toBe(75.5);
    // The road puts the current market in place of the given one when a market is open.
    expect(net.calls).toEqual([{ path: 'cart/total', body: { market_id: 4 }, withMarket: undefined }]);
    expect(stores.get(CartLineStore).current?.quantity).toBe(2);

    const second = fetchCartTotal(stores, null);
    await vi.advanceTimersByTimeAsync(CART_TOTAL_DELAY_MS);
    await second;
    expect(net.calls[1]!.body).toEqual({});
  });

  it('no reply answers none and keeps the summary the store holds', async () => {
    // The seeded total of 10 would reveal an overwrite.
    stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 1, total: 10 }));
    net.reply = null;
    const answer = fetchCartTotal(stores);
    await vi.advanceTimersByTimeAsync(CART_TOTAL_DELAY_MS);
    expect(await answer).toBeNull();
    expect(stores.get(CartLineStore).current?.total).toBe(10);
  });
});
