import type { ReactNode } from 'react';
import { appStack, openRoute } from './navigator';
import type { RouteEntry } from './stack';

/**
 * Names of the pages that are pushed directly, outside the route table. The names serve only for
 * route-name tests (`popUntilAnyRoute`, the market filter); pushing them by name opens the start page.
 */
export const DirectRoute = {
  productDetails: '/attributes',
  orderRecords: '/delivery/orders',
  deliveryOrderDetails: '/delivery/orders/details',
  driverPayments: '/delivery/payments',
  driverInvoices: '/delivery/invoices',
  driverStatistics: '/delivery/chart',
  regionSearch: '/orders/details',
} as const;

export type DirectRouteName = (typeof DirectRoute)[keyof typeof DirectRoute];

/** The route `pushPage` put on top last, until the navigator has drawn it. */
let undrawn: RouteEntry | null = null;

/**
 * Pushes a page built by its own subsystem as a full-screen route under a name (or unnamed, for
 * full-screen views such as a map picker). Answers what the page pops with. A push of the same
 * name before the one on top has drawn (a double tap that reaches the page first) opens nothing
 * and answers that route's future.
 */
export function pushPage<T = unknown>(name: string | null, page: ReactNode): Promise<T | undefined> {
  const top = appStack.top;
  if (name !== null && top !== undefined && top === undrawn && top.name === name) return top.result as Promise<T | undefined>;
  const result = openRoute<T>({ name, arguments: null, page });
  const entry = appStack.top ?? null;
  undrawn = entry;
  // The navigator draws a task after the change; this task comes after that one.
  setTimeout(() => {
    if (undrawn === entry) undrawn = null;
  }, 0);
  return result;
}
