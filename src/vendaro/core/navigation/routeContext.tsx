import { createContext, useContext, useEffect, useRef } from 'react';
import type { PopGuard } from '../../../common/core/navigationService';
import type { RouteLocation } from './routeLocation';
import type { RouteEntry } from './stack';

export interface RouteInfo {
  readonly entry: RouteEntry;
  /** True while this route is the top one. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/**
 * The route alone, the same for the route's life: what only needs the route (its guards, its
 * location) does not draw again each time the route is covered or uncovered.
 */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The route the calling component belongs to (null outside the navigator). */
export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}

/** The parsed name of the calling component's route. */
export function useRouteLocation(): RouteLocation | null {
  return useContext(RouteEntryContext)?.location ?? null;
}

/**
 * A pop guard of the calling component's route while it is mounted: answering false refuses the
 * user's back (system back or browser back). The guard may change between renders.
 */
export function useBackGuard(guard: PopGuard, enabled = true): void {
  const entry = useContext(RouteEntryContext);
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    if (!entry || !enabled) return;
    const g: PopGuard = Object.defineProperty(() => ref.current(), 'handlesDialogs', {
      get: () => ref.current.handlesDialogs === true,
    });
    entry.guards.push(g);
    return () => {
      const i = entry.guards.indexOf(g);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }, [entry, enabled]);
}
