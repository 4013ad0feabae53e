import type { FeatureManifest } from '../../core/features';
import type { RouteLocation } from '../../core/navigation';

const q = (loc: RouteLocation, key: string) => loc.query.get(key);

/** What this part of the feature brings; joined into the feature's manifest. */
export const placesManifest: FeatureManifest = {
  name: 'account.places',
  routes: [
    {
      paths: ['/app/account/address/list'],
      page: 'AddressListPage',
      args: (loc) => ({ from: q(loc, 'from'), cd: q(loc, 'cd'), index: q(loc, 'index') }),
      bound: true,
      load: () =>
        import('./AddressListPage').then((m) => ({
          component: m.AddressListPage,
          controller: { type: m.AddressListController, create: (params: ReadonlyMap<string, string>) => new m.AddressListController(params) },
        })),
    },
  ],
};
