/*
 * Renders the notice against real stores and checks that it reacts to a store change without being
 * rendered again by the test. Strict Mode mounts effects twice in development, so the subscription
 * also has to survive being torn down and set up again.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootStores, RootStoresProvider } from '../../../core/rootStores';
import { AppSettings, AppSettingsStore, AppWorkTime, AppWorkTimeStore } from '../../../models';
import { ServiceHoursNotice } from './ServiceHoursNotice';

afterEach(cleanup);

describe('service notice', () => {
  const s = (status: number | null) => new AppSettings({ status, header_message: null });
  const w = (app_status: number | null) => new AppWorkTime({ app_status, start_time: '08:30:00', end_time: '23:00:00' });

  it('follows the stores: hidden while open, shown once the service closes', () => {
    const stores = new RootStores();
    // Only the settings are filled at first; the work time is still unset when the notice must be
    // hidden.
    stores.get(AppSettingsStore).setCurrent(s(1));
    render(
      <StrictMode>
        <RootStoresProvider stores={stores}>
          <ServiceHoursNotice />
        </RootStoresProvider>
      </StrictMode>,
    );
    expect(screen.queryByTestId('service-notice')).toBeNull();
    // The act call flushes the resulting render before the next line reads the page.
    act(() => stores.get(AppWorkTimeStore).setCurrent(w(0)));
    expect(screen.getByTestId('service-notice').textContent).toContain('08:30');
  });
});
