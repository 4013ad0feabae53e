import type { FeatureManifest } from '../../core/features';

/** The sign-in page. */
export const signInManifest: FeatureManifest = {
  name: 'account.signin',
  routes: [
    {
      paths: ['/app/signin'],
      page: 'SignInPage',
      load: () => import('./SignInPage').then((m) => ({ component: m.SignInPage })),
      args: (loc) => ({ redirect: loc.query.get('redirect') }),
    },
  ],
};
