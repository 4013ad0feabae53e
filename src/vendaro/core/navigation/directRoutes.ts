import type { ReactNode } from 'react';
import { openRoute } from './navigator';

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

/**
 * Pushes a page built by its own subsystem as a full-screen route under a name (or unnamed, for
 * full-screen views such as a map picker). Answers what the page pops with.
 */
export function pushPage<T = unknown>(name: string | null, page: ReactNode): Promise<T | undefined> {
  return openRoute<T>({ name, arguments: null, page });
}
