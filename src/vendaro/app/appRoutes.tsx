import type { RouteTable } from '../core/navigation';
import { appRoutes } from './routes';

/** The table the navigator is handed at start-up. */
export function appRouteTable(): RouteTable {
  return appRoutes;
}
