/**
 * JSON values as decoded from the wire, the typed parse failure, the text form
 * of values and a compact writer that knows which map keys hold reals.
 */

import { plainNumberText } from '../utils/numbers';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | unknown;
}

/** The one failure a model parse raises: a value of the wrong kind or an unreadable text. */
export class ModelParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelParseError';
  }
}

export function parseFail(key: string, expected: string, value: unknown): never {
  throw new ModelParseError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number') return `number ${value}`;
  return typeof value;
}

/** A decoded JSON object: a plain or null-prototype object, not an array, Map or class instance. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  // A list's prototype is the list prototype, so only a null-prototype one needs the list check.
  return proto === Object.prototype || (proto === null && !Array.isArray(value));
}

/** Decimal integer with optional sign and surrounding blanks, or 0x hexadecimal. */
const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** The one strict integer reader of the app: "12", " -7 ", "0x1F"; never "12a", "", "1.5" or past 2^53. */
export function intFromText(text: string): number | undefined {
  // Plain digits short enough to be exact skip the pattern.
  const len = text.length;
  if (len > 0 && len < 16) {
    let i = 0;
    while (i < len) {
      const c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      i++;
    }
    if (i === len) return Number(text);
  }
  const m = INT_TEXT.exec(text);
  if (m === null) return undefined;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  const v = m[1] === '-' ? -n : n;
  return Number.isSafeInteger(v) ? v : undefined;
}

/** Decodes JSON text; malformed text is a parse failure, not a SyntaxError. */
export function decodeJson(text: string, key = 'text'): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ModelParseError(`"${key}": not JSON text`);
  }
}

/**
 * Copies the given fields onto a record, skipping those left undefined, so a named
 * argument passed as undefined keeps the record's default instead of wiping it.
 */
export function assignDefined<T extends object>(target: T, init: object | null | undefined): void {
  if (!init) return;
  for (const k of Object.keys(init)) {
    const v = (init as Record<string, unknown>)[k];
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}

/** A null-prototype object, for maps whose keys come from the server. */
export function serverKeyedObject<V>(entries?: Iterable<[string, V]>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  if (entries) for (const [k, v] of entries) out[k] = v;
  return out;
}

/** A real written in its shortest form with at least one fraction digit when whole. */
export function realText(n: number): string {
  return plainNumberText(n, Number.isInteger(n) ? 1 : 0) ?? 'null';
}

/**
 * The decimal text of a number that the decoder held exactly. A whole number past 2^53 (its
 * digits were already rounded by the decoder) or an infinity would reach the server changed,
 * so it fails the parse instead.
 */
function exactNumberText(n: number): string {
  if (!Number.isFinite(n) || (Number.isInteger(n) && !Number.isSafeInteger(n))) {
    throw new ModelParseError(`number ${n} cannot be held exactly`);
  }
  return plainNumberText(n)!;
}

/**
 * The text form of a value: a text unchanged, a number in decimal, a boolean as
 * true/false, a list, map or record as its compact JSON text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return exactNumberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null || value === undefined ? 'null' : jsonText(value);
  }
}

// ---- writing ----

const REALS = Symbol('realKeys');

/** Something the writer turns into its own map first (a model record). */
export interface JsonWritable {
  toJson(): JsonMap;
}

function isWritable(value: object): value is JsonWritable {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

/**
 * Tags a map with the keys whose numbers are reals, so `jsonText` writes 2 as 2.0.
 * The tag is a hidden symbol: the map stays a plain object for every other reader.
 */
export function withReals<M extends JsonMap>(map: M, keys: ReadonlySet<string>): M {
  Object.defineProperty(map, REALS, { value: keys, enumerable: false });
  return map;
}

export function realKeysOf(map: object): ReadonlySet<string> | undefined {
  return (map as { [REALS]?: ReadonlySet<string> })[REALS];
}

/** A shallow copy of a map that keeps its reals' tag (a spread drops it). */
export function copyWithReals<M extends JsonMap>(map: M): M {
  const out = { ...map };
  const reals = realKeysOf(map);
  return reals === undefined ? out : withReals(out, reals);
}

/** Compact JSON text: no white space, keys in map order, tagged reals with ".0", non-ASCII as is. */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

/** Deeper values than this are refused rather than walked by a recursion without bound. */
export const MAX_JSON_DEPTH = 1000;

/** Refuses a walk over decoded data that has gone `MAX_JSON_DEPTH` levels deep, as a malformed reply. */
export function checkDepth(depth: number): void {
  if (depth >= MAX_JSON_DEPTH) throw new ModelParseError(`value nested deeper than ${MAX_JSON_DEPTH} levels`);
}

function write(value: unknown, out: string[], depth = 0): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      out.push(plainNumberText(value) ?? 'null');
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'object':
      break;
    default:
      out.push('null');
      return;
  }
  if (value === null) {
    out.push('null');
    return;
  }
  checkDepth(depth);
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out, depth + 1);
    }
    out.push(']');
    return;
  }
  if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [k, v] of value) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(String(k)), ':');
      write(v, out, depth + 1);
    }
    out.push('}');
    return;
  }
  if (value instanceof Date) {
    out.push(JSON.stringify(value.toISOString()));
    return;
  }
  if (isWritable(value)) {
    write(value.toJson(), out, depth + 1);
    return;
  }
  const reals = realKeysOf(value);
  out.push('{');
  let first = true;
  for (const k in value) {
    if (!Object.prototype.hasOwnProperty.call(value, k)) continue;
    const v = (value as Record<string, unknown>)[k];
    if (v === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(k), ':');
    if (reals !== undefined && typeof v === 'number' && reals.has(k)) out.push(realText(v));
    else write(v, out, depth + 1);
  }
  out.push('}');
}
