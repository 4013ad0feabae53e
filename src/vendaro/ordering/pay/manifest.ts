import { lazy } from 'react';
import type { FeatureManifest } from '../../core/features';
import { setPayFlowReplyHandler } from '../checkout/payFlowSeam';

/** The checkout's payment steps and the driver's payments page; their code loads when first used. */
function installPayFlow(): void {
  setPayFlowReplyHandler(async (reply, copy) => (await import('./payFlow')).runPayStep(reply, copy));
  const page = lazy(() => import('./DriverPaymentsPage').then((m) => ({ default: m.DriverPaymentsPage })));
  // The driver feature's index is heavy; it is reached lazily so the first page does not carry it.
  void import('../../driver').then((m) => m.setDriverPaymentsPage(page));
}

/** What this part of the feature brings; joined into the feature's manifest. */
export const payManifest: FeatureManifest = {
  name: 'ordering.pay',
  routes: [
    {
      paths: ['/app/order/cart/credit'],
      page: 'AccountRechargePage',
      load: () => import('./AccountRechargePage').then((m) => ({ component: m.AccountRechargePage })),
    },
  ],
  installs: [installPayFlow],
};
