import { lazy } from 'react';
import type { FeatureManifest } from '../../core/features';
import { setDriverPaymentsPage } from '../../core/handoffs/driverViews';
import { setPayFlowReplyHandler } from '../checkout/payFlowSeam';

/** The checkout's payment steps and the driver's payments page; their code loads when first used. */
function installPayFlow(): void {
  setPayFlowReplyHandler(async (reply, copy) => (await import('./payFlow')).runPayStep(reply, copy));
  // Handed over through the core, so that start-up loads none of the driver feature.
  setDriverPaymentsPage(lazy(() => import('./DriverPaymentsPage').then((m) => ({ default: m.DriverPaymentsPage }))));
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
