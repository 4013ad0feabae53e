// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devServerForTests } from '../testServer';

/**
 * One server serves all the tests here. The burst test expects a 200 without a token although
 * earlier tests set "require_auth", so switches must not carry over from test to test.
 */
const dev = devServerForTests();

const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * Passing `fields` replaces the default whole, so a caller that leaves out "firebase_token" really
 * sends none.
 */
async function newToken(fields: Record<string, string> = { firebase_token: 'F' }) {
  const res = await dev.app.inject({ url: '/api/token/token', ...form(fields) });
  return { status: res.statusCode, body: res.json() as Record<string, string> };
}

/**
 * The path lies under "/api/v3/", the prefix the guard checks. Without `auth` no authorization
 * header is sent at all.
 */
const echo = (auth?: string) =>
  dev.app.inject({ method: 'POST', url: '/api/v3/client/road/echo', payload: {}, headers: auth ? { authorization: auth } : {} });

describe('token endpoint', () => {
  it('issues an expiring token with a refresh token for "firebase_token"', async () => {
    const { status, body } = await newToken();
    expect(status).toBe(200);
    // The expiry is a date and time text, not a number of seconds.
    expect(body.expires_in).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(body.access_token).toBeTruthy();
    expect(body.refresh_token).toBeTruthy();
  });

  it('refuses a request without "firebase_token"', async () => {
    expect((await newToken({ xxx: '' })).status).toBe(401);
  });

  it('a refresh replaces the token once; the used refresh token is refused after', async () => {
    const first = (await newToken()).body;
    // Both calls send the same first refresh token. The first call deletes it along with its
    // access token, so the second finds nothing and gets 401.
    const refresh = () => dev.app.inject({ url: '/api/token/refresh', ...form({ refresh_token: first.refresh_token! }) });
    const r1 = await refresh();
    expect(r1.statusCode).toBe(200);
    expect(r1.json().access_token).not.toBe(first.access_token);
    expect((await refresh()).statusCode).toBe(401);
  });

  // The forced status is answered before the refresh token is looked up, so the made-up "x" is
  // enough.
  it.each([400, 401, 500])('"token.refreshStatus" %i refuses refreshes', async (code) => {
    dev.ctx.scenarios.set('token.refreshStatus', code);
    const res = await dev.app.inject({ url: '/api/token/refresh', ...form({ refresh_token: 'x' }) });
    expect(res.statusCode).toBe(code);
  });

  it('"token.noRefreshToken" and "token.noExpiresIn" shape the reply', async () => {
    dev.ctx.scenarios.set('token.noRefreshToken', true);
    // A number is used up: the first reply takes the 1 and lacks "expires_in", the second has it
    // again. The `true` above stays on.
    dev.ctx.scenarios.set('token.noExpiresIn', 1);
    const a = (await newToken()).body;
    expect(a.refresh_token).toBeUndefined();
    expect(a.expires_in).toBeUndefined();
    expect((await newToken()).body.expires_in).toBeDefined();
  });
});

describe('API guard', () => {
  it('is off by default', async () => {
    expect((await echo()).statusCode).toBe(200);
  });

  it('"require_auth" wants a live bearer token; expiring all tokens refuses it', async () => {
    dev.ctx.scenarios.set('require_auth', true);
    expect((await echo()).statusCode).toBe(401);
    expect((await echo('Bearer made-up')).statusCode).toBe(401);
    const t = (await newToken()).body.access_token!;
    expect((await echo(`Bearer ${t}`)).statusCode).toBe(200);
    // Expired tokens stay in the server's map with a past expiry, so this 401 comes from the time
    // check, while "made-up" fails the lookup.
    await dev.app.inject({ method: 'POST', url: '/__dev/token/expire' });
    expect((await echo(`Bearer ${t}`)).statusCode).toBe(401);
  });

  it('"token.ttlSeconds" 0 issues tokens that are expired at once', async () => {
    dev.ctx.scenarios.set('require_auth', true);
    // The expiry equals the moment of issue, and a live token must expire strictly later than now,
    // so even a check within the same millisecond refuses it.
    dev.ctx.scenarios.set('token.ttlSeconds', 0);
    const t = (await newToken()).body.access_token!;
    expect((await echo(`Bearer ${t}`)).statusCode).toBe(401);
  });

  it('"token.burst401" n refuses the next n API requests only', async () => {
    dev.ctx.scenarios.set('token.burst401', 2);
    const codes = [];
    // Requests run one after another because each uses up one count: 2, then 1, then the switch is
    // gone and the third passes.
    for (let i = 0; i < 3; i++) codes.push((await echo()).statusCode);
    expect(codes).toEqual([401, 401, 200]);
    // the token endpoint itself is never refused by the burst
    dev.ctx.scenarios.set('token.burst401', true);
    expect((await newToken()).status).toBe(200);
  });
});
