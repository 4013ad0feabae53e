/*
 * Draws the two sheet kinds, pinned to the bottom edge. As with the card, a theme in the props is
 * wrapped around the inner component, which then takes its buttons' busy state and handlers from
 * the shared hooks. The avatar kind differs in where the header goes: it hangs over the sheet's
 * top edge instead of lying in the header row, and this in turn decides the side of the close
 * button.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { DialogActionButton, DialogCloseButton, DialogMessage, surfaceOf } from './parts';
import { useDialogButtons, useDialogContentEvents } from './owner';
import { KorvexDialogType, type StatusBodyProps } from './types';

function Sheet(props: StatusBodyProps) {
  const { kind, message, content, contentBuilder, actionLabel, closeLabel, header } = props;
  const theme = useTheme();
  useDialogContentEvents();
  const { busy, pressAction, pressClose } = useDialogButtons(props);
  // In a right-to-left theme an avatar sheet gets closeSide 'left' and 40px of left padding in its
  // header row; a plain sheet there, or either kind left to right, gets 'right'.
  const avatar = kind === KorvexDialogType.AVATARBOTTOMSHEET;
  // The avatar takes the start corner, so its close button moves to the end corner.
  const closeSide = avatar && theme.direction === 'rtl' ? 'left' : 'right';

  // The empty flexible box takes the spare height and pushes the sheet down. For the avatar kind
  // the wrapper is padded at the top by 3 spacing units, so an avatar placed at its top edge
  // overlaps the sheet. The avatar is a sibling of the sheet, not a child, because the sheet
  // scrolls its overflow and would clip it.
  return (
    <Box data-testid="dialog-body" data-kind={kind} sx={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: 'relative', width: '100%', pt: avatar ? 3 : 0, alignSelf: 'center' }}>
        <Box
          data-testid="sheet"
          sx={{
            p: 1,
            bgcolor: surfaceOf(theme),
            color: theme.palette.text.primary,
            borderRadius: '20px 20px 0 0',
            boxShadow: '0 -6px 24px rgba(0,0,0,0.18)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'center',
            maxHeight: 'calc(100vh - 48px)',
            overflowY: 'auto',
          }}
        >
          <Box
            sx={{ position: 'relative', width: '100%', minHeight: closeLabel != null ? 40 : 0, boxSizing: 'border-box' }}
            // Keeps the header clear of the close button.
            style={closeLabel != null ? (closeSide === 'left' ? { paddingLeft: 40 } : { paddingRight: 40 }) : undefined}
          >
            {!avatar && header}
            {closeLabel != null && <DialogCloseButton label={closeLabel} disabled={busy} onPress={pressClose} side={closeSide} />}
          </Box>
          {kind !== KorvexDialogType.LOADING && message ? (
            <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
              <DialogMessage message={message} />
            </Box>
          ) : null}
          {content}
          {contentBuilder?.({ theme })}
          {actionLabel != null ? (
            <>
              <Divider flexItem sx={{ width: '100%', my: 0.5 }} />
              <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
                <DialogActionButton label={actionLabel} busy={busy} onPress={pressAction} />
              </Box>
            </>
          ) : (
            <Box sx={{ height: 20 }} />
          )}
        </Box>
        {avatar && header ? (
          <Box data-testid="sheet-avatar" sx={{ position: 'absolute', top: 0, left: 16, zIndex: 1 }}>
            {header}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** The body of the two sheet kinds: a sheet at the bottom of the screen. */
export function StatusSheetBody(props: StatusBodyProps) {
  // Sheet reads both the palette and the text direction through useTheme, so a dialog's own theme
  // has to be provided one level above it.
  if (props.theme) {
    return (
      <ThemeProvider theme={props.theme}>
        <Sheet {...props} />
      </ThemeProvider>
    );
  }
  return <Sheet {...props} />;
}
