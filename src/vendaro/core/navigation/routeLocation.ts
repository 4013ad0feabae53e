import { encodeComponent } from '../../../common/core/utils/text';

/** A route name split into its path and its decoded query. */
export interface RouteLocation {
  /** The path without the query, as written ("/app/markets"). */
  readonly path: string;
  /** Decoded query parameters in their order; a key written without "=" has the value "". */
  readonly query: ReadonlyMap<string, string>;
  /** False when the name could not be read (a bad "%" escape, no name at all). */
  readonly valid: boolean;
}

/** The query value of a key, or undefined when the key is absent. */
export function routeParam(location: RouteLocation, key: string): string | undefined {
  return location.query.get(key);
}

const START: RouteLocation = Object.freeze({ path: '/', query: new Map<string, string>(), valid: false });

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Reads a route name as a URI reference: scheme and authority are dropped, the fragment ignored,
 * the query split on "&" and form-decoded. Never throws: a name that cannot be read (a bad "%"
 * escape, an empty or missing name) reads as "/" with no query and `valid` false, so it opens the
 * start page.
 */
export function parseRouteLocation(name: string | null | undefined): RouteLocation {
  if (typeof name !== 'string' || name.length === 0) return START;
  let rest = name;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const queryText = q >= 0 ? rest.slice(q + 1) : '';
  let path = q >= 0 ? rest.slice(0, q) : rest;
  // scheme ":" before any "/" and authority "//host"
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(path);
  if (scheme) path = path.slice(scheme[0].length);
  if (path.startsWith('//')) {
    const slash = path.indexOf('/', 2);
    path = slash >= 0 ? path.slice(slash) : '';
  }
  try {
    // The path stays as written, but a broken escape in it makes the name unreadable.
    decodeURIComponent(path);
    const query = new Map<string, string>();
    if (queryText.length > 0) {
      for (const part of queryText.split('&')) {
        if (part.length === 0) continue;
        const eq = part.indexOf('=');
        const key = decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
        const value = eq >= 0 ? decodeComponent(part.slice(eq + 1)) : '';
        query.set(key, value);
      }
    }
    return { path, query, valid: true };
  } catch {
    return START;
  }
}

/** True when the name carries a scheme or an authority (it points outside the app). */
export function hasSchemeOrAuthority(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(name) || name.startsWith('//');
}

/** Form encoding of one query component: unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A query value; null or undefined writes the key alone, without "=". */
export type QueryValue = string | null | undefined;

/** The path, then "?" and the encoded query when the map is not empty. */
export function buildRouteName(path: string, query: ReadonlyMap<string, QueryValue>): string {
  if (query.size === 0) return path;
  const parts: string[] = [];
  for (const [key, value] of query) {
    parts.push(value == null ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
  }
  return `${path}?${parts.join('&')}`;
}
