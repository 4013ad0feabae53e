import { controllers } from '../../core/controllers';
import { HomeController } from './HomeController';

/** The home controller that the start route's binding registered. */
export function useHomeController(): HomeController {
  return controllers.find(HomeController);
}
