import { controllers } from '../../core/controllers';
import { HomeController } from './HomeController';

/** The home controller of the "/" route's binding; a tree without that binding keeps one of its own. */
export function useHomeController(): HomeController {
  if (!controllers.isRegistered(HomeController)) controllers.register(HomeController, () => new HomeController());
  return controllers.find(HomeController);
}
