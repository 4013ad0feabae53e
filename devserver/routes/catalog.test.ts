/*
 * Sends injected requests to the development server's catalog endpoints and checks the JSON that
 * comes back. One server serves every test, so favourites and scenario switches carry over from
 * one test to the next; tests that depend on them call reset first. Most requests go through one
 * helper, while the raw number test reads the reply's text itself, because parsing would hide how
 * a number was written.
 */
import { describe, expect, it } from 'vitest';
import { devServerForTests } from '../testServer';
import { foldArabic } from './catalog';

const server = devServerForTests();

/**
 * Posts as the client role. Bodies without "account" use the visitors' cart.
 */
async function post(path: string, body: Record<string, unknown>) {
  const r = await server.app.inject({ method: 'POST', url: `/api/v3/client/${path}`, payload: body });
  return r.json() as { status: number; data: Record<string, Record<string, unknown>[]> };
}

describe('catalog development endpoints', () => {
  it('pages the markets of a section by from and a count, with offers only when asked', async () => {
    const first = await post('marketPage', { section: '1', sort: 0, from: '0', to: '20', with_offer: '1' });
    expect(first.data.markets).toHaveLength(20);
    expect(first.data.offers?.length).toBeGreaterThan(0);
    // The third page is the partly filled one: a start of 40 must leave between 1 and 19 markets.
    const third = await post('marketPage', { section: '1', sort: 0, from: '40', to: '20', with_offer: '0' });
    expect(third.data.markets!.length).toBeGreaterThan(0);
    expect(third.data.markets!.length).toBeLessThan(20);
    expect(third.data.offers).toBeUndefined();
    const past = await post('marketPage', { section: '1', sort: 0, from: '200', to: '20', with_offer: '0' });
    expect(past.data.markets).toEqual([]);
  });

  it('"catalog_raw_numbers" sends the chosen keys\' numbers as raw JSON number texts', async () => {
    server.ctx.reset();
    // 1e400 is valid JSON but overflows a double, so JSON.parse gives Infinity; "-0" keeps its
    // sign. NaN is no JSON number, so a reply containing it would make the parse below throw.
    server.ctx.scenarios.set('catalog_raw_numbers', { rate: '1e400', distance: '-0', bad: 'NaN' });
    const r = await server.app.inject({ method: 'POST', url: '/api/v3/client/marketPage', payload: { section: '1', from: '0', to: '20' } });
    expect(r.body).toMatch(/"rate":1e400[,}]/);
    // The lookahead rejects any rate still sent as an ordinary number, so one replaced value is
    // not enough.
    expect(r.body).not.toMatch(/"rate":(?!1e400)\d/);
    const markets = (JSON.parse(r.body) as { data: { markets: { rate: number; distance: number }[] } }).data.markets;
    expect(markets[0]!.rate).toBe(Infinity);
    expect(Object.is(markets[0]!.distance, -0)).toBe(true);
    server.ctx.reset();
  });

  it('the favourite sort lists only favourites and follows "market/favorite/set"', async () => {
    server.ctx.reset();
    const ids = async () => (await post('marketPage', { section: '1', sort: 1, from: '0', to: '20' })).data.markets!.map((m) => m.id);
    // Reset marks markets 1 and 3 as favourites; the section filter runs first and leaves only 1.
    expect(await ids()).toEqual([1]);
    await post('market/favorite/set', { flag: '1', market_id: '4' });
    expect(await ids()).toEqual([1, 4]);
    await post('market/favorite/set', { flag: '0', market_id: '1' });
    expect(await ids()).toEqual([4]);
  });

  it('a market has over 60 products in one category, paged by 20', async () => {
    const page = await post('product/get', { flag: 'category', category_id: 14, from: 40, to: 20 });
    expect(page.data.products).toHaveLength(20);
    // 65 products in all: the slice from 60 stops at the end of the list with 5.
    const last = await post('product/get', { flag: 'category', category_id: 14, from: 60, to: 20 });
    expect(last.data.products).toHaveLength(5);
  });

  it('searches fold the alef forms on both sides', async () => {
    expect(foldArabic('أرز إبل آمن')).toBe('ارز ابل امن');
    const bare = await post('product/get', { flag: 'search', text: 'ارز', from: 0 });
    // Needed because every() is true for an empty list.
    expect(bare.data.products!.length).toBeGreaterThan(0);
    expect(bare.data.products!.every((p) => String(p.name).startsWith('أرز'))).toBe(true);
    const markets = await post('market/get', { search: 'البيت', from: 0 });
    expect(markets.data.markets!.map((m) => m.id)).toEqual([1]);
  });

  it('adds and removes a product favourite; options come as product records', async () => {
    server.ctx.reset();
    const added = await post('product/favorite', { product_id: 111, market_id: 1, order: null });
    const id = added.data.favorites![0]!.id;
    // Product 121 is a favourite from the reset; the list follows catalog order, not the order of
    // adding.
    expect((await post('product/get', { flag: 'favorite', market_id: '1' })).data.products!.map((p) => p.id)).toEqual([111, 121]);
    // A non-zero "id" selects removal, and the product fields are then ignored.
    await post('product/favorite', { id, product_id: null, market_id: null, order: null });
    expect((await post('product/get', { flag: 'favorite', market_id: '1' })).data.products!.map((p) => p.id)).toEqual([121]);
    const options = await post('product/options', { product_id: '111', market_id: '1' });
    expect(options.data.products!.map((o) => o.option_id)).toEqual([1111, 1112]);
  });
});
