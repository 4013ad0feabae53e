import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { AppBarTitle } from '../../../common/views/buttons';
import { hideCurrentSnack, snackQueue } from '../../../common/views/snackbar';
import { appStack } from '../../core/navigation';

/** The back arrow of the account pages: an open snack bar goes first, then the page. */
export function hideSnackOrGoBack(): void {
  if (snackQueue.current) hideCurrentSnack();
  else if (appStack.canPop()) appStack.pop(undefined);
}

/** A full-height page with the app bar's back arrow and title above its content. */
export function AccountPageFrame({ title, onBack = hideSnackOrGoBack, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top, 0px)' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBarTitle backHandler={onBack} titleText={title} />
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
