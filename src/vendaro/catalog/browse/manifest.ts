/*
 * Declares the browsing pages as data: each route ties its paths to a dynamic import, so a page's
 * module is fetched when `load` is called, not with this list.
 */
import type { FeatureManifest } from '../../core/features';
import type { RouteLocation } from '../../core/navigation';

const q = (loc: RouteLocation, key: string) => loc.query.get(key);

/** What this part of the feature brings; joined into the feature's manifest. */
export const browseManifest: FeatureManifest = {
  name: 'catalog.browse',
  routes: [
    {
      paths: ['/app/markets'],
      page: 'MarketsPage',
      // The component and its early request come out of the same module, so one load brings both.
      load: () => import('../marketList/MarketsPage').then((m) => ({ component: m.MarketsPage, early: m.requestFirstMarkets })),
      early: true,
      args: (loc) => ({ sectionId: q(loc, 'section_id'), title: q(loc, 'title') }),
    },
    {
      paths: ['/app/markets/products'],
      page: 'MarketProductsPage',
      load: () => import('../marketPage/MarketProductsPage').then((m) => ({ component: m.MarketProductsPage, early: m.requestMarketPage })),
      early: true,
      args: (loc) => ({ title: q(loc, 'title') }),
    },
    {
      paths: ['/app/search', '/app/markets/search', '/app/markets/products/search'],
      page: 'SearchPage',
      load: () => import('../search/SearchPage').then((m) => ({ component: m.SearchPage })),
      // One page serves three paths, so the path itself is handed on to tell them apart.
      args: (loc) => ({ path: loc.path, sectionId: q(loc, 'section_id') }),
    },
  ],
  preloads: [() => import('./preloads').then((m) => m.preloadBrowsing())],
};
