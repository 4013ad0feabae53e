/*
 * Renders the settings panel on an in-memory preference store and follows one press on a theme
 * toggle from the button to the stored value. StrictMode is there to run the effects twice, so the
 * theme subscription must survive being undone and set up again.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppTheme, ThemeState } from '../../../common/core/theme';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { SettingsView } from './SettingsView';

/**
 * AppTheme.kind is shared by the whole module graph, so it is kept here and put back after each
 * test.
 */
const savedKind = AppTheme.kind;

afterEach(() => {
  cleanup();
  AppTheme.kind = savedKind;
});

describe('settings view', () => {
  it('two toggles, none selected while the phone decides; a press selects and stores the kind', async () => {
    await installPreferences(new MemoryPreferenceBackend());
    // NORMAL has no button of its own, which is why both toggles start unpressed.
    AppTheme.kind = ThemeState.NORMAL;
    render(
      <StrictMode>
        <SettingsView />
      </StrictMode>,
    );
    const light = screen.getByRole('button', { name: 'Light' });
    const dark = screen.getByRole('button', { name: 'Dark' });
    expect(screen.getAllByRole('button', { name: /^(Light|Dark|System)$/ })).toHaveLength(2);
    expect([light.getAttribute('aria-pressed'), dark.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    fireEvent.click(dark);
    expect(dark.getAttribute('aria-pressed')).toBe('true');
    expect(light.getAttribute('aria-pressed')).toBe('false');
    // The store began empty, so this value can only come from the press above.
    expect(preferences().getInt('pref_selected_theme')).toBe(ThemeState.DARK);
    expect(screen.getByTestId('version-line').textContent).toMatch(/\[.* - \d+\]$/);
  });
});
