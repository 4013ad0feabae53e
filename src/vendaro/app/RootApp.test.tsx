import React, { StrictMode, useState } from 'react';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../common/core/appConfig';
import { resetAppInfo } from '../../common/core/appInfo';
import { AppTheme, ThemeState, colorByName, resetNamedColors, switchThemeKind, DARK_NAMED_COLORS, LIGHT_NAMED_COLORS } from '../../common/core/theme';
import { FakeCrash, installCrashReporter } from '../../platform/crash';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { FakePackageInfo, installPackageInfo } from '../../platform/packageInfo';
import { MemoryPreferenceBackend, installPreferences } from '../../platform/preferences';
import { RootStoresProvider, resetRootStores } from '../core/rootStores';
import { isDarkInForce } from '../../common/core/theme';
import { generateTitle, RootApp } from './RootApp';
import { resetInitApp } from './initApp';

vi.mock('../../common/views/dialogs', () => ({ DialogHost: ({ children }: { children: React.ReactNode }) => <>{children}</> }));
vi.mock('./appRoutes', () => ({ appRouteTable: () => ({ generate: () => null, isInAppPath: () => false }), appNavigatorObservers: [] }));

let mounts = 0;
function Navigator() {
  const [count, setCount] = useState(0);
  const theme = useTheme();
  return (
    <button type="button" data-mode={theme.palette.mode} onClick={() => setCount((c) => c + 1)}>
      {`count ${count}`}
    </button>
  );
}
function CountingNavigator() {
  useState(() => {
    mounts++;
    return null;
  });
  return <Navigator />;
}

function renderApp() {
  return render(
    <StrictMode>
      <RootStoresProvider>
        <RootApp titles={{ en: 'Vendaro', ar: 'دورفان' }} navigator={<CountingNavigator />} />
      </RootStoresProvider>
    </StrictMode>,
  );
}

/** Lets the initializer and the translation chunk finish. */
async function started() {
  for (let i = 0; i < 50 && screen.queryByTestId('loading-placeholder'); i++) {
    await act(async () => {
      await vi.runAllTimersAsync();
      await new Promise((r) => queueMicrotask(() => r(null)));
    });
  }
}

// The initializer loads these apart from the entry; under fake timers they must already be loaded.
beforeAll(async () => {
  await Promise.all([
    import('../core/prompts'),
    import('./home/manifest').then((m) => m.homeStart.loadController()),
    import('../network'),
    import('../../../assets/lang/ar.json'),
  ]);
});

let pkg: FakePackageInfo;
beforeEach(async () => {
  vi.useFakeTimers();
  resetAppInfo();
  resetInitApp();
  resetNamedColors();
  resetRootStores();
  installCrashReporter(new FakeCrash());
  pkg = new FakePackageInfo();
  installPackageInfo(pkg);
  await installPreferences(new MemoryPreferenceBackend());
  // The client's reachability probe stays on the machine.
  const net = new FakeNetworkState();
  net.setProbeAnswer(true);
  installNetworkState(net);
  AppTheme.kind = ThemeState.LIGHT;
  mounts = 0;
});
afterEach(() => {
  cleanup();
  resetRootStores();
  vi.useRealTimers();
  AppTheme.kind = ThemeState.NORMAL;
});

describe('RootApp', () => {
  it('shows the splash until the initializer is done, then the navigator; the initializer runs once', async () => {
    let reads = 0;
    const read = pkg.read.bind(pkg);
    pkg.read = () => {
      reads++;
      return read();
    };
    renderApp();
    expect(screen.getByTestId('loading-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    await started();
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('count 0');
    expect(reads).toBe(1);
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
  });

  it('a theme switch keeps the navigator and its state, and merges the dark colours', async () => {
    renderApp();
    await started();
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveTextContent('count 2');
    expect(button).toHaveAttribute('data-mode', 'light');
    expect(colorByName('cardTransColor')).toBe(LIGHT_NAMED_COLORS.cardTransColor);
    const mountsBefore = mounts;

    act(() => switchThemeKind(1));
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByRole('button')).toHaveTextContent('count 2');
    expect(screen.getByRole('button')).toHaveAttribute('data-mode', 'dark');
    expect(mounts).toBe(mountsBefore);
    expect(colorByName('cardTransColor')).toBe(DARK_NAMED_COLORS.cardTransColor);
  });

  it('the title is the Arabic entry for Arabic and the English one otherwise', () => {
    const titles = { en: 'Vendaro', ar: 'دورفان' };
    expect(generateTitle(titles, 'ar')).toBe('دورفان');
    expect(AppConfig.displayName).toBe('دورفان');
    expect(generateTitle(titles, 'fr')).toBe('Vendaro');
    expect(AppConfig.displayName).toBe('Vendaro');
    generateTitle(titles, 'ar');
  });

  it.each([
    [ThemeState.LIGHT, true, false],
    [ThemeState.DARK, false, true],
    [ThemeState.NORMAL, true, true],
    [ThemeState.NORMAL, false, false],
  ])('kind %s with a dark phone %s is dark: %s', (kind, phoneDark, dark) => {
    expect(isDarkInForce(kind, phoneDark)).toBe(dark);
  });
});
