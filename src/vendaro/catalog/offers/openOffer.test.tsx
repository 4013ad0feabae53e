import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { parseOffer, parseStory } from '../../models';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

const seen = vi.hoisted(() => ({ routes: [] as [string, unknown][], overlays: 0, guarded: 0, registered: true }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: async (path: string, options?: { query?: unknown }) => void seen.routes.push([path, options?.query]),
}));
vi.mock('../../core/handoffs', async (orig) => ({
  ...(await orig<object>()),
  requireRegistration: async (action: () => Promise<void>) => {
    seen.guarded++;
    if (!seen.registered) return false;
    await action();
    return true;
  },
}));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showWidgetOverlay: async () => void seen.overlays++,
}));
vi.mock('../../core/rootStores', async (orig) => ({ ...(await orig<object>()), rootStore: () => ({ setCurrent: () => undefined }) }));

const { openOffer } = await import('./openOffer');
const { openMarketOf } = await import('./openTarget');

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  seen.routes.length = 0;
  seen.overlays = 0;
  seen.guarded = 0;
  seen.registered = true;
});
afterEach(() => setCurrentMarketId(0));

const offer = (extra: Record<string, unknown>) => parseOffer({ id: 1, name: 'عرض', image: 'o.png', ...extra });

describe('offer card tap', () => {
  it.each([
    ['no market', {}],
    ['market 0', { market_id: 0 }],
    ['market "0" as text', { market_id: '0' }],
  ])('%s opens the picture popup and sets no market', async (_name, extra) => {
    setCurrentMarketId(9);
    await openOffer(offer(extra));
    expect(seen.overlays).toBe(1);
    expect(seen.routes).toEqual([]);
    expect(currentMarketId()).toBe(9);
  });

  it.each([
    ['custom wins over everything', { is_custom: 1, is_physical: 0, products_count: 4 }, '/app/custom/delivery', { market_id: '7' }],
    ['a market with a form', { is_physical: 0, products_count: 4 }, '/app/dynamic', { id: '7' }],
    ['products counted', { is_physical: 1, products_count: 3 }, '/app/markets/products', { section_id: '2', market_id: '7' }],
    ['no count counts as products', { is_physical: 1 }, '/app/markets/products', { section_id: '2', market_id: '7' }],
  ])('%s: %s', async (_name, extra, path, query) => {
    await openOffer(offer({ market_id: 7, section_id: 2, ...extra }));
    expect(seen.routes).toEqual([[path, query]]);
    expect(currentMarketId()).toBe(7);
    expect(seen.guarded).toBe(0);
  });

  it('no products: the cart, behind the registration guard, without the saved cart note', async () => {
    await preferences().setString('cart_temp_note', 'بدون بصل');
    await openOffer(offer({ market_id: 7, is_physical: 1, products_count: 0 }));
    expect(seen.guarded).toBe(1);
    expect(seen.routes).toEqual([['/app/order/cart', { market_id: '7' }]]);
    expect(preferences().getString('cart_temp_note')).toBeNull();
  });

  it('a guest turned away by the guard reaches no cart', async () => {
    seen.registered = false;
    await openOffer(offer({ market_id: 7, is_physical: 1, products_count: 0 }));
    expect(seen.routes).toEqual([]);
  });
});

describe('story "Show details"', () => {
  it.each([
    ['custom even when it has a form', { is_custom: 1, is_physical: 0 }, '/app/custom/delivery', { market_id: '5' }],
    ['physical without a count: the market page', { is_physical: 1 }, '/app/markets/products', { section_id: '3', market_id: '5' }],
  ])('%s', async (_name, extra, path, query) => {
    await openMarketOf(parseStory({ id: 's1', market_id: 5, section_id: 3, ...extra }));
    expect(seen.routes).toEqual([[path, query]]);
  });

  it('a count of 0 goes through the guard to the cart', async () => {
    await openMarketOf(parseStory({ id: 's1', market_id: 5, is_physical: 1, products_count: 0 }));
    expect(seen.guarded).toBe(1);
    expect(seen.routes).toEqual([['/app/order/cart', { market_id: '5' }]]);
  });
});
