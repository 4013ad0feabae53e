import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens } from '../../../common/core/events';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { installRootStores, RootStores } from '../../core/rootStores';
import { AppSettings, AppSettingsStore, Market, MarketStore } from '../../models';
import { setCatalogApi } from '../api';
import { okReply, recordCatalogCalls, type RecordedCall } from '../testing';
import { MarketCard } from '../views/MarketCard';
import { MarketPageController, marketTabIds, requestMarketPage } from './MarketPageController';
import { CategoryProductsController } from '../categories/CategoryProductsController';
import { initialCategoryOf } from '../categories/chips';
import { dropEarlyReplies } from '../../core/navigation/earlyReplies';
import { setCurrentMarketId } from '../../core/currentMarket';
import { Category } from '../../models';

let calls: RecordedCall[];
let stores: RootStores;
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  vi.useFakeTimers();
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  installRootStores(stores);
  calls = recordCatalogCalls();
  LiveScreens.clear();
});
afterEach(() => {
  dropEarlyReplies();
  setCurrentMarketId(0);
  cleanup();
  installRootStores(null);
  setCatalogApi(null);
  vi.useRealTimers();
});

describe('the requests a market page sends from the tap', () => {
  const categories = [{ id: 2, name: 'أ' }, { id: 1, name: 'ب' }];

  it('"productPage" at once, the chosen category\'s first page 500 ms after its reply; the page and its products take both', async () => {
    setCurrentMarketId(4);
    const drop = requestMarketPage();
    expect(calls.map((c) => c.endpoint)).toEqual(['productPage']);
    calls[0]!.answer(okReply({ markets: [{ id: 4, name: 'م', distance: 2 }], categories }));
    await settle(499);
    expect(calls).toHaveLength(1);
    await settle(1);
    expect(calls[1]).toMatchObject({ endpoint: 'product/get', body: { flag: 'category', category_id: 2, from: 0, to: 20 } });

    const page = new MarketPageController(stores);
    page.attach();
    await settle();
    expect(page.state).toBe('ready');
    expect(stores.get(MarketStore).current?.id).toBe(4);
    const products = new CategoryProductsController(page.categories);
    products.attach();
    await settle(500);
    expect(calls).toHaveLength(2);
    calls[1]!.answer(okReply({ products: [{ id: 9, name: 'منتج', price: 1 }] }));
    await settle();
    drop();
    expect(products.products?.map((p) => p.id)).toEqual([9]);
    expect(products.selectedCategory?.id).toBe(2);

    // a retry asks again
    page.retry();
    expect(calls.map((c) => c.endpoint)).toEqual(['productPage', 'product/get', 'productPage']);
  });

  it('a route that leaves before the reply sends no products request; another market\'s page asks its own', async () => {
    setCurrentMarketId(4);
    const drop = requestMarketPage();
    drop();
    calls[0]!.answer(okReply({ categories }));
    await settle(1000);
    expect(calls).toHaveLength(1);

    requestMarketPage();
    setCurrentMarketId(5);
    new MarketPageController(stores).attach();
    expect(calls.map((c) => c.endpoint)).toEqual(['productPage', 'productPage', 'productPage']);
  });

  it.each([
    ['none marked: the first', [{ id: 1 }, { id: 2 }], 1],
    ['the first one marked', [{ id: 1 }, { id: 2, selected: true }, { id: 3, selected: true }], 2],
    ['no categories', [], null],
  ])('the guess of the chip row\'s first choice is its choice, %s', (_name, list, id) => {
    expect(initialCategoryOf(list.map((c) => new Category(c)))?.id ?? null).toBe(id);
    const chips = new CategoryProductsController(list.map((c) => new Category(c))).chips;
    chips.selectInitialCategory();
    expect(chips.selected?.id ?? null).toBe(id);
  });
});

describe('market page', () => {
  it.each([
    [true, [1, 2, 3, 4]],
    [false, [1, 2, 4]],
  ])('reviews %s: the bar holds %j, search being a plain action', (on, ids) => {
    const items = marketTabIds(on);
    expect(items.map((i) => i.id)).toEqual(ids);
    expect(items.map((i) => i.kind)).toEqual(ids.map((id) => (id === 1 ? 0 : 1)));
  });

  it('asks with the chosen address, takes the market, its categories and its settings (also none)', async () => {
    await preferences().setInt('selected_address', 8);
    stores.get(AppSettingsStore).setCurrent(new AppSettings({ market_reviews: 1 }));
    const model = new MarketPageController(stores);
    model.attach();
    expect(calls[0]).toMatchObject({ endpoint: 'productPage', body: { address_id: '8' } });
    expect(calls[0]!.withMarket).not.toBe(false);
    await settle(1);
    calls[0]!.answer(okReply({ markets: [{ id: 4, name: 'م', distance: 2 }], categories: [{ id: 1, name: 'أ' }] }));
    await settle();
    expect(model.state).toBe('ready');
    expect(model.categories!.map((c) => c.id)).toEqual([1]);
    expect(stores.get(MarketStore).current?.id).toBe(4);
    expect(stores.get(AppSettingsStore).current).toBeNull();
  });

  it('no reply offers a retry; 1006 retries only while no market is shown', async () => {
    const model = new MarketPageController(stores);
    model.attach();
    await settle(1);
    calls[0]!.answer(null);
    await settle();
    expect(model.state).toBe('failed');
    broadcastEvent(AppEvent.CONNECTION_BACK);
    expect(calls).toHaveLength(2);
    stores.get(MarketStore).setCurrent(new Market({ id: 1 }));
    broadcastEvent(AppEvent.CONNECTION_BACK);
    expect(calls).toHaveLength(2);
  });
});

describe('market page tabs after the load', () => {
  it.each([
    ['hours selected, the reply turns the reviews off', 2, 0, null],
    ['hours selected, the reviews stay', 2, 2, { market_reviews: 1 }],
    ['reviews selected, the reply turns them off: its place is the hours now', 1, 1, null],
  ] as const)('%s: page %i becomes %i', async (_name, selected, shown, preference) => {
    stores.get(AppSettingsStore).setCurrent(new AppSettings({ market_reviews: 1 }));
    const model = new MarketPageController(stores);
    model.attach();
    model.showPage(selected);
    calls[0]!.answer(okReply({ markets: [{ id: 4, distance: 1 }], ...(preference ? { preference } : {}) }));
    await settle();
    expect(model.page).toBe(shown);
  });
});

describe('a market page that was left', () => {
  it("applies no late reply: market A's answer does not replace market B's market and settings", async () => {
    const a = new MarketPageController(stores);
    const leaveA = a.attach();
    await settle(1);
    leaveA();
    const b = new MarketPageController(stores);
    b.attach();
    await settle(1);
    const [callA, callB] = calls;
    callB!.answer(okReply({ markets: [{ id: 2, name: 'ب', distance: 1 }], preference: { market_reviews: 1 } }));
    await settle();
    callA!.answer(okReply({ markets: [{ id: 1, name: 'أ', distance: 1 }] }));
    await settle();
    expect(stores.get(MarketStore).current?.id).toBe(2);
    expect(stores.get(AppSettingsStore).current?.market_reviews).toBe(1);
    expect(a.state).toBe('loading');
  });

  it('shown again at once (a development re-mount) still takes its reply', async () => {
    const model = new MarketPageController(stores);
    model.attach()();
    model.attach();
    calls[0]!.answer(okReply({ markets: [{ id: 4, distance: 1 }], categories: [{ id: 1, name: 'أ' }] }));
    await settle();
    expect(calls).toHaveLength(1);
    expect([model.state, stores.get(MarketStore).current?.id]).toEqual(['ready', 4]);
  });
});

describe('MarketCard', () => {
  it.each([
    ['open', { status: 1, is_physical: 1 }, 'opened', true],
    ['status 2 counts as closed on the card', { status: 2, is_physical: 1 }, 'closed', true],
    ['absent status counts as closed', { status: null, is_physical: 1 }, 'closed', true],
    ['a form market has no badge and no info line', { status: 1, is_physical: 0 }, null, false],
  ] as const)('%s', (_name, fields, badge, info) => {
    render(<MarketCard market={new Market({ id: 1, name: 'متجر', distance: 3, delivery_time: null, ...fields })} onTap={() => undefined} />);
    if (badge) expect(screen.getByTestId('market-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('market-badge')).toBeNull();
    if (info) expect(screen.getByTestId('market-info').textContent).toBe('3.0 kilo  |     -    minute');
    else expect(screen.queryByTestId('market-info')).toBeNull();
    cleanup();
  });
});
