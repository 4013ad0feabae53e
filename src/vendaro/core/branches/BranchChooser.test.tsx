import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigationService } from '../../../common/core/navigationService';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, isDialogOpen, resetDialogService } from '../../../common/views/dialogs';
import { MemoryPreferenceBackend, installPreferences } from '../../../platform/preferences';
import { parseBranch } from '../../models';
import { RootStoresProvider } from '../rootStores';
import { showBranchChooser } from './BranchChooser';

beforeEach(async () => {
  resetDialogService();
  await installPreferences(new MemoryPreferenceBackend());
});
afterEach(() => {
  cleanup();
});

describe('branch chooser', () => {
  it('the system back closes it and stays; a later back is not held up', async () => {
    render(
      <StrictMode>
        <ThemeProvider theme={buildLightBundle().theme}>
          <RootStoresProvider>
            <DialogHost />
          </RootStoresProvider>
        </ThemeProvider>
      </StrictMode>,
    );
    await act(async () => {
      await showBranchChooser([parseBranch({ tag: 'a', name: 'الرياض' }), parseBranch({ tag: 'b', name: 'جدة' })], () => undefined);
    });
    expect(screen.getByText('جدة')).toBeInTheDocument();

    let allowed!: boolean;
    await act(async () => {
      allowed = await navigationService.globalGuardsAllow();
    });
    expect(allowed).toBe(false);
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('جدة')).toBeNull();
    expect(await navigationService.globalGuardsAllow()).toBe(true);
  });
});
