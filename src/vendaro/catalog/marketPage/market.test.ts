/*
 * Checks which route a market opens, how its favourite flag follows the server, and what
 * openMarket clears on the way to the cart. The favourite tests replace the catalog api with one
 * that records each call and leaves its promise open, so a test decides when and how a request
 * ends. The current market id and the api are process-wide and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { installRootStores, RootStores } from '../../core/rootStores';
import { Market, MarketStore } from '../../models';
import { setCatalogApi, type CatalogApi } from '../api';
import { MarketFavoriteRequest, isMarketFavoritePending, toggleMarketFavorite } from './favorites';
import { marketDestination, openMarket } from './openMarket';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

afterEach(() => {
  setCatalogApi(null);
  setCurrentMarketId(0);
});

describe('where a market opens', () => {
  // The order of the checks matters. A custom market counts only when allowed, is_physical 0 wins
  // over a products count of 5, and an absent count opens the products page; only a count of
  // exactly 0 leads to the cart.
  it.each([
    ['custom, allowed', { market_id: 1, is_custom: 1, is_physical: 1, products_count: 5 }, true, '/app/custom/delivery'],
    ['custom, not allowed', { market_id: 1, is_custom: 1, is_physical: 1, products_count: 5 }, false, '/app/markets/products'],
    ['a form market even with products', { market_id: 1, is_physical: 0, products_count: 5 }, false, '/app/dynamic'],
    ['products count absent', { market_id: 1, is_physical: 1, products_count: null }, false, '/app/markets/products'],
    ['no products', { market_id: 1, is_physical: 1, products_count: 0 }, false, '/app/order/cart'],
  ] as const)('%s', (_name, target, allowCustom, route) => {
    expect(marketDestination(target, allowCustom)).toBe(route);
  });
});

describe('market favourites', () => {
  let calls: { endpoint: string; body: unknown; withMarket: boolean | undefined }[];
  let answer: (value: unknown) => void;

  beforeEach(() => {
    calls = [];
    const api: CatalogApi = (endpoint, options) => {
      calls.push({ endpoint, body: options.body, withMarket: options.withMarket });
      // Each call overwrites answer, so it resolves the newest request only. A test must wait
      // until the second call is recorded before it answers the market read.
      return new Promise((resolve) => (answer = resolve as (value: unknown) => void));
    };
    setCatalogApi(api);
  });

  it('writes the request as {"market_id"}', () => {
    expect(String(new MarketFavoriteRequest(12))).toBe('{"market_id":12}');
  });

  it('flips the flag at once, sends flag "1" without the current market, keeps the flag on a reply', async () => {
    // A current market other than 5 shows that the request names the tapped market and not the
    // current one.
    setCurrentMarketId(99);
    const m = new Market({ id: 5 });
    const changed = vi.fn();
    expect(toggleMarketFavorite(m, changed)).toBe(true);
    expect(m.favorite_market).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([{ endpoint: 'market/favorite/set', body: { flag: '1', market_id: '5' }, withMarket: false }]);
    answer({ status: 1, data: {} });
    // The pending mark goes a few promise steps after the reply, so the tap is tried until it is
    // accepted. Refused tries change nothing; the accepted one is the removal checked below.
    await vi.waitFor(() => expect(toggleMarketFavorite(m, changed)).toBe(true));
    expect(m.favorite_market).toBeNull();
    expect(calls[1]!.body).toEqual({ flag: '0', market_id: '5' });
  });

  it.each([
    // [name, the market's flag in the server's read (undefined: the read fails), flag shown, the card told again]
    ['the read shows the removal taken: the heart stays off', null, null, 1],
    ['the read shows it still a favourite: the heart comes back', 1, 1, 2],
    ['the read tells nothing: the heart comes back', undefined, 1, 2],
  ] as const)('a removal that got no reply, the market read after it: %s', async (_name, held, shown, changes) => {
    const m = new Market({ id: 5, favorite_market: 1 });
    const changed = vi.fn();
    toggleMarketFavorite(m, changed);
    // The first request is still out, so this tap is refused: no second call, and the flag stays
    // as the first tap left it.
    expect(toggleMarketFavorite(m, changed)).toBe(false);
    expect(calls).toHaveLength(1);
    expect(m.favorite_market).toBeNull();
    answer(null);
    // A null reply does not settle the flag. It starts the market read, and answer belongs to that
    // read only once the second call is there.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual({ endpoint: 'productPage', body: { market_id: '5' }, withMarket: false });
    // a tap while the read is out is still ignored
    expect(toggleMarketFavorite(m, changed)).toBe(false);
    answer(held === undefined ? null : { status: 1, data: { markets: [{ id: 5, favorite_market: held }] } });
    await vi.waitFor(() => expect(isMarketFavoritePending(m)).toBe(false));
    expect(m.favorite_market).toBe(shown);
    // The card is told again only when the final flag differs from the tapped one. The removal
    // taps null: a read of null ends with 1 call, while a read of 1, or the old flag 1 put back,
    // ends with 2.
    expect(changed).toHaveBeenCalledTimes(changes);
  });

  it('an add that got no reply but that the server took keeps the heart on', async () => {
    const m = new Market({ id: 5 });
    const changed = vi.fn();
    toggleMarketFavorite(m, changed);
    answer(null);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer({ status: 1, data: { markets: [{ id: 5, favorite_market: 1 }] } });
    await vi.waitFor(() => expect(isMarketFavoritePending(m)).toBe(false));
    expect(m.favorite_market).toBe(1);
    // The read gives 1, the same as the tapped flag, so the card is not told a second time.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('opening a market without products', () => {
  it('goes through the guard, drops the cart note and clears the shown market before the cart opens', async () => {
    await installPreferences(new MemoryPreferenceBackend());
    await preferences().setString('cart_temp_note', 'بسرعة');
    const stores = new RootStores();
    installRootStores(stores);
    // Market 2 stands in the store while market 6 is opened: afterwards the id must be 6 and the
    // store empty, so the cart does not start with the old market.
    stores.get(MarketStore).setCurrent(new Market({ id: 2 }));
    // The guard gets the opening step as a function and decides whether it runs; this one runs it
    // at once.
    const guard = vi.fn(async (open: () => Promise<void>) => open());
    await expect(openMarket({ market_id: 6, is_physical: 1, products_count: 0 }, { guardCart: guard })).resolves.toBe('/app/order/cart');
    expect(guard).toHaveBeenCalledOnce();
    expect(currentMarketId()).toBe(6);
    expect(preferences().getString('cart_temp_note')).toBeNull();
    expect(stores.get(MarketStore).current).toBeNull();
    // The shared afterEach resets only the api and the market id, so the stores are taken out
    // here.
    installRootStores(null);
  });
});
