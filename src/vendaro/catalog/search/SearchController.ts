import { AppEvent, broadcastEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import type { HomeLayoutItem, Market, Product } from '../../models';
import { logCatalogEvent } from '../api';
import { setCurrentMarketId } from '../marketPage/currentMarket';
import { ScreenModel } from '../screenModel';
import { canSearch, MARKET_SEARCH, PRODUCT_SEARCH, searchMarkets, searchProducts } from './requests';

export type SearchResult = Market | Product;
export const LOAD_MORE_DELAY_MS = 200;
export const FOCUS_DELAY_MS = 500;

/** The search that a page route starts with: markets first, except inside a market. */
export function initialSearchRoute(pageRoute: string): string {
  return pageRoute === '/app/search' ? MARKET_SEARCH : pageRoute;
}

/**
 * The search page and its field: the typed text, the searches it runs (from the button, load-more
 * and scope changes only, never a keystroke) and the results shown. Only the latest search's
 * reply is applied.
 */
export class SearchController extends ScreenModel {
  text = '';
  loading = false;
  buttonShown = false;
  lastSearchText = '';
  fieldResults: SearchResult[] = [];
  results: SearchResult[] = [];
  query = '';
  searchRoute: string;
  footer: LoadMoreState = 'idle';
  /** Asked for the focus 500 ms after the page opens. */
  focusRequested = false;
  private seq = 0;
  private submitting: string | null = null;

  constructor(
    readonly pageRoute: string,
    readonly sectionId: string | null,
    /** The home layout's first "section_custom" item, for the custom-delivery suggestion. */
    readonly customSection: HomeLayoutItem | null,
  ) {
    super();
    this.searchRoute = initialSearchRoute(pageRoute);
  }

  get marketSearch(): boolean {
    return this.searchRoute === MARKET_SEARCH;
  }

  get showsScopes(): boolean {
    return this.pageRoute !== PRODUCT_SEARCH;
  }

  protected start(): void {
    this.later('focus', () => {
      this.focusRequested = true;
      this.changed();
    }, FOCUS_DELAY_MS);
  }

  private search(route: string, text: string, from: number) {
    return route === MARKET_SEARCH ? searchMarkets(this.sectionId, text, from) : searchProducts(text, this.sectionId, from);
  }

  /** The text listener: the button shows from two characters; falling below empties the results. */
  setText(text: string): void {
    this.text = text;
    if (canSearch(text) && !this.buttonShown) {
      this.buttonShown = true;
    } else if (!canSearch(text) && this.buttonShown) {
      this.fieldResults = [];
      this.buttonShown = false;
      // the results are gone: the same text searched again asks the server again
      this.lastSearchText = '';
      this.startFresh();
      this.loading = false;
      this.onSearchSubmitted(text, []);
      return;
    }
    this.changed();
  }

  /** The search button. Pressing it again with the same text sends nothing while its results stand. */
  async submitSearch(): Promise<void> {
    if (this.pageRoute !== PRODUCT_SEARCH) await setCurrentMarketId(0);
    if (!this.mounted) return;
    const text = this.text;
    // A second press while the same text is being searched sends nothing more.
    if (this.loading && this.submitting === text) return;
    this.submitting = text;
    const seq = this.startFresh();
    this.loading = true;
    this.changed();
    if (canSearch(text) && text !== this.lastSearchText) {
      this.fieldResults = (await this.search(this.searchRoute, text, 0)) ?? [];
    } else if (!canSearch(text)) {
      this.fieldResults = [];
    }
    if (seq !== this.seq) return;
    this.lastSearchText = text;
    if (!this.mounted) return;
    this.loading = false;
    this.onSearchSubmitted(text, this.fieldResults);
  }

  /** A paged search: a scope change or load-more. */
  async runSearch(from: number, route: string): Promise<void> {
    if (from > 0 && this.loading) {
      // a search from the start is out: its reply replaces the list this page would extend
      if (this.footer === 'loading') this.footer = 'idle';
      this.changed();
      return;
    }
    this.searchRoute = route;
    const text = this.text;
    const seq = from === 0 ? this.startFresh() : ++this.seq;
    if (!canSearch(text)) {
      // this call now owns the latest sequence: an older search's loader must not stay up
      this.loading = false;
      this.fieldResults = [];
      this.onSearchResults(text, [], from, false);
      return;
    }
    if (from === 0) {
      if (!this.mounted) return;
      this.loading = true;
      this.changed();
    }
    const page = await this.search(route, text, from);
    if (seq !== this.seq) return;
    if (from === 0) this.fieldResults = page ?? [];
    else if (page) this.fieldResults = [...this.fieldResults, ...page];
    if (from === 0) {
      if (!this.mounted) return;
      this.loading = false;
    }
    this.onSearchResults(text, this.fieldResults, from, page !== null && page.length === 0, page === null && from > 0);
  }

  /**
   * A search from the start takes over: a waiting or running load-more is dropped with its
   * footer loader, and only this search's reply is applied.
   */
  private startFresh(): number {
    this.cancel('more');
    if (this.footer === 'loading') this.footer = 'idle';
    return ++this.seq;
  }

  private onSearchSubmitted(text: string, results: SearchResult[]): void {
    if (!this.mounted) return;
    this.query = text;
    this.results = results;
    if (this.footer === 'noMore' || this.footer === 'failed') this.footer = 'idle';
    if (text !== '') logCatalogEvent('view_search_results', { search_term: text });
    this.notify();
  }

  private onSearchResults(text: string, results: SearchResult[], from: number, emptyPage: boolean, failed = false): void {
    if (!this.mounted) return;
    if (from === 0) this.footer = 'idle';
    else this.footer = failed ? 'failed' : emptyPage ? 'noMore' : 'idle';
    this.query = text;
    this.results = results;
    if (text !== '') logCatalogEvent('view_search_results', { search_term: text });
    this.notify();
  }

  /** The end of the results was reached: the next page after 200 ms. */
  loadMoreSearchResults(): void {
    if (this.footer !== 'idle' || this.results.length === 0) return;
    this.footer = 'loading';
    this.changed();
    this.later('more', () => void this.runSearch(this.results.length, this.searchRoute), LOAD_MORE_DELAY_MS);
  }

  retryMore(): void {
    this.footer = 'idle';
    this.loadMoreSearchResults();
  }

  /** A scope chip: markets or products, searched again from the start across all markets. */
  changeScope(route: string): void {
    void setCurrentMarketId(0);
    this.cancel('more');
    this.results = [];
    this.footer = 'idle';
    this.searchRoute = route;
    this.changed();
    void this.runSearch(0, route);
  }

  /** A market card's heart changed on this page. */
  onMarketChanged(): void {
    broadcastEvent(AppEvent.MARKET_FAVORITE_CHANGED);
    this.changed();
  }

  /** The cart changed: the shown search runs again, so the cards show the new cart state. */
  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.CART_REFRESH_SEARCH && this.mounted && this.results.length > 0) void this.runSearch(0, this.searchRoute);
  }
}
