/*
 * Shows release notes in a custom dialog: `showReleaseDialog` turns its options into a header
 * icon, a `ReleaseNotes` body and the close and action callbacks, and returns the promise of
 * `showCustomDialog`. The notes are rendered as plain text, so markup in them shows literally and
 * their line breaks are kept.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { showCustomDialog } from '../../../common/views/dialogs';

export interface ReleaseDialogOptions {
  text: string;
  icon: ReactNode;
  title: string;
  /**
   * Missing, null or empty leaves a small spacer in its place.
   */
  subtitle?: string | null;
  /**
   * The action is wired only when both this and `onAction` are given; a handler without a label is
   * dropped.
   */
  actionLabel?: string | null;
  onAction?: () => unknown;
  onClose: () => unknown;
}

/** Title, optional subtitle and the release notes in a bordered box that scrolls. */
export function ReleaseNotes({ title, subtitle, text }: Pick<ReleaseDialogOptions, 'title' | 'subtitle' | 'text'>) {
  const theme = useTheme();
  return (
    <Box data-testid="release-dialog" sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 8 }} />
      <Box data-testid="release-title" sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </Box>
      {subtitle ? (
        <Box data-testid="release-subtitle" sx={{ my: 2, fontSize: 14, textAlign: 'center', color: theme.palette.text.secondary }}>
          {subtitle}
        </Box>
      ) : (
        <Box sx={{ height: 8 }} />
      )}
      <Box
        data-testid="release-notes"
        tabIndex={0}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          maxHeight: 200,
          overflowY: 'scroll',
          p: 2,
          border: `1px solid ${theme.palette.divider}`,
          borderRadius: '10px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 14,
          lineHeight: 1.6,
          textAlign: 'start',
          scrollbarGutter: 'stable',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** Shows one release dialog; the action (when given) leaves it open. */
export function showReleaseDialog(options: ReleaseDialogOptions): Promise<unknown> {
  const { text, icon, title, subtitle, actionLabel, onAction, onClose } = options;
  return showCustomDialog({
    closeOnPress: false,
    header: (
      <Box data-testid="release-icon" sx={{ pt: 1, lineHeight: 0 }}>
        {icon}
      </Box>
    ),
    content: <ReleaseNotes title={title} subtitle={subtitle} text={text} />,
    actionLabel: actionLabel ?? null,
    onAction: onAction && actionLabel ? async () => void (await onAction()) : undefined,
    // The wrapper waits for the callback but drops its value, so a failure still rejects while a
    // returned value can't reach the dialog.
    onClose: async () => void (await onClose()),
  });
}
