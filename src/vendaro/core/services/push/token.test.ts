// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../../common/core/appInfo';
import { FakeMessaging, installMessaging } from '../../../../platform/messaging';
import { preferences } from '../../../../platform/preferences';
import { startRoad, type RoadFixture } from '../../../../test/networkKit';
import { clearAuthToken } from '../../../network';
import { FCM_TOKEN_KEY, PUSH_DELAY_MS, onPushTokenRefresh, registerPushToken, registerPushTokenIfMissing, registrationAccepted, setSignedInCheck } from './token';

/**
 * One local server serves the whole suite; its state is reset before each test, so request counts
 * start from zero.
 */
let road: RoadFixture;
let fake: FakeMessaging;
/**
 * Read through a closure at the time of the check, so a test can change it after the set-up.
 */
let signedIn = true;

beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road.close();
});
beforeEach(async () => {
  road.server.ctx.reset();
  resetAppInfo();
  appInfo().accountIdProvider = () => Promise.resolve('7');
  await preferences().clear();
  fake = new FakeMessaging();
  fake.token = 'token-A';
  installMessaging(fake);
  signedIn = true;
  setSignedInCheck(() => signedIn);
  // Just setTimeout is faked: tests step through the push delay by hand while the other timer
  // functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  setSignedInCheck(null);
  installMessaging(null);
});

/** Runs the push delays on the fake clock, then lets the request go out on real timers. */
async function run<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS * 2);
  // The clock stays real afterwards, so a test that runs a second piece of work has to fake
  // setTimeout again first.
  vi.useRealTimers();
  return work;
}

async function registered(): Promise<unknown> {
  const r = await fetch(`${road.server.url}/__dev/push-tokens`);
  return r.json();
}

/**
 * The path has no entry until its first request, which counts as 0. Counts add up over a test.
 */
const count = () => road.server.ctx.counts.get('/api/token/fcm') ?? 0;

describe('registerPushToken', () => {
  it('posts {account_id, token} without the version segment and stores the token', async () => {
    // With no argument the token comes from the platform fake and the account id from the provider
    // set above.
    await run(registerPushToken());
    expect(await registered()).toEqual([{ account_id: '7', token: 'token-A' }]);
    expect(road.server.ctx.counts.has('/api/v3/token/fcm')).toBe(false);
    expect(preferences().getString(FCM_TOKEN_KEY)).toBe('token-A');
  });

  it('waits the push delay before anything', async () => {
    const work = registerPushToken('token-B');
    // One millisecond short of the delay no request may have gone out; the run below advances past
    // the rest.
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS - 1);
    expect(count()).toBe(0);
    await run(work);
    expect(count()).toBe(1);
  });

  // In both cases the request does go out, but the key stays absent, and that absence is what lets
  // the next start register again.
  it.each([
    ['a status 0 reply', { push_token_fail: true }],
    ['a server error without a body', { push_token_error: true }],
  ])('%s stores nothing, so the next start tries again', async (_name, scenario) => {
    for (const [k, v] of Object.entries(scenario)) road.server.ctx.scenarios.set(k, v);
    await run(registerPushToken());
    expect(count()).toBe(1);
    expect(preferences().containsKey(FCM_TOKEN_KEY)).toBe(false);

    // The server must accept the retry, which makes the second request in total: one refused, one
    // stored.
    road.server.ctx.scenarios.clear();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await run(registerPushTokenIfMissing());
    expect(count()).toBe(2);
    expect(preferences().getString(FCM_TOKEN_KEY)).toBe('token-A');
  });

  it('a registration that ends after log-out stores nothing, so the next account registers its own', async () => {
    // The faked clock holds this registration in its delay while the session token is cleared.
    // Running it afterwards still posts once, but the result is not kept.
    const work = registerPushToken();
    // the log-out's clear of the session token, while the registration is out
    await clearAuthToken();
    await run(work);
    expect(count()).toBe(1);
    expect(preferences().containsKey(FCM_TOKEN_KEY)).toBe(false);

    // Had the first registration left its token stored, this call would skip and account "8" would
    // get no registration.
    appInfo().accountIdProvider = () => Promise.resolve('8');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await run(registerPushTokenIfMissing());
    expect(await registered()).toEqual([
      { account_id: '7', token: 'token-A' },
      { account_id: '8', token: 'token-A' },
    ]);
    expect(preferences().getString(FCM_TOKEN_KEY)).toBe('token-A');
  });

  it('no token from the platform, or a failing one, sends nothing', async () => {
    fake.token = null;
    await run(registerPushToken());
    // The platform call now fails instead of giving null. The work is awaited, so the failure must
    // be handled inside the registration: a rejection would fail this test.
    fake.failing.add('getToken');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await run(registerPushToken());
    expect(count()).toBe(0);
  });
});

describe('registerPushTokenIfMissing', () => {
  // A stored token or a missing user each suffices to prevent the post. The stored value "old"
  // differs from the platform's "token-A", so its presence decides, not a comparison.
  it.each([
    { name: 'stored token', stored: true, user: true, posts: 0 },
    { name: 'nobody signed in', stored: false, user: false, posts: 0 },
    { name: 'missing and signed in', stored: false, user: true, posts: 1 },
  ])('$name', async ({ stored, user, posts }) => {
    if (stored) await preferences().setString(FCM_TOKEN_KEY, 'old');
    signedIn = user;
    await run(registerPushTokenIfMissing());
    expect(count()).toBe(posts);
  });
});

describe('onPushTokenRefresh', () => {
  it('the stored token again changes nothing', async () => {
    await preferences().setString(FCM_TOKEN_KEY, 'token-A');
    await run(onPushTokenRefresh('token-A'));
    expect(count()).toBe(0);
    expect(preferences().getString(FCM_TOKEN_KEY)).toBe('token-A');
  });

  it('a new token replaces the stored one for a signed-in user', async () => {
    await preferences().setString(FCM_TOKEN_KEY, 'token-A');
    // The token given by the refresh is posted, not the platform fake's "token-A", and it then
    // takes the stored one's place.
    await run(onPushTokenRefresh('token-C'));
    expect(await registered()).toEqual([{ account_id: '7', token: 'token-C' }]);
    expect(preferences().getString(FCM_TOKEN_KEY)).toBe('token-C');
  });

  it('a new token without a user only forgets the stored one', async () => {
    await preferences().setString(FCM_TOKEN_KEY, 'token-A');
    signedIn = false;
    await run(onPushTokenRefresh('token-C'));
    expect(count()).toBe(0);
    // With the key gone, a later check for a missing token can register once somebody signs in.
    expect(preferences().containsKey(FCM_TOKEN_KEY)).toBe(false);
  });
});

describe('registrationAccepted', () => {
  // A null status code builds a reply to a request that was not sent.
  const reply = (statusCode: number | null, data: string) => ({ delivery: statusCode === null ? ('notSent' as const) : ('answered' as const), statusCode, headers: {}, data, path: '' });
  // A reply passes with an empty 204 body or a JSON object whose "status" is 1 or absent; the
  // shape of "data" does not matter. The 500 reply has no "status" either, yet is refused, so the
  // HTTP code counts too. The unsent reply is refused as well.
  it.each<[string, ReturnType<typeof reply>, boolean]>([
    ['status 1', reply(200, '{"status":1,"data":{}}'), true],
    ['no status', reply(200, '{"data":{}}'), true],
    ['status 1 with an odd data part', reply(200, '{"status":1,"data":{"branches":"x"}}'), true],
    ['status 2', reply(200, '{"status":2}'), false],
    ['a list', reply(200, '[]'), false],
    ['empty body', reply(204, ''), true],
    ['status 0', reply(200, '{"status":0,"messages":["x"]}'), false],
    ['status -5', reply(200, '{"status":-5}'), false],
    ['made-up failure', reply(null, '{"status":0,"messages":["x"]}'), false],
    ['server error with a body', reply(500, '{"message":"x"}'), false],
    ['not JSON', reply(200, '<html>'), false],
  ])('%s', (_name, r, expected) => {
    expect(registrationAccepted(r)).toBe(expected);
  });
});
