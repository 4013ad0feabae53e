/*
 * Chooses between two views by the network status carried in the app info: a centred spinner while
 * it is online, otherwise a faded cloud icon with a message and a retry link. The component holds
 * no state of its own, and the caller's retry runs only from that link.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Link from '@mui/material/Link';
import { useTheme } from '@mui/material/styles';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { AppInfo } from '../../core/appInfo';
import { useNotifier } from '../../core/notifier';
import { translate } from '../../core/translate';
import { withAlpha } from '../../core/theme/colors';

interface Props {
  info: AppInfo;
  /**
   * Runs on each click of the link; the click alone changes nothing here, as the view follows the
   * network status.
   */
  retry: () => void;
}

/** A spinner while online; a no-connection message with a retry link while offline. */
export function LoadingOrOfflineView({ info, retry }: Props) {
  // Both hooks come before the early return, since React needs the same hooks in the same order on
  // every render.
  const online = useNotifier(info.networkStatus).value;
  const theme = useTheme();
  if (online) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 120 }}>
        <CircularProgress role="progressbar" aria-label={translate('loading_wait_for_moment')} />
      </Box>
    );
  }
  // A theme without a `scheme` falls back to the palette's text colour; the icon and the text
  // share the result.
  const faded = withAlpha(theme.scheme?.onSurface ?? theme.palette.text.primary, 0.5);
  return (
    <Box
      data-testid="offline-view"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flex: 1, gap: 1, p: 2 }}
    >
      <CloudOffIcon sx={{ fontSize: 80, color: faded }} />
      <Typography component="p" sx={{ color: faded, textAlign: 'center', whiteSpace: 'pre-line' }}>
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {translate('No internet connection')}
          {'\n'}
        </Box>
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={retry}
          sx={{ color: theme.palette.primary.main, cursor: 'pointer', font: 'inherit', verticalAlign: 'baseline' }}
        >
          {translate('Try_Again')}
        </Link>
      </Typography>
    </Box>
  );
}

/** What the list screens show in place of an empty list. */
export function loadingOrOfflineView(info: AppInfo, retry: () => void): ReactNode {
  // Makes an element instead of calling the component as a function, so the hooks belong to the
  // component and callers may use this conditionally.
  return <LoadingOrOfflineView info={info} retry={retry} />;
}
