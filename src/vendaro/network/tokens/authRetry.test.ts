// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthToken } from '../../models';
import { setNetworkLogPrinter } from '../interceptors/logging';
import { sendApiRequest } from '../road';
import { HttpMethod, type JsonMap, type TransportReply } from '../types';
import { BASE, startFakeClient, stopFakeClient, type FakeAnswer, type FakeClient, type SeenRequest } from '../../../test/fakeTokenServer';
import { getPrepared, newTextApiRequest, type PreparedReply } from '../prepared';
import { authTokenText, beginSession, clearAuthToken, readAuthToken, saveAuthToken } from './index';
import { forgetCachedToken } from './store';

/** The token endpoint and the API of a small world; issued tokens are "T1", "T2", ... */
interface World {
  /** Access tokens the API accepts. */
  valid: Set<string>;
  /** Whether tokens issued by the endpoint are accepted by the API. */
  acceptIssued: boolean;
  /**
   * What the new-token endpoint does: a number is the HTTP status of a refusal, 'drop' gives no
   * reply at all, and the 'no…' values answer 200 with that one field left out of the body.
   */
  newToken: 'ok' | 'noRefresh' | 'noExpires' | 'drop' | number;
  /**
   * As for "newToken", but without a 'noRefresh' choice: a successful refresh here hands out a new
   * refresh token too.
   */
  refresh: 'ok' | 'noExpires' | 'drop' | number;
  /** Answers for the first API sends, in order; then the bearer check decides. */
  apiScript: FakeAnswer[];
  /**
   * Shared by both token endpoints, so the numbers run on: a refresh and then a new token give
   * "T1" and "T2". A refused or dropped call does not count.
   */
  issued: number;
  /** The first this many API sends are held until all of them have arrived. */
  barrier: number;
}

/**
 * By default no access token is accepted, so the first API send is refused, with or without a
 * bearer, unless "apiScript" answers it. The set and the script array are created on each call, so
 * tests do not share them.
 */
function world(over: Partial<World> = {}): World {
  return { valid: new Set(), acceptIssued: true, newToken: 'ok', refresh: 'ok', apiScript: [], issued: 0, barrier: 0, ...over };
}

/**
 * Builds a 200 token reply and, if "acceptIssued" is on, makes the API accept the token from then
 * on. That happens even when "expires_in" is left out, so a token the app should discard would
 * still work if it were sent.
 */
function issue(w: World, withRefresh: boolean, withExpiry = true): FakeAnswer {
  w.issued++;
  const access = `T${w.issued}`;
  if (w.acceptIssued) w.valid.add(access);
  const body: JsonMap = { access_token: access };
  if (withExpiry) body.expires_in = '2030-01-01 00:00:00';
  if (withRefresh) body.refresh_token = `R${w.issued}`;
  return { status: 200, body };
}

/**
 * The returned handler reads "w" on each request, so a test can change the world between sends.
 * The barrier's count and gate belong to one handler, so each client needs its own.
 */
function handlerFor(w: World) {
  let held = 0;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return async (req: SeenRequest): Promise<FakeAnswer> => {
    // With a barrier of 20, sends 1 to 20 wait here and later ones, such as the repeats, pass
    // straight through. With 0 nothing waits. Fewer sends than the barrier would leave the held
    // ones waiting for good.
    if (req.path.startsWith('/api/v3/') && held < w.barrier) {
      // Counting happens before the wait, so the last expected send opens the gate for the others
      // and then passes it itself.
      if (++held === w.barrier) release();
      await gate;
    }
    if (req.path === '/api/token/token') {
      if (w.newToken === 'drop') return 'drop';
      if (typeof w.newToken === 'number') return { status: w.newToken, body: { message: 'no' } };
      return issue(w, w.newToken !== 'noRefresh', w.newToken !== 'noExpires');
    }
    if (req.path === '/api/token/refresh') {
      if (w.refresh === 'drop') return 'drop';
      if (typeof w.refresh === 'number') return { status: w.refresh, body: { message: 'refused' } };
      return issue(w, true, w.refresh !== 'noExpires');
    }
    // Token calls have returned by now, so they never use up a scripted answer. Other paths do,
    // "/privacy" and "/api/logout" included.
    const scripted = w.apiScript.shift();
    if (scripted) return scripted;
    // A missing header becomes an empty string, which is not in the set, so a bare request gets
    // 401. Only a "Bearer " prefix is cut off, so a "Basic" value is refused here too unless the
    // script answers first.
    const auth = req.headers.authorization ?? '';
    return w.valid.has(auth.replace(/^Bearer /, '')) ? { status: 200, body: { status: 1, data: {} } } : { status: 401, body: { message: 'Unauthenticated.' } };
  };
}

/**
 * Counts first sends and repeats alike, but only on versioned paths: a log-out sent with
 * "skipVersion" goes to "/api/logout" and is left out.
 */
const apiSends = (seen: SeenRequest[]) => seen.filter((r) => r.path.startsWith('/api/v3/'));
/**
 * Gives the last part of each token path in the order of arrival, so "refresh" followed by "token"
 * shows a refresh and then a request for a new token.
 */
const tokenCalls = (seen: SeenRequest[]) => seen.filter((r) => r.path.startsWith('/api/token/')).map((r) => r.path.slice('/api/token/'.length));

/** Runs fake time forward until the promise settles. */
async function settle<T>(p: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  // The result or the rejection passes through unchanged; the callback only notes that the promise
  // has settled.
  const out = p.finally(() => (done = true));
  // Small steps let promise callbacks run between timers, so a timer set by one step can fire in a
  // later one. A repeat that waits 1 s takes about 20 steps, and the limit allows 1200.
  for (let t = 0; !done && t < limitMs; t += 50) await vi.advanceTimersByTimeAsync(50);
  // Checked before the promise is awaited, so a request that hangs fails the test here instead of
  // waiting until the runner's own time limit.
  expect(done).toBe(true);
  return out;
}

let client: FakeClient;
let expired: ReturnType<typeof vi.fn<(e: unknown) => void>>;
let unauthorized: ReturnType<typeof vi.fn<(e: unknown) => void>>;
/**
 * Read only when a token request asks for its body, so a test may set it at any point before its
 * first send.
 */
let signedIn: boolean;

/**
 * Starts a client on the given world with fresh spies and, if wanted, a stored token. Tests that
 * need other callbacks call startFakeClient themselves and then set "expired" on their own if they
 * check it.
 */
async function start(w: World, stored: AuthToken | null = null): Promise<void> {
  expired = vi.fn<(e: unknown) => void>();
  unauthorized = vi.fn<(e: unknown) => void>();
  client = await startFakeClient(handlerFor(w), {
    onSessionExpired: expired,
    onUnauthorized: unauthorized,
    // A null body stands for "nobody signed in"; the wire tests below expect {"xxx": ""} to be
    // sent then.
    tokenRequestBody: () => Promise.resolve(signedIn ? { firebase_token: 'F-id' } : null),
  });
  if (stored) {
    // Makes sure the stored token is refused on its first use, which is what sets off the refresh
    // or the new-token request.
    w.valid.delete(stored.access_token);
    await saveAuthToken(stored);
  }
}

beforeEach(() => {
  // Only these two timers are faked. Dates, immediates and promises stay real, so asynchronous
  // work that does not depend on a timeout goes on without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  signedIn = true;
});
afterEach(() => {
  vi.useRealTimers();
  stopFakeClient();
});

/**
 * A function rather than a constant, so each test gets its own token object. "R0" differs from the
 * issued "R1", "R2" and so on, which shows later which refresh token was sent.
 */
const withRefresh = () => new AuthToken({ access_token: 'OLD', refresh_token: 'R0', expires_in: null });
/**
 * Without a refresh token, a refusal leads to the new-token endpoint instead of the refresh
 * endpoint.
 */
const noRefresh = () => new AuthToken({ access_token: 'OLD', refresh_token: null, expires_in: null });

interface Row {
  name: string;
  stored: () => AuthToken | null;
  /**
   * Left out means signed in.
   */
  signedIn?: boolean;
  world?: Partial<World>;
  headers?: JsonMap;
  /**
   * Versioned API requests that reached the server, the first one included: 2 means one repeat, 1
   * means none.
   */
  sends: number;
  tokens: string[];
  /**
   * Null when the failure that ends the request had no HTTP reply, as when the refresh connection
   * drops.
   */
  status: number | null;
  expired: number;
  /**
   * The "Authorization" header of each API send in order, where undefined means the header was
   * absent. Leaving the whole field out skips this check.
   */
  bearers?: (string | undefined)[];
  /**
   * The access token held at the end, or null when nothing may be left in the store.
   */
  storedAfter: string | null;
}

/**
 * Each row is one request against one world. The first one runs so: "OLD" gets 401, the refresh
 * sends "R0" and receives "T1", and the repeat with "T1" gets 200, which makes two sends and one
 * token call.
 */
const rows: Row[] = [
  {
    name: 'refresh token stored: one refresh, repeated with the new bearer',
    stored: withRefresh,
    sends: 2,
    tokens: ['refresh'],
    status: 200,
    expired: 0,
    bearers: ['Bearer OLD', 'Bearer T1'],
    storedAfter: 'T1',
  },
  {
    name: 'refreshed token refused again (retry 2): failed, session expired',
    stored: withRefresh,
    world: { acceptIssued: false },
    sends: 2,
    tokens: ['refresh'],
    status: 401,
    expired: 1,
    storedAfter: 'T1',
  },
  {
    name: 'no refresh token, signed in: a new token for "firebase_token"',
    stored: noRefresh,
    sends: 2,
    tokens: ['token'],
    status: 200,
    expired: 0,
    bearers: ['Bearer OLD', 'Bearer T1'],
    storedAfter: 'T1',
  },
  {
    name: 'new token refused again (retry 1): failed, no session expiry',
    // With nothing stored the first send has no bearer. The endpoint issues "T1", which the API
    // does not accept, so the repeat fails as well; "T1" still stays stored.
    stored: () => null,
    world: { acceptIssued: false },
    sends: 2,
    tokens: ['token'],
    status: 401,
    expired: 0,
    bearers: [undefined, 'Bearer T1'],
    storedAfter: 'T1',
  },
  {
    name: 'new token refused again with "trxToken": session expired',
    // Differs from the row before only in the "trxToken" header, and that alone turns the expected
    // expiry calls from 0 to 1.
    stored: () => null,
    world: { acceptIssued: false },
    headers: { trxToken: 'x' },
    sends: 2,
    tokens: ['token'],
    status: 401,
    expired: 1,
    storedAfter: 'T1',
  },
  {
    name: 'new-token reply without "refresh_token": session expired, token still used',
    // The API accepts "T1", so the request itself succeeds with 200 although the expiry handler is
    // called as well.
    stored: () => null,
    world: { newToken: 'noRefresh' },
    sends: 2,
    tokens: ['token'],
    status: 200,
    expired: 1,
    storedAfter: 'T1',
  },
  {
    name: 'new-token request fails: repeated once with the stored token, then session expired',
    stored: noRefresh,
    world: { newToken: 500 },
    sends: 2,
    tokens: ['token'],
    status: 401,
    expired: 1,
    bearers: ['Bearer OLD', 'Bearer OLD'],
    storedAfter: 'OLD',
  },
  {
    name: 'new-token reply that holds no token: bounded like a failure',
    // The API would accept the issued "T1", so the final 401 shows that the repeat went out
    // without it.
    stored: () => null,
    world: { newToken: 'noExpires' },
    sends: 2,
    tokens: ['token'],
    status: 401,
    expired: 1,
    storedAfter: null,
  },
  {
    name: 'refresh refused with 400: cleared, repeated bare, then a new token (three sends)',
    stored: withRefresh,
    world: { refresh: 400 },
    sends: 3,
    tokens: ['refresh', 'token'],
    status: 200,
    expired: 0,
    bearers: ['Bearer OLD', undefined, 'Bearer T1'],
    storedAfter: 'T1',
  },
  {
    name: 'refresh refused with 401 and the new token fails: three sends, session expired',
    stored: withRefresh,
    world: { refresh: 401, newToken: 503 },
    sends: 3,
    tokens: ['refresh', 'token'],
    status: 401,
    expired: 1,
    storedAfter: null,
  },
  {
    name: 'refresh fails with 500: cleared, request failed without a repeat',
    stored: withRefresh,
    world: { refresh: 500 },
    sends: 1,
    tokens: ['refresh'],
    status: 500,
    expired: 0,
    storedAfter: null,
  },
  {
    name: 'refresh without a reply: cleared, request failed without a repeat',
    stored: withRefresh,
    world: { refresh: 'drop' },
    sends: 1,
    tokens: ['refresh'],
    status: null,
    expired: 0,
    storedAfter: null,
  },
  {
    name: 'refresh reply without "expires_in": cleared, repeated bare after the pause',
    stored: withRefresh,
    world: { refresh: 'noExpires', acceptIssued: false, apiScript: [{ status: 401 }, { status: 200, body: { status: 1 } }] },
    sends: 2,
    tokens: ['refresh'],
    status: 200,
    expired: 0,
    bearers: ['Bearer OLD', undefined],
    storedAfter: null,
  },
  {
    name: 'not signed in: the new-token body is {"xxx": ""}, refused, session expired',
    // The first send and the repeat both go out bare, and the one token request between them is
    // refused, so nothing is ever stored.
    stored: () => null,
    signedIn: false,
    world: { newToken: 401 },
    sends: 2,
    tokens: ['token'],
    status: 401,
    expired: 1,
    storedAfter: null,
  },
  {
    name: '403 counts like 401',
    stored: withRefresh,
    world: { apiScript: [{ status: 403, body: { message: 'Forbidden' } }] },
    sends: 2,
    tokens: ['refresh'],
    status: 200,
    expired: 0,
    storedAfter: 'T1',
  },
];

describe('token refresh scenarios', () => {
  it.each(rows)('$name', async (row) => {
    const w = world(row.world);
    // Has to be set before the request is sent. "??" keeps an explicit false, which "||" would
    // turn into true.
    signedIn = row.signedIn ?? true;
    await start(w, row.stored());
    const reply = await settle(sendApiRequest('client/orders', row.headers ? { headers: row.headers } : {}));
    expect(apiSends(client.seen)).toHaveLength(row.sends);
    expect(tokenCalls(client.seen)).toEqual(row.tokens);
    expect(reply.statusCode).toBe(row.status);
    // the expiry handler runs without being waited for
    await vi.advanceTimersByTimeAsync(0);
    expect(expired).toHaveBeenCalledTimes(row.expired);
    if (row.bearers) expect(apiSends(client.seen).map((r) => r.headers.authorization)).toEqual(row.bearers);
    expect((await readAuthToken())?.access_token ?? null).toBe(row.storedAfter);
    // the stored text always follows the cache
    const raw = client.store.raw('token');
    const after = await readAuthToken();
    // When a token is left, the raw text has to equal its serialised form; when none is left, the
    // key has to be gone from the store, not hold an empty value.
    expect(raw ?? null).toBe(after ? authTokenText(after) : null);
  });
});

describe('token requests on the wire', () => {
  it('refresh: form-encoded "refresh_token", no standard headers, no bearer, repeat only after 1 s', async () => {
    const w = world();
    await start(w, withRefresh());
    const pending = sendApiRequest('client/orders');
    // Moving the clock by 0 ms lets the refusal and the refresh go through while the timer of the
    // repeat stays pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(tokenCalls(client.seen)).toEqual(['refresh']);
    const refresh = client.seen.find((r) => r.path === '/api/token/refresh')!;
    expect(refresh.method).toBe('POST');
    expect(refresh.url).toBe('https://api.test/api/token/refresh');
    expect(refresh.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(refresh.form).toEqual({ refresh_token: 'R0' });
    // The token request must go out without the headers that API requests carry, above all without
    // the bearer that was just refused.
    for (const h of ['accept', 'lang', 'branch', 'app-version', 'os-type', 'authorization']) expect(refresh.headers[h]).toBeUndefined();
    // At 990 ms the repeat must still be waiting; the next 20 ms bring the total to 1010 ms, just
    // past the 1 s pause.
    await vi.advanceTimersByTimeAsync(990);
    expect(apiSends(client.seen)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect((await pending).statusCode).toBe(200);
    const repeat = apiSends(client.seen)[1]!;
    // the repeat carries the standard headers again
    expect(repeat.headers).toMatchObject({ authorization: 'Bearer T1', 'os-type': 'ANDROID', accept: 'application/json' });
  });

  it('new token: "firebase_token"; an "Authorization" of the body provider moves into the header', async () => {
    const w = world();
    expired = vi.fn<(e: unknown) => void>();
    client = await startFakeClient(handlerFor(w), {
      onSessionExpired: expired,
      // The two entries must part ways: "firebase_token" stays in the form, while "Authorization"
      // becomes a header and must not show up in the body as well.
      tokenRequestBody: () => Promise.resolve({ firebase_token: 'F-id', Authorization: 'Basic abc' }),
    });
    await settle(sendApiRequest('client/orders'));
    const req = client.seen.find((r) => r.path === '/api/token/token')!;
    expect(req.form).toEqual({ firebase_token: 'F-id' });
    expect(req.headers.authorization).toBe('Basic abc');
    expect(req.headers.accept).toBeUndefined();
  });

  it('not signed in sends {"xxx": ""}', async () => {
    signedIn = false;
    await start(world({ newToken: 401 }));
    await settle(sendApiRequest('client/orders'));
    expect(client.seen.find((r) => r.path === '/api/token/token')!.form).toEqual({ xxx: '' });
  });
});

describe('debug log', () => {
  // Without this the collecting printer of the test below would stay set for later tests.
  afterEach(() => setNetworkLogPrinter());

  it('never writes a token, a refresh token, a "firebase_token" or an "Authorization" value', async () => {
    const lines: string[] = [];
    setNetworkLogPrinter((line) => lines.push(line));
    const w = world();
    const handler = handlerFor(w);
    // Raised only for refresh calls, because the path is compared first. The first refresh gets a
    // 500 whose body itself holds a token, so error bodies are covered by the check too.
    let refreshes = 0;
    client = await startFakeClient(
      (req) =>
        req.path === '/api/token/refresh' && refreshes++ === 0
          ? { status: 500, body: { access_token: 'leaked-access-secret', message: 'down' } }
          : handler(req),
      { tokenRequestBody: () => Promise.resolve({ firebase_token: 'firebase-id-secret' }) },
    );
    await saveAuthToken(new AuthToken({ access_token: 'stored-access-secret', refresh_token: 'stored-refresh-secret', expires_in: null }));
    // The stored token is refused and its refresh fails with 500, so the token is cleared and this
    // request ends without a repeat.
    await settle(sendApiRequest('client/a'));
    // Nothing is stored any more, so this request goes the other way: it asks for a new token and
    // is repeated with "T1".
    await settle(sendApiRequest('client/b'));
    expect(tokenCalls(client.seen)).toEqual(['refresh', 'token']);
    // Proves that the failed refresh was logged; with an empty log the next check would pass
    // without showing anything.
    expect(lines.some((l) => l.includes('-- Error [500]'))).toBe(true);
    // The planted values contain "secret", and "T1" is the token issued during the second request,
    // so both token paths are covered.
    expect(lines.join('\n')).not.toMatch(/secret|T1|Bearer /);
  });
});

describe('request step and other failures', () => {
  it('no stored token: no "Authorization"; a stored one becomes the bearer', async () => {
    // The scripted 200 keeps the bare first request from being refused, which would start a token
    // request and add to the list of seen requests.
    const w = world({ apiScript: [{ status: 200, body: {} }] });
    await start(w);
    await settle(sendApiRequest('client/a'));
    expect(client.seen[0]!.headers.authorization).toBeUndefined();
    w.valid.add('V');
    await saveAuthToken(new AuthToken({ access_token: 'V', refresh_token: null, expires_in: null }));
    await settle(sendApiRequest('client/a'));
    // The token saved between the two sends is used by the very next request, without a restart of
    // the client.
    expect(client.seen[1]!.headers.authorization).toBe('Bearer V');
  });

  it('a "Basic" authorization of the caller is kept', async () => {
    // The bearer check would refuse a "Basic" value, so the first answer is scripted. A usable
    // token is stored as well, to show that it does not replace the caller's header.
    const w = world({ apiScript: [{ status: 200, body: {} }] });
    await start(w, withRefresh());
    await settle(sendApiRequest('client/a', { headers: { Authorization: 'Basic dXNlcjpwdw==' } }));
    expect(client.seen[0]!.headers.authorization).toBe('Basic dXNlcjpwdw==');
  });

  // The three spellings check that the match ignores upper and lower case and also finds the word
  // inside a longer text.
  it.each(['unauthorized', 'UnAuthorized access', 'UNAUTHORIZED'])('a 404 whose body says "%s" calls onUnauthorized and passes on', async (text) => {
    await start(world({ apiScript: [{ status: 404, body: { status: 0, messages: [text] } }] }));
    const reply = await settle(sendApiRequest('client/a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(reply.statusCode).toBe(404);
    // The body has its own "status", so the road hands it on as it came; without one it would be
    // replaced by the road's own failure text.
    expect(JSON.parse(reply.data)).toEqual({ status: 0, messages: [text] });
    expect(tokenCalls(client.seen)).toEqual([]);
  });

  it('a socket error is passed on without any token request', async () => {
    // A refresh token is stored, so a refresh would be possible; a lost connection must not be
    // taken for a refusal.
    await start(world({ apiScript: ['drop'] }), withRefresh());
    const reply = await settle(sendApiRequest('client/a'));
    expect(JSON.parse(reply.data)).toEqual({ status: 0, messages: ['No internet connection'] });
    expect(tokenCalls(client.seen)).toEqual([]);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('the repeat resends the same body and method', async () => {
    await start(world(), withRefresh());
    await settle(sendApiRequest('client/cart/set', { body: { qty: 2, note: 'بدون بصل' }, method: HttpMethod.PUT }));
    const [first, second] = apiSends(client.seen);
    expect(second!.method).toBe('PUT');
    // Compares the raw texts, so a body that was serialised a second time for the repeat would be
    // caught. The non-Latin note checks that the encoding survives as well.
    expect(second!.data).toBe(first!.data);
    expect(JSON.parse(second!.data!)).toEqual({ qty: 2, note: 'بدون بصل' });
  });
});

describe('many requests refused at once', () => {
  // Sends n requests at the same time, each to its own path, and answers with the replies in the
  // order of sending.
  async function burst(n: number): Promise<TransportReply[]> {
    const all = Promise.all(Array.from({ length: n }, (_, i) => sendApiRequest(`client/item/${i}`)));
    return settle(all);
  }

  it.each([
    { name: 'with a refresh token', stored: withRefresh, kind: 'refresh' },
    { name: 'without a refresh token', stored: noRefresh, kind: 'token' },
  ])('20 requests, $name: all answered, one token request', async ({ stored, kind }) => {
    // The barrier makes the 20 requests arrive with the old token before the first one is refused.
    // Otherwise a quick refresh could give later ones "T1" from the start, and they would not be
    // refused.
    await start(world({ barrier: 20 }), stored());
    const replies = await burst(20);
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(tokenCalls(client.seen)).toEqual([kind]);
    // 20 first sends and 20 repeats: the requests share one token call, but each of them is sent
    // again by itself.
    expect(apiSends(client.seen)).toHaveLength(40);
    expect(expired).not.toHaveBeenCalled();
  });

  it('20 requests whose repeats are refused too: all answered, the session ends once', async () => {
    await start(world({ acceptIssued: false, barrier: 20 }), withRefresh());
    const replies = await burst(20);
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(401));
    expect(tokenCalls(client.seen)).toEqual(['refresh']);
    await vi.advanceTimersByTimeAsync(0);
    // The 20 repeats are refused one by one, yet together they may report only one expiry.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('a later run of refusals asks again for the token it then holds', async () => {
    const w = world();
    await start(w, withRefresh());
    await burst(5);
    // Makes the API refuse "T1" from now on. The second run must then refresh with "R1", which
    // came with "T1", and not with the old "R0".
    w.valid.clear();
    const replies = await burst(5);
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    expect(tokenCalls(client.seen)).toEqual(['refresh', 'refresh']);
    expect(client.seen.filter((r) => r.path === '/api/token/refresh').map((r) => r.form.refresh_token)).toEqual(['R0', 'R1']);
  });

  it('a session-expired handler that itself sends a refused request does not deadlock', async () => {
    const w = world({ acceptIssued: false });
    const logoutReplies: TransportReply[] = [];
    expired = vi.fn<(e: unknown) => void>();
    const api = handlerFor(w);
    // The log-out is answered apart from the API, since the bearer check would refuse it in this
    // world.
    client = await startFakeClient((req) => (req.path === '/api/logout' ? { status: 200, body: { status: 1 } } : api(req)), {
      onSessionExpired: async () => {
        expired(null);
        // If the failing request waited for this handler while the handler's own request waited
        // for that one's token work, neither would end.
        logoutReplies.push(await sendApiRequest('logout', { skipVersion: true }));
      },
    });
    await saveAuthToken(withRefresh());
    const reply = await settle(sendApiRequest('client/a'));
    expect(reply.statusCode).toBe(401);
    // The first reply may come before the handler's own request is done, so this gives it up to 5
    // s more of fake time.
    for (let i = 0; i < 100 && logoutReplies.length === 0; i++) await vi.advanceTimersByTimeAsync(50);
    expect(logoutReplies).toHaveLength(1);
  });

  it('a log-out that is itself refused after a fresh refresh ends the session once, not in a loop', async () => {
    // Refreshes succeed but the server refuses every token, the log-out request included.
    const w = world({ acceptIssued: false });
    let logouts = 0;
    // Expected order: "T1" is refused for the API request, the handler logs out with "T1", a
    // second refresh brings "T2", and the log-out is refused again. That second refusal must not
    // call the handler once more.
    client = await startFakeClient(handlerFor(w), {
      onSessionExpired: async () => {
        logouts++;
        await sendApiRequest('logout', { skipVersion: true });
      },
    });
    await saveAuthToken(withRefresh());
    const reply = await settle(sendApiRequest('client/a'));
    expect(reply.statusCode).toBe(401);
    // Repeats come after a pause, so a log-out loop would need time to show; 30 s leaves room for
    // many rounds.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logouts).toBe(1);
    const logoutSends = client.seen.filter((r) => r.path === '/api/logout');
    expect(logoutSends).toHaveLength(2);
    expect(tokenCalls(client.seen)).toEqual(['refresh', 'refresh']);
    // a later, unrelated expiry is reported again
    await settle(sendApiRequest('client/b'));
    await vi.advanceTimersByTimeAsync(10_000);
    // Holding back the nested expiry must not last: the next request that fails in the same way
    // ends the session again.
    expect(logouts).toBe(2);
  });
});

describe('a token saved while a token request is out', () => {
  const newer = () => new AuthToken({ access_token: 'NEWER', refresh_token: 'RN', expires_in: null });

  interface SavedMeanwhileRow {
    name: string;
    stored: () => AuthToken | null;
    /**
     * Changes to the starting world; an empty object means the token endpoint succeeds, and its
     * token must still not replace the later save.
     */
    world: Partial<World>;
    /** Saved (a sign-in, an AppData "token") or cleared (a log-out) while the token request is out. */
    meanwhile: AuthToken | null;
    /**
     * Left out means the API accepts the newer token; only an explicit false makes it refuse that
     * one too.
     */
    newerAccepted?: boolean;
    status: number;
    bearers: (string | undefined)[];
  }

  const savedRows: SavedMeanwhileRow[] = [
    { name: 'refresh refused with 400', stored: withRefresh, world: { refresh: 400 }, meanwhile: newer(), status: 200, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'refresh failing with 500', stored: withRefresh, world: { refresh: 500 }, meanwhile: newer(), status: 200, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'refresh without a reply', stored: withRefresh, world: { refresh: 'drop' }, meanwhile: newer(), status: 200, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'refresh reply without "expires_in"', stored: withRefresh, world: { refresh: 'noExpires' }, meanwhile: newer(), status: 200, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'refresh answering a token of the old session', stored: withRefresh, world: {}, meanwhile: newer(), status: 200, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'new token of the old session', stored: noRefresh, world: {}, meanwhile: newer(), status: 200, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'newer token refused as well: failed after one repeat', stored: withRefresh, world: { refresh: 400 }, meanwhile: newer(), newerAccepted: false, status: 401, bearers: ['Bearer OLD', 'Bearer NEWER'] },
    { name: 'log-out during a refresh that succeeds', stored: withRefresh, world: {}, meanwhile: null, status: 401, bearers: ['Bearer OLD', undefined] },
    { name: 'log-out during a refresh refused with 400', stored: withRefresh, world: { refresh: 400 }, meanwhile: null, status: 401, bearers: ['Bearer OLD', undefined] },
    { name: 'log-out with nothing stored during a new-token request', stored: () => null, world: {}, meanwhile: null, status: 401, bearers: [undefined, undefined] },
  ];

  it.each(savedRows)('$name: the later save stays and the request goes again with it', async (row) => {
    const w = world(row.world);
    const inner = handlerFor(w);
    expired = vi.fn<(e: unknown) => void>();
    client = await startFakeClient(
      async (req) => {
        if (req.path.startsWith('/api/token/')) {
          // Saved before the endpoint answers, so the app finds a changed store when the token
          // reply comes in. A null here empties the store but does not go through clearAuthToken,
          // and the request is still repeated, then without a bearer.
          await saveAuthToken(row.meanwhile);
          if (row.meanwhile && row.newerAccepted !== false) w.valid.add(row.meanwhile.access_token);
        }
        return inner(req);
      },
      { onSessionExpired: expired, tokenRequestBody: () => Promise.resolve({ firebase_token: 'F-id' }) },
    );
    await saveAuthToken(row.stored());
    const reply = await settle(sendApiRequest('client/orders'));
    expect(reply.statusCode).toBe(row.status);
    // One token call even where the repeat is refused too: such a request fails instead of
    // starting another round.
    expect(tokenCalls(client.seen)).toHaveLength(1);
    expect(apiSends(client.seen).map((r) => r.headers.authorization)).toEqual(row.bearers);
    await vi.advanceTimersByTimeAsync(0);
    // Holds for the rows that end in 401 as well: a refusal that crossed a later save or a log-out
    // must not end the session.
    expect(expired).not.toHaveBeenCalled();
    const after = await readAuthToken();
    expect(after?.access_token ?? null).toBe(row.meanwhile?.access_token ?? null);
    expect(client.store.raw('token') ?? null).toBe(after ? authTokenText(after) : null);
  });
});

describe('a public page sent without the token', () => {
  /** A GET of the privacy page as the terms page sends it. */
  function fetchPage(): Promise<PreparedReply> {
    const request = newTextApiRequest();
    // The flag under test: it keeps the stored token out of the request and the request out of the
    // refusal handling.
    request.withToken = false;
    return getPrepared(request, `${BASE}/privacy`);
  }

  it('leaves at once while the token store has not answered, carries no bearer token, and an API request still waits for it', async () => {
    // Scripted answers go out in the order of arrival, so the page has to reach the server first
    // to get the HTML.
    const w = world({ apiScript: [{ status: 200, body: '<p>نص</p>' }, { status: 200, body: {} }] });
    await start(w, noRefresh());
    // Makes the next token read go to the store, which is about to stop answering.
    forgetCachedToken();
    let answerRead: (text: string | null) => void = () => undefined;
    const stored = client.store.get('token');
    // Replaced only after the real read was started above; its text is handed over later through
    // "answerRead", once the page has come back.
    client.store.get = () => new Promise((resolve) => (answerRead = resolve));
    // Started before the page and still expected to arrive after it, because it waits for the
    // token read.
    const api = sendApiRequest('client/a');
    const page = await settle(fetchPage());
    expect(page.statusCode).toBe(200);
    expect(client.seen.map((r) => [r.path, r.headers.authorization])).toEqual([['/privacy', undefined]]);
    answerRead(await stored);
    await settle(api);
    expect(client.seen.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/privacy', undefined],
      ['/api/v3/client/a', 'Bearer OLD'],
    ]);
  });

  it.each([401, 403])('a %s is its answer: no token is asked for, the session goes on', async (status) => {
    // A refresh token is stored, so a normal request would refresh and be repeated on this status;
    // here a single request may be seen.
    await start(world({ apiScript: [{ status, body: 'refused' }] }), withRefresh());
    const page = await settle(fetchPage());
    await vi.advanceTimersByTimeAsync(0);
    expect(page.statusCode).toBe(status);
    expect(client.seen).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect((await readAuthToken())?.access_token).toBe('OLD');
  });
});

describe('a session that ends or begins while a refused request waits for its token', () => {
  const newer = () => new AuthToken({ access_token: 'NEWER', refresh_token: 'RN', expires_in: null });
  // Unlike the plain saves in the block above, these changes go through clearAuthToken and
  // beginSession, and then the request must not be repeated, even though a newer token may be
  // there.
  const changes = [
    { name: 'a log-out', change: () => clearAuthToken() },
    { name: 'a log-out and the next sign-in', change: async () => (await clearAuthToken(), await beginSession(newer())) },
  ];
  // Pairs both changes with both moments, four cases in all. "at" is the path prefix whose request
  // sets off the change. If the session is gone before the refusal arrives, no token request may
  // follow.
  const cases = changes.flatMap((c) => [
    { ...c, when: 'during the token request', at: '/api/token/', tokens: ['refresh'] },
    { ...c, when: 'before the refusal came', at: '/api/v3/', tokens: [] },
  ]);

  it.each(cases)('$name $when: the refusal is passed on, the request never goes again in the session after', async ({ change, at, tokens }) => {
    const w = world();
    // A repeat with the new session's token would succeed, so the 401 expected below shows that
    // none was sent.
    w.valid.add('NEWER');
    const inner = handlerFor(w);
    client = await startFakeClient(async (req) => {
      // Awaited before the answer is made, so the session has already changed when the app
      // receives the reply.
      if (req.path.startsWith(at)) await change();
      return inner(req);
    });
    await saveAuthToken(withRefresh());
    const reply = await settle(sendApiRequest('client/orders'));
    expect(reply.statusCode).toBe(401);
    expect(apiSends(client.seen).map((r) => r.headers.authorization)).toEqual(['Bearer OLD']);
    expect(tokenCalls(client.seen)).toEqual(tokens);
  });
});
