// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { appInfo } from '../../../common/core/appInfo';
import { preferences } from '../../../platform/preferences';
import { restoreMarketSelection } from '../../core/marketFilter';
import { Market, Product } from '../../models';
import { sessionWorldForEachTest } from '../../../test/sessionKit';
import { toggleProductFavorite } from '../../catalog';
import { installSession } from '../session/manifest';
import { currentAccountId } from '../session/user';
import { FavoritesController } from './FavoritesController';
import { setCurrentMarketId } from '../../core/currentMarket';

const world = sessionWorldForEachTest({
  before: () => {
    installSession();
    appInfo().accountIdProvider = currentAccountId;
    setCurrentMarketId(0);
  },
});

const productRequests = () => world.road.server.ctx.counts.get('/api/v3/client/product/get') ?? 0;
const signIn = () => world.auth.signIn({ uid: 'uid966500000001', phoneNumber: '+966500000001' }, 't');

function open(from: string | null): FavoritesController {
  const model = new FavoritesController(from);
  model.start();
  return model;
}

/** Signed in, with products 121 and 122 of market 1 as favourites, the page open without a filter. */
async function openWithTwoFavorites(): Promise<FavoritesController> {
  signIn();
  await fetch(`${world.road.server.url}/api/v3/client/product/favorite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ product_id: 122, market_id: 1 }),
  });
  setCurrentMarketId(1);
  const model = open(null);
  await vi.waitFor(() => expect(model.list?.map((p) => p.id)).toEqual([121, 122]));
  return model;
}

describe('favourites', () => {
  it.each([
    { name: 'a visitor', signedIn: false, registered: null },
    { name: 'a user without an account', signedIn: true, registered: false },
  ])('$name sees "no favourites" at once, and nothing is asked', async ({ signedIn, registered }) => {
    if (signedIn) signIn();
    if (registered !== null) await preferences().setBool('is_registered', registered);
    const model = open(null);
    expect(model.list).toEqual([]);
    broadcastEvent(AppEvent.CART_CHANGED);
    await new Promise((r) => setTimeout(r, 20));
    expect(productRequests()).toBe(0);
    model.close();
  });

  it('without a filter: the current market, at once; removing one of several asks nothing more', async () => {
    const model = await openWithTwoFavorites();
    const asked = productRequests();
    await model.onFavoriteChanged(model.list![0]!);
    expect(model.list?.map((p) => p.id)).toEqual([122]);
    expect(world.events).toContain(AppEvent.FAVORITE_CHANGED);
    expect(productRequests()).toBe(asked);
    model.close();
  });

  it('a product whose removal failed comes back, as the server still keeps it', async () => {
    const model = await openWithTwoFavorites();
    world.road.server.ctx.scenarios.set('path:client/product/favorite', { http: 500, times: 1 });
    // the card's heart: the request goes out and the page takes the product away at once
    const first = model.list![0]!;
    expect(toggleProductFavorite(first, () => undefined)).toBe(true);
    await model.onFavoriteChanged(first);
    expect(model.list?.map((p) => p.id)).toEqual([122]);
    await vi.waitFor(() => expect(model.list?.map((p) => p.id)).toEqual([121, 122]));
    model.close();
  });

  it('by market, the last favourite of a market whose removal failed brings its market back, chosen again with the product', async () => {
    signIn();
    const model = open('/app/markets');
    const filter = model.filter!;
    const { loadMarketFilter } = await import('../../core/marketFilter');
    await loadMarketFilter(filter);
    await vi.waitFor(() => expect(model.list?.map((p) => p.id)).toEqual([121]), { timeout: 2000 });
    world.road.server.ctx.scenarios.set('path:client/product/favorite', { http: 500, times: 1 });
    const last = model.list![0]!;
    expect(toggleProductFavorite(last, () => undefined)).toBe(true);
    await model.onFavoriteChanged(last);
    expect(filter.markets?.map((m) => m.id)).toEqual([3, 5]);
    // the server still keeps it: its market and the product are back where they were
    await vi.waitFor(() => expect([filter.markets?.map((m) => m.id), filter.selection?.id, model.list?.map((p) => p.id)]).toEqual([[1, 3, 5], 1, [121]]), { timeout: 3000 });
    model.close();
  });

  it('a filter without markets asks for market 0: nothing is sent and the list is empty', async () => {
    signIn();
    world.road.server.ctx.scenarios.set('filter_markets', []);
    const model = open('/app/markets');
    const { loadMarketFilter } = await import('../../core/marketFilter');
    await loadMarketFilter(model.filter);
    await vi.waitFor(() => expect(model.list).toEqual([]), { timeout: 2000 });
    expect(productRequests()).toBe(0);
    model.close();
  });

  it('the filter\'s choice sets the current market and loads 500 ms later; a closed page loads nothing', async () => {
    signIn();
    const model = open('/app/markets');
    const { loadMarketFilter } = await import('../../core/marketFilter');
    await loadMarketFilter(model.filter);
    expect(model.list).toBeNull();
    await vi.waitFor(() => expect(model.list?.map((p) => p.id)).toEqual([121]), { timeout: 2000 });
    expect(productRequests()).toBe(1);

    const closed = open('/app/markets');
    await loadMarketFilter(closed.filter);
    closed.close();
    await new Promise((r) => setTimeout(r, 600));
    expect(productRequests()).toBe(1);
    model.close();
  });

  it('a report for a product already taken away changes nothing: one market dropped, one 2004', async () => {
    signIn();
    const model = open('/app/markets');
    const filter = model.filter!;
    filter.markets = [1, 2, 3].map((id) => new Market({ id, name: `M${id}` }));
    await restoreMarketSelection(filter);
    const p = new Product({ id: 7, market_id: 1, favorite_id: 5 });
    model.list = [p];
    world.events.length = 0;
    await model.onFavoriteChanged(p);
    await model.onFavoriteChanged(p);
    expect(filter.markets.map((m) => m.id)).toEqual([2, 3]);
    expect(world.events.filter((e) => e === AppEvent.FAVORITE_CHANGED)).toHaveLength(1);
    model.close();
  });

  it.each([
    ['a refusal', { status: 0, messages: ['تعذر التحميل'] }],
    ['an HTTP error', { http: 500 }],
    ['no answer', { drop: true }],
  ])('%s of the first load: the page shows the failure, not "no favourites"; the retry loads them', async (_n, fault) => {
    signIn();
    setCurrentMarketId(3);
    world.road.server.ctx.scenarios.set('path:client/product/get', fault);
    const model = open(null);
    await vi.waitFor(() => expect([model.failed, model.list]).toEqual([true, null]));
    world.road.server.ctx.scenarios.delete('path:client/product/get');
    const asked = productRequests();
    model.retry();
    expect(model.failed).toBe(false);
    await vi.waitFor(() => expect(model.list).not.toBeNull());
    expect([model.failed, productRequests()]).toEqual([false, asked + 1]);
    model.close();
  });

  it.each([
    ['an HTTP error', 'the retry', { http: 500 }],
    ['no answer', 'the retry', { drop: true }],
    ['no answer', 'the connection coming back', { drop: true }],
  ])('by market, %s of the markets: the failure with a retry, not "no favourites"; %s loads markets and list', async (_n, how, fault) => {
    signIn();
    world.road.server.ctx.scenarios.set('path:client/market/withFavorites', fault);
    const model = open('/app/markets');
    const { loadMarketFilter } = await import('../../core/marketFilter');
    await loadMarketFilter(model.filter);
    await vi.waitFor(() => expect([model.failed, model.list]).toEqual([true, null]), { timeout: 2000 });
    expect(productRequests()).toBe(0);
    world.road.server.ctx.scenarios.delete('path:client/market/withFavorites');
    if (how === 'the retry') model.retry();
    else model.onAppEvent(AppEvent.CONNECTION_BACK);
    expect(model.failed).toBe(false);
    await vi.waitFor(() => expect(model.list?.map((p) => p.id)).toEqual([121]), { timeout: 2000 });
    expect([model.failed, model.filter!.markets!.length > 0]).toEqual([false, true]);
    model.close();
  });
});
