/*
 * Pins what the records requests send: the paging body built by recordsBody and the options of the
 * market filter's request. Both are checked without a server, the second through a replaced API
 * function.
 */
import { describe, expect, it } from 'vitest';
import { dateWindow } from '../../core/dateWindow';
import { recordsBody } from './records';

describe('records body', () => {
  // The last field is a page size and not an end index: the second page starts from 20 and still
  // sends 20.
  it.each([
    [0, 0, 20, { market_id: '0', from: 0, to: 20 }],
    [7, 20, 20, { market_id: '7', from: 20, to: 20 }],
  ])('body for market %d from %d', (market, from, size, part) => {
    // Months count from 0, so this is 10 March, and the window ends on the 13th.
    const body = recordsBody(dateWindow(new Date(2026, 2, 10)), market, from, size);
    // Comparing the key list checks the order too, which toMatchObject ignores.
    expect(Object.keys(body)).toEqual(['from_date', 'to_date', 'market_id', 'from', 'to']);
    expect(body).toMatchObject({ from_date: '2026-03-10', to_date: '2026-03-13', ...part });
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
    // The replacement is shared module state, so it is put back even when the request throws.
    try {
      await fetchDriverOrderMarkets({ from_date: '2026-03-10', to_date: '2026-03-13' });
    } finally {
      setMarketFilterApi(null);
    }
    expect(calls).toEqual([['DRIVER', 'market/withOrders', { body: { from_date: '2026-03-10', to_date: '2026-03-13' }, withMarket: false, read: true }]]);
  });
});
