/*
 * Drives the branch chooser through the real dialog host: each test renders the host, opens the
 * chooser with showBranchChooser, and then leaves it by the system back or by "Save". Preferences
 * live in memory and are installed afresh before each test, so a saved tenant exists only where a
 * test writes one. The dialog service is reset as well, because an overlay left open would carry
 * over into the next test.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationService } from '../../../common/core/navigationService';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, isDialogOpen, resetDialogService } from '../../../common/views/dialogs';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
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
  // StrictMode runs effects twice on mount in development, so the chooser's back guard is added,
  // removed and added again; the cleanup returned by addPopGuard has to work for this test to
  // hold.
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
      // The awaited promise settles once the chooser is up, not when it closes: the branch names
      // are looked up right after it.
      await showBranchChooser([parseBranch({ tag: 'a', name: 'الرياض' }), parseBranch({ tag: 'b', name: 'جدة' })], () => undefined);
    });
    expect(screen.getByText('جدة')).toBeInTheDocument();

    let allowed!: boolean;
    await act(async () => {
      allowed = await navigationService.globalGuardsAllow();
    });
    // False means the back was used up by closing the chooser, so the page beneath stays.
    expect(allowed).toBe(false);
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('جدة')).toBeNull();
    expect(await navigationService.globalGuardsAllow()).toBe(true);
  });

  it('opens on the saved branch; "Save" closes it and hands over the chosen branch', async () => {
    // Must be saved before the chooser opens, because the tenant is read only once, when its state
    // is first set.
    await preferences().setString('tenant', 'b');
    render(
      <StrictMode>
        <ThemeProvider theme={buildLightBundle().theme}>
          <RootStoresProvider>
            <DialogHost />
          </RootStoresProvider>
        </ThemeProvider>
      </StrictMode>,
    );
    const chosen: string[] = [];
    // Records whether a dialog is still open at the moment of the call together with the tag, so
    // one string proves both the order and the choice.
    const onSelect = vi.fn((b: { tag: string | null }) => void chosen.push(`${String(isDialogOpen())} ${b.tag ?? ''}`));
    const list = [parseBranch({ tag: 'a', name: 'الرياض' }), parseBranch({ tag: 'b', name: 'جدة' }), parseBranch({ tag: 'c', name: 'الدمام' })];
    await act(async () => {
      await showBranchChooser(list, onSelect);
    });
    expect(screen.getByRole('radio', { name: 'جدة' })).toBeChecked();
    fireEvent.click(screen.getByText('الدمام'));
    expect(screen.getByRole('radio', { name: 'الدمام' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'جدة' })).not.toBeChecked();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // The chooser is closed before the choice is handed over.
    expect(chosen).toEqual(['false c']);
    expect(screen.queryByText('الدمام')).toBeNull();
  });
});
