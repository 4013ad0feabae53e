import { analytics } from '../../../platform/analytics';
import { AppEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import { cachedCurrentUser, isRegistered } from '../../account';
import { PagedList } from '../../core/lists';
import { endMarketFilterLoading, MarketFilterSource, ORDER_LIST_ROUTE, reloadFilterMarkets, selectedMarketId } from '../../core/marketFilter';
import { ORDER_DETAILS_ROUTE, navigateTo } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { SystemYearStore, type Order, type SystemYear } from '../../models';
import { fetchOrderHistoryPage, ORDER_LIST_PAGE } from './orderApi';
import { currentMarketId } from '../../core/currentMarket';
import { ScreenController } from '../../core/screenController';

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

/**
 * The customer's orders for one market and one year, 20 at a time. Opened from the markets page
 * it has a year choice and a market filter. Every load from 0 replaces the list, even when it fails.
 */
export class OrderHistoryController extends ScreenController {
  readonly source: MarketFilterSource | null;
  readonly list = new PagedList<Order>({
    fetchPage: (from, size, wanted) => this.fetchPage(from, size, wanted),
    pageSize: ORDER_LIST_PAGE,
    moreDelayMs: LOAD_MORE_DELAY_MS,
    delayFooter: 'canLoading',
    shown: () => this.mounted,
    onApplied: () => {
      if (this.source) void endMarketFilterLoading(this.source);
    },
  });

  constructor(readonly from: string | null) {
    super();
    this.source = from === MARKETS_FROM ? new MarketFilterSource(ORDER_LIST_ROUTE) : null;
    if (this.source) {
      this.source.onSelect = () => this.later('filter', () => void this.reload(), FILTER_DELAY_MS);
      this.source.shown = () => this.mounted;
    }
    this.list.subscribe(() => this.changed());
  }

  get orders(): Order[] | null {
    return this.list.items;
  }

  get footer(): LoadMoreState {
    return this.list.footer;
  }

  /** The load from 0 failed and no other is out: a retry shows in place of the spinner. */
  get failed(): boolean {
    return this.list.failed && !this.list.reloading;
  }

  protected override start(): void {
    void analytics()
      .logEvent('open_orders', { name: this.from ?? 'null' })
      .catch(() => undefined);
    // With a filter the list loads once the filter has chosen its market.
    if (!this.source) void this.reload();
  }

  private fetchPage(from: number, size: number, wanted: () => boolean): Promise<Order[] | null> {
    // Without the markets, which orders there are is not known: nothing is asked.
    if (this.source?.failed) return Promise.resolve(null);
    const marketId = this.source ? selectedMarketId(this.source) : currentMarketId();
    const code = rootStore(SystemYearStore).current?.code ?? null;
    return fetchOrderHistoryPage(marketId, from, historyPageSize(size), code, wanted);
  }

  /** Loads from 0, `size` rows at least 20 (counted from the rows shown when absent). */
  reload(size?: number): Promise<void> {
    if (!canLoad()) return Promise.resolve();
    const done = this.list.reload({ fresh: true, size });
    // the spinner shows again while the load is out
    this.changed();
    return done;
  }

  /** A retry or reload from 0: markets that failed are asked again, and their choice loads the list. */
  retry(): void {
    if (!this.source?.failed) {
      void this.reload();
      return;
    }
    this.list.drop({ clear: true });
    void reloadFilterMarkets(this.source, this.yearParams());
  }

  /** The year parameter of the market filter's requests. */
  yearParams(): Record<string, string> | null {
    const code = rootStore(SystemYearStore).current?.code;
    return code === undefined || code === null ? null : { sysyear: code };
  }

  selectOrderYear(year: SystemYear): void {
    rootStore(SystemYearStore).setCurrent(year);
    this.list.drop({ clear: true });
    void this.reload();
    if (this.source) {
      this.source.dropMarkets();
      void reloadFilterMarkets(this.source, { sysyear: year.code ?? '' });
    }
  }

  loadMore(): void {
    this.list.loadMore();
  }

  retryMore(): void {
    void this.list.retry();
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.ORDERS_CHANGED || event === AppEvent.RESERVED_2001 || event === AppEvent.RELOAD_ALL) {
      const store = rootStore(SystemYearStore);
      const first = store.items[0];
      if (first && first.code !== store.current?.code) {
        this.selectOrderYear(first);
        return;
      }
      // Markets that failed are asked first: without them no orders are asked.
      if (this.source?.failed) this.retry();
      else void this.reload(this.orders?.length ?? 0);
    } else if (event === AppEvent.CONNECTION_BACK && this.orders === null) {
      this.retry();
    }
  }
}
