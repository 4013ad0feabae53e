import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import { alpha, getOverlayAlpha, type Theme } from '@mui/material/styles';

/**
 * A `styled` definition's style that depends on the theme, built and serialised once per theme: a
 * plain theme callback builds its object and serialises it again on every draw.
 */
export function themeStyle(make: (theme: Theme) => CSSObject): (props: { theme: Theme }) => SerializedStyles {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let style = made.get(theme);
    if (!style) {
      style = css(make(theme));
      made.set(theme, style);
    }
    return style;
  };
}

/** What a body1 `Typography` draws, for a plain element of the same text. */
export const bodyText = (theme: Theme): CSSObject => ({ margin: 0, ...(theme.typography.body1 as CSSObject) });

/** A `Typography`'s `noWrap`. */
export const noWrap: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** What a square `Paper` of that elevation draws, for a plain element. */
export function paperStyle(theme: Theme, elevation: number): CSSObject {
  const overlay = alpha('#fff', getOverlayAlpha(elevation));
  return {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    transition: theme.transitions.create('box-shadow'),
    boxShadow: theme.shadows[elevation],
    backgroundImage: theme.palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : undefined,
  };
}
