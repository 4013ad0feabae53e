import { showWidgetOverlay } from '../../../common/views/dialogs';
import type { Offer } from '../../models';
import { tapLoader } from '../tapLoader';
import { openMarketOf } from './openTarget';

const loadPopup = tapLoader(() => import('./OfferImagePopup'));

/**
 * An offer's tap: an offer of no market shows its picture large; any other opens its market. A
 * second tap while the picture's view is still arriving shows nothing more.
 */
export async function openOffer(offer: Offer): Promise<void> {
  // An absent market counts as 0.
  if ((offer.market_id ?? 0) === 0) {
    const popup = await loadPopup();
    if (!popup) return;
    await showWidgetOverlay(<popup.OfferImagePopup offer={offer} />);
    return;
  }
  await openMarketOf(offer);
}
