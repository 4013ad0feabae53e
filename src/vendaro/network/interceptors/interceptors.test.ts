// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyCipher, Base64FormatError, fromBase64, pkcs7Pad, pkcs7Unpad } from '../cipher';
import { defaultNetworkUtils } from '../context';
import { callApi, sendApiRequest } from '../road';
import { onNetworkStatus } from '../connectivity';
import { installTokenHandling } from '../tokens';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { NetworkApiPrefix } from '../types';
import { CacheInterceptor } from '../cache/interceptor';
import { AuthRetryInterceptor } from '../tokens/interceptor';
import { setNetworkLogPrinter } from './logging';
import { redactBody, redactHeaders, REDACTED } from './redact';
import { EXTRA_CIPHER, EXTRA_MOCK } from './types';

const build = vi.hoisted(() => ({ debug: true }));
vi.mock('../../../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/runtime')>()),
  isDebugBuild: () => build.debug,
}));

let road: RoadFixture;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road.close());
beforeEach(() => road.server.ctx.reset());

/** Records the calls of the chain's cache and token interceptors, in the order they run. */
function recordChain(log: string[]): () => void {
  const spies = [
    ['cache', CacheInterceptor.prototype],
    ['token', AuthRetryInterceptor.prototype],
  ].flatMap(([name, proto]) => {
    const p = proto as unknown as Record<'onRequest' | 'onResponse' | 'onError', (...a: unknown[]) => unknown>;
    return (['onRequest', 'onResponse', 'onError'] as const)
      .filter((m) => typeof p[m] === 'function')
      .map((m) => {
        const original = p[m];
        return vi.spyOn(p, m).mockImplementation(function (this: unknown, ...args: unknown[]) {
          log.push(`${m === 'onRequest' ? 'req' : m === 'onResponse' ? 'res' : 'err'}:${String(name)}`);
          return original.apply(this, args);
        });
      });
  });
  return () => spies.forEach((s) => s.mockRestore());
}

describe('main chain', () => {
  it('runs the response cache before the token refresh for requests, replies and failures', async () => {
    const log: string[] = [];
    const restore = recordChain(log);
    try {
      await sendApiRequest('client/road/echo');
      expect(log.filter((l) => l.startsWith('req:'))).toEqual(['req:cache', 'req:token']);
      expect(log.filter((l) => !l.startsWith('req:'))).toEqual(['res:cache']);
      log.length = 0;
      road.server.ctx.scenarios.set('road.error500', 'empty');
      await sendApiRequest('client/road/echo');
      expect(log).toEqual(['req:cache', 'req:token', 'err:cache', 'err:token']);
    } finally {
      restore();
    }
  });

  it('a failure that an interceptor of the chain answers with a reply reaches the caller as that reply', async () => {
    const spy = vi
      .spyOn(AuthRetryInterceptor.prototype, 'onError')
      .mockImplementation(async (e) => ({ ...(e as unknown as { response: AxiosResponse }).response, status: 200, data: '{"status":1,"data":{"again":true}}' }));
    try {
      road.server.ctx.scenarios.set('road.error500', 'empty');
      expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toEqual({ status: 1, data: { again: true } });
    } finally {
      spy.mockRestore();
    }
  });

  it('puts the cache options (off, refreshed from the network) and the cipher flag (off) on every request', async () => {
    let extra: Record<string, unknown> | undefined;
    const original = CacheInterceptor.prototype.onRequest;
    const spy = vi.spyOn(CacheInterceptor.prototype, 'onRequest').mockImplementation(function (this: CacheInterceptor, c) {
      extra = c.extra as Record<string, unknown>;
      return original.call(this, c);
    });
    try {
      await sendApiRequest('client/road/echo');
      expect(extra).toMatchObject({ cache_interceptor_request: { enabled: false, refresh: true }, cipher_interceptor_request: false });
    } finally {
      spy.mockRestore();
    }
  });

  it('installs the chain once for two set-up calls', async () => {
    const { initNetworkUtils } = await import('../init');
    const before = (defaultNetworkUtils().context.httpClient.interceptors.request as unknown as { handlers: unknown[] }).handlers.length;
    await initNetworkUtils();
    const after = (defaultNetworkUtils().context.httpClient.interceptors.request as unknown as { handlers: unknown[] }).handlers.length;
    expect(after).toBe(before);
  });
});

describe('canned replies', () => {
  it('answers a request carrying "mock" after 1 s with 304 and that body, without the server', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const client = defaultNetworkUtils().context.httpClient;
      const pending = client.post(`${road.server.url}/api/v3/client/road/echo`, {}, { extra: { [EXTRA_MOCK]: { status: 1 } } });
      let settled = false;
      void pending.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const reply = await pending;
      expect(reply.status).toBe(304);
      expect(reply.data).toEqual({ status: 1 });
      expect(road.server.ctx.counts.get('/api/v3/client/road/echo')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a request whose "mock" is null', async () => {
    const client = defaultNetworkUtils().context.httpClient;
    const reply = await client.post(`${road.server.url}/api/v3/client/road/echo`, {}, { extra: { [EXTRA_MOCK]: null } });
    expect(reply.status).toBe(200);
  });
});

describe('body cipher', () => {
  it('makes a new key per start-up, round-trips UTF-8, and refuses bad padding', async () => {
    const a = await BodyCipher.create();
    const b = await BodyCipher.create();
    const sealed = await a.encryptText('{a: b} سلام');
    expect(await a.decryptText(sealed)).toBe('{a: b} سلام');
    expect(sealed).not.toBe(await b.encryptText('{a: b} سلام'));
    // Another start-up's key never reads it: mostly its padding is refused, but about one random
    // last block in 256 ends in a byte 1 and passes as padded, so only the text is certain.
    expect(await b.decryptText(sealed).catch((e: unknown) => e)).not.toBe('{a: b} سلام');
    expect(() => fromBase64('not base64!')).toThrow(Base64FormatError);
    expect(pkcs7Unpad(pkcs7Pad(new Uint8Array(16)))).toHaveLength(16);
    for (const bad of [[...new Array<number>(15).fill(7), 0], [...new Array<number>(14).fill(7), 3, 2], [...new Array<number>(15).fill(7), 17], []]) {
      expect(() => pkcs7Unpad(Uint8Array.from(bad))).toThrow(/padding/i);
    }
  });

  it('enciphers the request body and deciphers the reply of a request that switches it on', async () => {
    const cipher = defaultNetworkUtils().context.bodyCipher;
    const client = defaultNetworkUtils().context.httpClient;
    const reply = await client.post(`${road.server.url}/api/v3/client/road/echo`, { a: 'b' }, {
      extra: { [EXTRA_CIPHER]: true },
      headers: { 'Content-Type': 'text/plain' },
      responseType: 'text',
    });
    // the echo answers JSON, which is not Base64: it passes the reply step unchanged
    const sent = JSON.parse(reply.data as string).data.body as string;
    expect(await cipher.decryptText(sent)).toBe('{a: b}');

    const canned = await cipher.encryptText('{"status":1}');
    const answered = await client.post(`${road.server.url}/x`, {}, { extra: { [EXTRA_CIPHER]: true, [EXTRA_MOCK]: canned } });
    expect(answered.data).toBe('{"status":1}');
  });
});

describe('logging', () => {
  it('never writes tokens, codes, payment attachments or card numbers', async () => {
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    try {
      await sendApiRequest('client/road/echo', {
        body: { smsCode: '4711', otp: '9988', nested: { txnToken: 'tx-secret', attach_payment: { x: 'pay-secret' } }, card: '4111 1111 1111 1111', name: 'سارة' },
        headers: { Authorization: 'Bearer very-secret' },
      });
      await sendApiRequest('client/road/echo', {
        contentType: 'application/x-www-form-urlencoded',
        body: { refresh_token: 'r-secret', account: { otp: '5566', note: '5500000000000004' } },
      });
    } finally {
      setNetworkLogPrinter();
    }
    const all = lines.join('\n');
    expect(all).toContain('NetworkUtils-');
    expect(all).toContain('سارة');
    for (const secret of ['4711', '9988', 'tx-secret', 'pay-secret', '4111', 'very-secret', 'r-secret', '5566', '5500000000000004']) {
      expect(all).not.toContain(secret);
    }
  });

  it('the canned-reply and cipher lines are redacted too', async () => {
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const client = defaultNetworkUtils().context.httpClient;
      const secretBody = { smsCode: '4711', card_number: '4111111111111111', name: 'سارة' };
      const canned = client.post(`${road.server.url}/x`, secretBody, {
        headers: { Authorization: 'Bearer very-secret', trxToken: 'trx-secret' },
        extra: { [EXTRA_MOCK]: { status: 1 } },
      });
      await vi.advanceTimersByTimeAsync(1000);
      await canned;
      await client.post(`${road.server.url}/api/v3/client/road/echo`, secretBody, { extra: { [EXTRA_CIPHER]: true }, responseType: 'text' });
    } finally {
      vi.useRealTimers();
      setNetworkLogPrinter();
    }
    const all = lines.join('\n');
    expect(all).toContain('[onRequest][raw][request]: {smsCode: [redacted]');
    expect(all).toContain('data: ');
    for (const secret of ['4711', '4111111111111111', 'very-secret', 'trx-secret']) expect(all).not.toContain(secret);
  });

  it('redacts secret query values on the request, reply and failure lines', async () => {
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    const client = defaultNetworkUtils().context.httpClient;
    try {
      await client.get(`${road.server.url}/api/v3/client/road/echo?txnToken=tx-secret&otp=9988&page=2`, { responseType: 'text' });
      await client.get('http://127.0.0.1:9/none?smsCode=4711&card=4111111111111111', { timeout: 2000 }).catch(() => undefined);
    } finally {
      setNetworkLogPrinter();
    }
    const all = lines.join('\n');
    expect(all).toContain('page=2');
    expect(all).toContain('*** Failure ***');
    for (const secret of ['tx-secret', '9988', '4711', '4111111111111111']) expect(all).not.toContain(secret);
  });

  it.each([
    ['JSON text', '{"access_token":"t","a":1}', '', `{"access_token":"${REDACTED}","a":1}`],
    ['form text', 'otp=1&a=2&account%5BfirebASE_token%5D=x', 'application/x-www-form-urlencoded', `otp=${REDACTED}&a=2&account%5BfirebASE_token%5D=${REDACTED}`],
    ['map with list', { list: [{ smsCode: '1' }] }, '', { list: [{ smsCode: REDACTED }] }],
  ])('redacts a %s', (_n, body, type, expected) => {
    expect(redactBody(body, type)).toEqual(expected);
  });

  it('redacts the Authorization header in any letter case', () => {
    expect(redactHeaders({ authorization: 'Bearer x', lang: 'ar' })).toEqual({ authorization: REDACTED, lang: 'ar' });
  });

  it('writes nothing in a release build', async () => {
    const lines: string[] = [];
    setNetworkLogPrinter((l) => lines.push(l));
    build.debug = false;
    try {
      await sendApiRequest('client/road/echo');
      await sendApiRequest('client/road/moved');
      // a refused request whose new-token request fails too, and a connectivity report
      installTokenHandling();
      road.server.ctx.scenarios.set('token.burst401', 2);
      const refused = await sendApiRequest('client/road/echo', { body: { smsCode: '4711' } });
      expect(refused.statusCode).toBe(401);
      onNetworkStatus(true);
    } finally {
      build.debug = true;
      setNetworkLogPrinter();
    }
    expect(lines.join('\n')).toBe('');
  });
});
