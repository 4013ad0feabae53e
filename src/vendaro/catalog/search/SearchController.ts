import { AppEvent, broadcastEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import type { HomeLayoutItem, Market, Product } from '../../models';
import { logCatalogEvent } from '../api';
import { PagedList } from '../../core/lists';
import { canSearch, MARKET_SEARCH, PRODUCT_SEARCH, searchMarkets, searchProducts, searchTerm } from './requests';
import { setCurrentMarketId } from '../../core/currentMarket';
import { ScreenController } from '../../core/screenController';

export type SearchResult = Market | Product;
export const LOAD_MORE_DELAY_MS = 200;
export const FOCUS_DELAY_MS = 500;

/** The search that a page route starts with: markets first, except inside a market. */
export function initialSearchRoute(pageRoute: string): string {
  return pageRoute === '/app/search' ? MARKET_SEARCH : pageRoute;
}

/**
 * The search page and its field: the typed text, the searches it runs (from the button, load-more
 * and scope changes only, never a keystroke) and the results shown, through one paged list.
 */
export class SearchController extends ScreenController {
  text = '';
  buttonShown = false;
  lastSearchText = '';
  /** The text of the results shown. */
  query = '';
  searchRoute: string;
  /** Asked for the focus 500 ms after the page opens. */
  focusRequested = false;
  /** The text and scope the list was last asked for; its further pages follow them. */
  private asked = { text: '', route: '' };
  readonly list = new PagedList<SearchResult>({
    fetchPage: (from, _size, wanted) => (canSearch(this.asked.text) ? this.search(this.asked.route, this.asked.text, from, wanted) : Promise.resolve([])),
    moreDelayMs: LOAD_MORE_DELAY_MS,
    shown: () => this.mounted,
    onApplied: (kind, ok) => {
      // A search that got no reply is not one the button may skip: pressed again, it asks again.
      if (kind === 'reload') this.lastSearchText = ok ? this.asked.text : '';
      this.showing(this.asked.text);
    },
  });

  constructor(
    readonly pageRoute: string,
    readonly sectionId: string | null,
    /** The home layout's first "section_custom" item, for the custom-delivery suggestion. */
    readonly customSection: HomeLayoutItem | null,
  ) {
    super();
    this.searchRoute = initialSearchRoute(pageRoute);
    this.asked.route = this.searchRoute;
    this.list.subscribe(() => this.changed());
  }

  get results(): SearchResult[] {
    return this.list.items ?? [];
  }

  get footer(): LoadMoreState {
    return this.list.footer;
  }

  /** A search from the start is out. */
  get loading(): boolean {
    return this.list.reloading;
  }

  get marketSearch(): boolean {
    return this.searchRoute === MARKET_SEARCH;
  }

  get showsScopes(): boolean {
    return this.pageRoute !== PRODUCT_SEARCH;
  }

  protected override start(): void {
    this.later('focus', () => {
      this.focusRequested = true;
      this.changed();
    }, FOCUS_DELAY_MS);
  }

  private search(route: string, text: string, from: number, wanted: () => boolean) {
    return route === MARKET_SEARCH ? searchMarkets(this.sectionId, text, from, wanted) : searchProducts(text, this.sectionId, from, wanted);
  }

  private showing(text: string): void {
    this.query = text;
    if (text !== '') logCatalogEvent('view_search_results', { search_term: text });
  }

  /** Drops whatever is out and shows `results` for `text` without asking. */
  private showWithoutAsking(text: string, results: SearchResult[] | null): void {
    this.showing(text);
    this.list.drop();
    if (results) this.list.setItems(results);
  }

  /** The text listener: the button shows from two characters; falling below empties the results. */
  setText(text: string): void {
    this.text = text;
    if (canSearch(text) && !this.buttonShown) {
      this.buttonShown = true;
    } else if (!canSearch(text) && this.buttonShown) {
      this.buttonShown = false;
      // the results are gone: the same text searched again asks the server again
      this.lastSearchText = '';
      this.showWithoutAsking(text, []);
      return;
    }
    this.changed();
  }

  /** The search button. Pressing it again with the same text sends nothing while its results stand. */
  async submitSearch(): Promise<void> {
    if (this.pageRoute !== PRODUCT_SEARCH) setCurrentMarketId(0);
    if (!this.mounted) return;
    const text = searchTerm(this.text);
    // A second press while the same text is being searched sends nothing more.
    if (this.loading && this.asked.text === text) return;
    if (!canSearch(text)) {
      this.lastSearchText = text;
      this.showWithoutAsking(text, []);
    } else if (text === this.lastSearchText) {
      this.showWithoutAsking(text, null);
    } else {
      this.ask(text, this.searchRoute);
    }
  }

  /** A search from the start for `text` in `route`; only its reply is applied. */
  private ask(text: string, route: string): void {
    this.asked = { text, route };
    if (!canSearch(text)) {
      this.showWithoutAsking(text, []);
      return;
    }
    void this.list.restart();
  }

  /** The end of the results was reached: the next page after 200 ms. */
  loadMoreSearchResults(): void {
    this.list.loadMore();
  }

  retryMore(): void {
    this.list.retry();
  }

  /** A scope chip: markets or products, searched again from the start across all markets. */
  changeScope(route: string): void {
    setCurrentMarketId(0);
    this.searchRoute = route;
    this.list.drop({ clear: true });
    this.ask(searchTerm(this.text), route);
  }

  /** A market card's heart changed on this page. */
  onMarketChanged(): void {
    broadcastEvent(AppEvent.MARKET_FAVORITE_CHANGED);
    this.changed();
  }

  /**
   * The cart changed: the shown search runs again, so the cards show the new cart state; a text
   * typed since and not searched stays in the field, unsearched.
   */
  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.CART_REFRESH_SEARCH && this.mounted && this.results.length > 0) this.ask(this.asked.text, this.asked.route);
  }
}
