import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { translate } from '../../../common/core/translate';
import { sidePadding } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { useDrawSteps } from '../../../common/views/drawSteps';
import { backOrHome } from '../../core/navigation';
import { useScreenController } from '../../core/screenController';
import { confirmReorder } from './orderActions';
import { OrderDetailsController } from './OrderDetailsController';
import { OrderDetailsView } from './OrderDetailsView';
import { OrderReviewPrompt } from './OrderReview';

/** One of the customer's orders as the server has it now. */
export function OrderDetailsPage({ orderId, sysyear }: { orderId: number; sysyear?: string | null }) {
  const controller = useScreenController(() => new OrderDetailsController(orderId, sysyear));
  const { order, failed, refreshing } = controller;
  // The order's first draw is its invoice; its status, products and totals follow in a task of their own.
  const steps = useDrawSteps(2, order !== null);

  let content;
  if (failed)
    content = (
      <Box sx={{ m: 'auto', p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ textAlign: 'center' }} data-testid="order-not-found">
          {translate('sorry_cant_get_order_info')}
        </Typography>
        <Button variant="outlined" onClick={() => controller.retry()}>
          {translate('Try_Again')}
        </Button>
      </Box>
    );
  else if (order)
    content = (
      <Box sx={{ px: `${sidePadding(20)}px`, pt: 1, overflowY: 'auto' }}>
        <OrderReviewPrompt order={order} sysyear={sysyear} />
        <OrderDetailsView order={order} records={controller.statuses} whole={steps >= 2} />
      </Box>
    );
  else
    content = (
      <Box sx={{ m: 'auto', p: 4 }}>
        <CircularProgress aria-label={translate('loading_wait_for_moment')} />
      </Box>
    );

  const barButton = { fontSize: 14, border: 1, borderColor: 'divider', borderRadius: '5px', minHeight: 40, px: 1, whiteSpace: 'nowrap', color: 'text.primary' } as const;
  return (
    <Box data-testid="order-details-page" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'background.paper', pr: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppBarTitle titleText={translate('order_details')} backHandler={() => void backOrHome()} />
        </Box>
        <Button sx={barButton} onClick={() => confirmReorder(controller.order, sysyear)}>
          {translate('duplicate_order')}
        </Button>
        <Button sx={barButton} onClick={() => void controller.refreshOrder()}>
          {translate('تحديث')}
        </Button>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 4, flexShrink: 0 }}>{refreshing ? <LinearProgress aria-label={translate('loading_wait_for_moment')} data-testid="refresh-bar" /> : null}</Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{content}</Box>
      </Box>
    </Box>
  );
}
