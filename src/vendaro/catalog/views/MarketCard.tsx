/*
 * Draws one market as a list row and reports two separate actions: a tap on the picture and texts
 * goes to the parent, a tap on the heart starts the favourite toggle. What is shown is worked out
 * from the market object at each draw, with no copy kept in state. After a toggle the card
 * therefore redraws itself and then tells the parent. A market that is not physical loses its
 * rating, info line and opening badge, but keeps its heart.
 */
import { useReducer } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import StarIcon from '@mui/icons-material/Star';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { translate } from '../../../common/core/translate';
import { IconOrImageBox } from '../../../common/views/images';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { bodyText } from '../../../common/views/themeStyle';
import type { Market } from '../../models';
import { formatDistance, formatRate } from '../format';
import { whenRegistered } from '../guard';
import { toggleMarketFavorite } from '../marketPage/favorites';

/** The info line of a market: distance, delivery time and the words between them. */
export function marketInfoLine(market: Pick<Market, 'distance' | 'delivery_time'>): string {
  // Only a null or undefined delivery time becomes the dash; a 0 or an empty text is printed as it
  // is. The runs of spaces around the bar and the dash survive because the info class sets
  // white-space to pre.
  return `${formatDistance(market.distance)} ${translate('kilo')}  |  ${market.delivery_time ?? '   -   '} ${translate('minute')}`;
}

export interface MarketCardProps {
  market: Market;
  /** Told after the market's favourite flag changed. */
  onChanged?: (market: Market) => void;
  onTap: (market: Market) => void;
}

// Classes made once per theme, outside the view: a list draws many cards.
const CLASSES = /*#__PURE__*/ classSet({
  row: { display: 'flex', alignItems: 'center', padding: '8px 16px', gap: '12px' },
  tap: { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', borderRadius: '4px' },
  pictureColumn: { display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 },
  rating: { display: 'flex', alignItems: 'center', gap: '2px', marginTop: '4px' },
  star: (theme) => ({ fontSize: 14, color: theme.palette.secondary.main }),
  ratingText: (theme) => ({ ...bodyText(theme), fontSize: 12 }),
  texts: { flex: 1, minWidth: 0 },
  // The two-line limit needs the box display, the line clamp, the vertical orientation and the
  // hidden overflow together; without one of them a long name is no longer cut. Breaking anywhere
  // keeps a long word without spaces inside the column.
  name: (theme) => ({ ...bodyText(theme), fontSize: 15, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }),
  // Keeping the spaces also means this line does not wrap in a narrow row.
  info: (theme) => ({ ...bodyText(theme), fontSize: 12, marginTop: '4px', whiteSpace: 'pre' }),
  side: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' },
  badge: {
    padding: '2px 8px',
    borderRadius: '10px',
    fontSize: 11,
    color: '#FFFFFF',
    backgroundColor: '#C62828',
    '&[data-open="true"]': { backgroundColor: '#2E7D32' },
  },
  // The colour follows the button's aria-pressed attribute, so the state told to screen readers
  // and the colour cannot differ.
  heart: (theme) => ({ color: theme.palette.text.secondary, '&[aria-pressed="true"]': { color: theme.palette.error.main } }),
  rule: (theme) => ({ margin: 0, border: 0, borderBottom: `0.5px solid ${theme.palette.divider}` }),
});
/**
 * Takes the place of the rating under the picture of a market that is not physical. Being made
 * once, it is the same object at every draw.
 */
const SPACER = { height: 8 } as const;

/** A market of a list: picture and rating, name and info line, opening badge and favourite heart. */
export function MarketCard({ market, onChanged, onTap }: MarketCardProps) {
  const theme = useTheme();
  const c = useClassSet(CLASSES);
  // The number itself is not used: raising it only makes React draw again, so the flag is read
  // afresh from the market even when the parent passes the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Only an exact 0 means not physical; a missing value counts as physical.
  const physical = market.is_physical !== 0;
  // Only null means not a favourite, so whatever clears the flag has to set null.
  const favorite = market.favorite_market !== null;
  const open = market.status === 1;
  // Handed to the toggle as its callback. The card asks for its own redraw first, so the heart
  // follows the change even when no parent listens.
  const changed = (m: Market) => {
    redraw();
    onChanged?.(m);
  };
  // The badge and heart sit beside the tap area, not inside it: a button within a button is
  // invalid HTML, and a tap on the heart would also bubble up and open the market.
  return (
    <div data-testid="market-card" data-market-id={market.id ?? ''}>
      <div className={c.row}>
        <ButtonBase className={c.tap} onClick={() => onTap(market)}>
          <div className={c.pictureColumn}>
            <IconOrImageBox
              size={56}
              imagePath={market.image ?? ''}
              alt={market.name ?? ''}
              backgroundColor={theme.palette.background.paper}
              borderColor={theme.palette.divider}
            />
            {physical ? (
              <div className={c.rating} dir="ltr">
                <StarIcon className={c.star} />
                <span className={c.ratingText}>{formatRate(market.rate, '------')}</span>
              </div>
            ) : (
              <div style={SPACER} />
            )}
          </div>
          <div className={c.texts}>
            <h2 className={c.name}>{market.name ?? ''}</h2>
            {physical && (
              <p className={c.info} data-testid="market-info">
                {marketInfoLine(market)}
              </p>
            )}
          </div>
        </ButtonBase>
        <div className={c.side}>
          {physical && (
            <div className={c.badge} data-testid="market-badge" data-open={open}>
              {translate(open ? 'opened' : 'closed')}
            </div>
          )}
          <IconButton
            className={c.heart}
            aria-label={translate(favorite ? 'favorite_remove' : 'favorite_add')}
            aria-pressed={favorite}
            onClick={() => void whenRegistered(() => void toggleMarketFavorite(market, changed))}
          >
            {favorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          </IconButton>
        </div>
      </div>
      <hr className={c.rule} />
    </div>
  );
}
