import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import StarIcon from '@mui/icons-material/Star';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { translate } from '../../../common/core/translate';
import { finiteOr } from '../../../common/core/utils/numbers';

export type StarKind = 'empty' | 'half' | 'full';

/** The five stars of a rating: empty when r ≤ i, half when i > r − 1, else full; a rating that is not finite is 0. */
export function starKinds(value: number): StarKind[] {
  const rating = finiteOr(value, 0);
  return [0, 1, 2, 3, 4].map((i) => (rating <= i ? 'empty' : i > rating - 1 ? 'half' : 'full'));
}

const ICONS = { empty: StarBorderIcon, half: StarHalfIcon, full: StarIcon } as const;

export interface StarRatingBarProps {
  rating: number;
  /** Told the tapped star's number (1 to 5); without it the stars are shown only. */
  onRatingChanged?: (rating: number) => void;
  /** What the row is a rating of, for screen readers. */
  label?: string;
}

/** Five 30 px stars in the primary colour; tapping star i reports i + 1. */
export function StarRatingBar({ rating, onRatingChanged, label }: StarRatingBarProps) {
  const theme = useTheme();
  const kinds = starKinds(rating);
  return (
    <Box
      role="group"
      aria-label={label ?? `${translate('rate')} ${finiteOr(rating, 0)}`}
      data-testid="star-rating-bar"
      sx={{ display: 'flex', flexDirection: 'row' }}
    >
      {kinds.map((kind, i) => {
        const Icon = ICONS[kind];
        const icon = <Icon sx={{ fontSize: 30, color: theme.palette.primary.main }} data-kind={kind} />;
        return onRatingChanged ? (
          <IconButton
            key={i}
            aria-label={`${i + 1}`}
            aria-pressed={kind !== 'empty'}
            onClick={() => onRatingChanged(i + 1)}
            sx={{ p: '9px' }}
          >
            {icon}
          </IconButton>
        ) : (
          <Box key={i} sx={{ p: '9px', display: 'flex' }} aria-hidden>
            {icon}
          </Box>
        );
      })}
    </Box>
  );
}
