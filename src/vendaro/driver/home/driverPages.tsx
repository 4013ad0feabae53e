/*
 * Opens the pages reached from the driver home, pushing each under its route name inside a
 * Suspense boundary that shows a spinner. Three pages are wrapped in lazy, while the payments page
 * comes from a slot that may be empty. Each opener returns a promise, which the statistics opener
 * also uses to time the release of its controller.
 */
import { Suspense, lazy, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { translate } from '../../../common/core/translate';
import { showErrorDialog } from '../../../common/views/dialogs';
import { controllers } from '../../core/controllers';
import { DirectRoute, pushPage } from '../../core/navigation';
import { driverPaymentsPage } from '../../core/handoffs/driverViews';

/**
 * lazy needs a module with a default export, so each named page is mapped to one. These stay at
 * module level because a lazy component made per opening would be a new component type each time.
 */
const OrderRecordsPage = lazy(() => import('../records/OrderRecordsPage').then((m) => ({ default: m.OrderRecordsPage })));
const DriverInvoicesPage = lazy(() => import('../invoices/DriverInvoicesPage').then((m) => ({ default: m.DriverInvoicesPage })));
const DriverStatisticsPage = lazy(() => import('../statistics/DriverStatisticsPage').then((m) => ({ default: m.DriverStatisticsPage })));


function Loading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label={translate('loading_wait_for_moment')} />
    </Box>
  );
}

function push(name: string, Page: ComponentType): Promise<unknown> {
  return pushPage(
    name,
    <Suspense fallback={<Loading />}>
      <Page />
    </Suspense>,
  );
}

export function openOrderRecords(): Promise<unknown> {
  return push(DirectRoute.orderRecords, OrderRecordsPage);
}

export function openDriverInvoices(): Promise<unknown> {
  return push(DirectRoute.driverInvoices, DriverInvoicesPage);
}

/** The statistics page with its controller, made for this opening and closed when it is left. */
export async function openDriverStatistics(): Promise<unknown> {
  const { DriverStatisticsController } = await import('../statistics/DriverStatisticsController');
  const lease = controllers.register(DriverStatisticsController, () => new DriverStatisticsController());
  try {
    // The await matters: with a bare `return`, the finally block would release the controller as
    // soon as the push began, while the page still needs it.
    return await push(DirectRoute.driverStatistics, DriverStatisticsPage);
  } finally {
    lease.release();
  }
}

export function openDriverPayments(): Promise<unknown> {
  // Read at each opening, so a page set after this module loaded is still found.
  const Page = driverPaymentsPage();
  if (!Page) return showErrorDialog({ message: translate('driver_payments_unavailable') });
  return push(DirectRoute.driverPayments, Page);
}
