import { useReducer } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import StarIcon from '@mui/icons-material/Star';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { translate } from '../../../common/core/translate';
import { IconOrImageBox } from '../../../common/views/images';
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
    <Box data-testid="market-card" data-market-id={market.id ?? ''}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1.5 }}>
        <ButtonBase
          onClick={() => onTap(market)}
          sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 1 }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}>
            <IconOrImageBox
              size={56}
              imagePath={market.image ?? ''}
              alt={market.name ?? ''}
              backgroundColor={theme.palette.background.paper}
              borderColor={theme.palette.divider}
            />
            {physical ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, mt: 0.5 }} dir="ltr">
                <StarIcon sx={{ fontSize: 14, color: theme.palette.secondary.main }} />
                <Typography component="span" sx={{ fontSize: 12 }}>
                  {formatRate(market.rate, '------')}
                </Typography>
              </Box>
            ) : (
              <Box sx={{ height: 8 }} />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 15, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {market.name ?? ''}
            </Typography>
            {physical && (
              <Typography data-testid="market-info" sx={{ fontSize: 12, mt: 0.5, whiteSpace: 'pre' }}>
                {marketInfoLine(market)}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          {physical && (
            <Box
              data-testid="market-badge"
              data-open={open}
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '10px',
                fontSize: 11,
                color: '#FFFFFF',
                bgcolor: open ? '#2E7D32' : '#C62828',
              }}
            >
              {translate(open ? 'opened' : 'closed')}
            </Box>
          )}
          <IconButton
            aria-label={translate(favorite ? 'favorite_remove' : 'favorite_add')}
            aria-pressed={favorite}
            onClick={() => void whenRegistered(() => void toggleMarketFavorite(market, changed))}
            sx={{ color: favorite ? theme.palette.error.main : theme.palette.text.secondary }}
          >
            {favorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          </IconButton>
        </Box>
      </Box>
      <Divider sx={{ borderBottomWidth: 0.5 }} />
    </Box>
  );
}
