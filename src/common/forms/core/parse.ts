/*
 * Reads server JSON into the form records, accepting a long and a short name for most keys. Each
 * reader checks that it was given a map, picks its values, and passes them through small type
 * checks that either give null for an absent value or raise ModelParseError for a wrong one.
 * Entries can nest, since options and elements hold fields that are entries again, so
 * parseFormItems is the point where the recursion passes and where its depth is counted. Helpers
 * are left as given when an element is read and are interpreted separately by parseFormFieldValue.
 */
import { checkDepth, decodeJson, isJsonObject, ModelParseError, textForm, type JsonMap } from '../../core/json';
import { exactIntegerOrNull } from '../../core/utils/numbers';
import { parseFormColor } from './color';
import {
  isFormElementKind,
  isKeyboardType,
  type FormElementKind,
  type FormElementType,
  type FormValidationType,
} from './kinds';
import {
  FormElement,
  FormFieldDefinition,
  FormHeader,
  FormOption,
  FormValidation,
  type FormItem,
  type LanguageMap,
} from './records';

/**
 * The `never` return type lets callers use this as the failing branch of an expression, and lets
 * the compiler narrow a value after a bare call.
 */
function malformed(key: string, expected: string): never {
  throw new ModelParseError(`form "${key}": expected ${expected}`);
}

function requireMap(value: unknown, what: string): JsonMap {
  return isJsonObject(value) ? value : malformed(what, 'an object');
}

/** The value under the long key, else under the short key. */
function pick(o: JsonMap, long: string, short: string): unknown {
  // Only null and undefined fall through to the short key. A false, 0 or "" under the long key
  // counts as given: {enabled: false, ed: true} reads as false.
  const v = o[long];
  return v === null || v === undefined ? o[short] : v;
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

function optionalText(v: unknown, key: string): string | null {
  if (!present(v)) return null;
  return typeof v === 'string' ? v : malformed(key, 'a text');
}

/** A localised text: a map (kept as text → text) or a plain text. */
function localised(v: unknown, key: string): { text: string | null; map: LanguageMap | null } {
  if (!present(v)) return { text: null, map: null };
  if (isJsonObject(v)) {
    const map: LanguageMap = new Map();
    // Values of the map that are not texts are converted, not rejected, so the map always holds
    // texts.
    for (const k of Object.keys(v)) map.set(k, textForm(v[k]));
    return { text: null, map };
  }
  return typeof v === 'string' ? { text: v, map: null } : malformed(key, 'a text or a language map');
}

/** A required localised text: a map leaves the plain text "". */
function requiredLocalised(v: unknown, key: string): { text: string; map: LanguageMap | null } {
  // Must come before `localised`, which accepts an absent value and would let a missing required
  // text pass as "".
  if (!present(v)) malformed(key, 'a text');
  const r = localised(v, key);
  return { text: r.text ?? '', map: r.map };
}

function flag(v: unknown, key: string, fallback: boolean): boolean {
  if (!present(v)) return fallback;
  // Nothing is coerced: "yes" or 1 fails rather than counting as true.
  return typeof v === 'boolean' ? v : malformed(key, 'a boolean');
}

function list(v: unknown, key: string): unknown[] | null {
  if (!present(v)) return null;
  return Array.isArray(v) ? v : malformed(key, 'a list');
}

/**
 * Depends on the kind, so the kind has to be read first. An unknown radio direction gives null,
 * but for other kinds, including none, an unknown type becomes "text".
 */
function readType(kind: FormElementKind | null, v: unknown): FormElementType | null {
  if (!present(v)) return null;
  const text = textForm(v);
  if (kind === 'radio') {
    const lower = text.toLowerCase();
    return lower === 'vertical' || lower === 'horizontal' ? lower : null;
  }
  return isKeyboardType(text) ? text : 'text';
}

export function parseFormValidation(json: unknown): FormValidation {
  const o = requireMap(json, 'validation');
  const regex = pick(o, 'regex', 'rx');
  if (typeof regex !== 'string') malformed('regex', 'a text');
  const message = requiredLocalised(pick(o, 'message', 'msg'), 'message');
  const t = pick(o, 'type', 'tp');
  // Only the exact text "start" selects start matching; a missing or unknown type means the whole
  // text must match.
  const type: FormValidationType = t === 'start' ? 'start' : 'full';
  return new FormValidation({ regex, message: message.text, messageMap: message.map, type });
}

/** A list of rules, or the JSON text of one; none gives none. */
export function parseFormValidations(value: unknown): FormValidation[] | null {
  if (!present(value)) return null;
  let v = value;
  if (typeof value === 'string') {
    v = decodeJson(value, 'validations');
    // The JSON text "null" is treated like an absent value, not as a malformed list.
    if (v === null) return null;
  }
  if (!Array.isArray(v)) malformed('validations', 'a list or the JSON text of one');
  return v.map(parseFormValidation);
}

export function parseFormOption(json: unknown): FormOption {
  const o = requireMap(json, 'option');
  const name = requiredLocalised(pick(o, 'name', 'ne'), 'name');
  // Tested against undefined only, so a missing id becomes the text "null", the same default
  // FormOption has.
  const id = o.id;
  return new FormOption({
    id: id === undefined ? 'null' : textForm(id),
    name: name.text,
    nameMap: name.map,
    description: optionalText(pick(o, 'description', 'dn'), 'description'),
    subtitle: optionalText(pick(o, 'subtitle', 'st'), 'subtitle'),
    image: optionalText(pick(o, 'image', 'img'), 'image'),
    url: optionalText(pick(o, 'url', 'ul'), 'url'),
    fields: parseFormItems(list(pick(o, 'fields', 'fs'), 'fields')),
    selected: flag(pick(o, 'selected', 'sd'), 'selected', false),
  });
}

export function parseFormHeader(json: unknown): FormHeader {
  const o = requireMap(json, 'header');
  const name = requiredLocalised(pick(o, 'name', 'ne'), 'name');
  // Confirmed to be a text or null before parsing, so an absent colour stays null and is left out
  // when the header is written.
  const bg = optionalText(pick(o, 'backgroundColor', 'bgc'), 'backgroundColor');
  const fg = optionalText(pick(o, 'foregroundColor', 'fgc'), 'foregroundColor');
  return new FormHeader({
    name: name.text,
    nameMap: name.map,
    backgroundColor: bg === null ? null : parseFormColor(bg),
    foregroundColor: fg === null ? null : parseFormColor(fg),
  });
}

/**
 * An absent kind is allowed and gives null, but an unknown one fails, unlike an unknown type.
 */
function readKind(o: JsonMap): FormElementKind | null {
  const v = pick(o, 'element', 'et');
  if (!present(v)) return null;
  const text = textForm(v);
  return isFormElementKind(text) ? text : malformed('element', `a known kind, not ${JSON.stringify(text)}`);
}

export function parseFormElement(json: unknown): FormElement {
  const o = requireMap(json, 'element');
  const kind = readKind(o);
  const label = localised(pick(o, 'label', 'lb'), 'label');
  const hint = localised(pick(o, 'hint', 'ht'), 'hint');
  // "fs" serves formatters and fields: only its text items are formatters (its maps are fields).
  const longFormatters = list(o.formatters ?? null, 'formatters');
  // Consulted only when the long key is absent. With formatters ["digits"] and fs [{"et":
  // "hidden"}], "fs" is then read purely as fields.
  const shortFormatters = longFormatters === null ? list(o.fs ?? null, 'formatters') : null;
  const textItems = shortFormatters?.filter((f): f is string => typeof f === 'string') ?? [];
  // An "fs" holding only maps filters down to nothing and must give null, otherwise each element
  // with short-keyed fields would be written with an empty "formatters".
  const formatters = longFormatters ?? (textItems.length > 0 ? textItems : null);
  const options = list(pick(o, 'options', 'os'), 'options');
  // Has no short key. Numbers are accepted and stored as text, so 4 becomes "4".
  const id = o.id;
  return new FormElement({
    kind,
    id: present(id) ? textForm(id) : null,
    label: label.text,
    labelMap: label.map,
    hintMap: hint.map,
    name: optionalText(pick(o, 'name', 'ne'), 'name'),
    hint: hint.text,
    helper: pick(o, 'helper', 'hp') ?? null,
    type: readType(kind, pick(o, 'type', 'ty')),
    value: pick(o, 'value', 'val') ?? null,
    enabled: flag(pick(o, 'enabled', 'ed'), 'enabled', true),
    validations: parseFormValidations(pick(o, 'validations', 'vs')),
    formatters: formatters === null ? null : formatters.map((f) => textForm(f)),
    options: options === null ? null : options.map(parseFormOption),
    fields: parseFormItems(list(pick(o, 'fields', 'fs'), 'fields')),
  });
}

/** An entry: a header when its kind is "header", else an element. */
export function parseFormItem(json: unknown): FormItem {
  // The kind is looked up here only to choose the reader; parseFormElement reads it again from the
  // same map.
  const o = requireMap(json, 'entry');
  return readKind(o) === 'header' ? parseFormHeader(o) : parseFormElement(o);
}

/** How deep the entries being read are nested (options' and elements' fields). */
let itemsDepth = 0;

/**
 * Closes the recursion: an entry's reader calls back here for its own fields, and for those of its
 * options. Null stays null, so an absent list is not confused with an empty one.
 */
export function parseFormItems(value: readonly unknown[] | null | undefined): FormItem[] | null {
  if (value === null || value === undefined) return null;
  // Runs before the increment and outside the `try`, so a throw here leaves the counter as it was.
  checkDepth(itemsDepth);
  itemsDepth++;
  try {
    return value.map(parseFormItem);
  } finally {
    // Runs also when an entry is malformed. Otherwise one failed read would leave the module-wide
    // counter raised, and later forms would be judged deeper than they are.
    itemsDepth--;
  }
}

/** A JSON text of entries; a text that decodes to null gives none. */
export function parseFormElementsJson(text: string): FormItem[] | null {
  const v = decodeJson(text, 'elements');
  // Needed before the list check, which would reject null.
  if (v === null) return null;
  if (!Array.isArray(v)) malformed('elements', 'a list');
  return parseFormItems(v);
}

function readFieldDefinition(o: JsonMap): FormFieldDefinition {
  const label = localised(pick(o, 'label', 'lb'), 'label');
  const ml = pick(o, 'maxLength', 'ml');
  let maxLength: number | null = null;
  if (present(ml)) {
    // Accepts a number or its text, with surrounding spaces: " 9 " gives 9, while "x" and "9.5" do
    // not match the digit pattern and give null without an error.
    const t = textForm(ml).trim();
    maxLength = /^[+-]?\d+$/.test(t) ? exactIntegerOrNull(t) : null;
  }
  return new FormFieldDefinition({
    id: optionalText(o.id, 'id'),
    label: label.text,
    labelMap: label.map,
    name: optionalText(pick(o, 'name', 'ne'), 'name'),
    value: pick(o, 'value', 'val') ?? null,
    extra: pick(o, 'extra', 'ex') ?? null,
    minValue: pick(o, 'minValue', 'mv') ?? null,
    maxLength,
    leading: pick(o, 'leading', 'ldg') ?? null,
  });
}

/** A helper value as a definition: a JSON text of a map or a map is read; a definition or none is kept. */
export function parseFormFieldValue(value: unknown): FormFieldDefinition | null {
  if (value === null || value === undefined) return null;
  // The same instance is handed back, not a copy, so changes made through the result show in the
  // original.
  if (value instanceof FormFieldDefinition) return value;
  // The text must hold a map: "[1]" decodes without trouble but is then rejected by requireMap.
  if (typeof value === 'string') return readFieldDefinition(requireMap(decodeJson(value, 'helper'), 'helper'));
  if (isJsonObject(value)) return readFieldDefinition(value);
  return malformed('helper', 'a definition, its map or its JSON text');
}
