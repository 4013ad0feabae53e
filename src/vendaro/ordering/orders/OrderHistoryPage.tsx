/*
 * Draws one scrolling page of order cards beneath a title bar, a year picker and a market filter.
 * The controller holds the orders, the filter source, the footer state and the failure flag, while
 * the root year store holds the list of years and the current one. A picked year, a retry or a
 * scroll near the bottom goes to the controller, and the page shows whatever the controller holds
 * at the next render.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { useColorByName, useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { WindowedRows } from '../../../common/views/lists/VirtualList';
import { AppBarTitle } from '../../../common/views/buttons';
import { LoadingOrOfflineView, RefreshListFooter, RetryView } from '../../../common/views/loading';
import { MarketFilterBar } from '../../core/marketFilter';
import { backOrHome } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { DELIVERY_ORDER_CARD_HEIGHT, DeliveryOrderCard } from '../../driver';
import { SystemYearStore, type SystemYear } from '../../models';
import { OrderHistoryController, openOrderDetails } from './OrderHistoryController';
import { useScreenController } from '../../core/screenController';

/** The customer's orders for one market and one year, 20 at a time. */
export function OrderHistoryPage({ from }: { from?: string | null }) {
  const controller = useScreenController(() => new OrderHistoryController(from ?? null));
  const theme = useThemedThemeData();
  const inner = useColorByName('backgroundInnerDark');
  const years = useRootStore(SystemYearStore);
  // The year picker below reads `years.items` and `years.current` straight from the store during
  // render, so the page listens to the store as well as to its controller.
  useNotifier(years);
  const { source, orders, footer } = controller;
  const selectOrderYear = (year: SystemYear) => controller.selectOrderYear(year);
  const loadMore = () => controller.loadMore();

  let body;
  // A null list means nothing has been loaded, an empty one means the load brought no orders. The
  // failure is tested first among the null cases, otherwise a failed load would keep showing the
  // loading view. A failure with orders already on screen leaves them there and is left to the
  // footer.
  if (orders === null && controller.failed) body = <RetryView onRetry={() => controller.retry()} />;
  else if (orders === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => void controller.reload()} />;
  else if (orders.length === 0)
    body = (
      <Typography sx={{ m: 'auto', p: 4, textAlign: 'center' }} data-testid="no-orders">
        {translate('no_orders')}
      </Typography>
    );
  else
    body = (
      <Box sx={{ bgcolor: 'background.paper' }} data-testid="order-history-list">
        <WindowedRows
          items={orders}
          estimateSize={DELIVERY_ORDER_CARD_HEIGHT}
          itemKey={(order, i) => `${order.id ?? 'x'}-${i}`}
          renderItem={(order, i) => (
            <>
              {i > 0 ? <Divider aria-hidden sx={{ mx: 2 }} /> : null}
              <DeliveryOrderCard theme={theme} order={order} labelKey={order.market_name ?? ''} onOpen={openOrderDetails} />
            </>
          )}
        />
        <RefreshListFooter state={footer} onRetry={() => controller.retryMore()} />
      </Box>
    );

  // Without a current year the picker is left out and only the market filter shows; without a
  // source the whole section is left out.
  const current = years.current;
  return (
    <Box
      data-testid="order-history"
      onScroll={(e) => {
        // The outer box is the element that scrolls, hence `currentTarget`. More is asked for
        // within 24 pixels of the end: with a scrollHeight of 2000 and a clientHeight of 800, from
        // a scrollTop of 1176 on. Each scroll event in that zone calls `loadMore` again, so the
        // call has to bear repetition.
        const el = e.currentTarget;
        if (orders && orders.length > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 24) loadMore();
      }}
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: inner, color: 'text.primary', display: 'flex', flexDirection: 'column' }}
    >
      <Box component="header" sx={{ bgcolor: 'background.paper' }}>
        <AppBarTitle titleText={translate('Order History')} backHandler={() => void backOrHome()} />
      </Box>
      {source ? (
        <Box component="section" aria-label={translate('Period')} sx={{ bgcolor: 'background.paper', pb: 0.5 }}>
          {current ? (
            <Box sx={{ px: 2, pt: 1 }}>
              <TextField
                select
                size="small"
                fullWidth
                label={translate('Period')}
                value={current.code ?? ''}
                onChange={(e) => {
                  // The select hands back only the code, so the year object is looked up again. A
                  // year with a null code is listed under an empty value, which does not equal
                  // null, so picking it changes nothing.
                  const picked = years.items.find((y) => y.code === e.target.value);
                  if (picked) selectOrderYear(picked);
                }}
                slotProps={{ htmlInput: { 'data-testid': 'year-select' } }}
              >
                {years.items.map((y) => (
                  <MenuItem key={y.code ?? y.id ?? ''} value={y.code ?? ''} sx={{ minHeight: 44 }}>
                    {translate(y.name ?? '')}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          ) : null}
          <Box sx={{ minHeight: 50, display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <MarketFilterBar theme={theme} source={source} params={controller.yearParams()} />
            </Box>
          </Box>
        </Box>
      ) : null}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
