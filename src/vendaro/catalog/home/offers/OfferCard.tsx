import ButtonBase from '@mui/material/ButtonBase';
import { showWidgetOverlay } from '../../../../common/views/dialogs';
import type { Offer } from '../../../models';
import { TileImage } from '../blocks/TileImage';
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

/** An offer's picture as a tappable card, 70 % of the screen wide. */
export function OfferCard({ offer, height, width = '70vw' }: { offer: Offer; height: string | number; width?: string | number }) {
  return (
    <ButtonBase
      data-testid="offer-card"
      aria-label={offer.name ?? ''}
      onClick={() => void openOffer(offer)}
      sx={{ position: 'relative', display: 'block', width, maxWidth: 'calc(100% - 4px)', height, m: '2px', mx: 'auto', borderRadius: '10px', overflow: 'hidden' }}
    >
      <TileImage path={offer.image} />
    </ButtonBase>
  );
}
