/*
 * Checks how a request ends up as an outcome value and how JSON bodies are written, with stub
 * adapters in place of a real transport. Each adapter hangs, answers, fails or records what it was
 * given, so a test controls exactly what the request core sees. Expected failures come back as
 * values with a text and a delivery state, while programming errors are thrown.
 */
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_DEADLINE_MS, headersOf, jsonRequestBody, performRequest } from './core';
import { FAILURE_TEXTS } from './failures';

afterEach(() => vi.useRealTimers());

describe('the request core', () => {
  it('cuts a call at the deadline even where the transport ignores the abort signal (the native bridge)', async () => {
    // Only setTimeout is faked, so the deadline can be reached at once while promises run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let signal: AbortSignal | undefined;
    const hanging: AxiosAdapter = (config) => {
      signal = config.signal as AbortSignal;
      // This promise never settles and ignores the signal, so nothing but the deadline can end the
      // call.
      return new Promise(() => undefined);
    };
    const outcome = performRequest(axios.create({ adapter: hanging }), { url: 'https://x.test/a' }, 0);
    // The outcome is awaited only after the clock has moved; awaiting it first would hang, since
    // the faked deadline could not fire.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    // The adapter had already been handed the request, so whether it reached the server cannot be
    // told.
    expect(await outcome).toEqual({ ok: false, text: FAILURE_TEXTS.timeout, status: 0, response: undefined, delivery: 'unknown' });
    expect(signal?.aborted).toBe(true);
  });

  it('answers a reply, and reads a failure with its reply', async () => {
    const answer = (status: number): AxiosAdapter => async (config) => {
      const response = { data: '{}', status, statusText: '', headers: { ETag: 'x', Vary: ['a', 'b'] }, config, request: {} };
      // axios leaves the status check to the adapter, so this stub has to throw for 400 and above
      // itself.
      if (status >= 400) throw new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
      return response;
    };
    const ok = await performRequest(axios.create({ adapter: answer(200) }), {}, 0);
    // If the call had failed, the left side would give false and the comparison would fail. Header
    // names come out in lower case and list values joined with a comma.
    expect(ok.ok && headersOf(ok.response, true)).toEqual({ etag: 'x', vary: 'a, b' });
    const bad = await performRequest(axios.create({ adapter: answer(502) }), {}, 0);
    expect(bad.ok === false && [bad.text, bad.response?.status]).toEqual([FAILURE_TEXTS.badResponse, 502]);
  });

  it.each([
    ['offline when it began and when it failed: it never left', false, false, 'notSent'],
    ['online when it began, offline when it failed: the connection may have gone after it left', true, false, 'unknown'],
    ['offline when it began, back online when it failed', false, true, 'unknown'],
  ])("the browser's network error, %s", async (_n, onlineAtStart, onlineAtFailure, delivery) => {
    // The adapter changes this same object just before it rejects, so the state at the start and
    // at the failure can differ within one call.
    const state = { onLine: onlineAtStart };
    vi.stubGlobal('navigator', state);
    try {
      const dropped: AxiosAdapter = (config) => {
        state.onLine = onlineAtFailure;
        return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      };
      const outcome = await performRequest(axios.create({ adapter: dropped }), { url: 'https://x.test/a', method: 'post' }, 0);
      expect(outcome.ok === false && outcome.delivery).toBe(delivery);
    } finally {
      // The stub is removed even when an assertion fails, so later tests do not see the fake
      // navigator.
      vi.unstubAllGlobals();
    }
  });

  it('lets a programming error through', async () => {
    const broken: AxiosAdapter = () => Promise.reject(new TypeError('x is not a function'));
    // The call itself rejects here; a TypeError is not turned into a failed outcome.
    await expect(performRequest(axios.create({ adapter: broken }), {}, 0)).rejects.toThrow(TypeError);
  });
});

describe('JSON request bodies', () => {
  // Plain JSON.stringify would write the first two numbers as 1e+21 and 1e-7; the expected texts
  // spell out their digits.
  it.each([
    ['a large amount in full digits', { amount: 1e21 }, '{"amount":1000000000000000000000}'],
    ['a small one without an exponent', { rate: 1e-7 }, '{"rate":0.0000001}'],
    ['no sign on zero, null for what is not finite', { a: -0, b: Number.NaN, c: Number.POSITIVE_INFINITY }, '{"a":0,"b":null,"c":null}'],
    ['lists and texts as JSON writes them', { ids: [1, 2], note: 'قهوة "سادة"' }, '{"ids":[1,2],"note":"قهوة \\"سادة\\""}'],
  ])('%s', async (_, body, text) => {
    let sent: unknown;
    const capture: AxiosAdapter = (config) => {
      // By the time the adapter runs, transformRequest has been applied, so this is the text that
      // would go on the wire.
      sent = config.data;
      return Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });
    };
    await axios.create({ adapter: capture }).post('https://x.test/a', body, { transformRequest: [jsonRequestBody] });
    expect(sent).toBe(text);
  });

  // Text passes through unquoted, so a form body is not wrapped as a JSON string.
  it('leaves a body that is already text, or none, as it is', () => {
    expect(jsonRequestBody('a=1&b=2')).toBe('a=1&b=2');
    expect(jsonRequestBody(undefined)).toBeUndefined();
  });
});
