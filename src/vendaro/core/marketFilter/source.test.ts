/*
 * Checks the market filter's logic without any UI, through a replaced request function. `fakeApi`
 * answers in sequence and records what was asked, while `heldApi` keeps replies pending so a test
 * can choose their order. The cases follow a source from the request its route picks, through the
 * reply becoming `markets`, to the selection being restored and handed to `onSelect`. The request
 * function is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkApiPrefix } from '../../network';
import {
  DRIVER_ORDERS_ROUTE,
  endMarketFilterLoading,
  FAVORITE_ROUTE,
  fetchOrderMarkets,
  loadFilterMarketsOnce,
  MarketFilterSource,
  ORDER_LIST_ROUTE,
  reloadFilterMarkets,
  removeSelectedFilterMarket,
  selectFilterMarket,
  setMarketFilterApi,
  type MarketApi,
} from './source';

interface Call {
  role: NetworkApiPrefix;
  endpoint: string;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** Answers each request with the next list of market ids (a reply envelope), or a given reply. */
function fakeApi(...replies: Array<number[] | unknown>) {
  const calls: Call[] = [];
  const api: MarketApi = async (role, endpoint, options) => {
    // Records just the four fields the tests compare; `wanted`, `read` and `withMarket` are left
    // out, so `toEqual` on a call says nothing about them.
    calls.push({ role, endpoint, body: options.body, headers: options.headers });
    // The last reply is never used up: with `[1, 2], [5]` the first request gets 1 and 2, and
    // every later one gets 5.
    const next = replies.length > 1 ? replies.shift() : replies[0];
    // Anything but an array goes back as the raw reply, which is how a test feeds in null or a
    // malformed envelope.
    if (!Array.isArray(next)) return next;
    return { status: 1, data: { markets: next.map((id) => ({ id, name: `متجر ${id}` })) }, messages: [] };
  };
  setMarketFilterApi(api);
  return calls;
}

const ids = (s: MarketFilterSource) => s.markets?.map((m) => m.id);
/**
 * Each tuple is id, selected, busy, in list order.
 */
const flags = (s: MarketFilterSource) => s.markets?.map((m) => [m.id, m.selected, m.busy]);

afterEach(() => setMarketFilterApi(null));

describe('fetches by route', () => {
  it.each([
    [FAVORITE_ROUTE, null, NetworkApiPrefix.CUSTOMER, 'market/withFavorites', undefined, undefined],
    [ORDER_LIST_ROUTE, { sysyear: '2023', page: 1 }, NetworkApiPrefix.CUSTOMER, 'market/withOrders', { page: 1 }, { sysyear: '2023' }],
    [ORDER_LIST_ROUTE, { page: 2 }, NetworkApiPrefix.CUSTOMER, 'market/withOrders', { page: 2 }, undefined],
    [DRIVER_ORDERS_ROUTE, { from_date: '2024-01-01', to_date: '2024-01-31' }, NetworkApiPrefix.DRIVER, 'market/withOrders', { from_date: '2024-01-01', to_date: '2024-01-31' }, undefined],
  ])('%s with %j', async (route, params, role, endpoint, body, headers) => {
    const calls = fakeApi([1]);
    await loadFilterMarketsOnce(new MarketFilterSource(route), null, params);
    // `toEqual` treats an undefined property as absent, so the rows with undefined body or headers
    // match. In the second row `{ sysyear: '2023', page: 1 }` splits into the body `{ page: 1 }`
    // and the header `sysyear: '2023'`.
    expect(calls).toEqual([{ role, endpoint, body, headers }]);
  });

  it('moves "sysyear" out of the caller map into the header', async () => {
    const calls = fakeApi([1]);
    const params: Record<string, unknown> = { sysyear: 2024, x: 'y' };
    await fetchOrderMarkets(params);
    // The key is deleted from the caller's own object before the body is copied from it, so a
    // caller that reuses the map for another load must set `sysyear` again. The number 2024 is
    // sent as the string '2024'.
    expect(params).toEqual({ x: 'y' });
    expect(calls[0]).toMatchObject({ body: { x: 'y' }, headers: { sysyear: '2024' } });
  });

  it.each([
    ['a failed call', null],
    ['a reply without data', { status: 1, messages: [] }],
    ['a reply whose markets cannot be read', { status: 1, data: { markets: [{ id: 'x' }] } }],
  ])('%s gives an empty list and keeps the previous selection', async (_name, reply) => {
    fakeApi([4, 5], reply);
    const onSelect = vi.fn();
    const s = new MarketFilterSource(FAVORITE_ROUTE, onSelect);
    await loadFilterMarketsOnce(s, null);
    await reloadFilterMarkets(s);
    // The list is replaced even on failure, but with no first market to fall back on
    // `restoreMarketSelection` leaves `selection` at market 4 and reports it again.
    expect(s.markets).toEqual([]);
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 4 }));
  });

  it('an unknown route requests nothing and selects nothing', async () => {
    const calls = fakeApi([1]);
    const onSelect = vi.fn();
    const s = new MarketFilterSource('/app/other', onSelect);
    // The default branch leaves `markets` null, and `restoreMarketSelection` returns early on
    // null, before it reaches `onSelect`.
    expect(await loadFilterMarketsOnce(s, null)).toBeNull();
    expect(calls).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  it('loads once, selects the first market busy, and ends the loading', async () => {
    const calls = fakeApi([1, 2, 3]);
    const onSelect = vi.fn();
    const onRefresh = vi.fn();
    const s = new MarketFilterSource(FAVORITE_ROUTE, onSelect);
    await loadFilterMarketsOnce(s, onRefresh);
    // `markets` is set by now, so this call returns at once, and its null does not replace the
    // `onRefresh` stored by the first call.
    await loadFilterMarketsOnce(s, null);
    expect(calls).toHaveLength(1);
    expect(flags(s)).toEqual([
      [1, true, true],
      [2, false, false],
      [3, false, false],
    ]);
    expect(onSelect).toHaveBeenCalledTimes(1);
    await endMarketFilterLoading(s);
    expect(s.selection?.busy).toBe(false);
    expect(onRefresh).toHaveBeenCalledWith(s.selection);
  });

  it('choosing a market clears the others and tells the host', async () => {
    fakeApi([1, 2, 3]);
    const onSelect = vi.fn();
    const s = new MarketFilterSource(FAVORITE_ROUTE, onSelect);
    await loadFilterMarketsOnce(s, null);
    // The market must be an object from the list itself: all entries are unmarked first and then
    // this one is marked, so a copy would leave the list with nothing selected.
    await selectFilterMarket(s, s.markets![2]!);
    expect(flags(s)).toEqual([
      [1, false, false],
      [2, false, false],
      [3, true, true],
    ]);
    expect(onSelect).toHaveBeenLastCalledWith(s.markets![2]);
  });

  // Each row gives the first reply, the reloaded reply, the expected id and the flags. Market 2 is
  // chosen before the reload: `[3, 2, 9]` still has it, so it stays chosen at its new position;
  // `[7, 8]` does not, so 7 takes over.
  it.each([
    ['keeps the chosen market by id', [1, 2, 3], [3, 2, 9], 2, [[3, false, false], [2, true, true], [9, false, false]]],
    ['selects the first when the chosen one is gone', [1, 2, 3], [7, 8], 7, [[7, true, true], [8, false, false]]],
  ] as const)('a reload %s', async (_name, first, second, expected, expectedFlags) => {
    fakeApi([...first], [...second]);
    const onSelect = vi.fn();
    const s = new MarketFilterSource(ORDER_LIST_ROUTE, onSelect);
    await loadFilterMarketsOnce(s, null, {});
    await selectFilterMarket(s, s.markets![1]!);
    const before = s.selection;
    // Dropping clears `markets` but not `selection`, whose id the reload needs to find the same
    // market again.
    s.dropMarkets();
    await reloadFilterMarkets(s, { sysyear: '2023' });
    expect(s.selection?.id).toBe(expected);
    // A reload brings new market objects, so the selection has to move to the new object with the
    // same id. Holding on to the old one would make `endMarketFilterLoading` clear `busy` on an
    // object the list no longer contains.
    expect(s.selection).not.toBe(before);
    expect(s.markets).toContain(s.selection);
    expect(flags(s)).toEqual(expectedFlags);
    expect(onSelect).toHaveBeenLastCalledWith(s.selection);
  });

  it('removing the chosen market selects the first remaining; from a list of one it hands back the removed one', async () => {
    fakeApi([1, 2], [5]);
    const onSelect = vi.fn();
    const s = new MarketFilterSource(FAVORITE_ROUTE, onSelect);
    await loadFilterMarketsOnce(s, null);
    await selectFilterMarket(s, s.markets![1]!);
    // Market 2 is filtered out by identity; the restore then finds no id 2 in `[1]` and falls back
    // to the first entry.
    await removeSelectedFilterMarket(s);
    expect(ids(s)).toEqual([1]);
    expect(s.selection?.id).toBe(1);

    await reloadFilterMarkets(s);
    const only = s.markets![0]!;
    await removeSelectedFilterMarket(s);
    // With nothing left to select, `selection` still points at the removed market, and that is
    // what `onSelect` receives.
    expect(s.markets).toEqual([]);
    expect(onSelect).toHaveBeenLastCalledWith(only);
  });
});

describe('overlapping loads', () => {
  /** Replies held until the test lets them go, in any order. */
  function heldApi() {
    const held: Array<{ body?: Record<string, unknown>; release: (ids: number[]) => void }> = [];
    setMarketFilterApi(
      (_role, _endpoint, options) =>
        new Promise((resolve) => {
          // A promise executor runs synchronously, so the index in `held` is the order in which
          // requests were made.
          held.push({
            body: options.body,
            release: (list) => resolve({ status: 1, data: { markets: list.map((id) => ({ id, name: `متجر ${id}` })) }, messages: [] }),
          });
        }),
    );
    return held;
  }

  it('calls of the first load while it is out share its one request', async () => {
    const held = heldApi();
    const onSelect = vi.fn();
    const s = new MarketFilterSource(FAVORITE_ROUTE, onSelect);
    const a = loadFilterMarketsOnce(s, null);
    const b = loadFilterMarketsOnce(s, null);
    await Promise.resolve();
    expect(held).toHaveLength(1);
    held[0]!.release([1, 2]);
    // Both calls wait on the same `firstLoad` and return the source's own array, hence identity
    // rather than equality.
    expect(await a).toBe(await b);
    expect(ids(s)).toEqual([1, 2]);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('only the latest reload is applied when an older reply comes last', async () => {
    const held = heldApi();
    const onSelect = vi.fn();
    const s = new MarketFilterSource(DRIVER_ORDERS_ROUTE, onSelect);
    const older = reloadFilterMarkets(s, { to_date: '2023-12-31' });
    const newer = reloadFilterMarkets(s, { to_date: '2024-12-31' });
    await Promise.resolve();
    held[1]!.release([3, 4]);
    await newer;
    // This reply belongs to a load that is no longer the latest, so `loadByRoute` answers false:
    // the list stays `[3, 4]`, and the restore with its `onSelect` is skipped.
    held[0]!.release([9]);
    await older;
    expect(ids(s)).toEqual([3, 4]);
    expect(s.selection?.id).toBe(3);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
