/*
 * Declares the profile route and puts off fetching its page and controller code until load is
 * called.
 */
import type { FeatureManifest } from '../../core/features';

/** The account page. */
export const profileManifest: FeatureManifest = {
  name: 'account.profile',
  routes: [
    {
      paths: ['/app/profile'],
      page: 'ProfilePage',
      bound: true,
      // Both modules are requested in parallel, and the route is ready only once both have
      // arrived; if either import fails, load rejects.
      load: () =>
        Promise.all([import('./ProfilePage'), import('../session/account')]).then(([page, account]) => ({
          component: page.ProfilePage,
          controller: { type: account.ProfileController, create: () => new account.ProfileController() },
        })),
    },
  ],
};
