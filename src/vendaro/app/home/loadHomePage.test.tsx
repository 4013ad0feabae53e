/*
 * Runs the home load against a replaced network client and checks what each reply leaves behind in
 * the preferences, the root stores, the controller, the push topics and the position sharing. The
 * mocks write what they are called with into hoisted arrays, which the tests read after the load
 * or wait on while it is still out. Before each test the preferences, the stores and those arrays
 * start afresh. Tests about ordering hold a reply back as an open promise and answer it by hand;
 * the prompts at the end run on fake timers.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, publishAppInfo, resetAppInfo } from '../../../common/core/appInfo';
import { LiveScreens } from '../../../common/core/events';
import { MemoryPreferenceBackend, installMemoryFallback, installPreferences, preferences } from '../../../platform/preferences';
import { AccountStore, CartLineStore, parseApiResponse } from '../../models';
import { RootStores, RootStoresProvider, SignedInUserNotifier } from '../../core/rootStores';

/**
 * Hoisted because the mock factories are moved above the imports and need this state to exist by
 * then. A plain `reply` is answered at once; a function is called for each request, so a test can
 * hand back a promise it settles later.
 */
const net = vi.hoisted(() => ({ reply: null as unknown, calls: [] as unknown[], logOuts: 0 }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  // The arguments are noted before the reply is worked out, so a test can wait on `net.calls` to
  // know that a request has left even while its answer is still open.
  callApi: async (...args: unknown[]) => {
    net.calls.push(args);
    return typeof net.reply === 'function' ? (net.reply as () => unknown)() : net.reply;
  },
  sessionHandlers: () => ({ logOut: () => void net.logOuts++, isSignedIn: () => false }),
}));
vi.mock('../../network/tokens', async (orig) => ({ ...(await orig<object>()), saveAuthToken: async () => undefined }));
const push = vi.hoisted(() => ({ calls: [] as string[] }));
// The sign in front of the topic keeps both kinds of call in one list, so their order can be
// checked too.
vi.mock('../../core/services/push', () => ({
  subscribeTopic: async (t: string) => void push.calls.push(`+${t}`),
  unsubscribeTopic: async (t: string) => void push.calls.push(`-${t}`),
}));
vi.mock('../../core/navigation', () => ({ popUntilAnyRoute: () => undefined }));
const sharing = vi.hoisted(() => ({ calls: [] as boolean[] }));
// `setLocationSharing` alone is replaced. `sharingAfterHome` and `beginModeChange` stay the real
// ones, so the tests below exercise the real rule for a switch changed while a request is out.
vi.mock('../../core/services/location', async (orig) => ({
  ...(await orig<object>()),
  setLocationSharing: async (_c: unknown, on: boolean) => void sharing.calls.push(on),
}));

const { HomeController, installHomePrompts } = await import('./HomeController');
const { loadHomePage } = await import('./loadHomePage');
const { prefetchHomePage } = await import('./homeRequest');
const { dropEarlyReplies } = await import('../../core/navigation/earlyReplies');
const { orderedCartRequest } = await import('../../core/cartReplies');
const { beginModeChange } = await import('../../core/services/location');

/**
 * A successful reply with one branch. `data` is spread last, so a test may replace the branches as
 * well as add to them.
 */
const home = (data: Record<string, unknown>) => ({ status: 1, data: { branches: [{ tag: 'tenant.north', name: 'الشمال' }], ...data } });
let stores: RootStores;

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  // The load finds its stores through `rootStore()`, outside any component, so the provider is
  // rendered without a child just to make this test's instance the one in use.
  render(<RootStoresProvider stores={stores}>{null}</RootStoresProvider>);
  resetAppInfo();
  // The app word is taken from the package name; the driver topic `north_vendarodelivery` expected
  // below contains it.
  appInfo().platformPackageName = 'vendaro.vendaro';
  // Emptied in place, since the mocks hold on to these same arrays.
  net.calls.length = 0;
  net.logOuts = 0;
  push.calls.length = 0;
  sharing.calls.length = 0;
  LiveScreens.clear();
  dropEarlyReplies();
});

describe('loadHomePage', () => {
  // Each load leaves the 500 ms release check pending on its controller: closed after the test, it
  // cannot fire into a later test's prompts (it did, on a loaded machine).
  const made: InstanceType<typeof HomeController>[] = [];
  // `onInit` is not called here: it would start a load of its own and upset the request counts.
  const controller = () => {
    const c = new HomeController();
    made.push(c);
    return c;
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its controllers, so none is closed again
    // after the next test.
    for (const c of made.splice(0)) c.onClose();
  });

  it('a first open with an account marks the user registered; the next load sends no "first_open"', async () => {
    net.reply = home({ account: { id: '1', name: 'سارة', mode: 0, isDriver: 0 } });
    const c = controller();
    await loadHomePage(c);
    // Each recorded call is the argument list of `callApi`: the endpoint name is second, the
    // options with body and headers third.
    expect((net.calls[0] as [unknown, string, { body: Record<string, unknown> }])[2].body.first_open).toBe('1');
    expect(preferences().getBool('first_open')).toBe(false);
    expect(preferences().getBool('is_registered')).toBe(true);
    expect(stores.get(AccountStore).current?.name).toBe('سارة');
    expect(c.status.value).toBe('loaded');
    expect(c.selectedBranch.value?.tag).toBe('tenant.north');
    await loadHomePage(c);
    expect((net.calls[1] as [unknown, string, { body: Record<string, unknown> }])[2].body).not.toHaveProperty('first_open');
  });

  it('a first open without an account while a user is signed in ends the session, then loads again as a guest', async () => {
    stores.get(SignedInUserNotifier).setSignedInUser({ uid: 'u1' });
    net.reply = home({ preference: { id: 3 } });
    const c = controller();
    // This resolves as soon as the log-out has been started, not when it is done, hence the waits
    // below for the log-out and the second load.
    await loadHomePage(c);
    // Nothing after the first-open step ran for that reply.
    expect(c.homeTabs.value).toEqual([]);
    await vi.waitFor(() => expect(net.logOuts).toBe(1));
    await vi.waitFor(() => expect(c.status.value).toBe('loaded'));
    // The mocked log-out leaves u1 signed in, yet the reload does not end the session again:
    // "first_open" was saved as false before the user was looked up, so the second reply skips
    // that step. Saving it later would make the two loads chase each other.
    expect(net.calls).toHaveLength(2);
    expect((net.calls[1] as [unknown, string, { body: Record<string, unknown> }])[2].body).not.toHaveProperty('first_open');
    expect(net.logOuts).toBe(1);
  });

  // The reply and the user are those of the test before. What differs is `savedValuesUnknown`,
  // without which the missing value would count as a first open and end the session.
  it('with the saved values unknown (preferences in memory), an absent "first_open" signs nobody out', async () => {
    const prefs = await installMemoryFallback();
    expect(prefs.savedValuesUnknown).toBe(true);
    stores.get(SignedInUserNotifier).setSignedInUser({ uid: 'u1' });
    net.reply = home({ preference: { id: 3 } });
    const c = controller();
    await loadHomePage(c);
    expect(net.logOuts).toBe(0);
    expect(c.status.value).toBe('loaded');
    expect(net.calls).toHaveLength(1);
  });

  it('the first load takes the request sent at start-up, once it was sent with the build read; later loads ask again', async () => {
    let ready: () => void = () => undefined;
    // The request waits for this promise. The build number is set before `ready()`, so the 77 in
    // the body and the header shows that the request was put together after the wait, not when the
    // prefetch was asked for.
    prefetchHomePage(new Promise<void>((resolve) => (ready = resolve)));
    appInfo().buildNumber = 77;
    ready();
    await vi.waitFor(() => expect(net.calls).toHaveLength(1));
    const sent = net.calls[0] as [unknown, string, { body: Record<string, unknown>; headers: Record<string, string> }];
    expect(sent[1]).toBe('homePage');
    expect(sent[2].body.app_version).toBe(77);
    expect(sent[2].headers.avnus).toBe('77');
    net.reply = home({});
    const c = controller();
    await loadHomePage(c);
    // Still one call: the load took the request already sent. It is handed out once, so the next
    // load brings the count to 2.
    expect(net.calls).toHaveLength(1);
    expect(c.status.value).toBe('loaded');
    await loadHomePage(c);
    expect(net.calls).toHaveLength(2);
  });

  it('no reply leaves the page failed, with nothing applied', async () => {
    net.reply = null;
    const c = controller();
    await loadHomePage(c);
    expect(c.status.value).toBe('failed');
    // Null, not false: a failed load returns before the first-open step, so the next one still
    // counts as a first open.
    expect(preferences().getBool('first_open')).toBeNull();
  });

  it('a driver re-subscribes the driver topic of the saved branch', async () => {
    await preferences().setString('tenant', 'tenant.north');
    net.reply = home({ account: { id: '2', isDriver: 1, mode: 1 } });
    await loadHomePage(controller());
    // The unsubscribing is awaited before the subscribing starts, which fixes this order.
    expect(push.calls).toEqual(['-north_vendarodelivery', '+north_vendarodelivery']);
  });

  it.each([
    ['mode 1 turns it on', { id: '1', mode: 1 }, [true]],
    ['mode 0 turns it off', { id: '1', mode: 0 }, [false]],
    ['mode 2 turns it off', { id: '1', mode: 2 }, [false]],
    ['no account turns it off', null, [false]],
  ] as const)('position sharing: %s', async (_name, account, calls) => {
    net.reply = home(account ? { account } : {});
    await loadHomePage(controller());
    // the sharing's code loads apart, after the reply
    await vi.waitFor(() => expect(sharing.calls).toEqual(calls));
  });

  it.each([
    ['a cart request that left after it was answered first: that summary stays', true, 3],
    ['no later cart request: the home reply\'s summary shows', false, 1],
  ])('the home reply\'s cart summary: %s', async (_name, laterFirst, shown) => {
    let answer: (v: unknown) => void = () => undefined;
    net.reply = () => new Promise((resolve) => (answer = resolve));
    const load = loadHomePage(controller());
    // Until the request has left, `answer` is still the empty function; calling it then would
    // leave the load waiting for ever.
    await vi.waitFor(() => expect(net.calls).toHaveLength(1));
    // This request takes its place after the home load's, which took its own at the start. Its
    // summary of 3 is applied first, so the home reply's 1 counts as older and is dropped.
    if (laterFirst) await orderedCartRequest().apply(parseApiResponse({ status: 1, data: { cart: { quantity: 3, total: 15 } } }), null);
    answer(home({ cart: { quantity: 1, total: 5 } }));
    await load;
    expect(stores.get(CartLineStore).current?.quantity).toBe(shown);
  });

  it.each([
    // [name, the change ended before the reply came, mode shown, the service set to]
    ['a change that ended since: the switch and the service keep the mode it left', true, 1, [true]],
    ['a change still out: the switch keeps its mode, the service is left to the change', false, 0, []],
  ] as const)('a reload whose request left before a sharing switch change, answered with the older mode: %s', async (_name, ended, mode, calls) => {
    net.reply = home({ account: { id: '2', isDriver: 1, mode: 0 } });
    await loadHomePage(controller());
    // The sharing code loads apart from the load itself, so its call is awaited before the list is
    // cleared; otherwise this `false` could land among the calls of the reload.
    await vi.waitFor(() => expect(sharing.calls).toEqual([false]));
    sharing.calls.length = 0;
    let answer: (v: unknown) => void = () => undefined;
    net.reply = () => new Promise((resolve) => (answer = resolve));
    const reload = loadHomePage(controller());
    // The change has to begin after the reload's request left, since the rule compares it with the
    // time taken at the start of the load.
    await vi.waitFor(() => expect(net.calls).toHaveLength(2));
    // the switch turned on: its change starts, the server takes the mode
    const end = beginModeChange();
    if (ended) {
      stores.get(AccountStore).update((s) => void (s.current!.mode = 1));
      end();
    }
    answer(home({ account: { id: '2', isDriver: 1, mode: 0 } }));
    await reload;
    await vi.waitFor(() => expect(stores.get(AccountStore).current?.mode).toBe(mode));
    await Promise.resolve();
    expect(sharing.calls).toEqual(calls);
    // Closes the change this case left open, because `beginModeChange` keeps its state in the
    // module, which the later tests share.
    if (!ended) end();
  });

  it('a reload whose request left after the switch change ended follows the mode it carries', async () => {
    net.reply = home({ account: { id: '2', isDriver: 1, mode: 0 } });
    await loadHomePage(controller());
    stores.get(AccountStore).update((s) => void (s.current!.mode = 1));
    // Begins and ends the change at once, before the reload starts. The reply is then newer than
    // the switch, so its mode 0 replaces the 1 in the store.
    beginModeChange()();
    sharing.calls.length = 0;
    await loadHomePage(controller());
    await vi.waitFor(() => expect(sharing.calls).toEqual([false]));
    expect(stores.get(AccountStore).current?.mode).toBe(0);
  });

  it('only the latest of two overlapping loads applies its reply', async () => {
    // Both loads need the same controller, because `loads`, which tells the latest one, belongs to
    // it.
    const c = controller();
    let answerFirst: (v: unknown) => void = () => undefined;
    net.reply = () => new Promise((resolve) => (answerFirst = resolve));
    const first = loadHomePage(c);
    // The first request is out (and waits) before the second load starts.
    await vi.waitFor(() => expect(net.calls).toHaveLength(1));
    net.reply = home({ account: { id: '1', name: 'الثاني' } });
    await loadHomePage(c);
    // The older reply arrives last and is dropped.
    answerFirst(home({ account: { id: '1', name: 'الأول' } }));
    await first;
    expect(stores.get(AccountStore).current?.name).toBe('الثاني');
  });
});

describe('home prompts', () => {
  // The installed prompts outlive a test, so they are taken out again along with the fake clock.
  afterEach(() => {
    installHomePrompts({ afterReply: undefined, rate: undefined });
    vi.useRealTimers();
  });

  it('the release check runs 500 ms after the reply, the rate prompt 5 s after the start; both die with the controller', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    installHomePrompts({ afterReply: (r) => void seen.push(`releases ${String(r.status)}`), rate: () => void seen.push('rate') });
    publishAppInfo(appInfo());
    net.reply = home({});
    const c = new HomeController();
    c.onInit();
    // The reply comes without the clock moving, so both delays count from 0: nothing at 499 ms,
    // the release check at 500, still nothing more at 4999 and the rate prompt at 5000.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['releases 1']);
    await vi.advanceTimersByTimeAsync(4499);
    expect(seen).toEqual(['releases 1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['releases 1', 'rate']);

    const closed = new HomeController();
    closed.onInit();
    closed.onClose();
    // 6000 ms is past both delays, so an unchanged list means that neither prompt of the closed
    // controller ran.
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen).toEqual(['releases 1', 'rate']);
  });
});

