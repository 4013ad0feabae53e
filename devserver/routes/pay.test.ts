/*
 * Checks the payment and customer order routes of one development server by injected requests. A
 * payment is sent once to learn which step it needs, then again with the result of that step in
 * the attach map. The order cases read the seeded history by year, market and id, then review and
 * reorder one of its orders.
 */
import { describe, expect, it } from 'vitest';
import { devServerForTests } from '../testServer';

const server = devServerForTests();

type Reply = { status: number; messages?: string[]; data?: Record<string, any> };

async function call(role: 'client' | 'driver', path: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Reply> {
  const r = await server.app.inject({ method: 'POST', url: `/api/v3/${role}/${path}`, payload: body, headers });
  return r.json() as Reply;
}

/**
 * Sends the same payment of 50 for account "u1" each time; "extra" adds the step's result or
 * replaces a field.
 */
const pay = (code: string, extra: Record<string, unknown> = {}) => call('client', 'payment/set', { account_id: 'u1', total_net: 50.0, payment: { code }, ...extra });

describe('development payments', () => {
  it('a code payment asks for the code, refuses a wrong one and pays with the right one', async () => {
    const ask = await pay('OTP');
    expect(ask.status).toBe(2);
    const attach = ask.data!.attach;
    expect((await pay('OTP', { attach_payment: { ...attach, otp: '1' } })).status).toBe(0);
    expect((await pay('OTP', { attach_payment: { ...attach, otp: '123456' } })).status).toBe(1);
    const r = await server.app.inject({ method: 'GET', url: '/__dev/payments?account=u1' });
    // An array match also fixes the length, so neither the question nor the wrong code may have
    // recorded a payment.
    expect(r.json().payments).toMatchObject([{ amount: 50, method: 'OTP' }]);
  });

  it('a card payment sends the gateway page of this server and pays only a gateway success', async () => {
    const ask = await pay('Card');
    expect(ask.status).toBe(3);
    expect(Object.keys(ask.data!.configs)).toEqual(['mpg']);
    const { url, session_id } = ask.data!.attach;
    // The page lives under "/session" of the url in the reply. Only the path is passed on, because
    // inject serves the request in process and needs no host.
    const page = await server.app.inject({ method: 'GET', url: `${new URL(`${url}/session`).pathname}?session_id=${session_id}` });
    expect(page.body).toContain('resultIndicator=dev-ok');
    expect(page.body).toContain('gateway-load');
    expect((await pay('Card', { attach_payment: { resultIndicator: 'dev-cancel' } })).status).toBe(0);
    expect((await pay('Card', { attach_payment: { resultIndicator: 'dev-ok' } })).status).toBe(1);
  });

  it('a wallet payment offers the chooser with a token and pays with a reference', async () => {
    const ask = await pay('Wallet');
    expect(Object.keys(ask.data!.configs)).toEqual(['otp', 'app']);
    expect(typeof ask.data!.attach.txnToken).toBe('string');
    expect((await pay('Wallet', { attach_payment: { ...ask.data!.attach, externalReferenceId: 'E1' } })).status).toBe(1);
  });

  it('refuses an amount that is not a positive number', async () => {
    expect((await call('client', 'payment/set', { total_net: 'x', payment: { code: 'Bank' } })).status).toBe(0);
  });

  it('the driver entries of a window, with the methods only when asked', async () => {
    const today = new Date();
    // Builds the date from local parts, as toISOString would give the UTC day. The zero padding
    // makes text comparison follow date order.
    const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const end = new Date(today.getTime());
    // setDate rolls over the month end, so the 30th of April plus 3 becomes the 3rd of May.
    end.setDate(end.getDate() + 3);
    const first = await call('driver', 'payment/entries', { account: 'd1', from_date: ymd(today), to_date: ymd(end), from: 0, to: 20, includePaymentMethods: 1 });
    // This must hold before the range check below, since "every" is true for an empty list.
    expect(first.data!.entries.length).toBeGreaterThan(0);
    expect(first.data!.entries.every((e: { entry_date: string }) => e.entry_date >= ymd(today) && e.entry_date <= ymd(end))).toBe(true);
    expect(first.data!.payment_methods.length).toBeGreaterThan(0);
    const again = await call('driver', 'payment/entries', { account: 'd1', from_date: ymd(today), to_date: ymd(end), from: 0, to: 20 });
    expect(again.data!.payment_methods).toBeUndefined();
  });
});

describe('development customer orders', () => {
  const A = { account: 'uid966500000001' };

  it('lists a year and a market in pages, and one order by id', async () => {
    const first = await call('client', 'order/get', { ...A, market_id: '1', from: 0, to: 20 }, { sysyear: '2024' });
    expect(first.data!.orders).toHaveLength(20);
    // "to" is a page size and not an end index: the slice runs from 20 up to 40, and the 4 rows
    // left mean 24 orders in all.
    const second = await call('client', 'order/get', { ...A, market_id: '1', from: 20, to: 20 }, { sysyear: '2024' });
    expect(second.data!.orders).toHaveLength(4);
    const older = await call('client', 'order/get', { ...A, market_id: '0', from: 0, to: 20 }, { sysyear: '2023' });
    expect(older.data!.orders.map((o: { id: number }) => o.id)).toEqual([5010, 5005]);
    // An order id skips the year and market filters, and its text form is turned into a number
    // before the search.
    const one = await call('client', 'order/get', { ...A, order_id: '6100' });
    expect(one.data!.orders[0]).toMatchObject({ id: 6100, status: 3 });
    // Without an account the request has no seeded history to list.
    expect((await call('client', 'order/get', { market_id: '0', from: 0, to: 20 })).data!.orders).toEqual([]);
  });

  it('review marks the order; reorder fills the cart of its market and names the cart route', async () => {
    // The review finds its owner by "user_id", unlike the reads, which use "account". It marks the
    // stored order, so the next read shows the change.
    expect((await call('client', 'order/review', { order_id: 6099, market_id: 1, user_id: A.account, note: '', taste: 5 })).status).toBe(1);
    expect((await call('client', 'order/get', { ...A, order_id: '6099' })).data!.orders[0].rating_status).toBe(1);
    const re = await call('client', 'order/reorder', { ...A, id: 6099, market_id: 1 });
    expect(re.data!.url).toBe('/app/order/cart');
    expect(re.data!.cart.quantity).toBeGreaterThan(0);
    // Set only now, so that the reorder above fills the cart and the same order then answers an
    // empty one.
    server.ctx.scenarios.set('orders.reorderEmpty', true);
    expect((await call('client', 'order/reorder', { ...A, id: 6099 })).data!.cart.quantity).toBe(0);
  });
});
