import { withReals, type JsonMap } from '../../../common/core/json';
import {
  requireObject,
  readFlag,
  readInt,
  readIntOrText,
  readIntOrTextBlankZero,
  readList,
  readListOrText,
  readReal,
  readRealOrText,
  readRecord,
  readRecordOrText,
  readText,
  readAsText,
} from './readers';

type Reader = (o: JsonMap, key: string) => unknown;

// The value the fill loop takes as it is, without calling the field's reader: none, and a value
// of the kind below. Any other value goes to the reader, which converts it or fails.
const OTHER = 0;
const INT = 1;
const NUMBER = 2;
const TEXT = 3;
const FLAG = 4;

/**
 * One field of a model, described once: its key, how it is read, whether it is written as a
 * real, whether it is left out of the map while none, its value when absent, how it is written.
 */
export class Field {
  constructor(
    readonly key: string,
    readonly read: Reader,
    readonly real = false,
    readonly omitWhenNone = false,
    readonly absent: unknown = null,
    readonly write: ((value: unknown) => unknown) | null = null,
    readonly kind = OTHER,
  ) {}

  /** Left out of the map while it holds none. */
  optional(): Field {
    return new Field(this.key, this.read, this.real, true, this.absent, this.write, this.kind);
  }

  /** The value kept when the reply has none. */
  or(value: unknown): Field {
    return new Field(this.key, this.read, this.real, this.omitWhenNone, value, this.write, this.kind);
  }

  /** Written through a function (a date as its server text, a record as its map). */
  writtenAs(write: (value: unknown) => unknown): Field {
    return new Field(this.key, this.read, this.real, this.omitWhenNone, this.absent, write, this.kind);
  }
}

/** The field kinds, by what the server may send for them. */
export const field = {
  /** A JSON integer. */
  int: (key: string) => new Field(key, readInt, false, false, null, null, INT),
  /** An integer, or the text of one. */
  intOrText: (key: string) => new Field(key, readIntOrText, false, false, null, null, INT),
  /** An integer, or the text of one; an empty text reads as 0. */
  intOrTextBlankZero: (key: string) => new Field(key, readIntOrTextBlankZero, false, false, null, null, INT),
  /** A JSON number, written as a real. */
  real: (key: string) => new Field(key, readReal, true, false, null, null, NUMBER),
  /** A number, or the text of one, written as a real. */
  realOrText: (key: string) => new Field(key, readRealOrText, true, false, null, null, NUMBER),
  /** A JSON text. */
  text: (key: string) => new Field(key, readText, false, false, null, null, TEXT),
  /** Any value, kept as its text form. */
  asText: (key: string) => new Field(key, readAsText, false, false, null, null, TEXT),
  /** A JSON boolean. */
  flag: (key: string) => new Field(key, readFlag, false, false, null, null, FLAG),
  /** A nested record (an object). */
  record: <T>(key: string, parse: (m: JsonMap) => T) => new Field(key, (o, k) => readRecord(o, k, parse), false, false, null, writeModel),
  /** A nested record, or the JSON text of one. */
  recordOrText: <T>(key: string, parse: (m: JsonMap) => T) =>
    new Field(key, (o, k) => readRecordOrText(o, k, parse), false, false, null, writeModel),
  /** A list of records. */
  list: <T>(key: string, parse: (m: JsonMap) => T) => new Field(key, (o, k) => readList(o, k, parse), false, false, null, writeModels),
  /** A list of records, or the JSON text of one. */
  listOrText: <T>(key: string, parse: (m: JsonMap) => T) =>
    new Field(key, (o, k) => readListOrText(o, k, parse), false, false, null, writeModels),
  /** Read and written by the model's own functions. */
  custom: (key: string, read: Reader, write: ((value: unknown) => unknown) | null = null) => new Field(key, read, false, false, null, write),
};

function writeModel(value: unknown): unknown {
  return value !== null && typeof value === 'object' && 'toJson' in value ? (value as { toJson(): JsonMap }).toJson() : value;
}

function writeModels(value: unknown): unknown {
  return Array.isArray(value) ? value.map(writeModel) : value;
}

/** A model's codec made from its field list: the parse, the map writer, the reals, the keys. */
export interface ModelCodec<T> {
  readonly keys: readonly string[];
  readonly reals: ReadonlySet<string>;
  /** Reads a decoded map (or fails with `ModelParseError`) into a new record. */
  parse(json: unknown): T;
  /** Fills a record from a map already checked to be an object. */
  fill(target: T, o: JsonMap): T;
  /** The record's map: the fields in order, reals tagged. */
  toJson(model: T): JsonMap;
}

/**
 * A model's codec from its field list. The list is made at the first use and the call is marked
 * pure, so a bundle that only names the model's class leaves the codec and its readers out.
 */
export function describeModel<T extends object>(what: string, make: () => T, list: () => readonly Field[]): ModelCodec<T> {
  let fields: readonly Field[] | null = null;
  let reals: ReadonlySet<string> = new Set();
  const described = (): readonly Field[] => {
    if (fields === null) {
      fields = list();
      reals = new Set(fields.filter((f) => f.real).map((f) => f.key));
    }
    return fields;
  };
  const codec: ModelCodec<T> = {
    get keys() {
      return described().map((f) => f.key);
    },
    get reals() {
      described();
      return reals;
    },
    parse: (json) => codec.fill(make(), requireObject(json, what)),
    fill(target, o) {
      const t = target as Record<string, unknown>;
      const list = described();
      for (let i = 0; i < list.length; i++) {
        const f = list[i]!;
        const k = f.key;
        let v: unknown;
        switch (f.kind) {
          case INT:
            v = o[k];
            if (!(v === null || v === undefined || (typeof v === 'number' && Number.isSafeInteger(v)))) v = f.read(o, k);
            break;
          case NUMBER:
            v = o[k];
            if (!(v === null || v === undefined || typeof v === 'number')) v = f.read(o, k);
            break;
          case TEXT:
            v = o[k];
            if (!(v === null || v === undefined || typeof v === 'string')) v = f.read(o, k);
            break;
          case FLAG:
            v = o[k];
            if (!(v === null || v === undefined || typeof v === 'boolean')) v = f.read(o, k);
            break;
          default:
            v = f.read(o, k);
        }
        t[k] = v ?? f.absent;
      }
      return target;
    },
    toJson(model) {
      const m = model as Record<string, unknown>;
      const out: JsonMap = {};
      for (const f of described()) {
        const v = m[f.key];
        if (f.omitWhenNone && (v === null || v === undefined)) continue;
        out[f.key] = f.write && v !== null && v !== undefined ? f.write(v) : v;
      }
      return reals.size > 0 ? withReals(out, reals) : out;
    },
  };
  return codec;
}
