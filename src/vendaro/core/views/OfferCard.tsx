import ButtonBase from '@mui/material/ButtonBase';
import { TileImage } from '../../../common/views/tiles/TileImage';
import type { Offer } from '../../models';

/** An offer's picture as a tappable card, 70 % of the screen wide; the tap goes to `onOpen`. */
export function OfferCard({
  offer,
  height,
  width = '70vw',
  onOpen,
}: {
  offer: Offer;
  height: string | number;
  width?: string | number;
  onOpen: (offer: Offer) => void;
}) {
  return (
    <ButtonBase
      data-testid="offer-card"
      aria-label={offer.name ?? ''}
      onClick={() => onOpen(offer)}
      sx={{ position: 'relative', display: 'block', width, maxWidth: 'calc(100% - 4px)', height, m: '2px', mx: 'auto', borderRadius: '10px', overflow: 'hidden' }}
    >
      <TileImage path={offer.image} />
    </ButtonBase>
  );
}
