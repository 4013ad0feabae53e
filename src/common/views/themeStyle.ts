import type { CSSProperties } from 'react';
import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/** A value made from a theme once per theme. */
function perTheme<T>(make: (theme: Theme) => T): (theme: Theme) => T {
  const made = new WeakMap<Theme, T>();
  return (theme) => {
    let value = made.get(theme);
    if (value === undefined) {
      value = make(theme);
      made.set(theme, value);
    }
    return value;
  };
}

/**
 * A `styled` definition's style that depends on the theme, built and serialised once per theme: a
 * plain theme callback builds its object and serialises it again on every draw.
 */
export function themeStyle(make: (theme: Theme) => CSSObject): (props: { theme: Theme }) => SerializedStyles {
  const of = perTheme((theme) => css(make(theme)));
  return ({ theme }) => of(theme);
}

/**
 * An inline style of the theme, made once per theme, for a toolkit control (a ButtonBase, an icon):
 * `styled` around one inserts a class of its own and a merged copy of all the control's rules for
 * each definition, where inline styles leave every instance the control's one shared class. Only
 * for values the same on both sides, since the right-to-left pass never sees inline styles.
 */
export const themeInline: (make: (theme: Theme) => CSSProperties) => (theme: Theme) => CSSProperties = perTheme;

/** What a body1 `Typography` draws, for a plain element of the same text. */
export const bodyText = (theme: Theme): CSSObject => ({ margin: 0, ...(theme.typography.body1 as CSSObject) });

/** A `Typography`'s `noWrap`. */
export const noWrap: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

// A module of their own: the terms page, which takes nothing else of these, draws its bar with them.
export { appBarStyle, paperStyle, toolbarStyle } from './surfaceStyle';
