import { ValueNotifier } from '../../../common/core/appInfo';
import { analytics } from '../../../platform/analytics';
import { LatestReply } from '../../core/lists';
import { readEnvelope, type Offer } from '../../models';
import { NetworkApiPrefix, callApi } from '../../network';
import { ScreenController } from '../../core/screenController';

/** The offers of one type ("offers"); a missing reply or list gives none, so the page never waits for ever. */
export async function fetchOffers(type: string | null | undefined): Promise<Offer[]> {
  try {
    const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'offers', { body: { type: type ?? '' }, withMarket: false });
    return readEnvelope(reply)?.data?.offers ?? [];
  } catch {
    return [];
  }
}

/** The offer page's controller: the route's "type" and "title" and the offers of that type. */
export class OfferController extends ScreenController {
  readonly type: string | null;
  readonly title: string | null;
  readonly offers = new ValueNotifier<readonly Offer[]>([]);
  readonly status = new ValueNotifier<'loading' | 'success'>('loading');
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
    await this.loads.run(() => fetchOffers(this.type), (list) => this.setOffers(list));
  }

  setOffers(list: readonly Offer[]): void {
    this.offers.value = list;
    this.status.value = 'success';
  }
}
