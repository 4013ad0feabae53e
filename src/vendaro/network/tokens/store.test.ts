// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../../platform/secureStore';
import { AuthToken } from '../../models';
import { NetworkUtils } from '../context';
import { clearAuthToken, currentAccessToken, hasAuthToken, hasRefreshToken, readAuthToken, saveAuthToken } from './index';

let utils: NetworkUtils;
let store: FakeSecureStore;

beforeEach(() => {
  // Cache, save count and read in flight are keyed by the `NetworkUtils` object, so a new one
  // starts each test with nothing read and a count of 0.
  utils = new NetworkUtils('');
  store = new FakeSecureStore();
  utils.context.secureStore = store;
});
afterEach(() => store.fail(null));

/**
 * Passing null really gives a token without a refresh token, as the default applies only to
 * undefined. Month 0 is January, and the date is in local time, as is the stored text.
 */
const token = (refresh: string | null = 'R') =>
  new AuthToken({ access_token: 'A', refresh_token: refresh, expires_in: new Date(2026, 0, 2, 3, 4, 5) });

describe('token store', () => {
  it('keeps the text form under "token" and reads it back in a new process', async () => {
    await saveAuthToken(token(), utils);
    expect(store.raw('token')).toBe('{"expires_in":"2026-01-02 03:04:05","access_token":"A","refresh_token":"R"}');
    // A second client object has no cache slot, so its read must go to the shared store, as after
    // a restart.
    const restarted = new NetworkUtils('');
    restarted.context.secureStore = store;
    const read = await readAuthToken(restarted);
    expect(read?.access_token).toBe('A');
    expect(read?.refresh_token).toBe('R');
    expect(read?.expires_in?.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
  });

  it('serves later reads from the cache', async () => {
    await saveAuthToken(token(), utils);
    // From here a read that reached the store would fail, so the answer can only come from the
    // cache filled by the save.
    store.fail(['get']);
    expect(await currentAccessToken(utils)).toBe('A');
  });

  it('clearing removes the entry; nothing stored reads as none', async () => {
    await saveAuthToken(token(), utils);
    await clearAuthToken(utils);
    expect(store.raw('token')).toBeUndefined();
    expect(await readAuthToken(utils)).toBeNull();
    expect(await hasAuthToken(utils)).toBe(false);
  });

  it('a named client keeps its token under its name', async () => {
    const other = new NetworkUtils('driver');
    other.context.secureStore = store;
    await saveAuthToken(token(), other);
    // The key is the client's name followed by "token", which lets several clients share one
    // store.
    expect(store.raw('drivertoken')).toBeDefined();
    expect(store.raw('token')).toBeUndefined();
  });

  // 'not json' already fails in `JSON.parse`, while '[1,2]' decodes and is turned down by
  // `parseAuthToken`. Both become null, and `readStoredToken` then removes the entry.
  it.each(['not json', '[1,2]', '{"expires_in":null}', '{"access_token":5}', ''])(
    'a stored text that is no token (%j) is no token and is removed',
    async (text) => {
      store.plant('token', text);
      expect(await readAuthToken(utils)).toBeNull();
      expect(store.raw('token')).toBeUndefined();
    },
  );

  it.each([
    { refresh: 'R', expected: true },
    { refresh: null, expected: false },
    { refresh: '', expected: false },
  ])('hasRefreshToken with refresh token $refresh is $expected', async ({ refresh, expected }) => {
    await saveAuthToken(token(refresh), utils);
    expect(await hasRefreshToken(utils)).toBe(expected);
  });

  it('before set-up only the cache changes', async () => {
    const early = new NetworkUtils('');
    // Without a secure store the read answers null but does not cache that absence.
    expect(await readAuthToken(early)).toBeNull();
    await saveAuthToken(token(), early);
    expect(await currentAccessToken(early)).toBe('A');
  });

  it('the store is read once, however many requests ask at once, and no token stays known', async () => {
    let gets = 0;
    // Bound because the method is replaced on the next line and the original still needs its
    // `this`.
    const get = store.get.bind(store);
    store.get = (key) => {
      gets++;
      return get(key);
    };
    // The first call puts its promise in `reads` and the other two await the same one. The null is
    // then cached, so the fourth read below leaves `gets` at 1.
    expect(await Promise.all([readAuthToken(utils), readAuthToken(utils), hasAuthToken(utils)])).toEqual([null, null, false]);
    expect(await readAuthToken(utils)).toBeNull();
    expect(gets).toBe(1);
  });

  it('a token saved while the store is being read is what later reads answer', async () => {
    store.plant('token', JSON.stringify({ expires_in: '2026-01-01 00:00:00', access_token: 'OLD', refresh_token: 'R' }));
    let release: () => void = () => undefined;
    const get = store.get.bind(store);
    // the read sees the store as it was when it began
    store.get = (key) => {
      const then = get(key);
      return new Promise<void>((resolve) => (release = resolve)).then(() => then);
    };
    // Not awaited: the call runs up to `store.get` before it returns, so the old text is already
    // fetched and `release` is set.
    const reading = readAuthToken(utils);
    await Promise.resolve();
    // Moves the save count from 0 to 1 while the read still holds version 0, so OLD is not written
    // to the cache when it arrives.
    await saveAuthToken(token(), utils);
    release();
    // Even the read that fetched OLD answers the newer token, because it looks in the cache again
    // after waiting.
    expect((await reading)?.access_token).toBe('A');
    expect((await readAuthToken(utils))?.access_token).toBe('A');
  });

  it('a failing secure store write fails the save', async () => {
    store.fail(['set']);
    // The save awaits the write, so the rejection reaches the caller, and the listeners, which
    // come after the write, are not told.
    await expect(saveAuthToken(token(), utils)).rejects.toThrow(/set failed/);
  });
});
