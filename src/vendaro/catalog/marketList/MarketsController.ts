import { AppEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import { preferences } from '../../../platform/preferences';
import { applyAppData } from '../../core/appData';
import { rootStore } from '../../core/rootStores';
import { AddressStore, type Market } from '../../models';
import { catalogApi, envelopeOf, logCatalogEvent, keepHandedReply, takeHandedReply } from '../api';
import { PAGE_SIZE, PagedList } from '../../core/lists';
import { earlyKey } from '../../core/navigation/earlyReplies';
import type { RouteLocation } from '../../core/navigation/routeLocation';
import { ScreenController } from '../../core/screenController';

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

/** The first "marketPage" request of a section's list: from 0, the offers with it, the default sort. */
function firstPageBody(sectionId: string | null): Record<string, string | number> {
  return marketsPageBody({ sectionId, sort: marketSortOptions()[0]!.value, from: 0, size: PAGE_SIZE, withOffer: true, addressId: preferences().getInt('selected_address') });
}

const sendMarketsPage = (body: Record<string, string | number>, wanted: () => boolean) =>
  catalogApi()('marketPage', { body, withMarket: false, wanted, read: true });

/** The route's first request, sent from the tap; the list's first load takes its reply. */
export function requestFirstMarkets(loc: RouteLocation): () => void {
  const body = firstPageBody(loc.query.get('section_id') ?? null);
  return keepHandedReply(earlyKey('marketPage', body), (alive) => sendMarketsPage(body, alive));
}

/** The markets of a section, twenty at a time, under a sort order. */
export class MarketsController extends ScreenController {
  readonly sortOptions = marketSortOptions();
  currentSort: MarketSortOption = this.sortOptions[0]!;
  /** The next load from 0 asks with the offers. */
  private withOffer = false;
  /** The first load may take the reply of the request the route sent from the tap. */
  private firstLoad = true;
  readonly list = new PagedList<Market>({
    fetchPage: (from, size, wanted) => this.fetchMarketsPage(from, size, wanted),
    moreDelayMs: LOAD_MORE_DELAY_MS,
    shown: () => this.mounted,
  });

  constructor(readonly sectionId: string | null) {
    super();
    this.list.subscribe(() => this.changed());
  }

  get markets(): Market[] | null {
    return this.list.items;
  }

  get footer(): LoadMoreState {
    return this.list.footer;
  }

  /** The first page got no answer: a retry shows in place of a spinner. */
  get failed(): boolean {
    return this.list.failed;
  }

  protected override start(): void {
    logCatalogEvent('open_market');
    void this.reloadMarketsPage({ withOffer: true });
  }

  /** A load from 0 of `size` markets (20 when absent). */
  reloadMarketsPage({ withOffer = false, size }: { withOffer?: boolean; size?: number } = {}): Promise<void> {
    if (withOffer) this.withOffer = true;
    return this.list.reload({ size });
  }

  /** The offers, the address and the app data of a reply are shared: only a wanted reply applies them. */
  private async fetchMarketsPage(from: number, size: number, wanted: () => boolean): Promise<Market[] | null> {
    const withOffer = from === 0 && this.withOffer;
    if (from === 0) this.withOffer = false;
    const body = marketsPageBody({
      sectionId: this.sectionId,
      sort: this.currentSort.value,
      from,
      size,
      withOffer,
      addressId: preferences().getInt('selected_address'),
    });
    const early = this.firstLoad ? takeHandedReply<Awaited<ReturnType<typeof sendMarketsPage>>>(earlyKey('marketPage', body), wanted) : null;
    this.firstLoad = false;
    const reply = await (early ?? sendMarketsPage(body, wanted));
    // A dropped first page leaves its offers to the next one.
    if (!wanted()) {
      if (withOffer) this.withOffer = true;
      return null;
    }
    const envelope = envelopeOf(reply);
    if (!envelope) return null;
    await applyAppData(envelope);
    if (!wanted()) return null;
    const addresses = envelope.data?.addresses ?? [];
    if (addresses.length > 0) rootStore(AddressStore).setCurrent(addresses[0]!);
    return envelope.data?.markets ?? [];
  }

  /** The end of the list was reached: the next page after 200 ms. */
  loadMore(): void {
    this.list.loadMore();
  }

  retryMore(): void {
    this.list.retry();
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
    this.leftFavorites.clear();
    this.list.drop({ clear: true });
    this.later('reload', () => void this.list.reload(), ms);
  }

  /** Markets that left the "Favorite" list on a tap, with where they stood, until their request ends. */
  private readonly leftFavorites = new Map<Market, number>();

  /**
   * A card's heart changed; under the "Favorite" sort an un-favourited market leaves the list, and
   * comes back where it stood when its request got no reply and its heart was put back.
   */
  onMarketChanged(market: Market): void {
    const markets = this.markets;
    const at = markets?.indexOf(market) ?? -1;
    if (this.currentSort.value === FAVORITE && market.favorite_market === null && markets && at >= 0) {
      this.leftFavorites.set(market, at);
      this.list.setItems(markets.filter((m) => m !== market));
      return;
    }
    const stood = this.leftFavorites.get(market);
    this.leftFavorites.delete(market);
    const listed = markets?.some((m) => m === market || (m.id !== null && m.id === market.id)) ?? true;
    if (this.currentSort.value === FAVORITE && market.favorite_market !== null && stood !== undefined && markets && !listed) {
      this.list.setItems([...markets.slice(0, stood), market, ...markets.slice(stood)]);
      return;
    }
    this.changed();
  }

  get showsNearestHeader(): boolean {
    return this.currentSort.value === NEAREST && (this.markets?.length ?? 0) > 0;
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.MARKET_FAVORITE_CHANGED && this.markets) {
      void this.reloadMarketsPage({ size: this.markets.length });
    } else if (event === AppEvent.CONNECTION_BACK && this.mounted && this.markets === null && !this.isPending('reload')) {
      void this.reloadMarketsPage({ withOffer: true });
    }
  }
}
