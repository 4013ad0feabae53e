import { useDeferredValue } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { responsiveSize, sidePadding, useMediaSize } from '../../../common/core/utils';
import { AppBarTitle, PrimaryButton } from '../../../common/views/buttons';
import { showAppDialog } from '../../../common/views/dialogs';
import { useDrawSteps } from '../../../common/views/drawSteps';
import { AppGlobals } from '../../core/appGlobals';
import { backOrHome } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { useController } from '../../core/screenHooks';
import { MarketStore, ShippingMethodStore } from '../../models';
import { showTextDialog } from '../cart/textDialog';
import { CartDetailsController } from './CartDetailsController';
import { CheckoutDeliveryTypeOption, CheckoutMarketAddressOption, CheckoutPaymentMethodOption } from './CheckoutOptions';
import { CheckoutSummaryTable } from './CheckoutSummaryTable';
import { placeOrder, resumeKeptPayment } from './placeOrder';
import { requireRegistration } from '../../account';

export { CartDetailsController };

/** The route's checkout: a payment kept from an earlier one that the server never answered is settled before it loads. */
export const newCheckoutController = (): CartDetailsController => new CartDetailsController(resumeKeptPayment);

/** The coupon dialog: whatever is typed goes with the "coupon" change. */
export function openCouponDialog(controller: CartDetailsController): void {
  void showTextDialog({
    header: <ConfirmationNumberIcon sx={{ fontSize: 56, color: 'primary.main' }} />,
    label: 'coupon_code',
    hint: 'enter_coupon_discount',
    lines: 2,
    testId: 'coupon-field',
    onSave: (text) => void controller.updateCheckoutOrder('coupon', text),
  });
}

/** "do_order": for a registered user, after the settings' order message when there is one. */
export function doOrder(controller: CartDetailsController): void {
  void requireRegistration(() => {
    const message = AppGlobals.currentSettings?.order_message ?? '';
    if (message) {
      void showAppDialog(message, { actionLabel: translate('do_order'), onAction: () => void placeOrder(controller) });
      return;
    }
    void placeOrder(controller);
  }).catch(() => undefined);
}

/** The bottom bar of the checkout: the coupon row and the "do_order" button. */
export function DiscountCouponField({ couponLabel, actionLabel, onAction }: { couponLabel: string; actionLabel: string; onAction: () => void }) {
  const theme = useTheme();
  const media = useMediaSize();
  const c = useController(CartDetailsController);
  const shipping = useNotifier(useRootStore(ShippingMethodStore));
  const market = useRootStore(MarketStore).current;
  const code = useNotifier(c.couponCode).value;
  if (!shipping.current && market?.is_physical !== 0) return null;
  return (
    <Paper
      component="footer"
      data-testid="discount-coupon-field"
      elevation={6}
      sx={{ borderTopLeftRadius: 24, borderTopRightRadius: 24, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, px: 2, pt: 1.5, pb: 2 }}
    >
      <ButtonBase
        onClick={() => openCouponDialog(c)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, minHeight: 44, borderRadius: 2, justifyContent: 'flex-start' }}
      >
        <ConfirmationNumberIcon color="primary" />
        <Box sx={{ flex: 1 }} />
        <Typography noWrap sx={{ fontSize: 14 }}>
          {code ? (
            <>
              {translate('discount_coupon_code')} [<bdi dir="ltr">{code}</bdi>]
            </>
          ) : (
            couponLabel
          )}
        </Typography>
        <ChevronRightIcon sx={{ fontSize: 16, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Box sx={{ width: responsiveSize(190, media) }}>
          <PrimaryButton label={actionLabel} onPressed={onAction} />
        </Box>
      </Box>
    </Paper>
  );
}

/** The checkout screen of "/app/order/cart/details"; everything it shows lives in its controller. */
export function CheckoutPage() {
  const c = useController(CartDetailsController);
  useNotifier(c.changes);
  // The page follows its status in a draw that yields to the browser: the filled checkout's bar,
  // options and summary are made in short steps, and what lies below the summary follows in a
  // task of its own.
  const status = useDeferredValue(useNotifier(c.status).value);
  const media = useMediaSize();
  const below = useDrawSteps(2, status) >= 2;

  if (status === 'loading') {
    return (
      <Box data-testid="checkout-loading" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label={translate('please_wait')} />
      </Box>
    );
  }
  if (status === 'empty') {
    return (
      <Box data-testid="checkout-empty" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', px: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{translate('No data available right now!')}</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="checkout-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', pb: 'env(safe-area-inset-bottom)', px: 'env(safe-area-inset-left)' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <AppBarTitle titleText={translate('confirm_order')} backHandler={() => void backOrHome()} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${sidePadding(8, media)}px`, py: 1 }}>
        <CheckoutMarketAddressOption title={translate('Market address')} onChange={(a) => void c.chooseMarketAddress(a)} />
        <CheckoutDeliveryTypeOption title={translate('delivery_type')} onChange={(m) => void c.chooseShippingMethod(m)} />
        <CheckoutSummaryTable />
        {below && <CheckoutPaymentMethodOption title={translate('payment_method')} onChange={(m) => void c.choosePaymentMethod(m)} />}
      </Box>
      {below && (
        <DiscountCouponField
          couponLabel={translate('add_discount_coupon')}
          actionLabel={translate('do_order')}
          onAction={() => doOrder(c)}
        />
      )}
    </Box>
  );
}
