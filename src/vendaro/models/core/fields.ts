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

/** A field's value from the value `v` at its key in the map `o`. */
type Take = (this: Field, v: unknown, o: JsonMap) => unknown;

/** None as the field's absent value, anything else through its reader (which converts it or fails). */
function readOrAbsent(f: Field, v: unknown, o: JsonMap): unknown {
  return v === null || v === undefined ? f.absent : (f.read(o, f.key) ?? f.absent);
}

// How a field takes its value: a value of its kind as it is, the rest through `readOrAbsent`.
// A nested record or list reads none as none; a field read by its model's own function always
// goes to that function.
function takeInt(this: Field, v: unknown, o: JsonMap): unknown {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : readOrAbsent(this, v, o);
}
function takeNumber(this: Field, v: unknown, o: JsonMap): unknown {
  return typeof v === 'number' ? v : readOrAbsent(this, v, o);
}
function takeText(this: Field, v: unknown, o: JsonMap): unknown {
  return typeof v === 'string' ? v : readOrAbsent(this, v, o);
}
function takeFlag(this: Field, v: unknown, o: JsonMap): unknown {
  return typeof v === 'boolean' ? v : readOrAbsent(this, v, o);
}
function takeNested(this: Field, v: unknown, o: JsonMap): unknown {
  return readOrAbsent(this, v, o);
}
function takeRead(this: Field, _v: unknown, o: JsonMap): unknown {
  return this.read(o, this.key) ?? this.absent;
}

/** A record as a fill writes it. */
export type FillTarget = Record<string, unknown>;

/**
 * Fills a record from a map: each field of the list `f` (keys `k`) takes its value. A model's fill
 * written out by build/modelFills.ts is this loop unrolled, one statement per field: V8 keeps what
 * it learns of the records' shapes per place in the code, so the loop's one read and one write see
 * every model's keys and records and take the slow generic road, while a model's own copy sees its
 * own and stays on the fast one.
 */
export type Fill = (t: FillTarget, o: JsonMap, f: readonly Field[], k: readonly string[]) => void;

export const fillByList: Fill = (t, o, f, k) => {
  for (let i = 0; i < f.length; i++) t[k[i]!] = f[i]!.take(o[k[i]!], o);
};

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
    /** The field's value from the value `v` at its key in the map `o`. */
    readonly take: Take = takeRead,
  ) {}

  /** Left out of the map while it holds none. */
  optional(): Field {
    return new Field(this.key, this.read, this.real, true, this.absent, this.write, this.take);
  }

  /** The value kept when the reply has none. */
  or(value: unknown): Field {
    return new Field(this.key, this.read, this.real, this.omitWhenNone, value, this.write, this.take);
  }

  /** Written through a function (a date as its server text, a record as its map). */
  writtenAs(write: (value: unknown) => unknown): Field {
    return new Field(this.key, this.read, this.real, this.omitWhenNone, this.absent, write, this.take);
  }
}

/** The field kinds, by what the server may send for them. */
export const field = {
  /** A JSON integer. */
  int: (key: string) => new Field(key, readInt, false, false, null, null, takeInt),
  /** An integer, or the text of one. */
  intOrText: (key: string) => new Field(key, readIntOrText, false, false, null, null, takeInt),
  /** An integer, or the text of one; an empty text reads as 0. */
  intOrTextBlankZero: (key: string) => new Field(key, readIntOrTextBlankZero, false, false, null, null, takeInt),
  /** A JSON number, written as a real. */
  real: (key: string) => new Field(key, readReal, true, false, null, null, takeNumber),
  /** A number, or the text of one, written as a real. */
  realOrText: (key: string) => new Field(key, readRealOrText, true, false, null, null, takeNumber),
  /** A JSON text. */
  text: (key: string) => new Field(key, readText, false, false, null, null, takeText),
  /** Any value, kept as its text form. */
  asText: (key: string) => new Field(key, readAsText, false, false, null, null, takeText),
  /** A JSON boolean. */
  flag: (key: string) => new Field(key, readFlag, false, false, null, null, takeFlag),
  /** A nested record (an object). */
  record: <T>(key: string, parse: (m: JsonMap) => T) => new Field(key, (o, k) => readRecord(o, k, parse), false, false, null, writeModel, takeNested),
  /** A nested record, or the JSON text of one. */
  recordOrText: <T>(key: string, parse: (m: JsonMap) => T) =>
    new Field(key, (o, k) => readRecordOrText(o, k, parse), false, false, null, writeModel, takeNested),
  /** A list of records. */
  list: <T>(key: string, parse: (m: JsonMap) => T) => new Field(key, (o, k) => readList(o, k, parse), false, false, null, writeModels, takeNested),
  /** A list of records, or the JSON text of one. */
  listOrText: <T>(key: string, parse: (m: JsonMap) => T) =>
    new Field(key, (o, k) => readListOrText(o, k, parse), false, false, null, writeModels, takeNested),
  /** A nested record or list read by the model's own function (none reads as none), kept in the map as it is. */
  kept: (key: string, read: Reader) => new Field(key, read, false, false, null, null, takeNested),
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
  /** The name a parse failure of the whole record gives. */
  readonly what: string;
  readonly keys: readonly string[];
  /** The field list. */
  readonly fields: readonly Field[];
  /** The model's fill written out from its list. */
  readonly written: Fill;
  readonly reals: ReadonlySet<string>;
  /** Reads a decoded map (or fails with `ModelParseError`) into a new record. */
  parse(json: unknown): T;
  /** Fills a record from a map already checked to be an object. */
  fill(target: T, o: JsonMap): T;
  /** The record's map: the fields in order, reals tagged. */
  toJson(model: T): JsonMap;
}

const codecs: ModelCodec<object>[] = [];

/** Every model codec made so far (the fills' writer and its test walk them). */
export function describedModels(): readonly ModelCodec<object>[] {
  return codecs;
}

/**
 * A model's codec from its field list. The list is made at the first use and the call is marked
 * pure, so a bundle that only names the model's class leaves the codec and its readers out.
 * `written` is the model's fill written out from this list by `npm run models:fills`.
 */
export function describeModel<T extends object>(
  what: string,
  make: () => T,
  list: () => readonly Field[],
  written: Fill,
): ModelCodec<T> {
  let fields: readonly Field[] | null = null;
  let keys: readonly string[] = [];
  let reals: ReadonlySet<string> = new Set();
  const described = (): readonly Field[] => {
    if (fields === null) {
      fields = list();
      keys = fields.map((f) => f.key);
      reals = new Set(fields.filter((f) => f.real).map((f) => f.key));
    }
    return fields;
  };
  const codec: ModelCodec<T> = {
    what,
    written,
    get keys() {
      described();
      return keys;
    },
    get fields() {
      return described();
    },
    get reals() {
      described();
      return reals;
    },
    parse: (json) => codec.fill(make(), requireObject(json, what)),
    fill(target, o) {
      written(target as FillTarget, o, fields ?? described(), keys);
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
  codecs.push(codec as ModelCodec<object>);
  return codec;
}
