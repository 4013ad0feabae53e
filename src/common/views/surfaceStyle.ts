// What toolkit surfaces (a paper, an app bar, a toolbar) draw, as styles for plain elements.
import type { CSSObject } from '@emotion/react';
import { alpha, getOverlayAlpha, type Theme } from '@mui/material/styles';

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

/** What a static, uncoloured `AppBar` of that elevation draws (its `Paper` and the theme's own touches), for a plain element. */
export function appBarStyle(theme: Theme, elevation: number): CSSObject {
  const override = theme.components?.MuiAppBar?.styleOverrides?.root;
  return {
    ...paperStyle(theme, elevation),
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    boxSizing: 'border-box',
    flexShrink: 0,
    position: 'static',
    ...(override && typeof override === 'object' ? (override as CSSObject) : null),
  };
}

/**
 * What a regular `Toolbar` draws, for a plain element: a gutter of `startGutter` px at the start
 * below the small breakpoint (the regular ones from it on), and `more` beside its own declarations.
 */
export function toolbarStyle(theme: Theme, startGutter = 16, more: CSSObject = {}): CSSObject {
  const toolbar = theme.mixins.toolbar as CSSObject;
  const wide = theme.breakpoints.up('sm');
  return {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    ...toolbar,
    ...more,
    paddingRight: 16,
    paddingLeft: startGutter,
    // The regular gutters still win from the small breakpoint on.
    [wide]: { paddingLeft: 24, paddingRight: 24, ...(toolbar[wide] as CSSObject | undefined) },
  };
}
