import type { FeatureManifest } from '../../core/features';

/** The help page. */
export const helpManifest: FeatureManifest = {
  name: 'account.help',
  routes: [
    {
      paths: ['/app/help'],
      page: 'HelpInstructionsPage',
      bound: true,
      load: () =>
        Promise.all([import('./HelpPage'), import('./HelpController')]).then(([page, c]) => ({
          component: page.HelpInstructionsPage,
          controller: { type: c.HelpController, create: () => new c.HelpController() },
        })),
    },
  ],
};
