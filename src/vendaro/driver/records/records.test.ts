import { describe, expect, it } from 'vitest';
import { firstPickableDay, recordsBody, recordsWindow, windowParams } from './records';

describe('records window', () => {
  it('picking 10 March gives 10 to 13 March', () => {
    const w = recordsWindow(new Date(2026, 2, 10, 15, 30));
    expect(windowParams(w)).toEqual({ from_date: '2026-03-10', to_date: '2026-03-13' });
  });

  it('crosses month and year ends by days, not by 72 clock hours of a shifted day', () => {
    expect(windowParams(recordsWindow(new Date(2026, 11, 30, 23, 59)))).toEqual({ from_date: '2026-12-30', to_date: '2027-01-02' });
    expect(windowParams(recordsWindow(new Date(2028, 1, 27, 0, 0)))).toEqual({ from_date: '2028-02-27', to_date: '2028-03-01' });
  });

  it.each([
    [0, 0, 20, { market_id: '0', from: 0, to: 20 }],
    [7, 20, 20, { market_id: '7', from: 20, to: 20 }],
  ])('body for market %d from %d', (market, from, size, part) => {
    const body = recordsBody(recordsWindow(new Date(2026, 2, 10)), market, from, size);
    expect(Object.keys(body)).toEqual(['from_date', 'to_date', 'market_id', 'from', 'to']);
    expect(body).toMatchObject(part);
  });

  it('the picker starts on 1 January of last year', () => {
    expect(firstPickableDay(new Date(2026, 5, 1))).toEqual(new Date(2025, 0, 1));
  });
});

describe('records market filter', () => {
  it('asks for the driver\'s markets without the customer\'s current market', async () => {
    const { fetchDriverOrderMarkets, setMarketFilterApi } = await import('../../core/marketFilter');
    const calls: unknown[] = [];
    setMarketFilterApi(async (role, endpoint, options) => {
      calls.push([role, endpoint, options]);
      return null;
    });
    try {
      await fetchDriverOrderMarkets({ from_date: '2026-03-10', to_date: '2026-03-13' });
    } finally {
      setMarketFilterApi(null);
    }
    expect(calls).toEqual([['DRIVER', 'market/withOrders', { body: { from_date: '2026-03-10', to_date: '2026-03-13' }, withMarket: false }]]);
  });
});
