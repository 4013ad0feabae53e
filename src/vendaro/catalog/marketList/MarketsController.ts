import { AppEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import { preferences } from '../../../platform/preferences';
import { applyAppData } from '../../core/appData';
import { rootStore } from '../../core/rootStores';
import { AddressStore, type Market } from '../../models';
import { catalogApi, envelopeOf, logCatalogEvent } from '../api';
import { ScreenModel } from '../screenModel';

export interface MarketSortOption {
  value: number;
  label: string;
  selected: boolean;
}

export const NEAREST = 2;
export const FAVORITE = 1;
export const SORT_DELAY_MS = 1000;
export const ADDRESS_DELAY_MS = 500;
export const LOAD_MORE_DELAY_MS = 200;

export function marketSortOptions(): MarketSortOption[] {
  return [
    { value: 0, label: 'Default', selected: true },
    { value: FAVORITE, label: 'Favorite', selected: false },
    { value: NEAREST, label: 'Nearest', selected: false },
    { value: 5, label: 'Our new', selected: false },
  ];
}

export interface MarketsPageRequest {
  sectionId: string | null;
  sort: number;
  from: number;
  size: number;
  withOffer: boolean;
  addressId: number | null;
}

/** The "marketPage" body: texts everywhere but "sort"; "to" is the number of markets wanted. */
export function marketsPageBody(r: MarketsPageRequest): Record<string, string | number> {
  const body: Record<string, string | number> = {
    with_offer: r.withOffer ? '1' : '0',
    section: r.sectionId ?? 'null',
    sort: r.sort,
    from: String(r.from),
    to: String(r.size),
  };
  if (r.addressId !== null) body.address_id = String(r.addressId);
  return body;
}

export type MarketsState = 'loading' | 'ready' | 'failed';

/** The markets of a section, twenty at a time, under a sort order. */
export class MarketsController extends ScreenModel {
  markets: Market[] | null = null;
  readonly sortOptions = marketSortOptions();
  currentSort: MarketSortOption = this.sortOptions[0]!;
  footer: LoadMoreState = 'idle';
  /** The first page got no answer: a retry shows in place of a spinner. */
  failed = false;
  private seq = 0;
  /** Reloads from 0 still out: a further page asked meanwhile would count from the list they replace. */
  private reloadsOut = 0;

  constructor(readonly sectionId: string | null) {
    super();
  }

  protected start(): void {
    logCatalogEvent('open_market');
    void this.reloadMarketsPage({ withOffer: true });
  }

  reloadMarketsPage({ withOffer = false, from = 0, size = 20 }: { withOffer?: boolean; from?: number; size?: number } = {}): Promise<void> {
    return this.fetchMarketsPage(withOffer, from, size);
  }

  private async fetchMarketsPage(withOffer: boolean, from: number, size: number): Promise<void> {
    if (from > 0 && this.reloadsOut > 0) {
      // the reload's reply replaces the list this page would extend
      if (this.footer === 'loading') this.footer = 'idle';
      this.changed();
      return;
    }
    const seq = from === 0 ? this.startFresh() : ++this.seq;
    if (from === 0) {
      this.failed = false;
      this.reloadsOut++;
    }
    try {
      await this.fetchAndApply(seq, withOffer, from, size);
    } finally {
      if (from === 0) this.reloadsOut--;
    }
  }

  /**
   * A reload from the start takes over: a waiting or running further page is dropped with its
   * footer loader, and only the reload's reply is applied.
   */
  private startFresh(): number {
    this.cancel('more');
    if (this.footer === 'loading') this.footer = 'idle';
    return ++this.seq;
  }

  private async fetchAndApply(seq: number, withOffer: boolean, from: number, size: number): Promise<void> {
    const body = marketsPageBody({
      sectionId: this.sectionId,
      sort: this.currentSort.value,
      from,
      size,
      withOffer,
      addressId: preferences().getInt('selected_address'),
    });
    const reply = await catalogApi()('marketPage', { body, withMarket: false });
    // Only the latest reply, and only while the page is shown: the offers and the address are shared.
    if (seq !== this.seq || !this.mounted) return;
    const envelope = envelopeOf(reply);
    if (!envelope) {
      if (from > 0) this.footer = 'failed';
      else if (this.markets === null) this.failed = true;
      this.changed();
      return;
    }
    await applyAppData(envelope);
    if (seq !== this.seq || !this.mounted) return;
    const addresses = envelope.data?.addresses ?? [];
    if (addresses.length > 0) rootStore(AddressStore).setCurrent(addresses[0]!);
    const page = envelope.data?.markets ?? [];
    if (from !== 0) {
      this.footer = page.length > 0 ? 'idle' : 'noMore';
      this.markets = [...(this.markets ?? []), ...page];
    } else {
      this.markets = page;
      this.footer = 'idle';
    }
    this.changed();
  }

  /** The end of the list was reached: the next page after 200 ms. */
  loadMore(): void {
    if (this.footer !== 'idle' || !this.markets || this.markets.length === 0) return;
    this.footer = 'loading';
    this.changed();
    this.later('more', () => void this.reloadMarketsPage({ from: this.markets?.length ?? 0 }), LOAD_MORE_DELAY_MS);
  }

  retryMore(): void {
    this.footer = 'idle';
    this.loadMore();
  }

  /** A new sort: the list drops at once and reloads after 1 s; whatever was on its way is dropped. */
  selectSort(option: MarketSortOption): void {
    for (const o of this.sortOptions) o.selected = false;
    option.selected = true;
    this.currentSort = option;
    this.dropAndReload(SORT_DELAY_MS);
  }

  /** The customer chose another address for the "Nearest" sort. */
  onAddressChanged(): void {
    this.dropAndReload(ADDRESS_DELAY_MS);
  }

  private dropAndReload(ms: number): void {
    this.seq++;
    this.cancel('more');
    this.markets = null;
    this.failed = false;
    this.footer = 'idle';
    this.changed();
    this.later('reload', () => void this.reloadMarketsPage({ from: 0 }), ms);
  }

  /** A card's heart changed; under the "Favorite" sort an un-favourited market leaves the list. */
  onMarketChanged(market: Market): void {
    if (this.currentSort.value === FAVORITE && market.favorite_market === null && this.markets) {
      this.markets = this.markets.filter((m) => m !== market);
    }
    this.changed();
  }

  get showsNearestHeader(): boolean {
    return this.currentSort.value === NEAREST && (this.markets?.length ?? 0) > 0;
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.MARKET_FAVORITE_CHANGED && this.markets) {
      void this.reloadMarketsPage({ from: 0, size: this.markets.length });
    } else if (event === AppEvent.CONNECTION_BACK && this.mounted && this.markets === null && !this.isPending('reload')) {
      void this.reloadMarketsPage({ withOffer: true });
    }
  }
}
