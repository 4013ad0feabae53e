import { ValueNotifier } from '../../../common/core/appInfo';
import { analytics } from '../../../platform/analytics';
import { LatestReply } from '../../core/lists';
import { readEnvelope, type Offer } from '../../models';
import { NetworkApiPrefix, callApi } from '../../network';
import { ScreenController } from '../../core/screenController';

/**
 * The offers of one type ("offers"); a reply without a list gives none, and null tells no readable
 * reply came. A refusal no one takes (`wanted` false) shows nothing.
 */
export async function fetchOffers(type: string | null | undefined, wanted?: () => boolean): Promise<Offer[] | null> {
  try {
    const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'offers', { body: { type: type ?? '' }, withMarket: false, read: true, ...(wanted ? { wanted } : {}) });
    const envelope = readEnvelope(reply);
    return envelope ? (envelope.data?.offers ?? []) : null;
  } catch {
    return null;
  }
}

/** The offer page's controller: the route's "type" and "title" and the offers of that type. */
export class OfferController extends ScreenController {
  readonly type: string | null;
  readonly title: string | null;
  readonly offers = new ValueNotifier<readonly Offer[]>([]);
  /** failed: the first load brought no offers, and a retry is shown. */
  readonly status = new ValueNotifier<'loading' | 'success' | 'failed'>('loading');
  /** Numbers the loads; only the latest applies its list. */
  private readonly loads = new LatestReply(() => !this.isClosed);

  constructor(params: ReadonlyMap<string, string>) {
    super();
    this.type = params.get('type') ?? null;
    this.title = params.get('title') ?? null;
  }

  override onInit(): void {
    super.onInit();
    void analytics()
      .logEvent(`open_offers_${this.type ?? ''}`)
      .catch(() => undefined);
    void this.loadOffers();
  }

  async loadOffers(): Promise<void> {
    await this.loads.run(() => fetchOffers(this.type, () => !this.isClosed), (list) => this.setOffers(list));
  }

  /** A failed load keeps the offers shown; with none shown yet, the retry takes the spinner's place. */
  setOffers(list: readonly Offer[] | null): void {
    if (list === null) {
      if (this.status.value === 'loading') this.status.value = 'failed';
      return;
    }
    this.offers.value = list;
    this.status.value = 'success';
  }

  /** The retry of a failed first load: the spinner while the load is out. */
  retry(): Promise<void> {
    this.status.value = 'loading';
    return this.loadOffers();
  }
}
