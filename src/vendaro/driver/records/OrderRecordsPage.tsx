/*
 * Draws the records screen from one controller, which holds the date window, the market source,
 * the loaded records and the footer state. The page keeps no state of its own: it picks one body
 * for what the controller holds and sends retries, further pages and date picks back to it. The
 * market filter and the date button sit in the bar outside that choice, so they stay on screen
 * while the list loads, fails or is empty.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { appInfo } from '../../../common/core/appInfo';
import { useColorByName, useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons/AppBarTitle';
import { LoadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { windowDates, ymd } from '../../core/dateWindow';
import { MarketFilterBar } from '../../core/marketFilter';
import { backOrHome } from '../../core/navigation';
import { CenteredText } from '../available/AvailableOrdersView';
import { DeliveryOrderRows } from '../card/DeliveryOrderCard';
import { openDeliveryOrderDetails } from '../details/DeliveryOrderDetailsPage';
import { LoadMoreFooter } from '../shared/LoadMoreFooter';
import { OrderRecordsController } from './OrderRecordsController';
import { useScreenController } from '../../core/screenController';

/** The driver's past orders of a three-day window, by market, 20 at a time. */
export function OrderRecordsPage() {
  // Handed over as a factory, because a plain new here would build another controller on every
  // render.
  const controller = useScreenController(() => new OrderRecordsController());
  const theme = useThemedThemeData();
  const inner = useColorByName('backgroundInnerDark');
  const { records, footer, source, window } = controller;
  const loadMore = () => controller.loadMore();
  const pickRecordsDateRange = () => controller.pickRecordsDateRange();

  let body;
  // Null records mean there is no list yet, which is different from an empty one. The failed test
  // has to come before the plain null test, which would otherwise catch the failure and leave the
  // loading view up. A failure while records are present does not reach this branch: the list
  // stays and the footer shows its state.
  if (records === null && controller.failed) body = <RetryView onRetry={() => controller.retry()} />;
  else if (records === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => void controller.reload()} />;
  else if (records.length === 0) body = <CenteredText text={translate('no_orders')} />;
  else {
    // The footer exists only below a list with at least one record, so the empty view never asks
    // for a further page.
    body = (
      <Box sx={{ bgcolor: 'background.paper' }}>
        <DeliveryOrderRows orders={records} theme={theme} labelKey="order_total" onOpen={(o) => void openDeliveryOrderDetails(o)} />
        <LoadMoreFooter state={footer} onLoadMore={loadMore} />
      </Box>
    );
  }

  // The filter row keeps 44 px once the source has a market and shrinks to 1 px while the markets
  // are absent or empty.
  return (
    <Box data-testid="order-records" sx={{ minHeight: '100dvh', bgcolor: inner, color: 'text.primary', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppBarTitle titleText={translate('order_records')} backHandler={() => backOrHome()} />
          <IconButton aria-label={translate('pick_records_date')} onClick={pickRecordsDateRange}>
            <DateRangeIcon />
          </IconButton>
        </Toolbar>
        <Box sx={{ minHeight: source.markets && source.markets.length > 0 ? 44 : 1 }}>
          <MarketFilterBar theme={theme} source={source} params={windowDates(window)} />
        </Box>
      </AppBar>
      <Box component="main" data-testid="records-window" data-from={ymd(window.from)} data-to={ymd(window.to)} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
