import type { FeatureManifest } from '../../core/features';

/** What this part of the feature brings; joined into the feature's manifest. */
export const offersManifest: FeatureManifest = {
  name: 'catalog.offers',
  routes: [
    {
      paths: ['/app/offer'],
      page: 'OfferPage',
      bound: true,
      load: () =>
        import('./OfferPage').then((m) => ({
          component: m.OfferPage,
          controller: { type: m.OfferController, create: (params) => new m.OfferController(params) },
        })),
    },
  ],
};
