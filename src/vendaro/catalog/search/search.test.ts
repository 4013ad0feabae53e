import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens } from '../../../common/core/events';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { setCatalogApi } from '../api';
import { okReply, products, recordCatalogCalls, type RecordedCall } from '../testing';
import { canSearch, marketSearchBody, productSearchBody, productSearchText } from './requests';
import { initialSearchRoute, SearchController } from './SearchController';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

let calls: RecordedCall[];
const last = () => calls.at(-1)!;
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  vi.useFakeTimers();
  await installPreferences(new MemoryPreferenceBackend());
  calls = recordCatalogCalls();
  LiveScreens.clear();
});
afterEach(() => {
  vi.useRealTimers();
  setCatalogApi(null);
  setCurrentMarketId(0);
});

describe('search requests', () => {
  it.each([
    ['أرز', 'ارز'],
    ['أأ بإ آ', 'اا بإ آ'],
    ['لبن', 'لبن'],
  ])('a product search sends %s as %s', (typed, sent) => {
    expect(productSearchText(typed)).toBe(sent);
    expect(productSearchBody(typed, null, 0)).toEqual({ flag: 'search', with_price: false, text: sent, from: 0 });
  });

  it('a market search sends the text as typed, the section, and the address only when one is chosen', async () => {
    expect(marketSearchBody('2', 'أرز', 20)).toEqual({ section: '2', search: 'أرز', from: 20 });
    await preferences().setInt('selected_address', 4);
    expect(marketSearchBody(null, 'أرز', 0)).toEqual({ search: 'أرز', from: 0, address_id: '4' });
  });

  it.each([
    ['', false],
    ['ب', false],
    ['بي', true],
    ['ab', true],
    ['😀', false],
    ['   ', false],
    [' ب ', false],
    ['\u00A0بي\n', true],
    ['\u200Fب\u200F', false],
  ])('"%s" shows the button: %s', (text, shown) => {
    expect(canSearch(text)).toBe(shown);
  });

  it.each([
    ['/app/search', '/app/markets/search'],
    ['/app/markets/search', '/app/markets/search'],
    ['/app/markets/products/search', '/app/markets/products/search'],
  ])('%s starts with %s', (route, search) => expect(initialSearchRoute(route)).toBe(search));
});

describe('blanks and invisible marks in a search text', () => {
  // A keyboard's suggestion leaves a blank after the word; the server must see the word alone.
  it.each([
    ['products', 'أرز  ', { text: 'ارز' }],
    ['markets', ' سوبر ماركت ', { search: 'سوبر ماركت' }],
    // a text pasted from a chat carries invisible direction marks
    ['products', '\u200Fأرز\u200E', { text: 'ارز' }],
    ['markets', '\u2067سوبر\u202Bماركت\u2069\uFEFF', { search: 'سوبرماركت' }],
  ])('a %s search sends %j without them', (kind, typed, sent) => {
    const body = kind === 'products' ? productSearchBody(typed, null, 0) : marketSearchBody(null, typed, 0);
    expect(body).toMatchObject(sent);
  });
});

describe('search page', () => {
  function open(route = '/app/search') {
    const model = new SearchController(route, null, null);
    model.attach();
    return model;
  }

  it('typing sends nothing; the button searches markets without the current market; the same text again sends nothing', async () => {
    setCurrentMarketId(5);
    const model = open();
    for (const ch of 'سوبرماركت1') model.setText(model.text + ch);
    await settle(2000);
    expect(calls).toHaveLength(0);
    void model.submitSearch();
    void model.submitSearch();
    await settle();
    expect(calls).toHaveLength(1);
    expect(currentMarketId()).toBe(0);
    expect(last()).toMatchObject({ endpoint: 'market/get', withMarket: false, body: { search: 'سوبرماركت1', from: 0 } });
    last().answer(okReply({ markets: [{ id: 1, name: 'س' }] }));
    await settle();
    expect(model.results).toHaveLength(1);
    void model.submitSearch();
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('a search tells the road it no longer wants its reply once a newer one left or the page closed, so a late failure offers no retry elsewhere', async () => {
    const model = new SearchController('/app/search', null, null);
    const detach = model.attach();
    model.setText('ماركت');
    void model.submitSearch();
    await settle();
    const first = last();
    expect(first.wanted?.()).toBe(true);
    model.changeScope('/app/markets/products/search');
    await settle();
    expect(first.wanted?.()).toBe(false);
    const second = last();
    expect(second.wanted?.()).toBe(true);
    detach();
    expect(second.wanted?.()).toBe(false);
  });

  it('blanks alone show no button and send nothing; a blank added after a searched word asks nothing again', async () => {
    const model = open('/app/markets/products/search');
    model.setText('   ');
    expect(model.buttonShown).toBe(false);
    void model.submitSearch();
    await settle();
    expect(calls).toHaveLength(0);
    model.setText('رز');
    void model.submitSearch();
    await settle();
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    model.setText('رز ');
    void model.submitSearch();
    await settle();
    expect(calls).toHaveLength(1);
    expect([model.results.length, model.query]).toEqual([2, 'رز']);
  });

  it('a search that got no reply is asked again by the button with the same text', async () => {
    const model = open('/app/markets/products/search');
    model.setText('رز');
    void model.submitSearch();
    await settle();
    last().answer(null);
    await settle();
    expect(model.results).toEqual([]);
    void model.submitSearch();
    await settle();
    expect(calls).toHaveLength(2);
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    expect(model.results).toHaveLength(2);
  });

  it('inside a market the product search keeps the market; falling below two letters empties the results', async () => {
    setCurrentMarketId(5);
    const model = open('/app/markets/products/search');
    model.setText('كب');
    void model.submitSearch();
    await settle();
    expect(currentMarketId()).toBe(5);
    expect(last()).toMatchObject({ endpoint: 'product/get', body: { flag: 'search', text: 'كب' } });
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    expect(model.results).toHaveLength(2);
    model.setText('ك');
    expect([model.results, model.query, model.buttonShown]).toEqual([[], 'ك', false]);
  });

  it('after the text fell below two letters, the same text searched again asks again and shows its results', async () => {
    const model = open('/app/markets/products/search');
    model.setText('رز');
    void model.submitSearch();
    await settle();
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    model.setText('ر');
    model.setText('رز');
    void model.submitSearch();
    await settle();
    expect(calls).toHaveLength(2);
    expect(last().body).toMatchObject({ text: 'رز', from: 0 });
    last().answer(okReply({ products: products([1, 2, 3]) }));
    await settle();
    expect([model.results.length, model.loading]).toEqual([3, false]);
  });

  it('only the latest search shows: a scope change overtakes the running button search', async () => {
    const model = open();
    model.setText('ماركت');
    void model.submitSearch();
    await settle();
    const slow = last();
    model.changeScope('/app/markets/products/search');
    await settle();
    last().answer(okReply({ products: products([7]) }));
    slow.answer(okReply({ markets: [{ id: 1 }, { id: 2 }] }));
    await settle();
    expect(model.results.map((r) => r.id)).toEqual([7]);
    expect(model.loading).toBe(false);
  });

  it('load-more asks from the count shown after 200 ms; an empty page ends it; a failed one offers a retry', async () => {
    const model = open('/app/markets/products/search');
    model.setText('رز');
    void model.submitSearch();
    await settle();
    last().answer(okReply({ products: products(Array.from({ length: 20 }, (_, i) => i)) }));
    await settle();
    model.loadMoreSearchResults();
    await settle(199);
    expect(calls).toHaveLength(1);
    await settle(1);
    expect(last().body).toMatchObject({ from: 20 });
    last().answer(null);
    await settle();
    expect(model.footer).toBe('failed');
    model.retryMore();
    await settle(200);
    last().answer(okReply({ products: [] }));
    await settle();
    expect(model.footer).toBe('noMore');
    expect(model.results).toHaveLength(20);
  });

  it.each([
    ['waiting for its 200 ms', 100],
    ['out at the server', 200],
  ])('a new search overtakes a load-more %s: its reply shows and no loader stays', async (_, waited) => {
    const model = open('/app/markets/products/search');
    model.setText('رز');
    void model.submitSearch();
    await settle();
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    model.loadMoreSearchResults();
    await settle(waited);
    const more = calls.length > 1 ? last() : null;
    model.setText('أرز');
    void model.submitSearch();
    await settle(500);
    const fresh = last();
    expect(fresh.body).toMatchObject({ text: 'ارز', from: 0 });
    fresh.answer(okReply({ products: products([9]) }));
    more?.answer(okReply({ products: products([3]) }));
    await settle();
    expect(calls.filter((c) => (c.body as { from?: number }).from === 2)).toHaveLength(more ? 1 : 0);
    expect([model.results.map((r) => r.id), model.loading, model.footer]).toEqual([[9], false, 'idle']);
    model.loadMoreSearchResults();
    await settle(200);
    expect(last().body).toMatchObject({ text: 'ارز', from: 1 });
  });

  /** A search page showing the results of a search for "رز". */
  async function shownSearch() {
    const model = open('/app/markets/products/search');
    model.setText('رز');
    void model.submitSearch();
    await settle();
    last().answer(okReply({ products: products([1]) }));
    await settle();
    return model;
  }

  it('event 2017 runs the shown search again', async () => {
    await shownSearch();
    broadcastEvent(AppEvent.CART_REFRESH_SEARCH);
    await settle();
    expect(calls).toHaveLength(2);
    expect(last().body).toMatchObject({ text: 'رز', from: 0 });
  });

  it('event 2017 runs the shown search, not a text typed since and not searched', async () => {
    const model = await shownSearch();
    model.setText('رز بسمتي');
    broadcastEvent(AppEvent.CART_REFRESH_SEARCH);
    await settle();
    expect(last().body).toMatchObject({ text: 'رز', from: 0 });
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    expect([model.query, model.results.length]).toEqual(['رز', 2]);
  });
});
