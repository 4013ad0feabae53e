import { checkDepth, jsonText } from '../../core/json';
import { addMoney, MONEY_DECIMALS, normaliseNumberText, readTypedNumber, roundTo } from '../../core/utils/numbers';
import { FormFieldDefinition, type FormElement } from './records';

/**
 * A submission map: element names to values (texts, numbers, lists and nested maps of the same
 * kind). Names come from the server, so the maps are `Map`s: key order is kept (numeric-looking
 * names included) and "__proto__" is an ordinary key.
 */
export type FormValues = Map<string, unknown>;

/** A value that cannot be put in a form's maps (a bad amount or date). */
export class FormValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormValueError';
  }
}

/** What collecting reads of a parser: its element parsers' maps. */
export interface ValueSource {
  readonly elementParsers: readonly {
    readonly kindName: string;
    idValueMap(): FormValues | null;
    submissionMap(): FormValues | null;
  }[];
}

const present = (v: unknown) => v !== null && v !== undefined;
const key = (k: string | null | undefined) => (k === null || k === undefined ? 'null' : k);

/** {name: value}; empty when the value is none. */
export function fieldValueMap(e: FormElement): FormValues {
  const m: FormValues = new Map();
  if (present(e.value)) m.set(key(e.name), e.value);
  return m;
}

/** {id: value}; empty when the value is none. */
export function fieldIdValueMap(e: FormElement): FormValues {
  const m: FormValues = new Map();
  if (present(e.value)) m.set(key(e.id), e.value);
  return m;
}

/**
 * Merges B into A in place: where A holds a map under a key and B brings a map, the two are
 * merged the same way; otherwise B's value replaces A's (a none arriving on a map leaves it).
 */
export function deepMergeMaps(a: FormValues, b: ReadonlyMap<string, unknown>, depth = 0): FormValues {
  checkDepth(depth);
  for (const [k, v] of b) {
    const held = a.get(k);
    if (held instanceof Map) {
      if (v instanceof Map) deepMergeMaps(held as FormValues, v, depth + 1);
      else if (present(v)) a.set(k, v);
    } else {
      a.set(k, v);
    }
  }
  return a;
}

/** "a:b:c" with v gives a → (b → (c → v)); empty parts stay as empty keys. */
export function namePathMap(name: string, value: unknown): FormValues {
  const parts = name.split(':');
  checkDepth(parts.length - 1);
  let inner: unknown = value;
  for (let i = parts.length - 1; i >= 0; i--) inner = new Map([[parts[i]!, inner]]);
  return inner as FormValues;
}

function mergeNamed(result: FormValues, start: ReadonlyMap<string, unknown>, deep: boolean): void {
  for (const [name, v] of start) {
    for (const part of name.split(';')) {
      const path = namePathMap(part, v);
      if (deep) deepMergeMaps(result, path);
      else for (const [k, x] of path) result.set(k, x);
    }
  }
}

/** The submission map of a whole form: each element parser's map merged in order, by its kind's merge. */
export function collectFormValues(parser: ValueSource): FormValues {
  const out: FormValues = new Map();
  for (const p of parser.elementParsers) {
    const m = p.submissionMap();
    if (!m) continue;
    // The shallow kinds replace whole top-level values; the others merge into them.
    if (DEEP.has(p.kindName)) deepMergeMaps(out, m);
    else for (const [k, v] of m) out.set(k, v);
  }
  return out;
}

/** The id-keyed maps of a parser's elements, one after the other (no deep merge). */
export function mergeChildIdValueMaps(parser: ValueSource): FormValues {
  const out: FormValues = new Map();
  for (const p of parser.elementParsers) for (const [k, v] of p.idValueMap() ?? []) out.set(k, v);
  return out;
}

/** Collects a form without throwing: a bad value becomes the error. */
export function tryCollectFormValues(parser: ValueSource): { values: FormValues; error: null } | { values: null; error: Error } {
  try {
    return { values: collectFormValues(parser), error: null };
  } catch (err) {
    return { values: null, error: err instanceof Error ? err : new FormValueError(String(err)) };
  }
}

// ---- dates ----

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd" (or with " HH:mm:ss" when the text holds ":"); none when it does not read. */
export function readFormDate(text: string): { year: number; month: number; day: number } | null {
  const m = (text.includes(':') ? DATE_TIME : DATE).exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59)) return null;
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date value as submitted: "ddMMyyyy"; "" becomes none; other non-texts stay. */
export function rewriteFormDate(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value === '') return null;
  const d = readFormDate(value);
  if (d === null) throw new FormValueError('a date value is not in the yyyy-MM-dd form');
  return two(d.day) + two(d.month) + String(d.year).padStart(4, '0');
}

function rewriteDates(m: FormValues): FormValues {
  const out: FormValues = new Map();
  for (const [k, v] of m) out.set(k, rewriteFormDate(v));
  return out;
}

function jsonTexts(m: FormValues): FormValues {
  const out: FormValues = new Map();
  for (const [k, v] of m) out.set(k, jsonText(v));
  return out;
}

// ---- amount ----

/**
 * A decimal number read strictly from a value's text form: what a typed number takes
 * (`readTypedNumber`), or a plain decimal with an exponent; none when it is not one or not finite.
 */
export function readDecimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const typed = readTypedNumber(v, { negative: true }).value;
  if (typed !== null) return typed;
  const t = normaliseNumberText(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function numberOrZero(v: unknown, what: string): number {
  if (!present(v)) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormValueError(`the amount's ${what} is not a number`);
  return v;
}

/** Fee and total of an amount element; `mode` is the first selected option's id. */
export interface AmountFigures {
  amount: number;
  fee: number;
  /** The total as the submission map holds it. */
  total: number;
  mode: string | null;
  helper: FormFieldDefinition | null;
  /** False when the helper lacks an extra or a leading (the amount is sent alone). */
  priced: boolean;
}

/**
 * The one fee and total rule of an amount, at the money's decimals: fee = fixed + amount × rate,
 * at least the minimum; total = the larger of fee and amount in mode "2", the amount alone in mode
 * "0", else fee + amount. The field shows these figures and the form sends them.
 */
export function amountTotals(amount: number, fixed: number, rate: number, minimum: number, mode: string | null): { fee: number; total: number } {
  const fee = Math.max(addMoney(fixed, amount * rate), roundTo(minimum, MONEY_DECIMALS));
  const total = mode === '2' ? Math.max(fee, amount) : mode === '0' ? amount : addMoney(fee, amount);
  return { fee, total };
}

/** The fee: helper value + amount × extra, at least the helper's minimum. */
export function amountFee(amount: number, helper: FormFieldDefinition | null): number {
  return amountTotals(amount, numberOrZero(helper?.value, 'fixed fee'), numberOrZero(helper?.extra, 'rate'), readDecimal(helper?.minValue) ?? 0, null).fee;
}

export function amountFigures(e: FormElement): AmountFigures {
  const helper = e.helper instanceof FormFieldDefinition ? e.helper : null;
  const mode = e.options?.find((o) => o.selected)?.id ?? null;
  const priced = helper !== null && present(helper.extra) && present(helper.leading);
  if (priced && present(e.value) && typeof e.value !== 'string') throw new FormValueError('the amount is not a text');
  const amount = readDecimal(e.value) ?? 0;
  if (!priced) return { amount, fee: 0, total: amount, mode, helper, priced };
  const fixed = numberOrZero(helper.value, 'fixed fee');
  const rate = numberOrZero(helper.extra, 'rate');
  const { fee, total } = amountTotals(amount, fixed, rate, readDecimal(helper.minValue) ?? 0, mode);
  return { amount, fee, total, mode, helper, priced };
}

function leadingDefinition(h: FormFieldDefinition | null): FormFieldDefinition | null {
  return h?.leading instanceof FormFieldDefinition ? h.leading : null;
}

/** The amount's starting submission map (before names are split). */
export function amountMap(e: FormElement): FormValues {
  const f = amountFigures(e);
  const m: FormValues = new Map();
  const leading = leadingDefinition(f.helper);
  if (!f.priced) {
    m.set(key(e.name), f.amount);
    if (f.helper?.name) m.set(f.helper.name, f.mode);
  } else {
    m.set(key(e.name), f.total);
    if (f.fee !== 0) m.set(key(f.helper!.name), f.fee);
  }
  if (leading?.name) m.set(leading.name, leading.value);
  return m;
}

/** The amount's id-keyed map. */
export function amountIdValueMap(e: FormElement): FormValues {
  const f = amountFigures(e);
  const m: FormValues = new Map();
  const leading = leadingDefinition(f.helper);
  if (!f.priced) {
    m.set(key(e.id), f.amount);
    if (f.helper) m.set(key(f.helper.id), f.mode);
  } else {
    const total = f.fee === 0 ? f.amount : f.mode === '2' ? Math.max(f.fee, f.amount) : addMoney(f.fee, f.amount);
    m.set(key(e.id), total);
    if (f.fee !== 0) m.set(key(f.helper!.id), f.fee);
  }
  if (leading?.id) m.set(leading.id, leading.value);
  return m;
}

// ---- per kind ----

export function dateIdValueMap(e: FormElement): FormValues {
  return rewriteDates(fieldIdValueMap(e));
}

export function checkboxIdValueMap(e: FormElement): FormValues {
  return jsonTexts(fieldIdValueMap(e));
}

/** {id: value} followed by the nested form's id maps. */
export function containerIdValueMap(e: FormElement, nested: ValueSource | null): FormValues {
  const m = fieldIdValueMap(e);
  if (nested) for (const [k, v] of mergeChildIdValueMaps(nested)) m.set(k, v);
  return m;
}

const DEEP = new Set(['input', 'amount', 'phone', 'pairInput', 'select', 'chip', 'filter', 'grid', 'list']);
const WITH_HELPER = new Set(['chip', 'filter', 'grid', 'list']);
const WITH_NESTED = new Set(['radio', 'select', 'chip', 'filter', 'list', 'pairInput']);

/** An element's name-keyed submission map by its kind. */
export function submissionMapOf(kind: string, e: FormElement, nested: ValueSource | null): FormValues {
  let start: FormValues;
  if (kind === 'amount') start = amountMap(e);
  else {
    start = fieldValueMap(e);
    const helper = e.helper instanceof FormFieldDefinition ? e.helper : null;
    if (WITH_HELPER.has(kind) && helper && present(helper.value)) start.set(key(helper.name), helper.value);
  }
  if (kind === 'checkbox') start = jsonTexts(start);
  if (kind === 'date') start = rewriteDates(start);
  const out: FormValues = new Map();
  mergeNamed(out, start, DEEP.has(kind));
  if (WITH_NESTED.has(kind) && nested) deepMergeMaps(out, collectFormValues(nested));
  return out;
}

/** A submission map as a plain null-prototype object tree (for request bodies and JSON). */
export function formValuesToObject(m: ReadonlyMap<string, unknown>, depth = 0): Record<string, unknown> {
  checkDepth(depth);
  const out = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of m) out[k] = v instanceof Map ? formValuesToObject(v, depth + 1) : v;
  return out;
}
