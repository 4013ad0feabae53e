import { checkDepth } from '../../common/core/json';
import { plainNumberText } from '../../common/core/utils/numbers';
import { encodeComponent } from '../../common/core/utils/text';

/**
 * Form-encodes a body: key=value pairs joined by "&"; nested maps under
 * outer%5Binner%5D; lists as outer%5B0%5D; texts percent-encoded as query
 * components (a lone surrogate as U+FFFD); numbers in plain digits and booleans as their text;
 * null/undefined and numbers that are not finite as the bare key. Nesting past the JSON depth is refused.
 */
export function encodeFormBody(body: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(body)) appendPair(pairs, encodeComponent(k), v, 0);
  return pairs.join('&');
}

function appendPair(out: string[], key: string, given: unknown, depth: number): void {
  checkDepth(depth);
  // A number in plain digits; one that is not finite is sent as none.
  const value = typeof given === 'number' ? plainNumberText(given) : given;
  if (value === null || value === undefined) {
    out.push(key);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => appendPair(out, `${key}%5B${i}%5D`, item, depth + 1));
  } else if (value instanceof Map) {
    for (const [k, v] of value) appendPair(out, `${key}%5B${encodeComponent(String(k))}%5D`, v, depth + 1);
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      appendPair(out, `${key}%5B${encodeComponent(k)}%5D`, v, depth + 1);
    }
  } else {
    out.push(`${key}=${encodeComponent(String(value))}`);
  }
}
