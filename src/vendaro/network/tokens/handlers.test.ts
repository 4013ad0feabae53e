/*
 * Exercises the three token handlers through their hooks, with mocks or recorders in place of
 * navigation and log-out. Each test starts with an in-memory preference store, fresh mocks and a
 * published AppInfo, because the handlers read module-level state that would otherwise leak
 * between cases. The afterEach resets put that shared state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo, publishAppInfo, resetAppInfo } from '../../../common/core/appInfo';
import { AppEvent, registerScreen, unregisterScreen, type LiveScreen } from '../../../common/core/events';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { resetSessionHandlers, setSessionHandlers } from '../session';
import { onSessionExpired, onUnauthorized, resetTokenSessionHooks, setTokenSessionHooks, tokenRequestBody } from './index';

let replaceRoute: ReturnType<typeof vi.fn<(route: string) => void>>;
let logOut: ReturnType<typeof vi.fn<(opts: { goHome: boolean }) => void>>;

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  replaceRoute = vi.fn<(route: string) => void>();
  logOut = vi.fn<(opts: { goHome: boolean }) => void>();
  // Merges into the current hooks, so the ID token and pop hooks keep their defaults until a test
  // sets them.
  setTokenSessionHooks({ replaceRoute });
  setSessionHandlers({ logOut });
  // Without a published AppInfo, onSessionExpired returns early and neither mock would be called.
  publishAppInfo(new AppInfo());
});
afterEach(() => {
  resetTokenSessionHooks();
  resetSessionHandlers();
  resetAppInfo();
});

describe('onSessionExpired', () => {
  it.each([
    { name: 'never registered', value: null, form: true },
    { name: 'not registered', value: false, form: true },
    { name: 'registered', value: true, form: false },
  ])('$name', async ({ value, form }) => {
    // A null value leaves the key unwritten. The handler compares with true, so unset and false
    // both lead to the account form.
    if (value !== null) await preferences().setBool('is_registered', value);
    await onSessionExpired(null);
    if (form) {
      expect(replaceRoute).toHaveBeenCalledWith('/app/account/add');
      expect(logOut).not.toHaveBeenCalled();
    } else {
      expect(logOut).toHaveBeenCalledWith({ goHome: true });
      expect(replaceRoute).not.toHaveBeenCalled();
    }
  });

  it('does nothing before the app is set up', async () => {
    resetAppInfo();
    await onSessionExpired(new Error('401'));
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(logOut).not.toHaveBeenCalled();
  });
});

describe('onUnauthorized', () => {
  it('pops to "/" and then broadcasts the restart event', async () => {
    const order: string[] = [];
    // Both callbacks push to one array, so the final toEqual checks the sequence as well as the
    // calls: "pop /" first, then "event 1004".
    setTokenSessionHooks({ popUntilAnyRoute: (names) => void order.push(`pop ${names.join(',')}`) });
    const screen: LiveScreen = { onAppEvent: (e) => void order.push(`event ${String(e)}`) };
    registerScreen(screen);
    try {
      await onUnauthorized(new Error('x'));
    } finally {
      // Runs even if the handler rejects, so this screen does not stay registered for later tests.
      unregisterScreen(screen);
    }
    expect(order).toEqual(['pop /', `event ${AppEvent.RESTART}`]);
    expect(AppEvent.RESTART).toBe(1004);
  });
});

describe('tokenRequestBody', () => {
  it.each([
    { idToken: 'ID-1', body: { firebase_token: 'ID-1' } },
    { idToken: null, body: null },
  ])('signed-in ID token $idToken', async ({ idToken, body }) => {
    setTokenSessionHooks({ signedInIdToken: () => Promise.resolve(idToken) });
    expect(await tokenRequestBody()).toEqual(body);
  });
});
