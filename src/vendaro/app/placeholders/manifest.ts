import { lazy, type ComponentType } from 'react';
import { parseIntStrict, type Binding, type EagerRoute, type Page, type RouteArgs } from '../../core/navigation/routeRows';
import type { RouteLocation } from '../../core/navigation';

import { DynamicFormController, HelpController } from './controllers';

// The routes whose pages are still to be built. A feature that builds one removes its row here
// and brings the route in its own manifest; the table refuses a path claimed twice.

function placeholder(name: keyof typeof import('./pages')): Page {
  return lazy(() => import('./pages').then((m) => ({ default: m[name] as ComponentType<unknown> })));
}

const q = (loc: RouteLocation, key: string) => loc.query.get(key);

/** The form name of "/app/dynamic": "sub_" first when the query has "category_id" or "product_id". */
export function dynamicFormName(query: ReadonlyMap<string, string>): string {
  return query.has('category_id') || query.has('product_id') ? 'sub_dynamic_form' : 'dynamic_form';
}

function row(
  paths: string[],
  page: keyof typeof import('./pages'),
  args?: (loc: RouteLocation) => RouteArgs,
  binding?: (loc: RouteLocation) => Binding,
): EagerRoute {
  return { paths, page, component: placeholder(page), args, binding };
}

export const placeholderRoutes: readonly EagerRoute[] = [
  row(['/app/order/cart/credit'], 'AccountRechargePage'),
  row(['/app/order/list/details'], 'OrderDetailsPage', (loc) => ({
    orderId: parseIntStrict(q(loc, 'order_id') ?? '0') ?? 0,
    sysyear: q(loc, 'sysyear'),
  })),
  row(['/account/order/list'], 'OrderHistoryScreen', (loc) => ({ from: q(loc, 'from') })),
  row(['/account/favorite'], 'FavoritesPage', (loc) => ({ from: q(loc, 'from') })),
  row(['/app/help'], 'HelpInstructionsPage', undefined, () => ({ type: HelpController, create: () => new HelpController() })),
  row(['/app/dynamic'], 'DynamicFormPage', (loc) => ({ formName: dynamicFormName(loc.query) }), (loc) => {
    const formName = dynamicFormName(loc.query);
    return { type: DynamicFormController, tag: formName, create: (params) => new DynamicFormController(formName, params) };
  }),
];
