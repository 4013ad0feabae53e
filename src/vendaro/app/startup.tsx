import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { APP_TITLES, fillAppConfig, setLocalChecksOnly, setPushTokenEndpoint } from '../../common/core/appConfig';
import { AppTheme, THEME_PREFERENCE, ThemeNotifier, phoneIsDark, themeStateFromPreference, type ThemeState } from '../../common/core/theme';
import { MemoryAuth, authState } from '../../platform/auth';
import { FakeCrash, crashReporter } from '../../platform/crash';
import { firebaseOptionsFromEnv, firebaseStarter } from '../../platform/firebase';
import { orientationLock } from '../../platform/orientation';
import { installMemoryFallback, openPreferences, type PreferenceStore } from '../../platform/preferences';
import { AppGlobals, fillAppGlobals } from '../core/appGlobals';
import { RootStores, RootStoresProvider, installRootStores } from '../core/rootStores';
import { composeApp } from './composition';
import { storedPrivacyAgreement } from './initApp';
import { loadAppTranslations, passStartGate } from './StartGate';
import { startNetwork } from './networkSetup';
import { preloadStartRoute } from './routes';
import { RootApp, bundleInForce } from './RootApp';
import { enterGuardedZone, onZoneError, toolkitErrorHook } from './zone';

/** The saved theme kind: absent, or stored as another kind, counts as light. */
export function restoreThemeState(prefs: PreferenceStore): ThemeState {
  return themeStateFromPreference(prefs.getInt(THEME_PREFERENCE));
}

let root: Root | null = null;

/**
 * Restores the theme kind and runs the root app under its stores. Given the load of the first
 * page's code, the root first waits for it and for what the splash waits for (the page's own splash
 * shows meanwhile), so that its first draw is the first page, in one pass, rather than a splash of
 * its own drawn beside the start's work and the page after it.
 */
export function runRootApp(prefs: PreferenceStore, container: HTMLElement = document.getElementById('root')!, firstPageCode?: Promise<unknown>): Root {
  AppTheme.kind = restoreThemeState(prefs);
  root?.unmount();
  const stores = new RootStores();
  installRootStores(stores);
  // The theme store hands its notifier to the theme holder when made: before the tree renders.
  stores.get(ThemeNotifier);
  const app = createRoot(container, {
    onUncaughtError: (error, info) => onZoneError(error, info.componentStack ?? null),
    onCaughtError: (error, info) => toolkitErrorHook(error, info),
    onRecoverableError: (error, info) => toolkitErrorHook(error, info),
  });
  root = app;
  // a root replaced while it waited draws nothing
  const draw = () =>
    root === app &&
    app.render(
      <StrictMode>
        <RootStoresProvider stores={stores}>
          <RootApp titles={APP_TITLES} />
        </RootStoresProvider>
      </StrictMode>,
    );
  // a failed gate is the gate's own to report: the root draws and the gate shows the splash
  if (firstPageCode) void Promise.all([passStartGate(bundleInForce(AppTheme.kind, phoneIsDark()).theme), firstPageCode]).then(draw, draw);
  else draw();
  return app;
}

/** Opens the preference store; when it cannot be opened the run goes on with one in memory. */
async function openStore(): Promise<PreferenceStore> {
  try {
    return await openPreferences();
  } catch (e) {
    onZoneError(e);
    return installMemoryFallback();
  }
}

/**
 * The guarded body: platform start, portrait lock, preferences, root app.
 * A failing platform start or orientation lock is recorded and start-up goes on.
 */
export async function startApp(): Promise<void> {
  try {
    await firebaseStarter().initialize(firebaseOptionsFromEnv());
  } catch (e) {
    onZoneError(e);
  }
  // The preference store opens while the lock is asked for; the root app runs after both. The first
  // page's code and request leave as soon as the saved agreement is known, not after the root's
  // first draw.
  const opening = openStore();
  // The theme kind is restored before the first page's code leaves: its prepared styles are the theme's.
  const firstPageCode = opening.then((prefs) => {
    AppTheme.kind = restoreThemeState(prefs);
    return preloadStartRoute(storedPrivacyAgreement(prefs));
  });
  orientationLock()
    .lockPortrait()
    .catch((e: unknown) => onZoneError(e))
    .then(() => opening)
    .then((prefs) => {
      runRootApp(prefs, undefined, firstPageCode);
    })
    .catch((e: unknown) => onZoneError(e));
}

/** Development builds: the fake crash records and the in-memory sign-in state, for the browser tests. */
function exposeDevTools(): void {
  if (import.meta.env?.MODE === 'production' || import.meta.env?.VITE_DEV_TOOLS !== '1') return;
  const w = window as unknown as { __crashRecords?: () => unknown[]; __auth?: MemoryAuth };
  w.__crashRecords = () => {
    const c = crashReporter();
    return c instanceof FakeCrash ? c.records.map((r) => ({ ...r })) : [];
  };
  const auth = authState();
  if (auth instanceof MemoryAuth) w.__auth = auth;
  // The contact picker, steered before its first use.
  void import('../../platform/contacts').then(({ contactPicker }) => {
    Object.defineProperty(window, '__contacts', { configurable: true, get: () => contactPicker() });
  });
}

/** The process entry point. */
export function main(): void {
  fillAppConfig(APP_TITLES);
  fillAppGlobals();
  AppTheme.themeKinds = AppGlobals.themeKinds;
  setPushTokenEndpoint('token/fcm');
  setLocalChecksOnly(true);
  composeApp();
  // What the splash waits for starts at once: the translation table, the first page's code and
  // the API client's set-up, which the first page's request waits for.
  void loadAppTranslations('ar');
  preloadStartRoute(null);
  startNetwork();
  enterGuardedZone();
  exposeDevTools();
  void startApp().catch((e: unknown) => onZoneError(e));
}
