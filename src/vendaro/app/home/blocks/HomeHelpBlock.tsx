import Link from '@mui/material/Link';
import { styled } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { withAlpha } from '../../../../common/core/theme';
import { translate } from '../../../../common/core/translate';
import { bodyText, paperStyle, themeStyle } from '../../../../common/views/themeStyle';
import { navigateTo } from '../../../core/navigation';
import type { HomeLayoutItem } from '../../../models';

export interface HomeHelpBlockProps {
  item: Pick<HomeLayoutItem, 'title'>;
}

/** A `Card` tinted with the primary colour. */
const HelpCard = /*#__PURE__*/ styled('div')(
  themeStyle((theme) => ({
    ...paperStyle(theme, 1),
    overflow: 'hidden',
    borderRadius: '12px',
    backgroundColor: withAlpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.25 : 0.12),
    margin: 8,
    padding: 16,
    display: 'flex',
    alignItems: 'center',
    gap: 16,
  })),
);

const HelpIcon = /*#__PURE__*/ styled(InfoOutlinedIcon)(themeStyle((theme) => ({ color: theme.palette.text.primary })));

const HelpText = /*#__PURE__*/ styled('p')(themeStyle((theme) => ({ ...bodyText(theme), whiteSpace: 'pre-line' })));

const HelpLink = /*#__PURE__*/ styled(Link)(
  themeStyle((theme) => ({ color: theme.palette.mode === 'dark' ? '#FF8A80' : '#C62828', font: 'inherit', fontWeight: 'bold', verticalAlign: 'baseline' })),
) as typeof Link;

/** A tinted card with the block's title and a red link to the help page. */
export function HomeHelpBlock({ item }: HomeHelpBlockProps) {
  return (
    <HelpCard data-testid="home-help">
      <HelpIcon />
      <HelpText>
        {item.title ?? ''}
        {'\n'}
        <HelpLink component="button" type="button" underline="none" onClick={() => void navigateTo('/app/help').catch(() => undefined)}>
          {translate('اضغط هنا')}
        </HelpLink>
      </HelpText>
    </HelpCard>
  );
}
