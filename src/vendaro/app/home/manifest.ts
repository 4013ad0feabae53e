import { AppTheme, isDarkInForce, phoneIsDark } from '../../../common/core/theme';
import type { ControllerFactory, FeatureManifest } from '../../core/features';
import { loadOnce } from '../../../common/core/preloadable';
import { installHomePrompts } from './homePrompts';

// The page's code, loaded once: the start asks for it twice (with the start page's code, then from
// the start page), and the second ask answers with the first instead of another round of the loader.
const pageCode = loadOnce(() => import('./HomePage'));

/**
 * What the start route needs of the home: the controller its binding registers and the page the
 * start page shows once the terms are accepted. Both load apart from the first bundle.
 */
export const homeStart = {
  loadController: (): Promise<ControllerFactory> =>
    import('./HomeController').then((m) => ({ type: m.HomeController, create: () => new m.HomeController() })),
  // The page's rules of the theme in force (its class sets, its first draw's), made at build time, load beside its code and go
  // in as soon as both have come. The page does not wait for them: they are in before its first draw
  // renders, which is scheduled after the code has come; rules that come later than that are left
  // out, and the page inserts its own. The other theme's rules go in at run time if the theme changes.
  loadPage: () => {
    const styles = isDarkInForce(AppTheme.kind, phoneIsDark()) ? import('./homeStylesDark') : import('./homeStylesLight');
    const page = pageCode.get();
    void Promise.all([page, styles]).then(
      ([p, s]) => p.adoptHomeStyles(s.themeStyles),
      () => false,
    );
    return page.then((m) => m.HomePage);
  },
};

/** The prompts around the home load; their module loads when one is due. */
function installPrompts(): void {
  const prompts = () => import('../../core/prompts');
  installHomePrompts({
    afterReply: (reply) => void prompts().then((m) => m.checkAppReleases(reply)),
    rate: () => void prompts().then((m) => m.showRateDialog()),
  });
}

/** What the home page brings; installed before the features. */
export const homeManifest: FeatureManifest = {
  name: 'home',
  installs: [installPrompts],
};
