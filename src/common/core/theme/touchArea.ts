import type { Components, Theme } from '@mui/material/styles';

/** The least touch area of a control, on each side (Material's 48 dp). */
export const TOUCH_AREA_PX = 48;

/**
 * An invisible layer that makes a control's touch area at least 48 × 48 around its centre without
 * changing what is drawn or moving the layout: it reaches out by what the control lacks on each
 * side (the same on both sides, so right-to-left flipping changes nothing).
 */
export const touchAreaLayer = {
  content: '""',
  position: 'absolute',
  inset: `min(0px, calc(50% - ${TOUCH_AREA_PX / 2}px))`,
} as const;

/**
 * Every button, icon button, chip, check box, radio and tab is a ButtonBase: the layer goes there.
 * A switch no longer cuts its knob's area (it only clipped the knob's ripple).
 */
export const touchAreaComponents: Components<Theme> = {
  MuiButtonBase: {
    styleOverrides: { root: { '&::after': touchAreaLayer } },
  },
  // A link drawn as a button ("Click here to copy") is a control too.
  MuiLink: {
    styleOverrides: { button: { position: 'relative', '&::after': touchAreaLayer } },
  },
  MuiSwitch: {
    styleOverrides: { root: { overflow: 'visible' } },
  },
};
