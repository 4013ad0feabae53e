import { checkDepth, isJsonObject } from '../../core/json';
import { typedDigits } from '../../core/utils/numbers';
import { formDebug, leadingOf } from './engine';
import { parseFormFieldValue } from './parse';
import { FormElement, FormFieldDefinition, FormOption, type FormItem } from './records';
import type { FormValues } from './values';

/** The option config of one refill key: "v" the ids to keep, "s" the ids giving the order. */
export interface OptionConfig {
  v?: readonly unknown[];
  s?: readonly unknown[];
}

/**
 * Nested maps spread into keys joined by ":" (a → b → v gives "a:b" → v). A decoded JSON object
 * (a lookup's "filled" entries) is spread like a map; lists and other values stay as they are.
 */
export function flattenFormValues(values: ReadonlyMap<string, unknown>): FormValues {
  const out: FormValues = new Map();
  flattenInto(out, values, '', 0);
  return out;
}

function flattenInto(out: FormValues, values: ReadonlyMap<string, unknown>, prefix: string, depth: number): void {
  checkDepth(depth);
  for (const [k, v] of values) {
    const key = prefix === '' ? k : `${prefix}:${k}`;
    const nested = v instanceof Map ? v : isJsonObject(v) ? new Map(Object.entries(v)) : null;
    if (nested) flattenInto(out, nested, key, depth + 1);
    else out.set(key, v);
  }
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** The helper as a definition with a leading definition, made when absent. */
function leadingOfCopy(e: FormElement): FormFieldDefinition {
  const helper = readDefinition(e.helper) ?? new FormFieldDefinition();
  e.helper = helper;
  const leading = readDefinition(helper.leading) ?? new FormFieldDefinition();
  helper.leading = leading;
  return leading;
}

/** A definition from a map, its JSON text or itself; anything unreadable gives none. */
function readDefinition(v: unknown): FormFieldDefinition | null {
  try {
    return parseFormFieldValue(v);
  } catch {
    return null;
  }
}

function applyOptionConfig(e: FormElement, config: OptionConfig | null): void {
  if (!e.options || !config) return;
  if (Array.isArray(config.v)) {
    const keep = new Set(config.v.map(textOf));
    e.options = e.options.filter((o) => keep.has(o.id));
  }
  if (Array.isArray(config.s)) {
    const order = config.s.map(textOf);
    // The id listed last comes first; ids not listed come after every listed one.
    const rank = (o: FormOption) => {
      const at = order.lastIndexOf(o.id);
      return at < 0 ? -1 : at;
    };
    e.options = [...e.options].sort((a, b) => rank(b) - rank(a));
  }
}

/**
 * Sets a refill value by its name in entries, options and their fields. Answers none when
 * nothing took it, true when an element took it, or the id of the option through whose
 * fields it was set (that option stays chosen).
 */
export function applyValueByName(
  target: FormItem | FormOption | readonly (FormItem | FormOption)[] | null | undefined,
  key: string,
  value: unknown,
  config: OptionConfig | null,
  changed: FormElement,
): true | string | null {
  // The entries come from a parsed definition, whose nesting the parse has bounded.
  if (Array.isArray(target)) {
    let result: true | string | null = null;
    let selected: FormOption | null = null;
    for (const entry of target as readonly (FormItem | FormOption)[]) {
      const r = applyValueByName(entry, key, value, config, changed);
      if (r !== null) result = r;
      if (entry instanceof FormOption && entry.selected) selected = entry;
    }
    if (result === null && selected !== null) return selected.id;
    return result;
  }
  if (target instanceof FormElement) {
    const e = target;
    if (e.name === changed.name && e.id === changed.id && e !== changed) {
      // The fresh copy of the changed element takes its lookup state and its fields.
      const leading = leadingOfCopy(e);
      const from = leadingOf(changed);
      leading.value = from?.value ?? null;
      leading.extra = from?.extra ?? null;
      if (!e.fields || e.fields.length === 0) e.fields = changed.fields;
    }
    if (e.kind !== 'chip') formDebug(`applyValueByName ${e.kind ?? ''} ${e.name ?? ''}`);
    if (e.name === key) {
      e.value = value;
      // An amount's options are its fee modes, not its value.
      if (value === null || value === undefined || textOf(value) === '' || !e.options || e.kind === 'amount') return true;
      for (const o of e.options) o.selected = o.id === textOf(value);
      applyOptionConfig(e, config);
      return true;
    }
    if (e.kind !== 'amount' && e.options && e.options.length > 0 && e.value !== null && e.value !== undefined && textOf(e.value) !== '') {
      for (const o of e.options) o.selected = o.id === textOf(e.value);
      const r = applyValueByName(e.options, key, value, config, changed);
      if (r !== null) {
        e.value = r;
        return r;
      }
    }
    return null;
  }
  if (target instanceof FormOption) {
    if (!target.selected || !target.fields) return null;
    const r = applyValueByName(target.fields, key, value, config, changed);
    if (r !== null) return target.id;
    target.selected = false;
    return null;
  }
  return null;
}

/**
 * The refill map: the flattened values up to the changed element's name, which takes its new
 * value; later entries are dropped. A name the values do not hold yet (a field that had no
 * value) is added at the end; "a;b" names count by each part, "a:b" paths by their flattened key.
 */
export function refillValues(values: ReadonlyMap<string, unknown>, name: string | null, value: unknown): FormValues {
  const parts = (name ?? 'null').split(';');
  const out: FormValues = new Map();
  for (const [k, v] of flattenFormValues(values)) {
    if (parts.includes(k)) {
      for (const p of parts) out.set(p, value);
      return out;
    }
    out.set(k, v);
  }
  for (const p of parts) out.set(p, value);
  return out;
}

/**
 * A picked contact number as the phone field takes it: digits of any Arabic keyboard read as 0–9,
 * "00967" and "+967" dropped wherever they stand (as a prefix only), spaces and separators
 * removed, digits kept; a 7-digit local number gets its "0".
 */
export function normalisePickedNumber(selected: string | null | undefined): string {
  const raw = typedDigits(selected);
  const prefixed = raw.startsWith('00967') || raw.startsWith('+967');
  const rest = raw.startsWith('00967') ? raw.slice(5) : raw.startsWith('+967') ? raw.slice(4) : raw;
  const digits = rest.replace(/ /g, '').replace(/[^0-9]/g, '');
  return prefixed && digits.length === 7 ? '0' + digits : digits;
}
