import { AppEvent, type AppEventValue } from '../../../common/core/events';
import { showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import type { LoadMoreState } from '../../../common/views/loading';
import { dateWindow, pickWindowStart, windowDates } from '../../core/dateWindow';
import { PagedList } from '../../core/lists';
import { DRIVER_ORDERS_ROUTE, MarketFilterSource, endMarketFilterLoading, reloadFilterMarkets, selectedMarketId } from '../../core/marketFilter';
import type { Order } from '../../models';
import { fetchRecordsPage, recordsBody } from './records';
import { ScreenController } from '../../core/screenController';

export const FILTER_DELAY_MS = 500;
export const LOAD_MORE_DELAY_MS = 200;

/**
 * The driver's past orders of a three-day window, by market, 20 at a time. The list loads once
 * the market filter has chosen its market; every load from 0 replaces the list, even when it fails.
 */
export class OrderRecordsController extends ScreenController {
  window = dateWindow(new Date());
  readonly source = new MarketFilterSource(DRIVER_ORDERS_ROUTE);
  /** The loader of a date pick, up until the new window's first reply. */
  private dateLoader: DialogHandle<unknown> | null = null;
  readonly list = new PagedList<Order>({
    // Without the markets, which records there are is not known: nothing is asked.
    fetchPage: async (from, size, wanted) =>
      this.source.failed ? null : (await fetchRecordsPage(recordsBody(this.window, selectedMarketId(this.source), from, size), wanted)).page,
    moreDelayMs: LOAD_MORE_DELAY_MS,
    shown: () => this.mounted,
    onApplied: () => {
      void endMarketFilterLoading(this.source);
      this.closeDateLoader();
    },
  });

  constructor() {
    super();
    // Another market is a new list.
    this.source.onSelect = () => this.later('filter', () => void this.list.restart(), FILTER_DELAY_MS);
    this.source.shown = () => this.mounted;
    this.list.subscribe(() => this.changed());
  }

  get records(): Order[] | null {
    return this.list.items;
  }

  get footer(): LoadMoreState {
    return this.list.footer;
  }

  /** The load from 0 failed and no other is out: a retry shows in place of the spinner. */
  get failed(): boolean {
    return this.list.failed && !this.list.reloading;
  }

  protected override start(): void {}

  protected override onDetached(): void {
    this.closeDateLoader();
  }

  private closeDateLoader(): void {
    this.dateLoader?.close();
    this.dateLoader = null;
  }

  reload(): Promise<void> {
    const done = this.list.reload({ fresh: true });
    // the spinner shows again while the load is out
    this.changed();
    return done;
  }

  /** A retry or reload from 0: markets that failed are asked again, and their choice loads the list. */
  retry(): void {
    if (!this.source.failed) {
      void this.reload();
      return;
    }
    this.list.drop({ clear: true });
    void reloadFilterMarkets(this.source, windowDates(this.window));
  }

  loadMore(): void {
    this.list.loadMore();
  }

  pickRecordsDateRange(): void {
    pickWindowStart({ current: this.window.from, onPick: (picked) => this.applyDate(picked) });
  }

  /** A new window: whatever is out was asked for the previous one; its markets load again. */
  private applyDate(picked: Date): void {
    this.closeDateLoader();
    this.dateLoader = showPleaseWait();
    this.window = dateWindow(picked);
    this.list.drop({ clear: true });
    this.source.markets = null;
    this.source.changed();
    void reloadFilterMarkets(this.source, windowDates(this.window));
  }

  override onAppEvent(event: AppEventValue): void {
    // Markets that failed are asked first: without them no records are asked.
    if (event === AppEvent.RELOAD_ALL || (event === AppEvent.CONNECTION_BACK && this.records === null)) this.retry();
  }
}
