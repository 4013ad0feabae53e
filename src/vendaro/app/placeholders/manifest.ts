import { lazy, type ComponentType } from 'react';
import { parseIntStrict, type Binding, type EagerRoute, type Page, type RouteArgs } from '../../core/navigation/routeRows';
import type { RouteLocation } from '../../core/navigation';

// The routes whose pages are still to be built. A feature that builds one removes its row here
// and brings the route in its own manifest; the table refuses a path claimed twice.

function placeholder(name: keyof typeof import('./pages')): Page {
  return lazy(() => import('./pages').then((m) => ({ default: m[name] as ComponentType<unknown> })));
}

const q = (loc: RouteLocation, key: string) => loc.query.get(key);

function row(
  paths: string[],
  page: keyof typeof import('./pages'),
  args?: (loc: RouteLocation) => RouteArgs,
  binding?: (loc: RouteLocation) => Binding,
): EagerRoute {
  return { paths, page, component: placeholder(page), args, binding };
}

export const placeholderRoutes: readonly EagerRoute[] = [
  row(['/app/order/list/details'], 'OrderDetailsPage', (loc) => ({
    orderId: parseIntStrict(q(loc, 'order_id') ?? '0') ?? 0,
    sysyear: q(loc, 'sysyear'),
  })),
  row(['/account/order/list'], 'OrderHistoryScreen', (loc) => ({ from: q(loc, 'from') })),
];
