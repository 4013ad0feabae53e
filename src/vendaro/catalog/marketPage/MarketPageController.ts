import { AppEvent, type AppEventValue } from '../../../common/core/events';
import { preferences } from '../../../platform/preferences';
import { AppGlobals } from '../../core/appGlobals';
import { applyAppData } from '../../core/appData';
import { LatestReply } from '../../core/lists';
import { rootStore, type RootStores, type StoreType } from '../../core/rootStores';
import { AppSettingsStore, MarketStore, type Category } from '../../models';
import { catalogApi, envelopeOf, selectedAddressBody, keepHandedReply, takeHandedReply } from '../api';
import { ScreenController } from '../../core/screenController';
import { currentMarketId } from '../../core/currentMarket';
import { earlyKey } from '../../core/navigation/earlyReplies';
import { initialCategoryOf } from '../categories/chips';
import { requestEarlyCategoryPage } from '../product/requests';

export type LoadState = 'loading' | 'ready' | 'failed';

/** The tabs of the market page in bar order: search (an action), categories, reviews (when on), hours. */
export function marketTabIds(reviewsOn: boolean): { id: number; kind: number }[] {
  const items = [
    { id: 1, kind: 0 },
    { id: 2, kind: 1 },
  ];
  if (reviewsOn) items.push({ id: 3, kind: 1 });
  items.push({ id: 4, kind: 1 });
  return items;
}

/** How many pages the bar can select (every tab but the search action). */
export function selectablePageCount(reviewsOn: boolean): number {
  return marketTabIds(reviewsOn).filter((t) => t.kind !== 0).length;
}

type Body = ReturnType<typeof selectedAddressBody>;
const sendProductPage = (body: Body, wanted: () => boolean) => catalogApi()('productPage', { body, wanted, read: true });
// The request carries the current market: so does its key.
const productPageKey = (body: Body) => earlyKey('productPage', { ...body, market: currentMarketId() });

/**
 * The route's first requests, sent from the tap: "productPage", and as soon as its reply names the
 * categories, the first page of the category the chip row will choose.
 */
export function requestMarketPage(): () => void {
  const body = selectedAddressBody(preferences());
  let dropProducts = (): void => undefined;
  const dropPage = keepHandedReply(productPageKey(body), async (alive) => {
    const reply = await sendProductPage(body, alive);
    const first = alive() ? initialCategoryOf(envelopeOf(reply)?.data?.categories ?? null) : null;
    if (first && first.id !== null) dropProducts = requestEarlyCategoryPage(first.id);
    return reply;
  });
  return () => {
    dropPage();
    dropProducts();
  };
}

/** The market page: its "productPage" request, its categories and the page shown. */
export class MarketPageController extends ScreenController {
  state: LoadState = 'loading';
  categories: Category[] | null = null;
  page = 0;
  /** Bumped by every retry, so the category tab starts again. */
  generation = 0;
  /** Only the latest reply, and only while the page is shown: the stores belong to the page on screen. */
  private readonly loads = new LatestReply(() => this.mounted);

  constructor(private readonly stores: Pick<RootStores, 'get'> | null = null) {
    super();
  }

  private store<T>(type: StoreType<T>): T {
    return this.stores ? this.stores.get(type) : rootStore(type);
  }

  protected override start(): void {
    void this.load();
    // After the first frame: the market shown is the one the reply brings.
    this.later('clear', () => this.store(MarketStore).setCurrent(null), 0);
  }

  get reviewsOn(): boolean {
    return AppGlobals.currentSettings?.market_reviews === 1;
  }

  /** The first load may take the reply of the request the route sent from the tap. */
  private firstLoad = true;

  async load(): Promise<void> {
    const latest = this.loads.begin();
    this.state = 'loading';
    this.changed();
    const body = selectedAddressBody(preferences());
    const early = this.firstLoad ? takeHandedReply<Awaited<ReturnType<typeof sendProductPage>>>(productPageKey(body), latest) : null;
    this.firstLoad = false;
    const reply = await (early ?? sendProductPage(body, latest));
    if (!latest()) return;
    // A reply before the first frame: the start's clearing runs first, so the reply's market stays.
    if (this.isPending('clear')) {
      this.cancel('clear');
      this.store(MarketStore).setCurrent(null);
    }
    const envelope = envelopeOf(reply);
    if (!envelope) {
      this.state = 'failed';
      this.changed();
      return;
    }
    await applyAppData(envelope, this.stores);
    if (!latest()) return;
    // The market's settings replace the app's, also when the reply has none.
    this.store(AppSettingsStore).setCurrent(envelope.data?.preference ?? null);
    this.categories = envelope.data?.categories ?? [];
    // The new settings may have taken the reviews page away from under the one selected.
    if (this.page >= selectablePageCount(this.reviewsOn)) this.page = 0;
    this.state = 'ready';
    this.changed();
  }

  retry(): void {
    this.page = 0;
    this.generation++;
    void this.load();
  }

  showPage(index: number): void {
    this.page = index;
    this.changed();
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.CONNECTION_BACK && this.mounted && this.store(MarketStore).current === null) this.retry();
  }
}
