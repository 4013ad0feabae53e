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
import { appInfo } from '../../../common/core/appInfo';
import { ACCOUNT_PREFERENCES, ACCOUNT_STORES } from '../../core/accountData';
import {
  Account,
  AccountStore,
  Address,
  AddressStore,
  AuthToken,
  CartLineStore,
  PaymentMethod,
  PaymentMethodStore,
  Region,
  RegionStore,
  ShippingMethod,
  ShippingMethodStore,
  parseApiResponse,
  parseCartLine,
  readEnvelope,
} from '../../models';
import { orderedCartRequest } from '../../core/cartReplies';
import { applyAppData } from '../../core/appData';
import { NetworkApiPrefix, callApi, hasAuthToken, readAuthToken, saveAuthToken, sessionHandlers } from '../../network';
import { installSession } from './manifest';
import { persistReplyData } from './replyData';
import { sessionWorldForEachTest } from '../../../test/sessionKit';
import { cachedCurrentUser, currentAccountId, currentSignedInUser, logOut, requireRegistration } from './session';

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
    // The reply's token, for nobody signed in, takes the old one's place.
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

  it.each([
    { name: 'with a refresh token', token: { access_token: 'a', refresh_token: 'r' } },
    { name: 'without a refresh token', token: { access_token: 'a', refresh_token: null } },
  ])('the ended session\'s token is never sent again ($name)', async ({ token }) => {
    signInCustomer();
    await saveAuthToken(new AuthToken(token));
    await logOut();
    expect(await hasAuthToken()).toBe(false);
    expect(await readAuthToken()).toBeNull();
  });

  it('a token of the log-out reply replaces the old one, unless it is the old one', async () => {
    await saveAuthToken(new AuthToken({ access_token: 'anonymous-after-logout', refresh_token: null }));
    world.road.server.ctx.scenarios.set('logout.accessToken', true);
    await logOut();
    expect(logoutRequests()).toBe(1);
    expect(await hasAuthToken()).toBe(false);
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

  it('a log-out the server refuses under an HTTP error code signs out locally with no failure dialog or "Try_Again"', async () => {
    signInCustomer();
    await saveAuthToken(new AuthToken({ access_token: 'acc', refresh_token: 'ref' }));
    world.road.server.ctx.scenarios.set('logout.http', 422);
    await logOut({ goHome: false });
    expect(world.auth.currentUser()).toBeNull();
    expect(await hasAuthToken()).toBe(false);
    expect(DialogStack.top).toBeNull();
    expect(logoutRequests()).toBe(1);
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

describe('what belongs to the account', () => {
  const cartQuantity = async () => readEnvelope(await callApi(NetworkApiPrefix.CUSTOMER, 'cart/total'))?.data?.cart?.quantity;

  it('is cleared at log-out; the device\'s own choices stay', async () => {
    signInCustomer();
    const prefs = preferences();
    for (const key of ACCOUNT_PREFERENCES) await prefs.setString(key, 'held');
    await prefs.setString('tenant', 'riyadh');
    await prefs.setString('privacyAgreeStatus', '1');
    const stores = world.stores;
    stores.get(AccountStore).setCurrent(new Account({ id: 'uid966500000001' }));
    const places = stores.get(AddressStore);
    places.setSavedAddresses([new Address()]);
    places.setFromAddresses([new Address()]);
    places.setToAddresses([new Address()]);
    stores.get(CartLineStore).setItemsAndCurrent([parseCartLine({ quantity: 2 })], parseCartLine({ quantity: 2, total: 23 }));
    stores.get(PaymentMethodStore).setItemsAndCurrent([new PaymentMethod()], new PaymentMethod());
    stores.get(ShippingMethodStore).setItemsAndCurrent([new ShippingMethod()], new ShippingMethod());
    stores.get(RegionStore).setItemsAndCurrent([new Region()], new Region());

    await logOut({ goHome: true });

    expect(ACCOUNT_PREFERENCES.filter((key) => prefs.containsKey(key))).toEqual([]);
    expect(ACCOUNT_PREFERENCES).toEqual(expect.arrayContaining(['cart_temp_note', 'selected_address']));
    expect(prefs.getString('tenant')).toBe('riyadh');
    expect(prefs.getString('privacyAgreeStatus')).toBe('1');
    for (const type of ACCOUNT_STORES) {
      expect(stores.get(type).items, type.name).toEqual([]);
      expect(stores.get(type).current, type.name).toBeNull();
    }
    expect([places.savedAddresses, places.fromAddresses, places.toAddresses]).toEqual([[], [], []]);
  });

  it('a cart summary asked for before the log-out and answered after it is not shown to whoever comes next', async () => {
    signInCustomer();
    // e.g. the bar's quiet "cart/total", still out when the account logs out
    const asked = orderedCartRequest();
    await logOut({ goHome: true });
    await asked.apply(parseApiResponse({ status: 1, data: { cart: { quantity: 5, total: 50 } } }), world.stores);
    expect(world.stores.get(CartLineStore).current).toBeNull();
  });

  it('another account meets none of it; the same account signing in again gets its server cart back', async () => {
    installSession();
    signInCustomer();
    await callApi(NetworkApiPrefix.CUSTOMER, 'cart/set', { body: { delete: 1 } });
    await callApi(NetworkApiPrefix.CUSTOMER, 'cart/set', { body: { product_id: 121, quantity: 5, market_id: 1 } });
    await preferences().setString('cart_temp_note', 'بدون بصل');
    expect(await cartQuantity()).toBe(5);
    await logOut({ goHome: true });

    world.auth.signIn({ uid: 'uid966500000002', phoneNumber: '+966500000002' }, 'id-token-2');
    expect(await currentAccountId()).toBe('uid966500000002');
    expect(preferences().getString('cart_temp_note')).toBeNull();
    // The other account's own cart (the seed's three items), not the first one's five.
    expect(await cartQuantity()).toBe(3);
    await logOut({ goHome: true });

    signInCustomer();
    expect(await cartQuantity()).toBe(5);
  });

  it('"signed in" and the account sent come from one source, also before the first sign-in state', async () => {
    installSession();
    world.stores.get(SignedInUserNotifier).user = null;
    let first!: (u: { uid: string; phoneNumber: null; displayName: null; email: null } | null) => void;
    vi.spyOn(world.auth, 'firstAuthState').mockReturnValue(new Promise((r) => (first = r)));
    const signedIn = Promise.resolve(sessionHandlers().isSignedIn());
    const account = appInfo().accountIdProvider();
    first({ uid: 'restored', phoneNumber: null, displayName: null, email: null });
    expect(await signedIn).toBe(true);
    expect(await account).toBe('restored');
  });
});

describe('a token that a reply brings', () => {
  const expires_in = '2030-01-01 00:00:00';
  const GUEST = { access_token: 'guest', refresh_token: 'g', expires_in };
  const SIGNED_IN = { access_token: 'signed-in', refresh_token: 's', expires_in };
  const tokenReply = (token: typeof GUEST, slowMs: number) => world.road.server.ctx.scenarios.set('path:road/echo', { slowMs, status: 1, data: { token } });
  const echo = () => callApi(NetworkApiPrefix.CUSTOMER, 'road/echo');
  const signIn = () => persistReplyData({ status: 1, data: { token: SIGNED_IN } });
  const endSession = async () => void (await logOut());

  it.each([
    { name: 'answered and read in its session: kept', meanwhile: null, afterwards: null, stored: 'guest' },
    { name: 'sent signed out, answered after a sign-in: the sign-in\'s token stays', meanwhile: signIn, afterwards: null, stored: 'signed-in' },
    { name: 'answered in its session, read after a log-out: not kept', meanwhile: null, afterwards: endSession, stored: null },
    { name: 'answered in its session, read after a log-out and a sign-in', meanwhile: null, afterwards: async () => (await endSession(), await signIn()), stored: 'signed-in' },
  ])('$name', async ({ meanwhile, afterwards, stored }) => {
    tokenReply(GUEST, meanwhile ? 400 : 0);
    const pending = echo();
    if (meanwhile) {
      await new Promise((r) => setTimeout(r, 150));
      await meanwhile();
    }
    const reply = readEnvelope(await pending);
    expect(reply?.data?.token?.access_token ?? 'dropped').toBe(meanwhile ? 'dropped' : 'guest');
    await afterwards?.();
    await applyAppData(reply);
    expect((await readAuthToken())?.access_token ?? null).toBe(stored);
  });

  it('a sign-in\'s reply read after a log-out that came after it signs nobody in', async () => {
    tokenReply(SIGNED_IN, 0);
    const map = (await echo()) as Record<string, unknown>;
    expect(map.data).toEqual({ token: SIGNED_IN });
    await endSession();
    await persistReplyData(map);
    expect(await readAuthToken()).toBeNull();
  });
});
