/*
 * Draws a full-width button whose look and tap handling follow from its handler and its busy flag.
 * Without a handler it is disabled and greyed; while busy it keeps its colours and stays enabled,
 * but drops taps. Colours come from the theme's scheme if it has one, else from the toolkit's
 * palette, and height and font size follow the media size.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../../core/theme';
import { responsiveSize, useMediaSize } from '../../core/utils/sizing';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  /** Shown busy and ignoring taps (a request is out). */
  busy?: boolean;
}

/** Share of the screen height the button takes (56 of an 812-high design). */
export const PRIMARY_BUTTON_HEIGHT_RATIO = 56 / 812;

/** The full-width filled main button. */
export function PrimaryButton({ label, onPressed, busy = false }: PrimaryButtonProps) {
  const theme = useTheme();
  const media = useMediaSize();
  // Null and undefined both count as no handler.
  const enabled = !!onPressed;
  const primary = theme.scheme?.primary ?? theme.palette.primary.main;
  const onPrimary = theme.scheme?.onPrimary ?? theme.palette.primary.contrastText;
  return (
    <ButtonBase
      type="button"
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={() => {
        // Busy is not part of `disabled`, so this check alone keeps a second tap from running the
        // handler.
        if (!busy) onPressed?.();
      }}
      sx={{
        width: '100%',
        height: media.height * PRIMARY_BUTTON_HEIGHT_RATIO,
        borderRadius: '20px',
        border: 'none',
        backgroundColor: enabled ? primary : theme.palette.action.disabledBackground,
        color: enabled ? onPrimary : theme.palette.action.disabled,
        fontFamily: theme.typography.fontFamily,
        fontSize: responsiveSize(18, media),
        fontWeight: 'normal',
        transition: 'background-color 120ms',
        '&:active': enabled ? { backgroundColor: withAlpha(primary, 0.5) } : undefined,
        '&.Mui-focusVisible': { outline: `2px solid ${withAlpha(primary, 0.6)}`, outlineOffset: 2 },
      }}
    >
      {label}
    </ButtonBase>
  );
}
