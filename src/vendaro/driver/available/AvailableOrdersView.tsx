/*
 * Draws one of four screens from the controller's state: spinner, retry, a centred text, or the
 * order rows with a paging footer. It holds no state of its own; taps go to the controller, whose
 * notifications bring the next draw.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../../common/core/notifier';
import { useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { RetryView } from '../../../common/views/loading';
import { DeliveryOrderRows } from '../card/DeliveryOrderCard';
import { LoadMoreFooter } from '../shared/LoadMoreFooter';
import type { AvailableOrdersController } from './AvailableOrdersController';

/**
 * `flex: 1` fills the height only inside a flex column; in the plain Box around the rows,
 * `minHeight` is what gives the text room.
 */
export function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, minHeight: 160 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

export function PageSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
      <CircularProgress aria-label={translate('loading_wait_for_moment')} />
    </Box>
  );
}

/** The offered orders of the driver home's first tab. */
export function AvailableOrdersView({ controller }: { controller: AvailableOrdersController }) {
  const state = useNotifier(controller.state);
  const theme = useThemedThemeData();
  // `failed` can only be true while the page state is 'loading', so the retry is chosen here and a
  // later failed reload leaves the rows standing.
  if (state.pageState === 'loading') return state.failed ? <RetryView onRetry={() => controller.retryFirstLoad()} /> : <PageSpinner />;
  // A first page with null `orders` lands here, without a footer; `orders: []` counts as 'loaded'
  // and gets the other text above the footer.
  if (state.pageState === 'empty') return <CenteredText text={translate('No data available right now!')} />;
  const orders = state.orders ?? [];
  return (
    <Box data-testid="available-orders" sx={{ bgcolor: 'background.paper' }}>
      {orders.length === 0 ? (
        <CenteredText text={translate('No available orders right now!')} />
      ) : (
        <DeliveryOrderRows
          orders={orders}
          theme={theme}
          labelKey="order_total"
          onTake={(o) => controller.confirmTakeOrder(o)}
          onReject={(o) => controller.confirmRejectOrder(o)}
          onOpen={(o) => controller.openOrderDirections(o)}
        />
      )}
      <LoadMoreFooter state={state.footer} onLoadMore={() => controller.loadMore()} />
    </Box>
  );
}
