import { useMemo, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Button from '@mui/material/Button';
import RefreshIcon from '@mui/icons-material/Refresh';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { useAfterFirstFrame, useMounted } from '../../../common/core/screen';
import { useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { WindowedRows } from '../../../common/views/lists/VirtualList';
import { LoadingOrOfflineView, PullToRefresh } from '../../../common/views/loading';
import type { Order } from '../../models';
import { CenteredText } from '../available/AvailableOrdersView';
import { DELIVERY_ORDER_CARD_HEIGHT, DeliveryOrderCard } from '../card/DeliveryOrderCard';
import { openDeliveryOrderDetails } from '../details/DeliveryOrderDetailsPage';
import { loadActiveOrders, openActiveOrder, type ActiveOrdersHost } from './activeOrders';

/** The orders the driver works on; a new page (and a new load) each time the tab is chosen. */
export function ActiveOrdersPage() {
  const mounted = useMounted();
  const [orders, setOrders] = useState<Order[] | null>(null);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = useThemedThemeData();
  const host = useMemo<ActiveOrdersHost>(
    () => ({
      get shown() {
        return mounted.current;
      },
      setLoading: (on) => {
        loadingRef.current = on;
        setLoading(on);
      },
      setOrders,
      rebuild,
      openDetails: (order) => void openDeliveryOrderDetails(order),
    }),
    [mounted],
  );
  const load = () => void loadActiveOrders(host, loadingRef.current);
  useAfterFirstFrame(load);
  useAppEvents((event) => {
    if (event === AppEvent.ORDER_MESSAGE) load();
    else if (event === AppEvent.ORDERS_CHANGED) rebuild();
    else if (event === AppEvent.CONNECTION_BACK && orders === null) load();
  });

  return (
    <Box data-testid="active-orders" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Box sx={{ height: 4 }}>{loading ? <LinearProgress aria-label={translate('loading_wait_for_moment')} /> : null}</Box>
      {orders === null ? (
        <LoadingOrOfflineView info={appInfo()} retry={load} />
      ) : (
        <PullToRefresh threshold={70} indicator="pull" scrolls={false} onRefresh={() => loadActiveOrders(host, loadingRef.current)}>
          <Box sx={{ bgcolor: 'background.paper' }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
              <Button size="small" startIcon={<RefreshIcon />} onClick={load} sx={{ minHeight: 40 }}>
                {translate('refresh_list')}
              </Button>
            </Box>
            {orders.length === 0 ? (
              <CenteredText text={translate('no_orders')} />
            ) : (
              <WindowedRows
                items={orders}
                estimateSize={DELIVERY_ORDER_CARD_HEIGHT}
                itemKey={(order, i) => `${order.id ?? 'x'}-${i}`}
                renderItem={(order, i) => (
                  <>
                    {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
                    <DeliveryOrderCard theme={theme} order={order} labelKey="order_total" onTake={() => undefined} onOpen={(o) => openActiveOrder(host, o)} />
                  </>
                )}
              />
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
