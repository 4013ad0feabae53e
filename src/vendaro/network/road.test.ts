// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../common/core/appInfo';
import { preferences } from '../../platform/preferences';
import { ApiResponse } from '../models/envelope';
import { roadUi, setMarketIdReader, setRoadUi } from './outside';
import { REQUEST_DEADLINE_MS, WRITE_DEADLINE_MS } from './core';
import { FAILURE_TEXTS } from './failures';
import { callApi, callApiEnvelope, callApiReply, FORM_CONTENT_TYPE, sendApiRequest } from './road';
import { resetSessionHandlers, setSessionHandlers } from './session';
import { startRoad, type RoadFixture } from '../../test/networkKit';
import { HttpMethod, NetworkApiPrefix, type JsonMap } from './types';
import { decodeObject } from './replyBody';
import { beginSession, clearAuthToken } from './tokens';
import { newJsonApiRequest, postPrepared } from './prepared';
import { prefixPathByRole } from './urls';

let road: RoadFixture;

beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road.close();
});
/** The current market as the road reads it. */
const setCurrentMarketId = (id: number) => setMarketIdReader(() => id);

beforeEach(() => {
  road.server.ctx.reset();
  road.ui.dialogs.length = 0;
  road.ui.loaders.length = 0;
  road.ui.answers.length = 0;
  setCurrentMarketId(0);
  resetSessionHandlers();
  resetAppInfo();
});
afterEach(() => {
  resetSessionHandlers();
});

function echoData(result: unknown): JsonMap {
  expect(result).toBeInstanceOf(Object);
  const r = result as JsonMap;
  return (r.data ?? {}) as JsonMap;
}

function signIn(accountId: string): void {
  appInfo().accountIdProvider = () => Promise.resolve(accountId);
  setSessionHandlers({ isSignedIn: () => true });
}

describe('body additions', () => {
  it.each([
    { name: 'market and account', market: 12, signedIn: true, withMarket: true, expected: { init: '', market_id: 12, account: '7' } },
    { name: 'market off', market: 12, signedIn: true, withMarket: false, expected: { init: '', account: '7' } },
    { name: 'no current market', market: 0, signedIn: true, withMarket: true, expected: { init: '', account: '7' } },
    { name: 'nobody signed in', market: 12, signedIn: false, withMarket: true, expected: { init: '', market_id: 12 } },
    { name: 'neither', market: 0, signedIn: false, withMarket: true, expected: { init: '' } },
  ])('$name', async ({ market, signedIn, withMarket, expected }) => {
    setCurrentMarketId(market);
    if (signedIn) signIn('7');
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { withMarket });
    // status 1 replies come back as the decoded object
    expect(result).not.toBeInstanceOf(ApiResponse);
    const data = echoData(result);
    expect(data.body).toEqual(expected);
    expect(data.role).toBe('client');
    expect((data.headers as JsonMap)['content-type']).toMatch(/^application\/json/);
  });

  it('replaces a market_id the caller put in and keeps the caller body', async () => {
    setCurrentMarketId(3);
    const callerBody = { market_id: 99, q: 'x' };
    const result = await callApi(NetworkApiPrefix.DRIVER, 'road/echo', { body: callerBody });
    expect(echoData(result).body).toEqual({ market_id: 3, q: 'x' });
    // The caller's own map is left as it was.
    expect(callerBody).toEqual({ market_id: 99, q: 'x' });
    expect(echoData(result).role).toBe('driver');
  });
});

describe('headers', () => {
  it('standard headers win over extra headers of the same name; others pass', async () => {
    await preferences().setString('tenant', 'tenant.north');
    appInfo().buildNumber = 42;
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', {
      headers: { lang: 'xx', 'os-type': 'IOS', sysyear: '2024' },
    });
    const h = echoData(result).headers as JsonMap;
    expect(h).toMatchObject({ 'os-type': 'ANDROID', branch: 'tenant.north', 'app-version': '42', sysyear: '2024', accept: 'application/json' });
    expect(h.lang).not.toBe('xx');
    expect(h.authorization).toBeNull();
  });

  it('passes the server header check', async () => {
    const reply = await sendApiRequest('client/road/checked');
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.data)).toMatchObject({ status: 1, data: { accepted: true, body: { web: '' } } });
  });
});

describe('sendApiRequest', () => {
  it('sends GET bodies as query parameters and no data', async () => {
    const reply = await sendApiRequest('client/road/echo', { method: HttpMethod.GET, body: { q: 'قهوة', page: 2 } });
    const data = JSON.parse(reply.data).data as JsonMap;
    expect(data).toMatchObject({ method: 'GET', body: null, query: { q: 'قهوة', page: '2' } });
  });

  it('form-encodes nested bodies and values holding "&" and "="', async () => {
    const body = { name: 'a&b=c', account: { name: 'سارة', phone: '+966 5' }, n: 3, flag: true };
    const reply = await sendApiRequest('client/road/echo', { contentType: FORM_CONTENT_TYPE, body });
    const data = JSON.parse(reply.data).data as JsonMap;
    expect(data.body).toEqual({ name: 'a&b=c', account: { name: 'سارة', phone: '+966 5' }, n: '3', flag: 'true' });
  });

  it('leaves the version out with skipVersion', async () => {
    const reply = await sendApiRequest('road/unversioned', { skipVersion: true });
    expect(JSON.parse(reply.data)).toMatchObject({ status: 1, data: { version: false } });
  });

  it.each([
    ['PUT', HttpMethod.PUT],
    ['PATCH', HttpMethod.PATCH],
    ['DELETE', HttpMethod.DELETE],
  ])('sends %s with its body', async (name, method) => {
    const reply = await sendApiRequest('client/road/echo', { method, body: { a: 1 } });
    expect(JSON.parse(reply.data).data).toMatchObject({ method: name, body: { a: 1 } });
  });
});

describe('reply status handling', () => {
  it('answers a reply without "status" as the envelope, with status 1', async () => {
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/plain');
    expect(result).toBeInstanceOf(ApiResponse);
    expect((result as ApiResponse).status).toBe(1);
  });

  it('answers the envelope with rawEnvelope whatever the status', async () => {
    road.server.ctx.scenarios.set('road.status0', 1);
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { rawEnvelope: true });
    expect(result).toBeInstanceOf(ApiResponse);
    expect((result as ApiResponse).status).toBe(0);
    expect(road.ui.dialogs).toHaveLength(0);
  });

  it('logs out with go-home on -5 and answers nothing', async () => {
    const calls: unknown[] = [];
    setSessionHandlers({ logOut: (o) => void calls.push(o) });
    road.server.ctx.scenarios.set('road.logout', 1);
    let seen = false;
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { onResult: () => (seen = true), showLoader: true });
    expect(result).toBeNull();
    expect(calls).toEqual([{ goHome: true }]);
    expect(seen).toBe(false);
    expect(road.ui.loaders.every((l) => !l.open)).toBe(true);
  });

  it.each([
    ['status 0', () => road.server.ctx.scenarios.set('road.status0', 1)],
    ["a proxy's error page", () => road.server.ctx.scenarios.set('path:road/echo', { page502: true, times: 1 })],
  ])('%s that comes once its caller no longer wants the reply (the page left) offers no "Try_Again" and answers nothing', async (_n, fail) => {
    fail();
    let wanted = true;
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', {
      onSend: () => void (wanted = false),
      wanted: () => wanted,
    });
    expect(result).toBeNull();
    expect(road.ui.dialogs).toEqual([]);
    expect(road.server.ctx.counts.get('/api/v3/client/road/echo')).toBe(1);
  });

  it('"Try_Again" on status 0 sends the same body and headers again and answers the repeat', async () => {
    setCurrentMarketId(5);
    road.server.ctx.scenarios.set('road.status0', 1);
    road.ui.answers.push(true);
    const results: unknown[] = [];
    // what the server had counted each time the caller was told its request leaves
    const sends: number[] = [];
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', {
      body: { item: 'x' },
      headers: { sysyear: '2023' },
      showLoader: true,
      onResult: (r) => results.push(r),
      onSend: () => sends.push(road.server.ctx.counts.get('/api/v3/client/road/echo') ?? 0),
    });
    expect(sends).toEqual([0, 1]);
    expect(road.ui.dialogs).toHaveLength(1);
    expect(road.ui.dialogs[0]!.retryLabel).toBe('Try_Again');
    expect(road.server.ctx.counts.get('/api/v3/client/road/echo')).toBe(2);
    const data = echoData(result);
    expect(data.body).toEqual({ item: 'x', market_id: 5 });
    expect((data.headers as JsonMap).sysyear).toBe('2023');
    expect(results).toEqual([result]);
    expect(road.ui.loaders.length).toBe(2);
    expect(road.ui.loaders.every((l) => !l.open)).toBe(true);
  });

  it('closing the status-0 dialog answers nothing and calls no onResult', async () => {
    road.server.ctx.scenarios.set('road.status0', 1);
    let seen = false;
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { onResult: () => (seen = true) });
    expect(result).toBeNull();
    expect(seen).toBe(false);
    expect(road.ui.dialogs.map((d) => d.message)).toEqual(['الخادم مشغول الآن']);
  });

  it.each([
    // switch → what comes back without a dialog, or the one dialog that offers another try
    ['a reply lost after the server acted', { 'road.drop': 1 }, 'unknown', 0],
    ['a 200 page that is not JSON', { 'road.nonJson': 1 }, 'unknown', 0],
    ["the server's own status 0", { 'road.status0': 1 }, 'answered', 1],
    // a 5xx and an empty answer may come after the work, as a lost reply may
    ['a server error with its own envelope after the work', { 'path:road/echo': { error500: true, times: 1 } }, 'unknown', 0],
    ['an empty 200 after the work', { 'path:road/echo': { empty: true, times: 1 } }, 'unknown', 0],
  ])('noRetryIfMaybeSent: %s', async (_n, switches, delivery, dialogs) => {
    for (const [k, v] of Object.entries(switches)) road.server.ctx.scenarios.set(k, v);
    const reply = await callApiReply(NetworkApiPrefix.CUSTOMER, 'road/echo', { noRetryIfMaybeSent: true, showLoader: true });
    expect(reply).toEqual({ delivery, result: null });
    expect(road.ui.dialogs).toHaveLength(dialogs);
    expect(road.server.ctx.counts.get('/api/v3/client/road/echo')).toBe(1);
    expect(road.ui.loaders.every((l) => !l.open)).toBe(true);
  });

  it.each([
    // switch → what a quiet read answers: no result, no dialog, sent once
    ['no answer', { 'road.drop': 1 }, 'unknown'],
    ['a 200 page that is not JSON', { 'road.nonJson': 1 }, 'unknown'],
    ["the server's own status 0", { 'road.status0': 1 }, 'answered'],
  ])('a quiet read of %s comes back empty with no dialog of its own', async (_n, switches, delivery) => {
    for (const [k, v] of Object.entries(switches)) road.server.ctx.scenarios.set(k, v);
    const reply = await callApiReply(NetworkApiPrefix.CUSTOMER, 'road/echo', { quiet: true, showLoader: true });
    expect(reply).toEqual({ delivery, result: null });
    expect(road.ui.dialogs).toHaveLength(0);
    expect(road.server.ctx.counts.get('/api/v3/client/road/echo')).toBe(1);
    expect(road.ui.loaders.every((l) => !l.open)).toBe(true);
  });

  it('a 200 page that is not JSON becomes the status-0 reply with "Try_Again"', async () => {
    road.server.ctx.scenarios.set('road.nonJson', 1);
    road.ui.answers.push(true);
    const texts: string[] = [];
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { showLoader: true, onErrorText: (t) => texts.push(t) });
    expect(road.ui.dialogs.map((d) => d.message)).toEqual([FAILURE_TEXTS.timeout]);
    expect(texts).toEqual([FAILURE_TEXTS.timeout]);
    expect(echoData(result).role).toBe('client');
    expect(road.ui.loaders.every((l) => !l.open)).toBe(true);
  });

  it('a JSON reply that is not an object is a failure, never a success', async () => {
    road.server.ctx.scenarios.set('road.fixed', [{ status: 1, data: {} }]);
    expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toBeNull();
    expect(road.ui.dialogs.map((d) => d.message)).toEqual([FAILURE_TEXTS.timeout]);
    const raw = await callApi<ApiResponse>(NetworkApiPrefix.CUSTOMER, 'road/echo', { rawEnvelope: true });
    expect(raw).toBeInstanceOf(ApiResponse);
    expect([raw?.status, raw?.messages]).toEqual([0, [FAILURE_TEXTS.timeout]]);
  });

  it.each([
    ['the account id cannot be read', () => {
      appInfo().accountIdProvider = () => Promise.reject(new Error('no account'));
      setSessionHandlers({ isSignedIn: () => true });
      return {};
    }],
    ['the result handler fails', () => ({ onResult: () => { throw new Error('handler'); } })],
    ['the log-out fails', () => {
      road.server.ctx.scenarios.set('road.logout', 1);
      setSessionHandlers({ logOut: () => Promise.reject(new Error('log-out')) });
      return {};
    }],
  ])('closes its loader when %s', async (_n, arrange) => {
    const options = arrange();
    await expect(callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { ...options, showLoader: true })).rejects.toThrow();
    expect(road.ui.loaders).toHaveLength(1);
    expect(road.ui.loaders.every((l) => !l.open)).toBe(true);
  });

  it.each([
    ['a gateway\'s JSON error without "status"', { code: 502, body: '{"error":"bad gateway"}' }],
    ['a proxy\'s HTML page', { code: 502, type: 'text/html', body: '<html><body>Bad Gateway</body></html>' }],
    ['a refused request\'s body', { code: 403, body: '{"message":"forbidden"}' }],
  ])('a reply outside 2xx with %s is one server-error report with "Try_Again", never a success', async (_n, reply) => {
    road.server.ctx.scenarios.set('road.reply', reply);
    const texts: string[] = [];
    const result = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { onErrorText: (t) => texts.push(t) });
    expect(result).toBeNull();
    expect(texts).toEqual([FAILURE_TEXTS.badResponse]);
    expect(road.ui.dialogs).toEqual([{ message: FAILURE_TEXTS.badResponse, retryLabel: 'Try_Again' }]);
  });

  it('a reply outside 2xx that carries its own "status" keeps it', async () => {
    road.server.ctx.scenarios.set('road.reply', { code: 422, body: '{"status":-12,"messages":["رمز غير صحيح"]}' });
    expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toEqual({ status: -12, messages: ['رمز غير صحيح'] });
    expect(road.ui.dialogs).toHaveLength(0);
  });

  it.each([
    ['the server\'s refusal sent with 422', ['road.reply', { code: 422, body: '{"status":0,"messages":["الرصيد غير كاف"]}' }], 'answered', 'answered', 0, true],
    ['a dropped connection', ['road.drop', 2], 'unknown', 'unknown', 0, true],
    ['a 500 with no body', ['road.error500', 'empty'], 'unknown', 'unknown', 0, true],
    ['a proxy\'s HTML page with 502', ['road.reply', { code: 502, type: 'text/html', body: '<html></html>' }], 'unknown', 'unknown', 0, true],
    ['a 404 page that is not JSON', ['road.reply', { code: 404, type: 'text/html', body: '<html></html>' }], 'notSent', 'notSent', 0, true],
    ['a 200 page that is not JSON', ['road.nonJson', 2], 'unknown', 'unknown', 0, true],
    ['a 200 JSON that is not an object', ['road.fixed', [1]], 'answered', 'unknown', 0, false],
    ['an empty 204', ['road.reply', { code: 204, body: '' }], 'answered', 'answered', 1, false],
    ['an empty 200', ['road.reply', { code: 200, body: '' }], 'answered', 'answered', 1, false],
    ['a success', ['road.fixed', { status: 1, data: {} }], 'answered', 'answered', 1, false],
  ] as const)('%s: the road tells a reply of the server from none', async (_n, [name, value], sent, called, status, reported) => {
    road.server.ctx.scenarios.set(name, value);
    const texts: string[] = [];
    expect((await sendApiRequest('client/road/echo', { onErrorText: (t) => texts.push(t) })).delivery).toBe(sent);
    const { delivery, result } = await callApiReply<ApiResponse>(NetworkApiPrefix.CUSTOMER, 'road/echo', { rawEnvelope: true });
    expect(result?.status).toBe(status);
    expect(delivery).toBe(called);
    // the server's own body outside 2xx reports the failure text too: only the delivery tells them apart
    expect(texts.length > 0).toBe(reported);
  });

  it.each([
    // a server error may come after a write was done; a refusal outside 5xx comes before any work
    ['a write answered 500 with the server\'s envelope', 500, true, 'unknown'],
    ['a write answered 503 with the server\'s envelope', 503, true, 'unknown'],
    ['a write refused with 422 and the envelope', 422, true, 'answered'],
    ['a read answered 500 with the server\'s envelope', 500, false, 'answered'],
  ] as const)('%s: the outcome is told apart', async (_n, code, write, delivery) => {
    road.server.ctx.scenarios.set('road.reply', { code, body: '{"status":0,"messages":["خطأ في الخادم"]}' });
    const reply = await sendApiRequest('client/road/echo', { write });
    expect([reply.delivery, reply.statusCode]).toEqual([delivery, code]);
  });

  it('a reply that starts but never ends is cut at the deadline: status 0 with "Try_Again"', async () => {
    road.server.ctx.scenarios.set('road.trickleMs', 20);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const pending = callApi(NetworkApiPrefix.CUSTOMER, 'road/echo');
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS + 10);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(road.ui.dialogs).toEqual([{ message: FAILURE_TEXTS.timeout, retryLabel: 'Try_Again' }]);
  });

  it('a write of money waits past the bounded wait of other calls; when its own limit passes the outcome is unknown', async () => {
    road.server.ctx.scenarios.set('road.trickleMs', 20);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const texts: string[] = [];
      let settled = false;
      const pending = sendApiRequest('client/road/echo', { write: true, onErrorText: (t) => texts.push(t) }).finally(() => (settled = true));
      // connected and being answered: only then does the clock move
      while (!road.server.ctx.counts.get('/api/v3/client/road/echo')) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS + 10);
      expect(settled ? await pending : "pending").toBe("pending");
      await vi.advanceTimersByTimeAsync(WRITE_DEADLINE_MS - REQUEST_DEADLINE_MS);
      const reply = await pending;
      expect([reply.delivery, reply.statusCode, texts]).toEqual(['unknown', null, [FAILURE_TEXTS.timeout]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['status 1', { status: 1, data: { carts: [] }, messages: ['تم'] }, 1],
    ['no status', { data: {}, messages: [] }, 1],
    ['status 2 (a code is asked for)', { status: 2, data: {}, messages: ['أدخل الرمز'] }, 2],
    ['status -12', { status: -12, messages: ['رمز غير صحيح'] }, -12],
  ])('callApiEnvelope answers %s as the envelope with its status', async (_n, body, status) => {
    road.server.ctx.scenarios.set('road.fixed', body);
    const envelope = await callApiEnvelope(NetworkApiPrefix.CUSTOMER, 'road/echo');
    expect(envelope).toBeInstanceOf(ApiResponse);
    expect([envelope?.status, envelope?.messages]).toEqual([status, body.messages]);
  });

  it('callApiEnvelope answers none for a reply that does not read as an envelope, and for -5', async () => {
    road.server.ctx.scenarios.set('road.fixed', { status: 2, data: { carts: 'not a list' } });
    expect(await callApiEnvelope(NetworkApiPrefix.CUSTOMER, 'road/echo')).toBeNull();
    road.server.ctx.scenarios.delete('road.fixed');
    road.server.ctx.scenarios.set('road.logout', 1);
    expect(await callApiEnvelope(NetworkApiPrefix.CUSTOMER, 'road/echo')).toBeNull();
  });

  it('shows "Unknown error" for status 0 without messages', async () => {
    road.server.ctx.scenarios.set('road.status0bare', 1);
    expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toBeNull();
    expect(road.ui.dialogs.map((d) => d.message)).toEqual(['Unknown error']);
  });

  it.each([
    ['an empty text', ['']],
    ['blanks', ['  ', 'الثانية']],
    ['invisible marks', ['\u200F\u200B']],
  ])('shows "Unknown error" for status 0 whose first message is %s', async (_n, messages) => {
    road.server.ctx.scenarios.set('road.fixed', { status: 0, messages });
    expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toBeNull();
    expect(road.ui.dialogs).toEqual([{ message: 'Unknown error', retryLabel: 'Try_Again' }]);
  });

  it.each([
    ['"1" as a text', { status: '1', data: {} }],
    ['-6', { status: -6, messages: [FAILURE_TEXTS.certificate] }],
  ])('answers a reply of status %s as the raw object', async (_n, body) => {
    road.server.ctx.scenarios.set('road.fixed', body);
    expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toEqual(body);
    expect(road.ui.dialogs).toHaveLength(0);
  });
});

describe('a server error or an empty answer without noRetryIfMaybeSent', () => {
  it.each([
    ['a server error with its own envelope', { error500: true }, 'answered', true],
    ['an empty 200', { empty: true }, 'answered', false],
  ])('%s is the answer it always was', async (_n, after, delivery, dialog) => {
    road.server.ctx.scenarios.set('path:road/echo', { ...after, times: 1 });
    const reply = await callApiReply(NetworkApiPrefix.CUSTOMER, 'road/echo');
    expect(reply.delivery).toBe(delivery);
    expect(road.ui.dialogs.length > 0).toBe(dialog);
  });
});

describe('a read whose reply has an empty body', () => {
  it.each([
    ['an empty 200', { code: 200, body: '' }],
    ['an empty 204', { code: 204, body: '' }],
  ])('%s is no answer and offers "Try_Again"', async (_n, reply) => {
    road.server.ctx.scenarios.set('road.reply', reply);
    road.ui.answers.push(false);
    expect(await callApiReply(NetworkApiPrefix.CUSTOMER, 'road/echo', { read: true })).toEqual({ delivery: 'unknown', result: null });
    expect(road.ui.dialogs).toEqual([{ message: FAILURE_TEXTS.timeout, retryLabel: 'Try_Again' }]);
    // the same reply to a request that is not a read stays the server's empty success
    expect((await callApiReply<ApiResponse>(NetworkApiPrefix.CUSTOMER, 'road/echo', { rawEnvelope: true })).result?.status).toBe(1);
  });
});

describe('"Try_Again" tapped after the session changed', () => {
  it.each([
    ['a log-out', () => clearAuthToken()],
    ['a log-out and another sign-in', async () => (await clearAuthToken(), await beginSession(null), signIn('8'))],
  ])('after %s sends nothing in the session after', async (_n, change) => {
    signIn('7');
    road.server.ctx.scenarios.set('road.status0', 1);
    const shown = roadUi();
    setRoadUi({ ...shown, showRetryDialog: async () => (await change(), true) });
    try {
      const reply = await callApiReply(NetworkApiPrefix.CUSTOMER, 'road/echo', { body: { item: 'x' } });
      expect(reply.result).toBeNull();
    } finally {
      setRoadUi(shown);
    }
    expect(road.server.ctx.counts.get('/api/v3/client/road/echo')).toBe(1);
  });
});

describe('a token in a reply', () => {
  const token = { access_token: 'from-the-reply', refresh_token: 'r', expires_in: '2030-01-01 00:00:00' };
  const slowTokenReply = () => road.server.ctx.scenarios.set('path:road/echo', { slowMs: 400, status: 1, data: { token, note: 'kept' } });
  const viaCallApi = async () => decodeObject(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo'));
  const viaPrepared = async () => decodeObject((await postPrepared(newJsonApiRequest(), { web: '' }, prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'road/echo'))).data);

  it.each([
    ['callApi', viaCallApi],
    ['a prepared request', viaPrepared],
  ])('%s: the token of a reply that comes after the session ended is dropped, the rest kept', async (_n, send) => {
    slowTokenReply();
    const reply = send();
    await new Promise((r) => setTimeout(r, 150));
    await clearAuthToken();
    const data = (await reply)?.data as JsonMap;
    expect(data).toEqual({ note: 'kept' });
  });

  it.each([
    ['callApi', viaCallApi],
    ['a prepared request', viaPrepared],
  ])('%s: a reply within its session keeps its token', async (_n, send) => {
    await clearAuthToken();
    slowTokenReply();
    const data = (await send())?.data as JsonMap;
    expect(data).toEqual({ token, note: 'kept' });
  });
});
