/*
 * Draws the card for the status kinds that are not sheets. The exported component first puts the
 * dialog's own theme around the card, if it has one, and the card then builds itself from the
 * props and the theme in force. The kind chooses the icon and sometimes the layout: PROGRESS ends
 * early with a lone spinner, and LOADING sets its message beside the spinner. One busy state from
 * the buttons hook is shared by the action and the close button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import InfoIcon from '@mui/icons-material/Info';
import { AppTheme, ThemeState } from '../../core/theme';
import { translate } from '../../core/translate';
import { DialogActionButton, DialogCloseButton, DialogMessage, DialogSpinner, surfaceOf } from './parts';
import { useDialogButtons, useDialogContentEvents } from './owner';
import { KorvexDialogType, type StatusBodyProps } from './types';

const GREEN_300 = '#81C784';
const GREEN_800 = '#2E7D32';

/** The colour of the NORMAL kind's check: lighter while the chosen theme kind is dark. */
export function normalIconColor(): string {
  // Reads the app-wide kind, not the theme around the card, so a dialog with its own theme still
  // follows the app here. Any kind other than DARK, NORMAL included, gives the darker green.
  return AppTheme.kind === ThemeState.DARK ? GREEN_300 : GREEN_800;
}

/**
 * Fills the top row of the card. LOADING draws its message here, which is why the card leaves that
 * kind out when it draws the message; otherwise the text would appear twice. INFO and DISABLE fall
 * to the default and get no icon.
 */
function KindIcon({ kind, header, message }: Pick<StatusBodyProps, 'kind' | 'header' | 'message'>): ReactNode {
  const theme = useTheme();
  switch (kind) {
    case KorvexDialogType.LOADING:
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <DialogSpinner />
          <Box data-testid="dialog-message" sx={{ fontSize: 14, fontWeight: 500, textAlign: 'center', px: 1 }}>
            {message ? translate(message) : ''}
          </Box>
        </Box>
      );
    case KorvexDialogType.NORMAL:
      return (
        <Box sx={{ p: 2, lineHeight: 0 }}>
          <CheckCircleOutlinedIcon data-testid="dialog-icon-normal" sx={{ fontSize: 70, color: normalIconColor() }} />
        </Box>
      );
    case KorvexDialogType.ERROR:
      return (
        <Box sx={{ p: 2, lineHeight: 0 }}>
          <InfoIcon data-testid="dialog-icon-error" sx={{ fontSize: 70, color: theme.palette.error.main }} />
        </Box>
      );
    case KorvexDialogType.CUSTOM:
      return header ?? null;
    default:
      return null;
  }
}

function Body(props: StatusBodyProps) {
  const { kind, message, content, contentBuilder, actionLabel, closeLabel, header } = props;
  const theme = useTheme();
  useDialogContentEvents();
  const { busy, pressAction, pressClose } = useDialogButtons(props);

  // This return comes after the hooks, so they run in the same order for every kind. Message,
  // labels and content are ignored from here on for PROGRESS.
  if (kind === KorvexDialogType.PROGRESS) {
    return (
      <Box data-testid="dialog-body" data-kind={kind}>
        <DialogSpinner />
      </Box>
    );
  }

  const icon = <KindIcon kind={kind} header={header} message={message} />;
  // Kinds without an icon get a little air above the message.
  const bareTop = closeLabel == null && (kind === KorvexDialogType.INFO || kind === KorvexDialogType.DISABLE || (kind === KorvexDialogType.CUSTOM && header == null));
  // An INFO card without a close label has a top row of no minimum height and 1.5 spacing units
  // above its message; with a label the row is at least 40px high and the extra space is dropped.
  // Labels are tested against null, so an empty one still draws its button.
  return (
    <Box
      data-testid="dialog-body"
      data-kind={kind}
      sx={{
        minWidth: 200,
        maxWidth: 250,
        p: 1,
        bgcolor: surfaceOf(theme),
        color: theme.palette.text.primary,
        borderRadius: '20px',
        boxShadow: '0 8px 28px rgba(0,0,0,0.22)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'center', minHeight: closeLabel != null ? 40 : 0 }}>
        {icon}
        {closeLabel != null && <DialogCloseButton label={closeLabel} disabled={busy} onPress={pressClose} />}
      </Box>
      {kind !== KorvexDialogType.LOADING && message ? (
        <Box sx={{ pt: bareTop ? 1.5 : 0, display: 'flex', justifyContent: 'center' }}>
          <DialogMessage message={message} maxWidth={200} />
        </Box>
      ) : null}
      {content}
      {contentBuilder?.({ theme })}
      {actionLabel != null ? (
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', mt: 1 }} style={{ direction: 'ltr' }}>
          <DialogActionButton label={actionLabel} busy={busy} onPress={pressAction} />
        </Box>
      ) : (
        <Box sx={{ height: 20 }} />
      )}
    </Box>
  );
}

/** The body of every kind but the two sheets: a card in the middle of the screen. */
export function StatusDialogBody(props: StatusBodyProps) {
  // The provider must sit above Body, because Body calls useTheme itself and would not see a
  // provider that it rendered.
  if (props.theme) {
    return (
      <ThemeProvider theme={props.theme}>
        <Body {...props} />
      </ThemeProvider>
    );
  }
  return <Body {...props} />;
}
