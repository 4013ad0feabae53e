import { lazy, type ComponentType } from 'react';
import { type Binding, type EagerRoute, type Page, type RouteArgs } from '../../core/navigation/routeRows';
import type { RouteLocation } from '../../core/navigation';

// The routes whose pages are still to be built. A feature that builds one removes its row here
// and brings the route in its own manifest; the table refuses a path claimed twice.

function placeholder(name: keyof typeof import('./pages')): Page {
  return lazy(() => import('./pages').then((m) => ({ default: m[name] as ComponentType<unknown> })));
}

/** A placeholder row: the path, the stub page's name, its arguments and its binding. */
export function row(
  paths: string[],
  page: keyof typeof import('./pages'),
  args?: (loc: RouteLocation) => RouteArgs,
  binding?: (loc: RouteLocation) => Binding,
): EagerRoute {
  return { paths, page, component: placeholder(page), args, binding };
}

export const placeholderRoutes: readonly EagerRoute[] = [];
