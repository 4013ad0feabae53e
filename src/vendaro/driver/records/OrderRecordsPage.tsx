import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { useMounted, useScreenTimers } from '../../../common/core/screen';
import { useColorByName, useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons/AppBarTitle';
import { showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import type { LoadMoreState } from '../../../common/views/loading';
import { LoadingOrOfflineView } from '../../../common/views/loading';
import { dateWindow, pickWindowStart, windowDates, ymd } from '../../core/dateWindow';
import { DRIVER_ORDERS_ROUTE, MarketFilterBar, MarketFilterSource, endMarketFilterLoading, reloadFilterMarkets, selectedMarketId } from '../../core/marketFilter';
import { backOrHome } from '../../core/navigation';
import type { Order } from '../../models';
import { CenteredText } from '../available/AvailableOrdersView';
import { DeliveryOrderCard } from '../card/DeliveryOrderCard';
import { openDeliveryOrderDetails } from '../details/DeliveryOrderDetailsPage';
import { LoadMoreFooter } from '../shared/LoadMoreFooter';
import { fetchRecordsPage, recordsBody } from './records';

const PAGE = 20;

/** The driver's past orders of a three-day window, by market, 20 at a time. */
export function OrderRecordsPage() {
  const mounted = useMounted();
  const timers = useScreenTimers();
  const theme = useThemedThemeData();
  const inner = useColorByName('backgroundInnerDark');
  const [window, setWindow] = useState(() => dateWindow(new Date()));
  const windowRef = useRef(window);
  const [records, setRecords] = useState<Order[] | null>(null);
  const recordsRef = useRef<Order[] | null>(null);
  const [footer, setFooter] = useState<LoadMoreState>('idle');
  const requested = useRef(false);
  const loadSeq = useRef(0);
  /** Reloads from 0 still out. */
  const reloadsOut = useRef(0);
  const dateLoader = useRef<DialogHandle<unknown> | null>(null);
  const source = useMemo(() => new MarketFilterSource(DRIVER_ORDERS_ROUTE), []);

  const setList = (list: Order[] | null) => {
    recordsRef.current = list;
    setRecords(list);
  };

  /**
   * Loads one page; only the latest answer applies. A further page asked while a reload from 0 is
   * out sends nothing: it would count from the list that reload replaces.
   */
  const loadOrderRecords = async (from = 0, pageSize = PAGE) => {
    requested.current = true;
    if (from > 0 && reloadsOut.current > 0) return;
    const seq = ++loadSeq.current;
    if (from === 0) reloadsOut.current++;
    else setFooter('loading');
    try {
      const { page } = await fetchRecordsPage(recordsBody(windowRef.current, selectedMarketId(source), from, pageSize));
      if (!mounted.current || seq !== loadSeq.current) return;
      if (from === 0) {
        setList(page);
        setFooter('idle');
      } else {
        if (page && recordsRef.current) setList([...recordsRef.current, ...page]);
        setFooter(page && page.length > 0 ? 'idle' : page ? 'noMore' : 'failed');
      }
      void endMarketFilterLoading(source);
      dateLoader.current?.close();
      dateLoader.current = null;
    } finally {
      if (from === 0) reloadsOut.current--;
    }
  };
  const loadRef = useRef(loadOrderRecords);
  loadRef.current = loadOrderRecords;

  useEffect(() => {
    source.onSelect = () => {
      timers.later(() => void loadRef.current(0), 500);
    };
    return () => {
      source.onSelect = null;
    };
  }, [source, timers]);

  useAppEvents((event) => {
    if (event === AppEvent.RELOAD_ALL) void loadRef.current(0);
    else if (event === AppEvent.CONNECTION_BACK && recordsRef.current === null) void loadRef.current(0);
  });

  const applyDate = (picked: Date) => {
    dateLoader.current = showPleaseWait();
    // Whatever is still out was asked for the previous window.
    loadSeq.current++;
    const next = dateWindow(picked);
    windowRef.current = next;
    setWindow(next);
    setList(null);
    source.markets = null;
    source.changed();
    void reloadFilterMarkets(source, windowDates(next));
  };

  const pickRecordsDateRange = () => pickWindowStart({ current: windowRef.current.from, onPick: applyDate });

  const loadMore = () => {
    if (reloadsOut.current > 0) return;
    timers.later(() => void loadRef.current(recordsRef.current?.length ?? 0), 200);
  };

  let body;
  if (records === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => void loadOrderRecords(0)} />;
  else if (records.length === 0) body = <CenteredText text={translate('no_orders')} />;
  else {
    body = (
      <Box sx={{ bgcolor: 'background.paper' }}>
        {records.map((order, i) => (
          <Fragment key={`${order.id ?? 'x'}-${i}`}>
            {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
            <DeliveryOrderCard theme={theme} order={order} labelKey="order_total" onOpen={(o) => void openDeliveryOrderDetails(o)} />
          </Fragment>
        ))}
        <LoadMoreFooter state={footer} onLoadMore={loadMore} />
      </Box>
    );
  }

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
