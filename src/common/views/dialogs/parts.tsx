/*
 * Supplies the visual pieces a dialog body is put together from: theme colours, a close button, an
 * action button, the message text and a spinner. The pieces hold no dialog state; labels, the
 * disabled state and press handlers come in as props, so the caller decides what a press does.
 * Message and close label go through `translate`, while the action label is drawn as given, shrunk
 * by `FitText` when it is too wide.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useTheme, type Theme } from '@mui/material/styles';
import { translate } from '../../core/translate';

/** The surface and on-background colours, from the app's scheme when the theme has one. */
export function surfaceOf(theme: Theme): string {
  // Falls back both when the theme has no scheme and when the scheme lacks this colour.
  return theme.scheme?.surface ?? theme.palette.background.paper;
}

export function onBackgroundOf(theme: Theme): string {
  return theme.scheme?.onBackground ?? theme.palette.action.hover;
}

/** The x button over a body's top area, at its top-right corner (top-left where an avatar takes the right). */
export function DialogCloseButton({ label, disabled, onPress, side = 'right' }: { label: string; disabled: boolean; onPress: () => void; side?: 'left' | 'right' }) {
  const theme = useTheme();
  // The box is positioned absolutely, so the body around it must be a positioned element for the
  // corner to be the body's own.
  return (
    <Box
      style={{ position: 'absolute', top: 0, [side]: 0, margin: 5 }}
      sx={{ borderRadius: '10px', bgcolor: onBackgroundOf(theme), lineHeight: 0, zIndex: 1 }}
    >
      <IconButton
        aria-label={translate(label)}
        data-testid="dialog-close"
        disabled={disabled}
        onClick={onPress}
        sx={{ width: 30, height: 30, p: 0, borderRadius: '10px', color: theme.palette.text.primary }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** A single line of text scaled down (never up) to fit the width it gets. */
export function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measures in a layout effect, so the corrected scale is applied before the browser paints and
  // the text is not seen at full size first.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const available = o.clientWidth;
    // A CSS transform leaves layout sizes alone, so this is the unscaled width even while an
    // earlier scale is applied.
    const needed = i.scrollWidth;
    // With 120 px available and 160 px needed the scale is 0.75; with 200 px available it stays 1.
    // A width of 0, as in an element without layout, also gives 1 rather than scaling the text
    // away.
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [children]);
  return (
    <Box component="span" ref={outer} sx={{ display: 'block', maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', transformOrigin: 'center', whiteSpace: 'nowrap' }}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The action button: its label as passed, in the primary colour. */
export function DialogActionButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Button
      variant="text"
      color="primary"
      data-testid="dialog-action"
      disabled={busy}
      onClick={onPress}
      sx={{ maxWidth: '100%', minWidth: 64, fontWeight: 700, fontSize: 15, textTransform: 'none' }}
    >
      <FitText>{label}</FitText>
    </Button>
  );
}

/** The translated message in the small title style. */
export function DialogMessage({ message, maxWidth }: { message: string; maxWidth?: number }) {
  // `pre-line` keeps line breaks found in the translated text, and `anywhere` lets a long unbroken
  // word wrap instead of widening the dialog.
  return (
    <Typography
      component="p"
      data-testid="dialog-message"
      sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.45, textAlign: 'center', px: 1, maxWidth, m: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
    >
      {translate(message)}
    </Typography>
  );
}

export function DialogSpinner() {
  return (
    <Box sx={{ p: 3, lineHeight: 0 }}>
      <CircularProgress size={36} aria-label={translate('please_wait')} />
    </Box>
  );
}
