export { parseFail, intFromText } from '../../../common/core/json';
import {
  decodeJson,
  intFromText,
  isJsonObject,
  ModelParseError,
  parseFail,
  textForm,
  type JsonMap,
  type JsonValue,
} from '../../../common/core/json';

/** Decimal real with optional exponent. */
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A text read as a real number, or undefined when it is not one. */
export function realFromText(text: string): number | undefined {
  // Digits with at most one point ("1200", "44.2") skip the pattern.
  let digits = 0;
  let points = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46) points++;
    else return REAL_TEXT.test(text) ? Number(text) : undefined;
  }
  return digits > 0 && points <= 1 ? Number(text) : undefined;
}

// JSON.parse gives 2.0 as 2, so a whole real reads as an integer here and in `readInt`;
// only a real with a fraction fails.
function lenientInt(key: string, v: unknown, emptyAsZero: boolean): number {
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return v;
    return parseFail(key, 'an integer', v);
  }
  const text = textForm(v);
  if (emptyAsZero && text === '') return 0;
  const n = intFromText(text);
  return n === undefined ? parseFail(key, 'an integer text', v) : n;
}

function lenientReal(key: string, v: unknown): number {
  if (typeof v === 'number') return v;
  const n = realFromText(textForm(v));
  return n === undefined ? parseFail(key, 'a number text', v) : n;
}

// ---- the public JSON helpers (a value in, none stays none) ----

export function intFromJson(value: unknown): number | null {
  return value === null || value === undefined ? null : lenientInt('value', value, false);
}

export function intFromJsonEmptyAsZero(value: unknown): number | null {
  return value === null || value === undefined ? null : lenientInt('value', value, true);
}

export function doubleFromJson(value: unknown): number | null {
  return value === null || value === undefined ? null : lenientReal('value', value);
}

export function textFromJson(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** A list, or a JSON text holding one; any other kind fails. */
export function listFromJson(value: unknown, key = 'value'): JsonValue[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value as JsonValue[];
  if (typeof value === 'string') {
    const decoded = decodeJson(value, key);
    if (Array.isArray(decoded)) return decoded as JsonValue[];
    // A text holding null is treated like an absent list.
    if (decoded === null) return null;
  }
  return parseFail(key, 'a list or the JSON text of one', value);
}

// ---- field readers: (map, key) → value or null, failing on a wrong kind ----

/** A JSON integer. */
export function readInt(o: JsonMap, k: string): number | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : parseFail(k, 'an integer', v);
}

/** A JSON number. */
export function readReal(o: JsonMap, k: string): number | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  return typeof v === 'number' ? v : parseFail(k, 'a number', v);
}

/** A JSON text. */
export function readText(o: JsonMap, k: string): string | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : parseFail(k, 'a text', v);
}

/** A JSON boolean. */
export function readFlag(o: JsonMap, k: string): boolean | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  return typeof v === 'boolean' ? v : parseFail(k, 'a boolean', v);
}

/** An integer, or the text of one. */
export function readIntOrText(o: JsonMap, k: string): number | null {
  const v = o[k];
  return v === null || v === undefined ? null : lenientInt(k, v, false);
}

/** An integer, or the text of one; an empty text reads as 0. */
export function readIntOrTextBlankZero(o: JsonMap, k: string): number | null {
  const v = o[k];
  return v === null || v === undefined ? null : lenientInt(k, v, true);
}

/** A number, or the text of one. */
export function readRealOrText(o: JsonMap, k: string): number | null {
  const v = o[k];
  return v === null || v === undefined ? null : lenientReal(k, v);
}

/** Any value, as its text form. */
export function readAsText(o: JsonMap, k: string): string | null {
  const v = o[k];
  return v === null || v === undefined ? null : textForm(v);
}

/** The text form without a null check: absent reads as the text "null". */
export function readTextForm(o: JsonMap, k: string): string {
  const v = o[k];
  return v === undefined ? 'null' : textForm(v);
}

/** An integer text, or null when it is none (never a failure). */
export function readIntTextSoft(o: JsonMap, k: string): number | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  const n = intFromText(textForm(v));
  return n === undefined ? null : n;
}

/** A decoded object, or the map of a record found inside a written map; else undefined. */
function asObject(v: unknown): JsonMap | undefined {
  if (isJsonObject(v)) return v;
  if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
    return (v as { toJson(): JsonMap }).toJson();
  }
  return undefined;
}

export function readRecord<T>(o: JsonMap, k: string, parse: (m: JsonMap) => T): T | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  const m = asObject(v);
  return m !== undefined ? parse(m) : parseFail(k, 'an object', v);
}

/** An object, or a JSON text holding one (a text holding null reads as none). */
export function readRecordOrText<T>(o: JsonMap, k: string, parse: (m: JsonMap) => T): T | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  const m = asObject(v);
  if (m !== undefined) return parse(m);
  if (typeof v === 'string') {
    const decoded = decodeJson(v, k);
    if (decoded === null) return null;
    if (isJsonObject(decoded)) return parse(decoded);
  }
  return parseFail(k, 'an object or the JSON text of one', v);
}

export function parseEach<T>(k: string, list: readonly unknown[], parse: (m: JsonMap) => T): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    const m = isJsonObject(e) ? e : asObject(e);
    if (m === undefined) parseFail(`${k}[${i}]`, 'an object', e);
    out[i] = parse(m);
  }
  return out;
}

/**
 * The rows of a list read one by one: a row that cannot be read (a parse failure or a value of the
 * wrong kind) counts as absent and the others stay. Other errors go on.
 */
export function readRows<T>(list: readonly unknown[], parse: (row: unknown) => T): T[] {
  const out: T[] = [];
  for (const row of list) {
    try {
      out.push(parse(row));
    } catch (err) {
      if (!(err instanceof ModelParseError)) throw err;
    }
  }
  return out;
}

/** A list or the JSON text of one, read row by row (`readRows`); anything unreadable is an empty list. */
export function readRowsOrText<T>(value: unknown, key: string, parse: (row: unknown) => T): T[] {
  let list: JsonValue[] | null;
  try {
    list = listFromJson(value, key);
  } catch (err) {
    if (!(err instanceof ModelParseError)) throw err;
    list = null;
  }
  return list === null ? [] : readRows(list, parse);
}

/** A JSON array of objects. */
export function readList<T>(o: JsonMap, k: string, parse: (m: JsonMap) => T): T[] | null {
  const v = o[k];
  if (v === null || v === undefined) return null;
  return Array.isArray(v) ? parseEach(k, v, parse) : parseFail(k, 'a list', v);
}

/** A JSON array of objects, or a JSON text holding one. */
export function readListOrText<T>(o: JsonMap, k: string, parse: (m: JsonMap) => T): T[] | null {
  const list = listFromJson(o[k], k);
  return list === null ? null : parseEach(k, list, parse);
}

/** The object a parser was handed; anything else is a parse failure. */
export function requireObject(value: unknown, what: string): JsonMap {
  return asObject(value) ?? parseFail(what, 'an object', value);
}

/** As `requireObject`, also taking the JSON text of an object. */
export function requireObjectOrText(value: unknown, what: string): JsonMap {
  return requireObject(typeof value === 'string' ? decodeJson(value, what) : value, what);
}

/** Attribute choice map: attribute id → chosen option ids; keys must be integer texts. */
export function readChoiceMap(k: string, obj: JsonMap): Map<number, number[]> {
  const out = new Map<number, number[]>();
  const keys = Object.keys(obj);
  for (let j = 0; j < keys.length; j++) {
    const key = keys[j]!;
    const id = intFromText(key);
    if (id === undefined) parseFail(`${k}.${key}`, 'an integer key', key);
    const list = obj[key];
    if (!Array.isArray(list)) parseFail(`${k}.${key}`, 'a list of integers', list);
    const ids = new Array<number>(list.length);
    for (let i = 0; i < list.length; i++) {
      const n = list[i];
      if (typeof n !== 'number' || !Number.isSafeInteger(n)) parseFail(`${k}.${key}[${i}]`, 'an integer', n);
      ids[i] = n;
    }
    out.set(id, ids);
  }
  return out;
}

/**
 * A choice map given as an object or the JSON text of one (a text holding null is none).
 * With `listIsEmpty` a list given in its place reads as an empty map; otherwise it fails.
 */
export function readChoices(k: string, value: unknown, listIsEmpty: boolean): Map<number, number[]> | null {
  if (value === null || value === undefined) return null;
  if (listIsEmpty && Array.isArray(value)) return new Map();
  let v: unknown = value;
  if (typeof value === 'string') {
    v = decodeJson(value, k);
    if (v === null) return null;
  }
  return isJsonObject(v) ? readChoiceMap(k, v) : parseFail(k, 'an object of attribute choices', value);
}

/** The choice map written as the JSON text of an object keyed by decimal texts. */
export function choiceMapText(map: ReadonlyMap<number, readonly number[]>): string {
  const parts: string[] = [];
  for (const [id, ids] of map) parts.push(`${JSON.stringify(String(id))}:[${ids.join(',')}]`);
  return `{${parts.join(',')}}`;
}
