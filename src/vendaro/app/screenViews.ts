import { analytics } from '../../platform/analytics';
import type { NavigatorObserver, RouteEntry } from '../core/navigation';

function logScreenView(entry: RouteEntry | undefined): void {
  const name = entry?.name;
  if (!name) return;
  analytics()
    .logEvent('screen_view', { screen_name: name })
    .catch(() => undefined);
}

/**
 * Logs a screen view named by the route's name for the route that shows after each change:
 * the pushed one, the replacing one, or the one a pop uncovered. Unnamed routes log nothing.
 */
export const screenViewObserver: NavigatorObserver = {
  didPush: (route) => logScreenView(route),
  didReplace: (route) => logScreenView(route),
  didPop: (_route, previous) => logScreenView(previous),
};
