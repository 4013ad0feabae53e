/*
 * Shows the block's title beside an info icon, followed on a new line by a link that navigates to
 * the help page inside the app.
 */
import Link from '@mui/material/Link';
import { styled } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { withAlpha } from '../../../../common/core/theme';
import { translate } from '../../../../common/core/translate';
import { bodyText, paperStyle, themeStyle } from '../../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../../common/views/classSet';
import { navigateTo } from '../../../core/navigation';
import type { HomeLayoutItem } from '../../../models';

/**
 * Only the title is required, so a full layout item fits as well as a small object with just that
 * field.
 */
export interface HomeHelpBlockProps {
  item: Pick<HomeLayoutItem, 'title'>;
}

/**
 * The tint is stronger in dark mode, 0.25 against 0.12.
 */
const CLASSES = /*#__PURE__*/ classSet({
  // A `Card` tinted with the primary colour.
  card: (theme) => ({
    ...paperStyle(theme, 1),
    overflow: 'hidden',
    borderRadius: '12px',
    backgroundColor: withAlpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.25 : 0.12),
    margin: 8,
    padding: 16,
    display: 'flex',
    alignItems: 'center',
    gap: 16,
  }),
  // Keeps the newline between the title and the link as a line break; under normal white-space
  // rules it would collapse into a space.
  text: (theme) => ({ ...bodyText(theme), whiteSpace: 'pre-line' }),
});

const HelpIcon = /*#__PURE__*/ styled(InfoOutlinedIcon)(themeStyle((theme) => ({ color: theme.palette.text.primary })));

/**
 * The link renders as a button, which doesn't take the surrounding font by itself, hence the
 * inherited font. The weight must follow it, since the font shorthand resets the weight. The cast
 * restores the typing of the component prop, which styled drops.
 */
const HelpLink = /*#__PURE__*/ styled(Link)(
  themeStyle((theme) => ({ color: theme.palette.mode === 'dark' ? '#FF8A80' : '#C62828', font: 'inherit', fontWeight: 'bold', verticalAlign: 'baseline' })),
) as typeof Link;

/** A tinted card with the block's title and a red link to the help page. */
export function HomeHelpBlock({ item }: HomeHelpBlockProps) {
  // A failed navigation is swallowed in the click handler, so it doesn't surface as an unhandled
  // rejection.
  const c = useClassSet(CLASSES);
  return (
    <div data-testid="home-help" className={c.card}>
      <HelpIcon />
      <p className={c.text}>
        {item.title ?? ''}
        {'\n'}
        <HelpLink component="button" type="button" underline="none" onClick={() => void navigateTo('/app/help').catch(() => undefined)}>
          {translate('اضغط هنا')}
        </HelpLink>
      </p>
    </div>
  );
}
