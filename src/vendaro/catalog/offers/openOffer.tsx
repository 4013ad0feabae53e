import { showWidgetOverlay } from '../../../common/views/dialogs';
import type { Offer } from '../../models';
import { openMarketOf } from './openTarget';

/** An offer's tap: an offer of no market shows its picture large; any other opens its market. */
export async function openOffer(offer: Offer): Promise<void> {
  // An absent market counts as 0.
  if ((offer.market_id ?? 0) === 0) {
    const { OfferImagePopup } = await import('./OfferImagePopup');
    await showWidgetOverlay(<OfferImagePopup offer={offer} />);
    return;
  }
  await openMarketOf(offer);
}
