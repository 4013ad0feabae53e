import { useReducer } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled, useTheme } from '@mui/material/styles';
import StarIcon from '@mui/icons-material/Star';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { translate } from '../../../common/core/translate';
import { IconOrImageBox } from '../../../common/views/images';
import { bodyText, themeStyle } from '../../../common/views/themeStyle';
import type { Market } from '../../models';
import { formatDistance, formatRate } from '../format';
import { whenRegistered } from '../guard';
import { toggleMarketFavorite } from '../marketPage/favorites';

/** The info line of a market: distance, delivery time and the words between them. */
export function marketInfoLine(market: Pick<Market, 'distance' | 'delivery_time'>): string {
  return `${formatDistance(market.distance)} ${translate('kilo')}  |  ${market.delivery_time ?? '   -   '} ${translate('minute')}`;
}

export interface MarketCardProps {
  market: Market;
  /** Told after the market's favourite flag changed. */
  onChanged?: (market: Market) => void;
  onTap: (market: Market) => void;
}

// Styles made once, outside the view: a list draws many cards.
const Row = /*#__PURE__*/ styled('div')({ display: 'flex', alignItems: 'center', padding: '8px 16px', gap: '12px' });
const Tap = /*#__PURE__*/ styled(ButtonBase)({ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', borderRadius: '4px' });
const PictureColumn = /*#__PURE__*/ styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 });
const Rating = /*#__PURE__*/ styled('div')({ display: 'flex', alignItems: 'center', gap: '2px', marginTop: '4px' });
const Star = /*#__PURE__*/ styled(StarIcon)(themeStyle((theme) => ({ fontSize: 14, color: theme.palette.secondary.main })));
const RatingText = /*#__PURE__*/ styled('span')(themeStyle((theme) => ({ ...bodyText(theme), fontSize: 12 })));
const Texts = /*#__PURE__*/ styled('div')({ flex: 1, minWidth: 0 });
const Name = /*#__PURE__*/ styled('h2')(
  themeStyle((theme) => ({ ...bodyText(theme), fontSize: 15, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' })),
);
const Info = /*#__PURE__*/ styled('p')(themeStyle((theme) => ({ ...bodyText(theme), fontSize: 12, marginTop: '4px', whiteSpace: 'pre' })));
const Side = /*#__PURE__*/ styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' });
const Badge = /*#__PURE__*/ styled('div')({
  padding: '2px 8px',
  borderRadius: '10px',
  fontSize: 11,
  color: '#FFFFFF',
  backgroundColor: '#C62828',
  '&[data-open="true"]': { backgroundColor: '#2E7D32' },
});
const Heart = /*#__PURE__*/ styled(IconButton)(
  themeStyle((theme) => ({ color: theme.palette.text.secondary, '&[aria-pressed="true"]': { color: theme.palette.error.main } })),
);
const Rule = /*#__PURE__*/ styled('hr')(themeStyle((theme) => ({ margin: 0, border: 0, borderBottom: `0.5px solid ${theme.palette.divider}` })));

/** A market of a list: picture and rating, name and info line, opening badge and favourite heart. */
export function MarketCard({ market, onChanged, onTap }: MarketCardProps) {
  const theme = useTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const physical = market.is_physical !== 0;
  const favorite = market.favorite_market !== null;
  const open = market.status === 1;
  const changed = (m: Market) => {
    redraw();
    onChanged?.(m);
  };
  return (
    <div data-testid="market-card" data-market-id={market.id ?? ''}>
      <Row>
        <Tap onClick={() => onTap(market)}>
          <PictureColumn>
            <IconOrImageBox
              size={56}
              imagePath={market.image ?? ''}
              alt={market.name ?? ''}
              backgroundColor={theme.palette.background.paper}
              borderColor={theme.palette.divider}
            />
            {physical ? (
              <Rating dir="ltr">
                <Star />
                <RatingText>{formatRate(market.rate, '------')}</RatingText>
              </Rating>
            ) : (
              <div style={{ height: 8 }} />
            )}
          </PictureColumn>
          <Texts>
            <Name>{market.name ?? ''}</Name>
            {physical && <Info data-testid="market-info">{marketInfoLine(market)}</Info>}
          </Texts>
        </Tap>
        <Side>
          {physical && (
            <Badge data-testid="market-badge" data-open={open}>
              {translate(open ? 'opened' : 'closed')}
            </Badge>
          )}
          <Heart
            aria-label={translate(favorite ? 'favorite_remove' : 'favorite_add')}
            aria-pressed={favorite}
            onClick={() => void whenRegistered(() => void toggleMarketFavorite(market, changed))}
          >
            {favorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          </Heart>
        </Side>
      </Row>
      <Rule />
    </div>
  );
}
