import type { FeatureManifest } from '../../core/features';

/** The favourite products page. */
export const favoritesManifest: FeatureManifest = {
  name: 'account.favorites',
  routes: [
    {
      paths: ['/account/favorite'],
      page: 'FavoritesPage',
      load: () => import('./FavoritesPage').then((m) => ({ component: m.FavoritesPage })),
      args: (loc) => ({ from: loc.query.get('from') }),
    },
  ],
};
