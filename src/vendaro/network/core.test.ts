import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_DEADLINE_MS, headersOf, performRequest } from './core';
import { FAILURE_TEXTS } from './failures';

afterEach(() => vi.useRealTimers());

describe('the request core', () => {
  it('cuts a call at the deadline even where the transport ignores the abort signal (the native bridge)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let signal: AbortSignal | undefined;
    const hanging: AxiosAdapter = (config) => {
      signal = config.signal as AbortSignal;
      return new Promise(() => undefined);
    };
    const outcome = performRequest(axios.create({ adapter: hanging }), { url: 'https://x.test/a' }, 0);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(await outcome).toEqual({ ok: false, text: FAILURE_TEXTS.timeout, status: 0, response: undefined, delivery: 'unknown' });
    expect(signal?.aborted).toBe(true);
  });

  it('answers a reply, and reads a failure with its reply', async () => {
    const answer = (status: number): AxiosAdapter => async (config) => {
      const response = { data: '{}', status, statusText: '', headers: { ETag: 'x', Vary: ['a', 'b'] }, config, request: {} };
      if (status >= 400) throw new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
      return response;
    };
    const ok = await performRequest(axios.create({ adapter: answer(200) }), {}, 0);
    expect(ok.ok && headersOf(ok.response, true)).toEqual({ etag: 'x', vary: 'a, b' });
    const bad = await performRequest(axios.create({ adapter: answer(502) }), {}, 0);
    expect(bad.ok === false && [bad.text, bad.response?.status]).toEqual([FAILURE_TEXTS.badResponse, 502]);
  });

  it('lets a programming error through', async () => {
    const broken: AxiosAdapter = () => Promise.reject(new TypeError('x is not a function'));
    await expect(performRequest(axios.create({ adapter: broken }), {}, 0)).rejects.toThrow(TypeError);
  });
});
