import { ChangeNotifier } from '../../../common/core/notifier';
import { AppEvent, broadcastEvent, registerScreen, unregisterScreen, type AppEventValue, type LiveScreen } from '../../../common/core/events';
import { fetchFavoriteProducts, productFavoriteOutcome } from '../../catalog';
import { LatestReply } from '../../core/lists';
import {
  FAVORITE_ROUTE,
  MarketFilterSource,
  endMarketFilterLoading,
  reloadFilterMarkets,
  removeSelectedFilterMarket,
  selectedMarketId,
} from '../../core/marketFilter';
import type { Market, Product } from '../../models';
import { isRegistered } from '../session/session';
import { cachedCurrentUser } from '../session/user';
import { currentMarketId, setCurrentMarketId } from '../../core/currentMarket';

export const FAVORITES_FROM_MARKETS = '/app/markets';
export const FILTER_DELAY_MS = 500;

/** Who may have favourites: a signed-in user, unless known not to be registered. */
export function mayHaveFavorites(path: string): boolean {
  if (!cachedCurrentUser()) return false;
  return isRegistered() || path === '/account/register';
}

/**
 * The favourites page's state: the list (null while not loaded), the optional market filter,
 * and when to ask again. Only the latest load's answer is kept; timers die with the page.
 */
export class FavoritesController extends ChangeNotifier implements LiveScreen {
  list: Product[] | null = null;
  /** No list was ever loaded and the last load failed: a retry shows in place of the spinner. */
  failed = false;
  needsLoad = false;
  readonly filter: MarketFilterSource | null;
  private readonly loads = new LatestReply(() => !this.closed);
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    readonly from: string | null,
    readonly path: string = FAVORITE_ROUTE,
  ) {
    super();
    this.filter = from === FAVORITES_FROM_MARKETS ? new MarketFilterSource(FAVORITE_ROUTE, (m) => this.onFilterSelect(m)) : null;
    if (this.filter) this.filter.shown = () => !this.closed;
  }

  start(): void {
    this.closed = false;
    registerScreen(this);
    if (!this.filter) this.requestLoad();
    else this.check();
  }

  close(): void {
    this.closed = true;
    unregisterScreen(this);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Marks the list for a load and runs the load check. */
  requestLoad(): void {
    this.needsLoad = true;
    this.check();
  }

  /** The load check: a visitor or an unregistered user has no favourites to ask for. */
  check(): void {
    if (this.closed) return;
    if (!mayHaveFavorites(this.path)) {
      if (this.list === null || this.list.length > 0) {
        this.list = [];
        this.notify();
      }
      return;
    }
    if (!this.needsLoad) return;
    this.needsLoad = false;
    void this.load();
  }

  private marketId(): number {
    if (!this.from) return currentMarketId();
    const filter = this.filter;
    if (!filter || !filter.markets || filter.markets.length === 0) return 0;
    return selectedMarketId(filter);
  }

  private async load(): Promise<void> {
    const latest = this.loads.begin();
    if (this.filter?.failed) {
      // Without the markets, which favourites there are is not known.
      this.list = null;
      this.failed = true;
      this.notify();
      await endMarketFilterLoading(this.filter);
      return;
    }
    if (this.failed) {
      this.failed = false;
      this.notify();
    }
    const list = await fetchFavoriteProducts(this.marketId(), false, latest).catch(() => null);
    if (!latest()) return;
    // A failed reload keeps the list shown.
    if (list !== null) this.list = list;
    else this.failed = this.list === null;
    this.notify();
    if (this.filter) await endMarketFilterLoading(this.filter);
  }

  /** A retry or load of a list not shown; markets that failed are asked first, and their choice loads the list. */
  retry(): void {
    const filter = this.filter;
    if (!filter?.failed) {
      this.requestLoad();
      return;
    }
    this.failed = false;
    this.notify();
    void reloadFilterMarkets(filter);
  }

  private onFilterSelect(market: Market | null): void {
    setCurrentMarketId(market?.id ?? 0);
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) this.requestLoad();
    }, FILTER_DELAY_MS);
    this.timers.add(t);
  }

  /** A card's heart was used: the product leaves the list; the last of a market drops the market. */
  async onFavoriteChanged(product: Product): Promise<void> {
    const listed = (p: Product) => p === product || p.id === product.id;
    // Already taken away (a late or repeated report): nothing changed here.
    if (!this.list?.some(listed)) return;
    const list = this.list.filter((p) => !listed(p));
    this.list = list;
    broadcastEvent(AppEvent.FAVORITE_CHANGED);
    const filter = this.filter;
    const last = list.length === 0;
    // The market the removal of its last favourite drops, and the one chosen in its place.
    const dropped = last ? (filter?.selection ?? null) : null;
    let chosen: Market | null = null;
    // A removal the server did not make leaves the product a favourite: the list is asked again;
    // a market dropped with it comes back, chosen again unless another was chosen since.
    void productFavoriteOutcome(product)?.then((done) => {
      if (done || this.closed) return;
      if (filter && dropped) {
        if (filter.selection === chosen) filter.selection = dropped;
        void reloadFilterMarkets(filter);
      } else this.requestLoad();
    });
    if (last && filter) {
      await removeSelectedFilterMarket(filter);
      chosen = filter.selection;
      if (this.closed) return;
      if (filter.markets && filter.markets.length > 0) this.list = null;
      this.notify();
      this.requestLoad();
      return;
    }
    this.needsLoad = false;
    this.notify();
  }

  onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.CART_CHANGED) this.requestLoad();
    // Markets that failed are asked first: without them no favourites are asked.
    else if (event === AppEvent.CONNECTION_BACK && this.list === null) this.retry();
  }
}
