/*
 * Draws a market's customer reviews as a scrolling column of cards. The tab picks one of three
 * outcomes: nothing for a null market, a centred text for an absent or empty list, otherwise one
 * card per review. Neither component keeps state, so what shows follows from the props alone. In a
 * card, the label row and the value row are both built from the same table, which keeps them in
 * step.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import StarsIcon from '@mui/icons-material/Stars';
import { translate } from '../../../common/core/translate';
import type { Market, MarketReview } from '../../models';
import { formatWhole } from '../format';

/**
 * Pairs a translation key with the review field it labels; the order here is the column order in
 * both rows. "as const" keeps the field names literal, so that review[key] type-checks.
 */
const RATINGS = [
  ['rate_taste', 'taste'],
  ['rate_speed', 'speed'],
  ['rate_service', 'service'],
  ['rate_delivery', 'delivery'],
] as const;

/** One customer's review: name, date, note and the four rating values. */
export function MarketReviewCard({ review }: { review: MarketReview }) {
  // An absent note becomes empty text, and empty text draws no note element at all.
  const note = review.note ?? '';
  // Both table rows give their cells flex 1, so the four columns line up without a real table. A
  // rating of 3.6 shows as 4, 1234 as 1,234 and an absent one as 0.
  return (
    <Card data-testid="review-card" elevation={0} sx={{ p: 2, bgcolor: 'transparent' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <StarsIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 'bold', minWidth: 0, overflowWrap: 'anywhere' }}>{review.user?.name ?? ''}</Typography>
            <Typography sx={{ fontSize: 10, flexShrink: 0 }} dir="ltr">
              {review.date ?? ''}
            </Typography>
          </Box>
          {note.length > 0 && (
            <Typography data-testid="review-note" sx={{ fontSize: 13, mt: 0.5, overflowWrap: 'anywhere' }}>
              {note}
            </Typography>
          )}
        </Box>
      </Box>
      <Box role="table" sx={{ mt: 1.5 }}>
        <Box role="row" sx={{ display: 'flex' }}>
          {RATINGS.map(([label]) => (
            <Box role="columnheader" key={label} sx={{ flex: 1, fontSize: 12, textAlign: 'center' }}>
              {translate(label)}
            </Box>
          ))}
        </Box>
        <Box role="row" sx={{ display: 'flex' }}>
          {RATINGS.map(([label, key]) => (
            <Box role="cell" key={label} dir="ltr" sx={{ flex: 1, fontSize: 10, textAlign: 'center' }}>
              {formatWhole(review[key])}
            </Box>
          ))}
        </Box>
      </Box>
    </Card>
  );
}

/** The reviews of the market, in server order; nothing without a market. */
export function MarketReviewsTab({ market }: { market: Market | null }) {
  if (!market) return null;
  // Absent ratings count as an empty list, so both end in the same text.
  const reviews = market.ratings ?? [];
  if (reviews.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', py: 4 }} data-testid="no-reviews">
        {translate('no_reviews')}
      </Typography>
    );
  }
  // The divider goes before each card but the first: three reviews get two dividers. A review
  // without an id is keyed by its position.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }} data-testid="market-reviews">
      {reviews.map((r, i) => (
        <Box key={r.id ?? i}>
          {i > 0 && <Divider sx={{ mx: 2, borderBottomWidth: 0.5 }} />}
          <MarketReviewCard review={r} />
        </Box>
      ))}
    </Box>
  );
}
