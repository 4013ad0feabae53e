/*
 * Reads the on/off flag from a request's extras at every step, so a request and its reply are
 * judged by the same value. When it is on, the body is turned into one text, enciphered and put
 * back into the config; the reply text is deciphered on the way in. A failure is only logged here
 * and thrown on.
 */
import { checkDepth } from '../../../common/core/json';
import { Base64FormatError, type BodyCipher } from '../cipher';
import type { NetworkUtils } from '../context';
import { debugLine } from './logging';
import { redactBody } from './redact';
import { EXTRA_CIPHER, type NetworkInterceptor } from './types';

/** The text form of a request body: a text itself, a map as "{key: value, ...}". */
export function cipherTextForm(data: unknown, depth = 0): string {
  // Texts inside a map get no quotes either: { a: 'b', n: [1, null] } becomes "{a: b, n: [1,
  // null]}", which is not JSON.
  if (typeof data === 'string') return data;
  checkDepth(depth);
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    return `{${Object.entries(data as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${cipherTextForm(v, depth + 1)}`)
      .join(', ')}}`;
  }
  if (Array.isArray(data)) return `[${data.map((v) => cipherTextForm(v, depth + 1)).join(', ')}]`;
  return String(data);
}

function isOn(extra: Record<string, unknown> | undefined, fallback: boolean): boolean {
  const v = extra?.[EXTRA_CIPHER];
  if (typeof v === 'boolean') return v;
  // An object with an "enabled" key decides by itself: anything but true there means off, even
  // when the fallback is on.
  if (v && typeof v === 'object' && 'enabled' in v) return (v as { enabled: unknown }).enabled === true;
  return fallback;
}

/** Enciphers request bodies and deciphers reply bodies of requests that switch it on. */
export function cipherInterceptor(utils: NetworkUtils, defaultOn = false): NetworkInterceptor {
  const tag = `CipherInterceptor-${utils.name}`;
  const cipher = (): BodyCipher => utils.context.bodyCipher;
  return {
    name: 'cipher',
    async onRequest(config) {
      if (!isOn(config.extra, defaultOn)) return config;
      const raw = cipherTextForm(config.data);
      const sealed = await cipher().encryptText(raw);
      debugLine(tag, `[onRequest][raw][request]: ${cipherTextForm(redactBody(config.data))}`);
      debugLine(tag, `[onRequest][encrypted][request]: ${sealed}`);
      config.data = sealed;
      return config;
    },
    async onResponse(response) {
      if (!isOn(response.config?.extra, defaultOn)) return response;
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      try {
        response.data = await cipher().decryptText(text);
      } catch (e) {
        // The assignment above has not happened when decryptText throws, so a reply that is not
        // Base64, such as plain JSON, goes on unchanged. Other failures reject the request.
        if (e instanceof Base64FormatError) return response;
        throw e;
      }
      return response;
    },
    async onError(error) {
      const config = (error as { config?: { extra?: Record<string, unknown>; data?: unknown } }).config;
      if (config && isOn(config.extra, defaultOn)) {
        debugLine(tag, `[onError][encrypted][request]: ${cipherTextForm(config.data)}`);
      }
      throw error;
    },
  };
}
