/*
 * Shows the branches as a full-screen radio list and hands the chosen one to the caller. The
 * starting choice comes from the saved tenant by way of initialBranch; taps then change only local
 * state, and nothing reaches the caller until the save bar is pressed. The title bar's back
 * handler and the system back both close the chooser without calling onSelect. Saving the tag and
 * restarting are left to the callback.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { navigationService } from '../../../common/core/navigationService';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons';
import { closeDialogs, closeDialogsOrPop, showWidgetOverlay } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import type { Branch } from '../../models';
import { BottomActionBar } from '../views/BottomActionBar';
import { initialBranch } from './rules';

export interface BranchChooserProps {
  /**
   * Shown in the given order; the first one is preselected when the saved tenant matches none.
   */
  branches: readonly Branch[];
  onSelect: (branch: Branch) => void | Promise<void>;
}

/**
 * Answers null both when no tenant is saved and when preferences cannot be read, so the chooser
 * still opens, on the first branch.
 */
function savedTenant(): string | null {
  try {
    return preferences().getString('tenant');
  } catch {
    return null;
  }
}

/** The full-screen area chooser: one radio row per branch and a save bar. */
export function BranchChooser({ branches, onSelect }: BranchChooserProps) {
  const theme = useTheme();
  // The initializer runs on the first render only, so a later change of the list or of the saved
  // tenant does not move the selection. With tags a, b, c and "b" saved it starts on b; with "x"
  // saved it starts on a; an empty list gives null.
  const [selected, setSelected] = useState<Branch | null>(() => initialBranch(branches, savedTenant()));
  // The system back closes the chooser (and any dialog over it) and stays on the page.
  useEffect(() => navigationService.addPopGuard(closeDialogsOrPop), []);
  return (
    <Box
      role="dialog"
      aria-label={translate('choose_area')}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.palette.background.default,
        color: theme.palette.text.primary,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <AppBarTitle backHandler={() => closeDialogs()} titleText={translate('choose_area')} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box role="radiogroup" aria-label={translate('choose_area')} sx={{ py: 1 }}>
          {branches.map((b, i) => {
            // Compared by object, not by tag, so two branches sharing a tag are never both
            // checked. This works because the selection is itself taken from the same list.
            const checked = selected === b;
            // The whole row is the radio's label, so one tap target per branch.
            return (
              <Box
                component="label"
                key={`${b.tag ?? ''}-${i}`}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 52, cursor: 'pointer', bgcolor: checked ? 'action.selected' : undefined }}
              >
                <Radio checked={checked} onChange={() => setSelected(b)} />
                <Box component="span" sx={{ fontWeight: checked ? 'bold' : 'normal' }}>
                  {b.name ?? ''}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
      <BottomActionBar
        label={translate('Save')}
        showCartTotal={false}
        onPressed={() => {
          // Closing comes first because the callback may navigate or open dialogs of its own,
          // which a later closeDialogs would also take down.
          closeDialogs();
          // The selection is null only for an empty list; the save bar then just closes the
          // chooser.
          if (selected) void onSelect(selected);
        }}
      />
    </Box>
  );
}

/** Shows the chooser over the app; a tap beside it does not close it. */
export async function showBranchChooser(branches: readonly Branch[], onSelect: BranchChooserProps['onSelect']): Promise<void> {
  await showWidgetOverlay(<BranchChooser branches={branches} onSelect={onSelect} />, { barrierDismissible: false });
}
