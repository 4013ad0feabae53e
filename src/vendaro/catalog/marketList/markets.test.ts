/*
 * Drives MarketsController under a fake clock, with catalog calls recorded instead of sent. A test
 * attaches a model, reads its request from the shared calls list, answers it by hand with okReply
 * or null, and lets settle run timers and promises before it looks at the result. Since a reply
 * comes only when a test gives it, replies can arrive late, in the wrong order or empty. Root
 * stores, preferences and the call list are made anew before each test, because controllers reach
 * them through process-wide installs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens } from '../../../common/core/events';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { installRootStores, RootStores } from '../../core/rootStores';
import { AddressStore, Offer, OfferStore } from '../../models';
import { setCatalogApi } from '../api';
import { okReply, recordCatalogCalls, type RecordedCall } from '../testing';
import { parseRouteLocation } from '../../core/navigation';
import { dropEarlyReplies } from '../../core/navigation/earlyReplies';
import { marketsPageBody, MarketsController, requestFirstMarkets } from './MarketsController';
import { toggleMarketFavorite } from '../marketPage/favorites';

let calls: RecordedCall[];
let stores: RootStores;
const markets = (ids: number[], extra: Record<string, unknown> = {}) => ids.map((id) => ({ id, name: `متجر ${id}`, ...extra }));
const last = () => calls.at(-1)!;
/**
 * With 0 no time passes, yet timers already due and waiting promise steps still run, which is
 * enough for an answered reply to reach the model.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  vi.useFakeTimers();
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  installRootStores(stores);
  calls = recordCatalogCalls();
  // Tests here attach models without detaching them, so the shared LiveScreens is emptied before
  // the next test broadcasts or attaches.
  LiveScreens.clear();
});
afterEach(() => {
  // One test ignores the drop function requestFirstMarkets returns; clearing here keeps its
  // unanswered request from being taken by a later test.
  dropEarlyReplies();
  installRootStores(null);
  vi.useRealTimers();
  setCatalogApi(null);
});

describe('"marketPage" bodies', () => {
  it.each([
    ['first load', { sectionId: '3', sort: 0, from: 0, size: 20, withOffer: true, addressId: null }, { with_offer: '1', section: '3', sort: 0, from: '0', to: '20' }],
    ['load-more', { sectionId: '3', sort: 0, from: 20, size: 20, withOffer: false, addressId: null }, { with_offer: '0', section: '3', sort: 0, from: '20', to: '20' }],
    ['sort change', { sectionId: '3', sort: 2, from: 0, size: 20, withOffer: false, addressId: 7 }, { with_offer: '0', section: '3', sort: 2, from: '0', to: '20', address_id: '7' }],
    ['event 2008 with 45 shown', { sectionId: null, sort: 5, from: 0, size: 45, withOffer: false, addressId: null }, { with_offer: '0', section: 'null', sort: 5, from: '0', to: '45' }],
  ] as const)('%s', (_name, request, body) => {
    // The "to" field carries the page size, not an end position: from 20 with size 20 gives from
    // '20' and to '20'. Sort stays a number while the other values become strings, a null section
    // is sent as the text 'null', and a null address leaves address_id out.
    expect(marketsPageBody(request)).toEqual(body);
  });
});

describe('markets page', () => {
  async function loaded(ids: number[]) {
    const model = new MarketsController('1');
    model.attach();
    await settle();
    last().answer(okReply({ markets: markets(ids) }));
    await settle();
    return model;
  }

  it("the route's request from the tap is the first load's: one request, its reply shown", async () => {
    // Stored before the tap because the early request already carries the address: it must show up
    // as address_id '12' in the only call made.
    await preferences().setInt('selected_address', 12);
    const drop = requestFirstMarkets(parseRouteLocation('/app/markets?section_id=1&title=x'));
    expect(calls).toHaveLength(1);
    const model = new MarketsController('1');
    model.attach();
    await settle();
    // Still one call although the model has attached: it waits on the route's unanswered request
    // instead of sending its own.
    expect(calls).toHaveLength(1);
    calls[0]!.answer(okReply({ markets: markets([4, 5]) }));
    await settle();
    drop();
    expect(model.markets?.map((m) => m.id)).toEqual([4, 5]);
    expect(calls[0]).toMatchObject({ endpoint: 'marketPage', withMarket: false, body: { with_offer: '1', section: '1', from: '0', to: '20', address_id: '12' } });
  });

  it('an early request of another section is not taken', async () => {
    requestFirstMarkets(parseRouteLocation('/app/markets?section_id=2'));
    new MarketsController('1').attach();
    await settle();
    // The unused request for section 2 stays first in the list, and the model's own request for
    // section 1 follows it.
    expect(calls.map((c) => c.body?.section)).toEqual(['2', '1']);
  });

  it('first load asks with offers and the chosen address, without the current market', async () => {
    await preferences().setInt('selected_address', 12);
    await loaded([1]);
    expect(calls[0]).toMatchObject({ endpoint: 'marketPage', withMarket: false, body: { with_offer: '1', address_id: '12' } });
  });

  it('a page of 7 still lets the list ask for more; only an empty page ends the paging', async () => {
    const model = await loaded([1, 2, 3]);
    model.loadMore();
    await settle(200);
    // The next page starts at the number of markets shown, here 3, while the size asked for stays
    // 20. Offers are not asked for again.
    expect(last().body).toMatchObject({ from: '3', to: '20', with_offer: '0' });
    last().answer(okReply({ markets: markets([4, 5, 6, 7, 8, 9, 10]) }));
    await settle();
    // 7 markets are fewer than the 20 asked for, yet the footer goes back to idle. Only the empty
    // reply below sets noMore, and the list keeps its 3 + 7 = 10 markets.
    expect(model.footer).toBe('idle');
    model.loadMore();
    await settle(200);
    last().answer(okReply({ markets: [] }));
    await settle();
    expect(model.footer).toBe('noMore');
    expect(model.markets).toHaveLength(10);
  });

  it('a sort change drops the list, cancels the pending page and the reply on its way, and reloads after 1 s', async () => {
    const model = await loaded([1, 2]);
    model.loadMore();
    await settle(200);
    const stale = last();
    model.selectSort(model.sortOptions[2]!);
    expect(model.markets).toBeNull();
    model.selectSort(model.sortOptions[3]!);
    // Two calls exist so far, the first load and the further page. Two quick sort choices must add
    // just one more, at 1000 ms and not at 999, and it carries the sort of the last choice.
    await settle(999);
    expect(calls).toHaveLength(2);
    await settle(1);
    expect(calls).toHaveLength(3);
    expect(last().body).toMatchObject({ sort: 5, from: '0' });
    // The old page is answered before the new one, while the list is still empty; market 99 would
    // show up if that reply were accepted.
    stale.answer(okReply({ markets: markets([99]) }));
    last().answer(okReply({ markets: markets([5]) }));
    await settle();
    expect(model.markets!.map((m) => m.id)).toEqual([5]);
    expect(model.sortOptions.map((o) => o.selected)).toEqual([false, false, false, true]);
  });

  it('a failed further page shows the retry footer; a first page without reply offers a retry', async () => {
    const model = await loaded([1]);
    model.loadMore();
    await settle(200);
    last().answer(null);
    await settle();
    expect(model.footer).toBe('failed');
    const other = new MarketsController('1');
    other.attach();
    await settle();
    last().answer(null);
    await settle();
    expect(other.failed).toBe(true);
  });

  it('under the favourite sort an un-favourited market leaves the list; under others it stays', async () => {
    const model = await loaded([1, 2]);
    // The flag is written by hand and the model is only told of it, so no request goes out and the
    // test sees just how the list reacts under the current sort.
    model.markets![0]!.favorite_market = null;
    model.onMarketChanged(model.markets![0]!);
    expect(model.markets).toHaveLength(2);
    model.selectSort(model.sortOptions[1]!);
    await settle(1000);
    last().answer(okReply({ markets: markets([1, 2], { favorite_market: 1 }) }));
    await settle();
    model.markets![1]!.favorite_market = null;
    model.onMarketChanged(model.markets![1]!);
    expect(model.markets!.map((m) => m.id)).toEqual([1]);
  });

  it('under the favourite sort a market whose un-favouriting got no reply comes back where it stood', async () => {
    const model = await loaded([1, 2]);
    model.selectSort(model.sortOptions[1]!);
    await settle(1000);
    last().answer(okReply({ markets: markets([1, 2, 3], { favorite_market: 1 }) }));
    await settle();
    // Held in a variable because the market leaves model.markets on the tap, and the same object
    // has to come back later.
    const second = model.markets![1]!;
    toggleMarketFavorite(second, (m) => model.onMarketChanged(m));
    // No settle is needed: toggleMarketFavorite calls its callback before it returns, so the list
    // has already shrunk from three to two.
    expect(model.markets!.map((m) => m.id)).toEqual([1, 3]);
    expect(last()).toMatchObject({ endpoint: 'market/favorite/set', body: { flag: '0', market_id: '2' } });
    last().answer(null);
    await settle();
    // the market's read says the server still holds it
    expect(last()).toMatchObject({ endpoint: 'productPage', body: { market_id: '2' } });
    // The read gives flag 1 while the tap had set null. That difference makes toggleMarketFavorite
    // call the callback a second time, and the model puts market 2 back between 1 and 3.
    last().answer(okReply({ markets: markets([2], { favorite_market: 1 }) }));
    await settle();
    expect(model.markets!.map((m) => [m.id, m.favorite_market])).toEqual([[1, 1], [2, 1], [3, 1]]);
  });

  it('event 2008 reloads everything shown in one request', async () => {
    await loaded(Array.from({ length: 45 }, (_, i) => i + 1));
    // 45 markets are more than one page of 20, so the reload's to '45' shows that the size follows
    // the list. The request is out as soon as the broadcast returns.
    broadcastEvent(AppEvent.MARKET_FAVORITE_CHANGED);
    expect(last().body).toMatchObject({ from: '0', to: '45' });
  });
});

describe('a markets page that was left', () => {
  it('applies no late reply: the offers and the address belong to the page now shown', async () => {
    const left = new MarketsController('1');
    // The second call runs the function attach returned, so the page is left at once, with its
    // request already out and unanswered.
    left.attach()();
    const shown = new MarketsController('2');
    shown.attach();
    const [late, current] = calls;
    // The page on screen is answered first and the left one after it, so a late reply that was
    // applied would overwrite offer 200 with 100 and set an address.
    current!.answer(okReply({ markets: markets([20]), offers: [{ id: 200, market_id: 20 }] }));
    await settle();
    late!.answer(okReply({ markets: markets([10]), offers: [{ id: 100, market_id: 10 }], addresses: [{ id: 9 }] }));
    await settle();
    expect(stores.get(OfferStore).offers.map((o) => o.id)).toEqual([200]);
    expect(stores.get(AddressStore).current).toBeNull();
    expect(left.markets).toBeNull();
  });

  it('shown again at once (a development re-mount) still takes its first page', async () => {
    const model = new MarketsController('1');
    model.attach()();
    model.attach();
    // Answers the request of the first attach: the second attach sent none, and leaving in between
    // must not make the model refuse this reply.
    last().answer(okReply({ markets: markets([1, 2]) }));
    await settle();
    expect(calls).toHaveLength(1);
    expect(model.markets!.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('the offers of a section whose first reply was dropped', () => {
  it('a sort change before the first reply still brings the offers of this section', async () => {
    // The offers of a section seen before stand in the store.
    stores.get(OfferStore).setOffers([new Offer({ id: 100, market_id: 10 })]);
    const model = new MarketsController('2');
    model.attach();
    await settle();
    const first = last();
    expect(first.body).toMatchObject({ with_offer: '1' });
    // Chosen while the first request is unanswered, so the reply to it no longer counts. The
    // reload has to ask with with_offer '1' again, or the helper below puts no offers in its
    // reply.
    model.selectSort(model.sortOptions[3]!);
    // The server answers offers only to a request that asks for them.
    const answer = (call: RecordedCall, ids: number[]) =>
      call.answer(okReply({ markets: markets(ids), ...(call.body?.with_offer === '1' ? { offers: [{ id: 200, market_id: 20 }] } : {}) }));
    answer(first, [20]);
    await settle(1000);
    answer(last(), [21]);
    await settle();
    expect(model.markets!.map((m) => m.id)).toEqual([21]);
    expect(stores.get(OfferStore).offers.map((o) => o.id)).toEqual([200]);
  });
});
