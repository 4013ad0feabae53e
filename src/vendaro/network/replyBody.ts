import type { JsonMap } from './types';

/** No body at all: none, an empty text or no bytes. */
export function isEmptyBody(data: unknown): boolean {
  if (data === undefined || data === null) return true;
  if (typeof data === 'string') return data.length === 0;
  if (data instanceof ArrayBuffer) return data.byteLength === 0;
  if (ArrayBuffer.isView(data)) return data.byteLength === 0;
  return false;
}

/** A text without the byte order mark a server may put first (a phone's HTTP stack leaves it in). */
export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The text form of a body: a text itself, bytes as UTF-8, anything else as JSON text. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return withoutBom(data);
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

export function isPlainMap(v: unknown): v is JsonMap {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A decoded JSON object, or null for anything else (a text that is not JSON included). */
export function decodeObject(data: unknown): JsonMap | null {
  let v = data;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(withoutBom(v));
    } catch {
      return null;
    }
  }
  return isPlainMap(v) ? v : null;
}

/** Programming errors are not turned into failure replies. */
export function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError;
}

/** The decoded object of a road reply (the made-up failure reply included); null for any other body. */
export function replyObject(reply: { json?: unknown; data: unknown }): JsonMap | null {
  return decodeObject(reply.json !== undefined && reply.json !== null ? reply.json : reply.data);
}

/**
 * A reply body without the token of its "data": what a request sent in an ended session
 * brings back is not that session's to give. Other bodies come back as they are.
 */
export function withoutReplyToken(body: unknown): unknown {
  const text = typeof body === 'string';
  let v: unknown = body;
  if (text) {
    if (!body.includes('"token"')) return body;
    try {
      v = JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (!isPlainMap(v) || !isPlainMap(v.data) || !('token' in v.data)) return body;
  const { token: _dropped, ...data } = v.data;
  const out = { ...v, data };
  return text ? JSON.stringify(out) : out;
}

const ACCESS_TOKEN = /"access_token"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

/** The access tokens a reply body carries: its own "access_token" and its data's token. */
export function replyAccessTokens(body: unknown): string[] {
  if (typeof body === 'string') {
    if (!body.includes('"access_token"')) return [];
    const out: string[] = [];
    for (const m of body.matchAll(ACCESS_TOKEN)) {
      try {
        out.push(JSON.parse(`"${m[1]!}"`) as string);
      } catch {
        // not a JSON text: no token to note
      }
    }
    return out;
  }
  if (!isPlainMap(body)) return [];
  const token = isPlainMap(body.data) ? body.data.token : undefined;
  return [body.access_token, isPlainMap(token) ? token.access_token : undefined].filter((t): t is string => typeof t === 'string');
}
