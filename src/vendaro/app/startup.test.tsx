import type React from 'react';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, ThemeState } from '../../common/core/theme';
import { FakeCrash, installCrashReporter } from '../../platform/crash';
import { FakeFirebase, installFirebaseStarter } from '../../platform/firebase';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { FakeOrientation, installOrientationLock } from '../../platform/orientation';
import { MemoryPreferenceBackend, installPreferences } from '../../platform/preferences';
import { AppGlobals } from '../core/appGlobals';
import { resetForTests } from '../../test/reset';
import { homeStart } from './composition';
import { main, restoreThemeState, runRootApp, startApp } from './startup';
import { leaveGuardedZone } from './zone';

vi.mock('../../common/views/dialogs', () => ({ DialogHost: ({ children }: { children: React.ReactNode }) => <>{children}</> }));
vi.mock('./appRoutes', () => ({ appRouteTable: () => ({ generate: () => null, isInAppPath: () => false }), appNavigatorObservers: [] }));
vi.mock('../core/navigation', () => ({ AppNavigator: () => <p>navigator</p> }));
const location = vi.hoisted(() => ({ init: vi.fn() }));
vi.mock('../core/services/location', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  initLocationForegroundService: location.init,
}));

let crash: FakeCrash;
let firebase: FakeFirebase;
let orientation: FakeOrientation;
let container: HTMLDivElement;
let roots: { unmount(): void }[] = [];

beforeEach(async () => {
  resetForTests();
  crash = new FakeCrash();
  installCrashReporter(crash);
  firebase = new FakeFirebase();
  installFirebaseStarter(firebase);
  orientation = new FakeOrientation();
  installOrientationLock(orientation);
  await installPreferences(new MemoryPreferenceBackend());
  // The client's reachability probe stays on the machine.
  const net = new FakeNetworkState();
  net.setProbeAnswer(true);
  installNetworkState(net);
  container = document.createElement('div');
  container.id = 'root';
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => roots.forEach((r) => r.unmount()));
  roots = [];
  container.remove();
  resetForTests();
  AppTheme.kind = ThemeState.NORMAL;
});

async function settle() {
  for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** Lazily loaded start-up modules take real time to load under the test runner. */
async function navigatorShown() {
  await vi.waitFor(() => expect(container.textContent).toBe('navigator'), { timeout: 5000 });
}

describe('restoreThemeState', () => {
  it.each([
    ['absent', undefined, ThemeState.LIGHT],
    ['1', 1, ThemeState.LIGHT],
    ['2', 2, ThemeState.DARK],
    ['0', 0, ThemeState.NORMAL],
    ['3', 3, ThemeState.NORMAL],
    ['text "2"', '2', ThemeState.LIGHT],
    ['real 2.5', 2.5, ThemeState.LIGHT],
    ['boolean', true, ThemeState.LIGHT],
  ])('%s', async (_name, value, kind) => {
    const backend = new MemoryPreferenceBackend();
    if (value !== undefined) backend.seed('pref_selected_theme', value);
    expect(restoreThemeState(await installPreferences(backend))).toBe(kind);
  });
});

describe('startApp', () => {
  it('locks portrait, restores the theme and runs the root app to the navigator', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.seed('pref_selected_theme', 2);
    await installPreferences(backend);
    await startApp();
    await navigatorShown();
    expect(firebase.calls).toBe(1);
    expect(orientation.locked).toBe(true);
    expect(AppTheme.kind).toBe(ThemeState.DARK);
    expect(crash.records).toEqual([]);
  });

  it.each([
    ['the platform start fails', () => (firebase.fail = new Error('firebase down')), 'firebase down'],
    ['the orientation lock is refused', () => (orientation.fail = new Error('not allowed')), 'not allowed'],
  ])('%s: one record and start-up goes on', async (_name, breakIt, message) => {
    breakIt();
    await startApp();
    await navigatorShown();
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]!.message).toContain(message);
  });

  it('restores the saved theme kind before the first page’s code is asked for: its prepared styles are the theme’s', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.seed('pref_selected_theme', 2);
    backend.seed('privacyAgreeStatus', '1');
    await installPreferences(backend);
    const kinds: number[] = [];
    vi.spyOn(homeStart, 'loadPage').mockImplementation(() => {
      kinds.push(AppTheme.kind);
      return new Promise(() => undefined);
    });
    await startApp();
    await vi.waitFor(() => expect(kinds.length).toBeGreaterThan(0));
    expect(kinds[0]).toBe(ThemeState.DARK);
  });

  it('main prepares the position receiver and runs the app', async () => {
    location.init.mockClear();
    main();
    await navigatorShown();
    leaveGuardedZone();
    await vi.waitFor(() => expect(location.init).toHaveBeenCalledTimes(1));
    expect(crash.records).toEqual([]);
  });

  it('the review criteria start at 0.0 in their order', () => {
    expect(AppGlobals.reviewCriteria.map((c) => [c.key, c.value])).toEqual([
      ['taste', 0],
      ['speed', 0],
      ['delivery', 0],
      ['service', 0],
    ]);
    expect(AppGlobals.themeKinds).toEqual([ThemeState.LIGHT, ThemeState.DARK]);
  });

  it('runRootApp given the first page’s code keeps the page’s own splash until that code and the start gate are ready, then draws the first page', async () => {
    const prefs = await installPreferences(new MemoryPreferenceBackend());
    container.innerHTML = '<p>page splash</p>';
    let codeCame: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (codeCame = resolve));
    act(() => {
      roots.push(runRootApp(prefs, container, code));
    });
    await settle();
    expect(container.textContent).toBe('page splash');
    codeCame();
    await navigatorShown();
  });

  it('runRootApp with a store holding 0 follows the phone', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.seed('pref_selected_theme', 0);
    const prefs = await installPreferences(backend);
    act(() => {
      roots.push(runRootApp(prefs, container));
    });
    await settle();
    expect(AppTheme.kind).toBe(ThemeState.NORMAL);
    expect(AppTheme.notifier?.bundle).toBeNull();
  });
});
