import type { NavigatorObserver, RouteTable } from '../core/navigation';
import { appRoutes } from './routes';
import { screenViewObserver } from './screenViews';

/** The table the navigator is handed at start-up. */
export function appRouteTable(): RouteTable {
  return appRoutes;
}

/** The navigator's observers: one, the analytics screen views. */
export const appNavigatorObservers: readonly NavigatorObserver[] = [screenViewObserver];
