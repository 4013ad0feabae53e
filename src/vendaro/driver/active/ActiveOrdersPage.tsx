import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Button from '@mui/material/Button';
import RefreshIcon from '@mui/icons-material/Refresh';
import { appInfo } from '../../../common/core/appInfo';
import { useAfterFirstFrame } from '../../../common/core/screen';
import { useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { LoadingOrOfflineView, PullToRefresh, RetryView } from '../../../common/views/loading';
import { useScreenController } from '../../core/screenController';
import { CenteredText } from '../available/AvailableOrdersView';
import { DeliveryOrderRows } from '../card/DeliveryOrderCard';
import { ActiveOrdersController } from './ActiveOrdersController';

/** The orders the driver works on; a new page (and a new load) each time the tab is chosen. */
export function ActiveOrdersPage() {
  const controller = useScreenController(() => new ActiveOrdersController());
  const { orders, loading, failed } = controller;
  const theme = useThemedThemeData();
  const load = () => void controller.load();
  useAfterFirstFrame(load);

  return (
    <Box data-testid="active-orders" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Box sx={{ height: 4 }}>{loading ? <LinearProgress aria-label={translate('loading_wait_for_moment')} /> : null}</Box>
      {orders === null && failed ? (
        <RetryView onRetry={load} />
      ) : orders === null ? (
        <LoadingOrOfflineView info={appInfo()} retry={load} />
      ) : (
        <PullToRefresh threshold={70} indicator="pull" scrolls={false} onRefresh={() => controller.load()}>
          <Box sx={{ bgcolor: 'background.paper' }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
              <Button size="small" startIcon={<RefreshIcon />} onClick={load} sx={{ minHeight: 40 }}>
                {translate('refresh_list')}
              </Button>
            </Box>
            {orders.length === 0 ? (
              <CenteredText text={translate('no_orders')} />
            ) : (
              <DeliveryOrderRows orders={orders} theme={theme} labelKey="order_total" onTake={() => undefined} onOpen={(o) => void controller.openOrder(o)} />
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
