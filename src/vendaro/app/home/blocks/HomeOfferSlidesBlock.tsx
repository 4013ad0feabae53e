import { classSet, useClassSet } from '../../../../common/views/classSet';
import { translate } from '../../../../common/core/translate';
import type { Offer } from '../../../models';
import { Carousel } from './Carousel';
import { OfferCard } from '../../../core/views/OfferCard';

const AUTO_PLAY_MS = 8000;

/** The catalog opens the offer; its module loads with the first tap, apart from the home page. */
const openOffer = (offer: Offer) => void import('../../../catalog').then((m) => m.openOffer(offer));

const CLASSES = /*#__PURE__*/ classSet({
  slides: { paddingTop: '8px', paddingBottom: '8px' },
  page: { height: '100%', display: 'flex', alignItems: 'center' },
});

/** The home's offer carousel: endless, one page on every 8 s, the neighbours peeking in. */
export function HomeOfferSlidesBlock({ offers }: { offers: readonly Offer[] }) {
  const c = useClassSet(CLASSES);
  if (offers.length === 0) return null;
  return (
    <div className={c.slides}>
      <Carousel
        testId="home-offer-slides"
        label={translate('offers')}
        count={offers.length}
        viewportFraction={0.8}
        autoPlayMs={AUTO_PLAY_MS}
        renderPage={(i) => (
          <div className={c.page}>
            <OfferCard offer={offers[i]!} height="calc(100% - 4px)" width="87.5%" onOpen={openOffer} />
          </div>
        )}
      />
    </div>
  );
}
