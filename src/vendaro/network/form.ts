/**
 * Form-encodes a body: key=value pairs joined by "&"; nested maps under
 * outer%5Binner%5D; lists as outer%5B0%5D; texts percent-encoded as query
 * components; numbers and booleans as their text; null/undefined as the bare key.
 */
export function encodeFormBody(body: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(body)) appendPair(pairs, encodeURIComponent(k), v);
  return pairs.join('&');
}

function appendPair(out: string[], key: string, value: unknown): void {
  if (value === null || value === undefined) {
    out.push(key);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => appendPair(out, `${key}%5B${i}%5D`, item));
  } else if (value instanceof Map) {
    for (const [k, v] of value) appendPair(out, `${key}%5B${encodeURIComponent(String(k))}%5D`, v);
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      appendPair(out, `${key}%5B${encodeURIComponent(k)}%5D`, v);
    }
  } else {
    out.push(`${key}=${encodeURIComponent(String(value))}`);
  }
}
