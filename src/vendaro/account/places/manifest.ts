/*
 * Declares the routes for the address list and the account form, each with its page name, its
 * arguments taken from the location, and a loader for its component and controller. Page modules
 * are imported inside the loaders, so reading the manifest does not pull them in.
 */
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
      // Component and controller come from the same module, so one import brings both.
      load: () =>
        import('./AddressListPage').then((m) => ({
          component: m.AddressListPage,
          controller: { type: m.AddressListController, create: (params: ReadonlyMap<string, string>) => new m.AddressListController(params) },
        })),
    },
    {
      paths: ['/app/account/add', '/app/account/modify', '/app/account/address/list/add', '/app/account/address/list/edit'],
      page: 'AccountFormPage',
      // Four paths share this page, so the path goes along with the address id to tell them apart.
      args: (loc) => ({ addressId: q(loc, 'address_id'), path: loc.path }),
      bound: true,
      // The tag carries the path, which the controller needs to know what it loads.
      tag: (loc) => loc.path,
      // Unlike the list's controller, this one is built from the path alone and ignores the
      // parameters.
      load: () =>
        import('./AccountFormPage').then((m) => ({
          component: m.AccountFormPage,
          controller: { type: m.AccountFormController, create: (_params: ReadonlyMap<string, string>, path: string) => new m.AccountFormController(path) },
        })),
    },
  ],
};
