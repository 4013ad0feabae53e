import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { handlesOpenDialogs, showWidgetOverlay, type DialogHandle } from '../../../common/views/dialogs';
import { NetworkImage } from '../../../common/views/images';
import { PullToRefresh, RetryView } from '../../../common/views/loading';
import { AppGlobals } from '../../core/appGlobals';
import { useBackGuard } from '../../core/navigation';
import { useController } from '../../core/screenHooks';
import type { HelpSection } from '../../models';
import { AccountPageFrame } from '../views/AccountPageFrame';
import { ContactEntriesView } from './ContactEntriesView';
import { HelpController, loadHelpSections } from './HelpController';
import { HelpSectionSheet } from './HelpSectionSheet';

// The system back always leaves the page, an open sheet or not.
const alwaysAllow = handlesOpenDialogs(() => true);


/** "/app/help": the contact channels and the help topics; a topic opens its sheet. */
export function HelpInstructionsPage() {
  const controller = useController(HelpController);
  const status = useNotifier(controller.status).value;
  const sections = useNotifier(controller.sections).value;
  useBackGuard(alwaysAllow);
  // A topic sheet belongs to the page: leaving the page (the back always may) takes it along.
  const sheet = useRef<DialogHandle<unknown> | null>(null);
  useEffect(() => () => sheet.current?.close(), []);
  const openSection = (section: HelpSection) => {
    void showWidgetOverlay(<HelpSectionSheet section={section} />).then((handle) => (sheet.current = handle));
  };
  return (
    <AccountPageFrame title={translate('Help & Instructions')}>
      {status === 'failed' ? (
        <Box component="main" sx={{ display: 'flex', flex: 1 }}>
          <RetryView onRetry={() => void controller.retry()} />
        </Box>
      ) : status === 'loading' ? (
        <Box component="main" sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
          <CircularProgress aria-label={translate('loading_wait_for_moment')} />
        </Box>
      ) : (
        <PullToRefresh testId="help-list" threshold={64} indicator="bar" onRefresh={() => loadHelpSections(controller)}>
          <Box component="main">
            <ContactEntriesView contacts={AppGlobals.currentSettings?.contacts ?? null} />
            <Box>
              {sections.map((s, i) => (
                <ListItemButton key={`${s.id ?? 'x'}-${i}`} onClick={() => openSection(s)} sx={{ gap: 1.5, minHeight: 56 }}>
                  <Box sx={{ width: 40, height: 40, borderRadius: 1, overflow: 'hidden', flexShrink: 0 }}>
                    {s.icon ? <NetworkImage address={s.icon} fit="cover" width={40} height={40} /> : null}
                  </Box>
                  <Typography sx={{ fontWeight: 'bold' }}>{s.name ?? ''}</Typography>
                </ListItemButton>
              ))}
            </Box>
          </Box>
        </PullToRefresh>
      )}
    </AccountPageFrame>
  );
}
