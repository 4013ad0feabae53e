import type { CSSProperties } from 'react';
import { TileImage } from '../../../common/views/tiles/TileImage';
import type { Offer } from '../../models';
import { TapButton } from '../../../common/views/classSetButton';

// Inline on the button, so every card keeps its one shared class.
const CARD: CSSProperties = { position: 'relative', display: 'block', maxWidth: 'calc(100% - 4px)', margin: '2px auto', borderRadius: '10px', overflow: 'hidden' };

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
    <TapButton data-testid="offer-card" aria-label={offer.name ?? ''} onClick={() => onOpen(offer)} style={{ ...CARD, width, height }}>
      <TileImage path={offer.image} />
    </TapButton>
  );
}
