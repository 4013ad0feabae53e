import { StrictMode, createElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, publishAppInfo, resetAppInfo } from '../../../common/core/appInfo';
import { AppTheme, ThemeState } from '../../../common/core/theme';
import { AppEvent, LiveScreens, broadcastEvent, registerScreen } from '../../../common/core/events';
import { installAnalytics } from '../../../platform/analytics';
import { MemoryPreferenceBackend, installPreferences } from '../../../platform/preferences';
import { installRemoteConfig, type RemoteConfig, type RemoteConfigSettings } from '../../../platform/remoteConfig';

const log = vi.hoisted(() => [] as string[]);

vi.mock('../../core/services/push', async (orig) => ({
  ...(await orig<object>()),
  setUpPushMessages: async () => void log.push('push set-up'),
  registerPushTokenIfMissing: async () => void log.push('push token'),
}));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  closeDialogs: () => void log.push('close dialogs'),
  showStatusDialog: (message: string) => {
    log.push(`dialog ${message}`);
    return new Promise(() => undefined);
  },
}));

vi.mock('./TermsAgreementPage', () => ({ TermsGate: () => <p>terms page</p> }));
// The terms page's prepared style rules of each theme, and what the style cache is given.
const styles = vi.hoisted(() => ({ light: { rules: '.muirtl-l{color:#fff;}' }, dark: { rules: '.muirtl-d{color:#000;}' }, darkFails: false, adopted: [] as unknown[] }));
vi.mock('./termsStylesLight', () => ({ themeStyles: styles.light }));
vi.mock('./termsStylesDark', () => ({
  get themeStyles() {
    if (styles.darkFails) throw new Error('chunk load failed');
    return styles.dark;
  },
}));
vi.mock('../preparedStyles', async (orig) => ({
  ...(await orig<object>()),
  adoptFirstPageStyles: (prepared: unknown) => void styles.adopted.push(prepared),
}));
// The privacy text's early request: settled at once unless a test holds it.
const privacy = vi.hoisted(() => ({ settled: Promise.resolve() as Promise<void>, asked: null as Promise<unknown> | null }));
vi.mock('./privacyText', async (orig) => ({
  ...(await orig<object>()),
  prefetchPrivacyText: (when: Promise<unknown>) => {
    privacy.asked = when;
    return privacy.settled;
  },
}));
// What the early requests wait for: the client's set-up, the translation table and the package's
// build number, held by a test.
const early = vi.hoisted(() => ({ network: null as Promise<void> | null, translations: null as Promise<unknown> | null, packageRead: null as Promise<void> | null }));
vi.mock('../initApp', async (orig) => {
  const real = await orig<typeof import('../initApp')>();
  return { ...real, readAppPackage: () => early.packageRead ?? real.readAppPackage() };
});
vi.mock('../networkSetup', async (orig) => {
  const real = await orig<typeof import('../networkSetup')>();
  return { ...real, networkStarted: () => early.network ?? real.networkStarted() };
});
vi.mock('../StartGate', async (orig) => {
  const real = await orig<typeof import('../StartGate')>();
  return { ...real, loadAppTranslations: (locale: string) => early.translations ?? real.loadAppTranslations(locale) };
});

const { StartPage, loadTermsPage, preloadChooserPage } = await import('./StartPage');
const { resetBuildBlock } = await import('./startTasks');
const { FIRST_CONTENT_WAIT_MS, firstContentLoaded, resetFirstContent } = await import('./firstContent');
// The tasks load the push services on first use; loaded here, they answer within the fake timers.
await import('../../core/services/push');

/** Remote configuration that logs each call and answers the given values. */
class LoggingRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};
  constructor(private readonly remote: Record<string, string> | Error) {}
  async setSettings(s: RemoteConfigSettings): Promise<void> {
    log.push(`settings ${s.fetchTimeoutSeconds}s/${s.minimumFetchIntervalSeconds}s`);
  }
  async setDefaults(d: Record<string, string | number | boolean>): Promise<void> {
    for (const [k, v] of Object.entries(d)) this.defaults[k] = String(v);
  }
  async fetch(): Promise<void> {
    log.push('fetch');
    if (this.remote instanceof Error) throw this.remote;
  }
  async fetchAndActivate(): Promise<void> {
    log.push('activate');
    if (this.remote instanceof Error) throw this.remote;
    this.active = { ...this.remote };
  }
  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

function start(remote: Record<string, string> | Error, strict = true) {
  installRemoteConfig(new LoggingRemoteConfig(remote));
  const page = <StartPage />;
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

const FORCED = 'dialog You_cannot_use_the_application_until_you_update_to_the_new_version';
const tasks = ['push set-up', 'analytics app_open', 'settings 10s/3600s', 'fetch', 'activate', 'event 1001'];

beforeEach(async () => {
  vi.useFakeTimers();
  await installPreferences(new MemoryPreferenceBackend());
  resetAppInfo();
  appInfo().buildNumber = 10;
  appInfo().buildNumberRead = true;
  resetBuildBlock();
  resetFirstContent();
  appInfo().platformPackageName = 'sa.example.vendaro';
  log.length = 0;
  LiveScreens.clear();
  registerScreen({ onAppEvent: (e) => void log.push(`event ${String(e)}`) });
  installAnalytics({ logEvent: async (name) => void log.push(`analytics ${name}`) });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  LiveScreens.clear();
});

describe('start page tasks', () => {
  it('wait for the first page content, then run once in order; a higher minimum blocks 5 s after 1001', async () => {
    start({ vendaro_min_version_android: '11' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual([]);
    await act(async () => {
      firstContentLoaded();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual(tasks);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(4900);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual(tasks);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // The update dialog (5 s after 1001) and the token registration (5 s after the remote configuration).
    expect(log.filter((l) => l !== 'close dialogs')).toEqual([...tasks, FORCED, 'push token']);
  });

  it('run when the first page has shown no content within the wait', async () => {
    start({});
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS - 100);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual(tasks);
  });

  it.each([
    ['a minimum equal to the build', { vendaro_min_version_android: '10' }],
    ['no remote value (the own build is the default)', {}],
    ['a value that is not a number', { vendaro_min_version_android: 'x' }],
  ])('%s never blocks', async (_name, remote) => {
    start(remote);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual([...tasks, 'push token']);
  });

  it('a failed fetch sends no 1001, so nothing is checked, and the token step still follows', async () => {
    start(new Error('offline'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(log.filter((l) => l !== 'close dialogs')).toEqual(['push set-up', 'analytics app_open', 'settings 10s/3600s', 'fetch', 'push token']);
  });
});

describe('start page gate', () => {
  const closes = () => log.filter((l) => l === 'close dialogs').length;

  // Outside StrictMode: its second effect run would be a second pass of the gate.
  it('keeps on its first pass what the start already showed, closes the dialogs after 1004, never running the tasks twice', async () => {
    start({}, false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(closes()).toBe(0);
    await act(async () => broadcastEvent(AppEvent.ACCOUNT_CHANGED));
    expect(closes()).toBe(0);
    await act(async () => broadcastEvent(AppEvent.RESTART));
    expect(closes()).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(log.filter((l) => l === 'push set-up')).toHaveLength(1);
  });
});

describe('the terms page chosen at start', () => {
  const settledYet = async (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => (done = true));
    // The privacy text's code loads on first use: its import may only start once what came before has
    // run, so each round waits for the imports out, then runs what their arrival set going.
    for (let round = 0; round < 3 && !done; round++) {
      await vi.dynamicImportSettled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    }
    return done;
  };

  it.each([
    ['once its early text has come (or failed)', (answer: () => void) => answer()],
    ['once the phone is known offline, with the text still out', () => {
      appInfo().networkChecked.value = true;
      appInfo().networkStatus.value = false;
    }],
  ])('is ready to draw %s, not before, and then stops following the connection', async (_, settle) => {
    let answer!: () => void;
    privacy.settled = new Promise<void>((resolve) => (answer = resolve));
    appInfo().networkStatus.value = true;
    const followed = () => [appInfo().networkChecked.hasListeners, appInfo().networkStatus.hasListeners];
    const before = followed();
    const ready = preloadChooserPage(false);
    expect(await settledYet(ready)).toBe(false);
    settle(answer);
    expect(await settledYet(ready)).toBe(true);
    expect(followed()).toEqual(before);
    privacy.settled = Promise.resolve();
  });

  type Held = 'network' | 'translations' | 'packageRead';
  it.each([
    ['the client has started', 'network', 'settle'],
    ['the language its request names is known', 'translations', 'settle'],
    ['the build number its request names is known', 'packageRead', 'settle'],
    ['the package could not be read, with the build number it has', 'packageRead', 'fail'],
  ] as const)('asks for the text only once %s, the last of what it waits for', async (_, last: Held, how) => {
    const release = {} as Record<Held, { resolve: () => void; reject: (e: Error) => void }>;
    for (const key of ['network', 'translations', 'packageRead'] as const) {
      early[key] = new Promise<void>((resolve, reject) => (release[key] = { resolve, reject }));
    }
    try {
      privacy.asked = null;
      void preloadChooserPage(false);
      await vi.dynamicImportSettled();
      const asked = privacy.asked!;
      for (const key of ['network', 'translations', 'packageRead'] as const) if (key !== last) release[key].resolve();
      expect(await settledYet(asked)).toBe(false);
      if (how === 'fail') release[last].reject(new Error('build number is not an integer: x'));
      else release[last].resolve();
      expect(await settledYet(asked)).toBe(true);
    } finally {
      early.network = null;
      early.translations = null;
      early.packageRead = null;
    }
  });
});

describe('start page first draw', () => {
  it('draws the page the chooser picks in its own first draw once the set-up is done, and the splash before', async () => {
    await preloadChooserPage(false);
    const early = start({});
    expect(early.container.textContent).not.toContain('terms page');
    cleanup();
    publishAppInfo(appInfo());
    // no tick of the clock and no settled promise between the mount and the look
    expect(start({}).container.textContent).toContain('terms page');
  });
});

describe('the terms page load', () => {
  const phoneSetTo = (dark: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: dark && query.includes('dark') }) as MediaQueryList);
  beforeEach(() => void (styles.adopted.length = 0));
  afterEach(() => {
    AppTheme.kind = ThemeState.NORMAL;
    styles.darkFails = false;
  });

  it.each([
    ['a light kind on a dark phone', ThemeState.LIGHT, true, styles.light],
    ['a dark kind on a light phone', ThemeState.DARK, false, styles.dark],
    ['following a dark phone', ThemeState.NORMAL, true, styles.dark],
    ['following a light phone', ThemeState.NORMAL, false, styles.light],
  ])('gives the style cache the prepared rules of the theme in force only, before the page is handed over: %s', async (_, kind, phoneDark, expected) => {
    AppTheme.kind = kind;
    phoneSetTo(phoneDark);
    const page = await loadTermsPage();
    expect(styles.adopted).toEqual([expected]);
    expect(render(createElement(page)).container.textContent).toBe('terms page');
  });

  it('still hands over the page when its rules could not be loaded, with none for the style cache', async () => {
    AppTheme.kind = ThemeState.DARK;
    styles.darkFails = true;
    const page = await loadTermsPage();
    expect(styles.adopted).toEqual([null]);
    expect(render(createElement(page)).container.textContent).toBe('terms page');
  });
});
