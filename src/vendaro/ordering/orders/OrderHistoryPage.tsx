import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { useNotifier } from '../../../common/core/notifier';
import { useMounted, useScreenTimers } from '../../../common/core/screen';
import { useColorByName, useThemedThemeData } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons';
import { LoadingOrOfflineView, RefreshListFooter, type LoadMoreState } from '../../../common/views/loading';
import { analytics } from '../../../platform/analytics';
import { isRegistered } from '../../account';
import { cachedCurrentUser } from '../../core/handoffs/session';
import { endMarketFilterLoading, MarketFilterBar, MarketFilterSource, ORDER_LIST_ROUTE, reloadFilterMarkets, selectedMarketId } from '../../core/marketFilter';
import { ORDER_DETAILS_ROUTE, backOrHome, navigateTo } from '../../core/navigation';
import { rootStore, useRootStore } from '../../core/rootStores';
import { DeliveryOrderCard } from '../../driver';
import { SystemYearStore, type Order, type SystemYear } from '../../models';
import { currentMarketId } from '../../network';
import { fetchOrderHistoryPage, ORDER_LIST_PAGE } from './orderApi';

export const MARKETS_FROM = '/app/markets';
export const FILTER_DELAY_MS = 500;
export const LOAD_MORE_DELAY_MS = 200;

/** The page size of a reload: never below 20. */
export function historyPageSize(size: number): number {
  return size < ORDER_LIST_PAGE ? ORDER_LIST_PAGE : size;
}

/** Opens an order of the list with the year it was listed under ("" without one). */
export function openOrderDetails(order: Order): void {
  const year = rootStore(SystemYearStore).current;
  void navigateTo(ORDER_DETAILS_ROUTE, { query: { order_id: order.id === null ? '' : String(order.id), sysyear: year?.code ?? '' } });
}

function canLoad(): boolean {
  return cachedCurrentUser() !== null && isRegistered();
}

/** The customer's orders for one market and one year, 20 at a time. */
export function OrderHistoryPage({ from }: { from?: string | null }) {
  const mounted = useMounted();
  const timers = useScreenTimers();
  const theme = useThemedThemeData();
  const inner = useColorByName('backgroundInnerDark');
  const years = useRootStore(SystemYearStore);
  useNotifier(years);
  const hasFilter = from === MARKETS_FROM;
  const source = useMemo(() => (hasFilter ? new MarketFilterSource(ORDER_LIST_ROUTE) : null), [hasFilter]);
  const [orders, setOrdersState] = useState<Order[] | null>(null);
  const ordersRef = useRef<Order[] | null>(null);
  const [footer, setFooter] = useState<LoadMoreState>('idle');
  const seq = useRef(0);
  /** Reloads from 0 still out: a further page asked meanwhile would count from the list they replace. */
  const reloadsOut = useRef(0);

  const setOrders = (list: Order[] | null) => {
    ordersRef.current = list;
    setOrdersState(list);
  };

  /**
   * Loads from an offset; only the latest answer is applied. A further page asked while a reload
   * from 0 is out sends nothing and leaves the footer to that reload.
   */
  const reloadOrderHistory = async (offset = 0, size = ORDER_LIST_PAGE, clear = false) => {
    if (clear) setOrders(null);
    if (!canLoad()) return;
    if (offset > 0 && reloadsOut.current > 0) return;
    const mine = ++seq.current;
    if (offset === 0) reloadsOut.current++;
    else setFooter('loading');
    try {
      const marketId = source ? selectedMarketId(source) : currentMarketId();
      const code = rootStore(SystemYearStore).current?.code ?? null;
      const page = await fetchOrderHistoryPage(marketId, offset, historyPageSize(size), code);
      if (!mounted.current || mine !== seq.current) return;
      if (offset === 0) {
        setOrders(page);
        setFooter('idle');
      } else if (page === null) {
        setFooter('failed');
      } else {
        setFooter(page.length > 0 ? 'idle' : 'noMore');
        setOrders([...(ordersRef.current ?? []), ...page]);
      }
      if (source) void endMarketFilterLoading(source);
    } finally {
      if (offset === 0) reloadsOut.current--;
    }
  };
  const reloadRef = useRef(reloadOrderHistory);
  reloadRef.current = reloadOrderHistory;

  const yearParams = (): Record<string, string> | null => {
    const code = rootStore(SystemYearStore).current?.code;
    return code === undefined || code === null ? null : { sysyear: code };
  };

  const selectOrderYear = (year: SystemYear) => {
    rootStore(SystemYearStore).setCurrent(year);
    void reloadRef.current(0, ORDER_LIST_PAGE, true);
    if (source) {
      source.dropMarkets();
      void reloadFilterMarkets(source, { sysyear: year.code ?? '' });
    }
  };

  useEffect(() => {
    void analytics()
      .logEvent('open_orders', { name: from ?? 'null' })
      .catch(() => undefined);
    if (source) {
      source.onSelect = () => timers.later(() => void reloadRef.current(0), FILTER_DELAY_MS);
      return () => {
        source.onSelect = null;
      };
    }
    void reloadRef.current(0);
    return undefined;
  }, [source, timers, from]);

  useAppEvents((event) => {
    if (event === AppEvent.ORDERS_CHANGED || event === AppEvent.RESERVED_2001 || event === AppEvent.RELOAD_ALL) {
      const store = rootStore(SystemYearStore);
      const first = store.items[0];
      if (first && first.code !== store.current?.code) {
        selectOrderYear(first);
        return;
      }
      void reloadRef.current(0, ordersRef.current?.length ?? 0);
    } else if (event === AppEvent.CONNECTION_BACK && ordersRef.current === null) {
      void reloadRef.current(0);
    }
  });

  const loadMore = () => {
    if (footer !== 'idle' || reloadsOut.current > 0) return;
    setFooter('canLoading');
    timers.later(() => void reloadRef.current(ordersRef.current?.length ?? 0), LOAD_MORE_DELAY_MS);
  };

  let body;
  if (orders === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => void reloadRef.current(0)} />;
  else if (orders.length === 0)
    body = (
      <Typography sx={{ m: 'auto', p: 4, textAlign: 'center' }} data-testid="no-orders">
        {translate('no_orders')}
      </Typography>
    );
  else
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }} data-testid="order-history-list">
        {orders.map((order, i) => (
          <Fragment key={`${order.id ?? 'x'}-${i}`}>
            {i > 0 ? <Divider component="li" aria-hidden sx={{ mx: 2 }} /> : null}
            <li>
              <DeliveryOrderCard theme={theme} order={order} labelKey={order.market_name ?? ''} onOpen={openOrderDetails} />
            </li>
          </Fragment>
        ))}
        <li>
          <RefreshListFooter state={footer} onRetry={() => void reloadRef.current(ordersRef.current?.length ?? 0)} />
        </li>
      </Box>
    );

  const current = years.current;
  return (
    <Box
      data-testid="order-history"
      onScroll={(e) => {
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
              <MarketFilterBar theme={theme} source={source} params={yearParams()} />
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
