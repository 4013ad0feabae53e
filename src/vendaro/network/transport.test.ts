/*
 * Checks how requests pass through the native HTTP adapter and how failed ones are sorted by
 * whether the server may have seen them. A fake bridge records the options of each call, then
 * answers 200 or throws the failure a test has set. The adapter turns that failure into an
 * `AxiosError`, which `failureDelivery` sorts into "notSent" or "unknown". The second group skips
 * the adapter and sorts hand-made errors directly. The fake's state is shared by the tests and
 * emptied after each.
 */
import axios, { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the state its factory uses must be hoisted
 * too.
 */
const native = vi.hoisted(() => ({ calls: [] as Record<string, unknown>[], fail: null as null | { code: string; message: string } }));
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<object>()),
  CapacitorHttp: {
    request: async (options: Record<string, unknown>) => {
      native.calls.push(options);
      if (native.fail) throw native.fail;
      return { status: 200, headers: {}, data: '{"status":1}', url: options.url };
    },
  },
}));

/**
 * Imported once the mock is in place, so the adapter gets the fake `CapacitorHttp`.
 */
const { capacitorHttpAdapter } = await import('../../platform/http');
const { failureDelivery } = await import('./failures');

afterEach(() => {
  native.calls.length = 0;
  native.fail = null;
});

describe('the native transport', () => {
  it('limits only the connect phase: no read time-out, whatever the call asks of axios', async () => {
    // The 1234 must not turn up as a read time-out; only the adapter's own 8000 is passed on.
    const client = axios.create({ adapter: capacitorHttpAdapter(8000), timeout: 1234 });
    await client.post('https://api.test/x', { a: 1 });
    expect(native.calls[0]).toMatchObject({ connectTimeout: 8000 });
    expect(native.calls[0]).not.toHaveProperty('readTimeout');
  });

  it('hands the bridge a JSON body as the text written, so reals keep their ".0" and large numbers their digits', async () => {
    const client = axios.create({ adapter: capacitorHttpAdapter(8000) });
    // Decoding and rewriting this text in JavaScript would give 100, 1e+21 and 1e-7.
    const text = '{"amount":100.0,"total":1000000000000000000000,"rate":0.0000001}';
    await client.post('https://api.test/x', text, { headers: { 'Content-Type': 'application/json' } });
    expect(native.calls[0]!.data).toBe(text);
  });

  // The first four fail while connecting, before any request could leave. In the last two a
  // connection existed, so the server may have acted.
  it.each([
    ['no route to the host', 'UnknownHostException', 'Unable to resolve host', 'notSent'],
    ['refused', 'ConnectException', 'Failed to connect', 'notSent'],
    ['not connected in time', 'SocketTimeoutException', 'failed to connect to api.test after 8000ms', 'notSent'],
    ['a certificate refused', 'SSLHandshakeException', 'Trust anchor not found', 'notSent'],
    ['the connection reset after sending', 'SocketException', 'Connection reset', 'unknown'],
    ['the stream cut short', 'IOException', 'unexpected end of stream', 'unknown'],
  ])('%s: %s is %s', async (_n, code, message, delivery) => {
    native.fail = { code, message };
    const client = axios.create({ adapter: capacitorHttpAdapter(8000) });
    // Turns the rejection into a value; an unexpected success would give a reply and fail the
    // `AxiosError` check.
    const error = await client.post('https://api.test/x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(failureDelivery(error as AxiosError, false)).toBe(delivery);
  });
});

describe('failures of the other transports', () => {
  it.each([
    ['Node: refused', 'ECONNREFUSED', 'notSent'],
    ['Node: the agent\'s connect time-out', 'ECONNECTTIMEOUT', 'notSent'],
    ['Node: no such host', 'ENOTFOUND', 'notSent'],
    ['Node: reset after sending', 'ECONNRESET', 'unknown'],
    ['the browser\'s network error, online', 'ERR_NETWORK', 'unknown'],
    ['a whole-call time-out', 'ECONNABORTED', 'unknown'],
  ])('%s', (_n, code, delivery) => {
    expect(failureDelivery(new AxiosError('failed', code), false)).toBe(delivery);
  });

  it('a browser that knew it was offline when the call began never sent the request', () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // `navigator` is offline for both checks and only the flag differs, so the state when the
      // call began decides, not the present one.
      expect(failureDelivery(new AxiosError('Network Error', 'ERR_NETWORK'), true)).toBe('notSent');
      expect(failureDelivery(new AxiosError('Network Error', 'ERR_NETWORK'), false)).toBe('unknown');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests offline.
      vi.unstubAllGlobals();
    }
  });
});
