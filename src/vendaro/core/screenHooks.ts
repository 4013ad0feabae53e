import { useContext } from 'react';
import { controllers, type ControllerType } from './controllers';
import { RouteEntryContext } from './navigation/routeContext';

export { initScreenState, useAfterFirstFrame, useMounted, useScreenTimers } from '../../common/core/screen';
export { useAppEvents } from '../../common/core/events';

/** The page's controller from the registry (made at its first lookup by the route's binding). */
export function useController<T>(type: ControllerType<T>, tag?: string): T {
  return controllers.find(type, tag);
}

/** The query of the calling page's route (empty outside the navigator). */
export function useRouteQuery(): ReadonlyMap<string, string> {
  return useContext(RouteEntryContext)?.location?.query ?? new Map<string, string>();
}
