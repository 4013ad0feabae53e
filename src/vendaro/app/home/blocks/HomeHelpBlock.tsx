import Card from '@mui/material/Card';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { withAlpha } from '../../../../common/core/theme';
import { translate } from '../../../../common/core/translate';
import { navigateTo } from '../../../core/navigation';
import type { HomeLayoutItem } from '../../../models';

export interface HomeHelpBlockProps {
  item: Pick<HomeLayoutItem, 'title'>;
}

/** A tinted card with the block's title and a red link to the help page. */
export function HomeHelpBlock({ item }: HomeHelpBlockProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const tint = withAlpha(theme.palette.primary.main, dark ? 0.25 : 0.12);
  return (
    <Card data-testid="home-help" sx={{ borderRadius: '12px', bgcolor: tint, m: 1, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <InfoOutlinedIcon sx={{ color: theme.palette.text.primary }} />
      <Typography component="p" sx={{ whiteSpace: 'pre-line' }}>
        {item.title ?? ''}
        {'\n'}
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={() => void navigateTo('/app/help').catch(() => undefined)}
          sx={{ color: dark ? '#FF8A80' : '#C62828', font: 'inherit', fontWeight: 'bold', verticalAlign: 'baseline' }}
        >
          {translate('اضغط هنا')}
        </Link>
      </Typography>
    </Card>
  );
}
