// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthToken } from '../../models';
import { tokenOptionsFor } from '../headers';
import { sendApiRequest } from '../road';
import { defaultNetworkUtils, startRoad, type RoadFixture } from '../../../test/networkKit';
import { readAuthToken, saveAuthToken } from './index';

let road: RoadFixture;

/**
 * The cast in `tokenState` is unchecked, so these fields must match what the development server
 * answers. Header names are expected in lower case.
 */
interface TokenState {
  issued: number;
  refreshed: number;
  lastHeaderNames: string[];
}

/**
 * Uses plain `fetch` rather than the client under test, so asking for the counters passes through
 * none of its interceptors and starts no token work.
 */
async function tokenState(): Promise<TokenState> {
  return (await fetch(`${road.server.url}/__dev/token/state`)).json() as Promise<TokenState>;
}

beforeAll(async () => {
  road = await startRoad();
  const utils = defaultNetworkUtils();
  // The body carries `firebase_token`, so `requestNewToken` would report an expired session if a
  // reply lacked `refresh_token`; the handlers do nothing here.
  utils.context.tokenOptions = tokenOptionsFor(utils.context.baseUrlOptions, {
    onSessionExpired: () => undefined,
    onUnauthorized: () => undefined,
    tokenRequestBody: () => Promise.resolve({ firebase_token: 'firebase-id' }),
  });
});
afterAll(() => road.close());
beforeEach(async () => {
  road.server.ctx.reset();
  // Caches the absence of a token and removes the stored one, so no test starts with the token of
  // the one before.
  await saveAuthToken(null);
});

describe('against the development server', () => {
  it('an unauthorised request gets a token without the standard headers and is answered', async () => {
    road.server.ctx.scenarios.set('require_auth', true);
    const reply = await sendApiRequest('client/road/echo');
    expect(reply.statusCode).toBe(200);
    const state = await tokenState();
    expect(state.issued).toBe(1);
    // The token client deletes the default accept header, and the other names must not leak in
    // from ordinary requests either.
    for (const h of ['accept', 'lang', 'branch', 'app-version', 'os-type', 'authorization']) expect(state.lastHeaderNames).not.toContain(h);
    expect(state.lastHeaderNames).toContain('content-type');
    expect((await readAuthToken())?.refresh_token).toBeTruthy();
  });

  it('concurrent requests with a stale token: every request answered, one new token', async () => {
    // Without a refresh token `refreshAuthToken` goes straight to `requestNewToken`, so `issued`
    // counts this path alone.
    await saveAuthToken(new AuthToken({ access_token: 'stale', refresh_token: null, expires_in: null }));
    road.server.ctx.scenarios.set('require_auth', true);
    const replies = await Promise.all(Array.from({ length: 6 }, () => sendApiRequest('client/road/echo')));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    expect((await tokenState()).issued).toBe(1);
  });

  it('a 401 burst on a repeated request fails it without hanging', async () => {
    await saveAuthToken(new AuthToken({ access_token: 'stale', refresh_token: null, expires_in: null }));
    road.server.ctx.scenarios.set('token.burst401', 2);
    const reply = await sendApiRequest('client/road/echo');
    expect(reply.statusCode).toBe(401);
    // One token was obtained and the reply is still 401: the second refusal does not lead to
    // another token request.
    expect((await tokenState()).issued).toBe(1);
  });
});
