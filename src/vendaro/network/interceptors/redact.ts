import { encodeComponent } from '../../../common/core/utils/text';
/** Keys whose values never reach the log. */
const SECRET_KEY = /token|authorization|^otp$|smscode|attach_payment|password|cvv|cvc|card_?number|^pan$/i;
/** 13 to 19 digits, optionally split by spaces or dashes: a card number. */
const CARD_NUMBER = /\b\d(?:[ -]?\d){12,18}\b/g;

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export function redactText(text: string): string {
  return text.replace(CARD_NUMBER, REDACTED);
}

/** A copy with secret fields and card numbers replaced; maps, lists and texts at any depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return REDACTED;
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return redactText(String(value)) === String(value) ? value : REDACTED;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? REDACTED : redactValue(v, depth + 1);
    return out;
  }
  return value;
}

/** Form-encoded text: a pair whose (possibly nested) key names a secret loses its value. */
export function redactFormText(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      const last = key.split(/\[|\]/).filter(Boolean).pop() ?? key;
      if (isSecretKey(last) || isSecretKey(key)) return `${pair.slice(0, eq)}=${REDACTED}`;
      let value = pair.slice(eq + 1);
      try {
        value = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        // keep the raw value
      }
      const clean = redactText(value);
      return clean === value ? pair : `${pair.slice(0, eq)}=${encodeComponent(clean)}`;
    })
    .join('&');
}

/** An address whose query values of secret keys (and card numbers in any value) are redacted. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash);
  return `${url.slice(0, q + 1)}${redactFormText(query)}${hash < 0 ? '' : url.slice(hash)}`;
}

/** A request or reply body of any shape, redacted: JSON text, form text, map. */
export function redactBody(data: unknown, contentType = ''): unknown {
  if (typeof data === 'string') {
    if (/x-www-form-urlencoded/i.test(contentType)) return redactFormText(data);
    const t = data.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(redactValue(JSON.parse(t)));
      } catch {
        // not JSON after all
      }
    }
    if (/^[^=&\s]+=[^&]*(&[^=&\s]+=[^&]*)*$/.test(t)) return redactFormText(t);
    return redactText(data);
  }
  return redactValue(data);
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = isSecretKey(k) ? REDACTED : typeof v === 'string' ? redactText(v) : v;
  return out;
}
