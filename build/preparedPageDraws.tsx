import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { EmotionCache } from '@emotion/cache';
import type { Theme } from '@mui/material/styles';
import { buildServer } from '../devserver/server';
import { appInfo } from '../src/common/core/appInfo';
import { mergeNamedColors } from '../src/common/core/theme/colors';
import type { ThemeBundle } from '../src/common/core/theme';
import { installPreferences, MemoryPreferenceBackend } from '../src/platform/preferences';
import { makeRtlCache } from '../src/vendaro/app/emotionCache';
import { adoptRules } from '../src/vendaro/catalog/views/preparedRules';
import { catalogApi, envelopeOf, setCatalogApi } from '../src/vendaro/catalog/api';
import { initialCategoryOf } from '../src/vendaro/catalog/categories/chips';
import { ProductDetailsPage } from '../src/vendaro/catalog/details/ProductDetailsPage';
import { categoryProductsBody, PAGE_SIZE } from '../src/vendaro/catalog/product/requests';
import { resetCartHandoffs, setCartHandoffs } from '../src/vendaro/core/handoffs';
import { HandoffQuantityStepper } from '../src/vendaro/ordering/cart/QuantityStepper';
import { ViewCartBar } from '../src/vendaro/ordering/cart/ViewCartBar';
import { MarketsPage } from '../src/vendaro/catalog/marketList/MarketsPage';
import { MarketProductsPage } from '../src/vendaro/catalog/marketPage/MarketProductsPage';
import { currentMarketId, setCurrentMarketId } from '../src/vendaro/core/currentMarket';
import { dropEarlyReplies } from '../src/vendaro/core/navigation/earlyReplies';
import { installRootStores, RootStores, RootStoresProvider } from '../src/vendaro/core/rootStores';
import { CartLineStore, parseApiResponse, parseCartLine, type Product } from '../src/vendaro/models';
import { underThemeAndCache } from './preparedStylesDraws';

/** What a draw put into a cache's own sheet: each style's name and its rules' text, in order. */
export type DrawnRules = string[];

/**
 * Follows the rules `cache` gives its own sheet while `run` goes, grouped by the style that made
 * them; the sheet keeps nothing (no style element is made). Global styles go to sheets of their
 * own and are left out.
 */
export async function rulesByStyle(cache: EmotionCache, run: () => Promise<void>): Promise<DrawnRules> {
  const groups = new Map<string, string[]>();
  let into: string[] | null = null;
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (sheet !== cache.sheet) return insert(selector, serialized, sheet, shouldCache);
    const before = into;
    into = groups.get(serialized.name) ?? [];
    groups.set(serialized.name, into);
    try {
      return insert(selector, serialized, sheet, shouldCache);
    } finally {
      into = before;
    }
  };
  const sheetInsert = cache.sheet.insert;
  cache.sheet.insert = (rule: string) => void into?.push(rule);
  try {
    await run();
  } finally {
    cache.insert = insert;
    cache.sheet.insert = sheetInsert;
  }
  return [...groups].filter(([, rules]) => rules.length > 0).flatMap(([name, rules]) => [name, rules.join('')]);
}

/** Draws `element` under the theme and cache, waits until `ready` holds (or 3 s), then runs `then` and unmounts. */
async function drawUntil(element: ReactElement, theme: Theme, cache: EmotionCache, ready: () => boolean, then?: () => void): Promise<void> {
  const host = document.createElement('div');
  host.style.height = '915px';
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(underThemeAndCache(element, theme, cache)));
    for (let waited = 0; !ready() && waited < 3000; waited += 50) await pause(50);
    if (!ready()) throw new Error('build/preparedPageDraws.tsx: the page did not come');
    then?.();
    await pause(100);
  } finally {
    root.unmount();
    host.remove();
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const shown = (selector: string) => () => document.querySelector(selector) !== null;

/** A tap's ripple on the first button in `selector`: the ripple's rules go in with the page's. */
function press(selector: string): () => void {
  return () => {
    const button = document.querySelector(selector);
    button?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 10, clientY: 10 }));
  };
}

/**
 * The catalog's requests answered by the development server, in this process: the seed's data, as
 * the request road answers (the envelope for status 1).
 */
async function answeredBySeed(): Promise<() => Promise<void>> {
  const server = await buildServer();
  await server.app.ready();
  setCatalogApi(async (endpoint, options) => {
    const body: Record<string, unknown> = { ...options.body };
    if (options.withMarket !== false && currentMarketId() !== 0) body.market_id = currentMarketId();
    const reply = await server.app.inject({ method: 'POST', url: `/api/v3/client/${endpoint}`, payload: body });
    const json = reply.json() as Record<string, unknown>;
    return json.status === 1 ? parseApiResponse(json) : json;
  });
  return async () => {
    setCatalogApi(null);
    await server.app.close();
  };
}

/** The current market's first product, as its page lists it first. */
async function firstProduct(): Promise<Product> {
  const api = catalogApi();
  const categories = envelopeOf(await api('productPage', {}))?.data?.categories ?? null;
  const category = initialCategoryOf(categories);
  if (!category || category.id === null) throw new Error('build/preparedPageDraws.tsx: the seed market has no category');
  const product = envelopeOf(await api('product/get', { body: categoryProductsBody(category.id, 0, PAGE_SIZE) }))?.data?.products?.[0];
  if (!product) throw new Error('build/preparedPageDraws.tsx: the seed category has no product');
  return product;
}

export interface PageRules {
  /** The market list of a section: its first draw, its reply's markets and offers, a card's ripple. */
  markets: DrawnRules;
  /** A market's page: its first draw, its categories and first products. */
  market: DrawnRules;
  /** The details of the market's first product: its first draw and its options. */
  details: DrawnRules;
}

/**
 * The rules the market list's, the market page's and its first product's details page's draws put
 * into a fresh cache, made like the
 * app's own, in the bundle's theme and named colours: from the tap to the page's content, online,
 * with the seed's data. With `ahead`, each page's cache first takes those rules of its page.
 */
export async function catalogPageRules({ theme, colors }: ThemeBundle, ahead?: PageRules): Promise<PageRules> {
  const { fetch } = globalThis;
  // As the app's start and root set them.
  mergeNamedColors({ primaryColor: theme.palette.primary.main, primaryColorDark: theme.palette.primary.dark, accentColor: theme.palette.secondary.main });
  mergeNamedColors(colors);
  appInfo().networkStatus.value = true;
  // The cart's views drawn on the market page, as the cart feature hands them over.
  setCartHandoffs({ QuantityStepper: HandoffQuantityStepper, ViewCartBar });
  // Pictures are not fetched: their boxes draw as they do while a picture loads.
  globalThis.fetch = () => new Promise<Response>(() => undefined);
  await installPreferences(new MemoryPreferenceBackend());
  const stores = new RootStores();
  installRootStores(stores);
  const stop = await answeredBySeed();
  try {
    const page = (element: ReactElement) => <RootStoresProvider stores={stores}>{element}</RootStoresProvider>;
    const drawn = (name: keyof PageRules, element: ReactElement, ready: () => boolean, then?: () => void) => {
      const cache = makeRtlCache();
      if (ahead) adoptRules(cache, ahead[name]);
      return rulesByStyle(cache, () => drawUntil(page(element), theme, cache, ready, then));
    };
    const markets = await drawn('markets', <MarketsPage sectionId="1" title="المطاعم" />, shown('[data-testid="market-card"]'), press('[data-testid="market-card"] button'));
    setCurrentMarketId(1);
    // A cart with a line: the page draws its cart bar.
    stores.get(CartLineStore).setItemsAndCurrent([], parseCartLine({ id: 1, quantity: 1, total: 10, attributes: {} }));
    const market = await drawn('market', <MarketProductsPage title="مطعم" />, shown('[data-testid="product-card"]'));
    const product = await firstProduct();
    const details = await drawn('details', <ProductDetailsPage product={product} />, shown('[data-testid="option-panel"]'));
    return { markets, market, details };
  } finally {
    dropEarlyReplies();
    resetCartHandoffs();
    appInfo().networkStatus.value = false;
    setCurrentMarketId(0);
    installRootStores(null);
    globalThis.fetch = fetch;
    await stop();
  }
}
