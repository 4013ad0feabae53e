// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ answers: [] as unknown[], opened: [] as string[], popped: [] as string[][] }));
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<typeof import('../../core/navigation')>()),
  navigateTo: vi.fn(async (name: string) => {
    nav.opened.push(name);
    return nav.answers.shift();
  }),
  popUntilAnyRoute: vi.fn((paths: string[]) => void nav.popped.push(paths)),
}));

import { AppEvent } from '../../../common/core/events';
import { DialogStack } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import { SignedInUserNotifier } from '../../core/rootStores';
import { LocationListeners } from '../../core/services/location';
import { Account, AccountStore, AuthToken } from '../../models';
import { hasAuthToken, readAuthToken, saveAuthToken } from '../../network';
import { sessionWorldForEachTest } from '../../../test/sessionKit';
import { cachedCurrentUser, currentAccountId, currentSignedInUser, logOut, requireRegistration, resetSession } from './session';

const world = sessionWorldForEachTest({
  before: () => {
    nav.answers.length = 0;
    nav.opened.length = 0;
    nav.popped.length = 0;
  },
});

const signInCustomer = () => world.auth.signIn({ uid: 'uid966500000001', phoneNumber: '+966500000001' }, 'id-token');

describe('the registration guard', () => {
  it.each([
    { name: 'signed out, sign-in answers true', signedIn: false, registered: undefined, answers: [true], opened: ['/app/signin'], ran: true },
    { name: 'signed out, sign-in closed without result', signedIn: false, registered: undefined, answers: [undefined], opened: ['/app/signin'], ran: false },
    { name: 'signed out, sign-in answers false', signedIn: false, registered: undefined, answers: [false], opened: ['/app/signin'], ran: false },
    { name: 'signed in, never written', signedIn: true, registered: undefined, answers: [], opened: [], ran: true },
    { name: 'signed in, registered', signedIn: true, registered: true, answers: [], opened: [], ran: true },
    { name: 'signed in, not registered, form stored', signedIn: true, registered: false, answers: [true], opened: ['/app/account/add'], ran: true },
    { name: 'signed in, not registered, form left', signedIn: true, registered: false, answers: [null], opened: ['/app/account/add'], ran: false },
  ])('$name', async ({ signedIn, registered, answers, opened, ran }) => {
    if (signedIn) signInCustomer();
    if (registered !== undefined) await preferences().setBool('is_registered', registered);
    // A sign-in that answers true has signed the user in.
    nav.answers.push(...answers);
    if (!signedIn && answers[0] === true) {
      const navigate = (await import('../../core/navigation')).navigateTo as unknown as ReturnType<typeof vi.fn>;
      navigate.mockImplementationOnce(async (name: string) => {
        nav.opened.push(name);
        signInCustomer();
        return nav.answers.shift();
      });
    }
    const action = vi.fn();
    const answer = await requireRegistration(action);
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(answer).toBe(ran);
    expect(nav.opened).toEqual(opened);
  });

  it('an action that fails does not fail the guard', async () => {
    signInCustomer();
    await expect(requireRegistration(() => Promise.reject(new Error('boom')))).resolves.toBe(true);
  });
});

describe('the signed-in user', () => {
  it('answers "-1" and none while nobody is signed in, the uid once signed in', async () => {
    expect(await currentAccountId()).toBe('-1');
    expect(await currentSignedInUser()).toBeNull();
    signInCustomer();
    expect(await currentAccountId()).toBe('uid966500000001');
  });

  it('waits for the first sign-in state when the service knows no user yet', async () => {
    let first!: (u: { uid: string; phoneNumber: null; displayName: null; email: null } | null) => void;
    vi.spyOn(world.auth, 'firstAuthState').mockReturnValue(new Promise((r) => (first = r)));
    const pending = currentSignedInUser();
    first({ uid: 'late', phoneNumber: null, displayName: null, email: null });
    expect((await pending)?.uid).toBe('late');
  });

  it('cachedCurrentUser reads the service once and keeps what it found without notifying', () => {
    const store = world.stores.get(SignedInUserNotifier);
    store.user = null;
    const read = vi.spyOn(world.auth, 'currentUser').mockReturnValue({ uid: 'u7', phoneNumber: null, displayName: null, email: null });
    const notified = vi.fn();
    store.subscribe(notified);
    expect(cachedCurrentUser()?.uid).toBe('u7');
    expect(cachedCurrentUser()?.uid).toBe('u7');
    expect(read).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('log-out', () => {
  const logoutRequests = () => world.road.server.ctx.counts.get('/api/logout') ?? 0;

  it('without a stored token sends nothing and still resets and goes home', async () => {
    signInCustomer();
    await preferences().setInt('selected_address', 31);
    expect(await logOut({ goHome: true })).toBe(true);
    expect(logoutRequests()).toBe(0);
    expect(world.auth.currentUser()).toBeNull();
    expect(world.stores.get(SignedInUserNotifier).user).toBeNull();
    expect(preferences().getBool('is_registered')).toBe(false);
    expect(preferences().containsKey('selected_address')).toBe(false);
    expect(world.google.calls).toContain('signOut');
    expect(world.events).toEqual([AppEvent.CART_CHANGED, AppEvent.ACCOUNT_CHANGED]);
    expect(nav.popped).toEqual([['/app/markets/products', '/']]);
    expect(DialogStack.handles).toHaveLength(0);
  });

  it('with a token tells the server, keeps a token without refresh that its reply carries', async () => {
    signInCustomer();
    await saveAuthToken(new AuthToken({ access_token: 'acc', refresh_token: 'ref' }));
    world.road.server.ctx.scenarios.set('logout.accessToken', true);
    await logOut();
    expect(logoutRequests()).toBe(1);
    // The anonymous token of the reply has no refresh token, so the reset keeps it.
    expect((await readAuthToken())?.access_token).toBe('anonymous-after-logout');
    expect(world.events).toEqual([]);
    expect(nav.popped).toEqual([]);
    expect(DialogStack.handles).toHaveLength(0);
  });

  it('log-outs asked for at once (replies of -5 side by side) run once', async () => {
    signInCustomer();
    await saveAuthToken(new AuthToken({ access_token: 'acc', refresh_token: 'ref' }));
    await Promise.all([logOut({ goHome: true }), logOut({ goHome: true }), logOut({ goHome: true })]);
    expect(logoutRequests()).toBe(1);
    expect(world.events).toEqual([AppEvent.CART_CHANGED, AppEvent.ACCOUNT_CHANGED]);
    expect(nav.popped).toHaveLength(1);
  });

  it('a log-out asked to go home while one that stays is running goes home once', async () => {
    signInCustomer();
    await saveAuthToken(new AuthToken({ access_token: 'acc', refresh_token: 'ref' }));
    const first = logOut({ goHome: false });
    const second = logOut({ goHome: true });
    await Promise.all([first, second]);
    expect(logoutRequests()).toBe(1);
    expect(world.events).toEqual([AppEvent.CART_CHANGED, AppEvent.ACCOUNT_CHANGED]);
    expect(nav.popped).toEqual([['/app/markets/products', '/']]);
    // The wish does not outlive the run it joined.
    await saveAuthToken(new AuthToken({ access_token: 'acc2', refresh_token: 'ref2' }));
    await logOut();
    expect(logoutRequests()).toBe(2);
    expect(nav.popped).toHaveLength(1);
  });

  it('a token with a refresh token is cleared; one without survives', async () => {
    await saveAuthToken(new AuthToken({ access_token: 'a', refresh_token: 'r' }));
    await resetSession(false);
    expect(await hasAuthToken()).toBe(false);
    await saveAuthToken(new AuthToken({ access_token: 'anon', refresh_token: null }));
    await resetSession(false);
    expect((await readAuthToken())?.access_token).toBe('anon');
  });

  it('a transport failure shows the failure with "Try_Again" and still resets locally', async () => {
    signInCustomer();
    await saveAuthToken(new AuthToken({ access_token: 'acc', refresh_token: 'ref' }));
    world.road.server.ctx.scenarios.set('logout.drop', true);
    await logOut({ goHome: false });
    expect(world.auth.currentUser()).toBeNull();
    const top = DialogStack.top?.content;
    expect(top?.type === 'status' && top.props.kind).toBe('ERROR');
    expect(top?.type === 'status' && top.props.actionLabel).toBe('Try_Again');
    // The retry runs the log-out again.
    world.road.server.ctx.scenarios.delete('logout.drop');
    await saveAuthToken(new AuthToken({ access_token: 'acc2', refresh_token: 'ref2' }));
    if (top?.type === 'status') await top.props.onAction?.();
    await vi.waitFor(() => expect(logoutRequests()).toBe(2));
  });

  it('empties what the stores held of the account and stops sharing the position', async () => {
    signInCustomer();
    world.stores.get(AccountStore).setCurrent(new Account({ id: 'uid966500000001', name: 'سارة' }));
    LocationListeners.push(() => undefined);
    await logOut();
    expect(world.stores.get(AccountStore).current).toBeNull();
    expect(LocationListeners).toHaveLength(0);
  });
});
