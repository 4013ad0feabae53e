/*
 * Turns decoded JSON into lookup table rows and writes them back as maps. A list becomes rows, a
 * row holds up to two cells, and a cell may hold further cells, so both reading and writing
 * recurse. Absent values are kept as null and left out again on writing, while a wrong container
 * raises ModelParseError. Display takes a separate path: it looks up the current language in the
 * retained source map instead of using the two parsed language fields.
 */
import { isJsonObject, ModelParseError, type JsonMap } from '../../core/json';
import { formColorToText, parseFormColor } from './color';
import { formLanguage } from './engine';

/** A text in Arabic and English, with the map it was read from. */
export class BilingualText {
  /**
   * `source` keeps each key that was read, so a language besides the two fields can still be
   * displayed, but bilingualTextToJson writes only "ar" and "en".
   */
  constructor(
    readonly ar: string | null,
    readonly en: string | null,
    readonly source: ReadonlyMap<string, unknown>,
  ) {}
}

/** One cell of a lookup table row. */
export class FormDisplayItem {
  title: BilingualText | null = null;
  type: string | null = null;
  subtitle: BilingualText | null = null;
  /**
   * Null when the key was absent, which differs from an empty list: only the latter is written
   * back.
   */
  items: FormDisplayItem[] | null = null;
  backgroundColor: number | null = null;
  foregroundColor: number | null = null;
}

/** One row of a lookup table: its colours and two cells. */
export class FormItemStyle {
  backgroundColor: number | null = null;
  foregroundColor: number | null = null;
  item: FormDisplayItem | null = null;
  subitem: FormDisplayItem | null = null;
}

/** The result a lookup leaves in a field helper's leading "value": the rows of its table. */
export class LookupTableView {
  constructor(readonly rows: readonly FormItemStyle[]) {}
}

/**
 * Returns null for an absent value and throws for a wrong one, so callers can tell missing from
 * malformed.
 */
function map(v: unknown, key: string): JsonMap | null {
  if (v === null || v === undefined) return null;
  if (!isJsonObject(v)) throw new ModelParseError(`"${key}": expected an object`);
  return v;
}

function color(v: unknown, key: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new ModelParseError(`"${key}": expected a colour text`);
  return parseFormColor(v);
}

/**
 * Values that are not texts become their JSON text instead of failing: 5 gives "5" and {"a":1}
 * gives '{"a":1}'.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v));

export function parseBilingualText(v: unknown, key = 'title'): BilingualText | null {
  const m = map(v, key);
  if (m === null) return null;
  return new BilingualText(textOf(m.ar), textOf(m.en), new Map(Object.entries(m)));
}

export function parseFormDisplayItem(json: unknown): FormDisplayItem {
  // A null entry in a list reads as an empty cell, with its fields left null.
  const m = map(json, 'item') ?? {};
  const d = new FormDisplayItem();
  d.title = parseBilingualText(m.title, 'title');
  d.type = textOf(m.type);
  d.subtitle = parseBilingualText(m.subtitle, 'subtitle');
  if (m.items !== null && m.items !== undefined) {
    if (!Array.isArray(m.items)) throw new ModelParseError('"items": expected a list');
    d.items = m.items.map(parseFormDisplayItem);
  }
  d.backgroundColor = color(m.backgroundColor, 'backgroundColor');
  d.foregroundColor = color(m.foregroundColor, 'foregroundColor');
  return d;
}

export function parseFormItemStyle(json: unknown): FormItemStyle {
  const m = map(json, 'row') ?? {};
  const s = new FormItemStyle();
  s.backgroundColor = color(m.backgroundColor, 'backgroundColor');
  s.foregroundColor = color(m.foregroundColor, 'foregroundColor');
  // Checked here first because parseFormDisplayItem would turn a null into an empty cell, and the
  // row would then be written with an "item" key it never had.
  const item = map(m.item, 'item');
  const sub = map(m.subitem, 'subitem');
  s.item = item === null ? null : parseFormDisplayItem(item);
  s.subitem = sub === null ? null : parseFormDisplayItem(sub);
  return s;
}

export function parseFormItemStyles(list: unknown): FormItemStyle[] {
  // An absent row list gives an empty list, whereas an absent "items" inside a cell stays null.
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new ModelParseError('"items": expected a list');
  return list.map(parseFormItemStyle);
}

/** The text of the current language ("en" unless the app is in Arabic); "" when missing. */
export function bilingualTextValue(t: BilingualText | null): string {
  if (t === null) return '';
  // Read straight from the raw map, so a number stored there is only turned into text on the next
  // line.
  const v = t.source.get(formLanguage());
  return v === null || v === undefined ? '' : String(v);
}

export function bilingualTextToJson(t: BilingualText): JsonMap {
  const m: JsonMap = {};
  if (t.ar !== null) m.ar = t.ar;
  if (t.en !== null) m.en = t.en;
  return m;
}

export function formDisplayItemToJson(d: FormDisplayItem): JsonMap {
  const m: JsonMap = {};
  if (d.backgroundColor !== null) m.backgroundColor = formColorToText(d.backgroundColor);
  if (d.foregroundColor !== null) m.foregroundColor = formColorToText(d.foregroundColor);
  if (d.title !== null) m.title = bilingualTextToJson(d.title);
  if (d.subtitle !== null) m.subtitle = bilingualTextToJson(d.subtitle);
  if (d.items !== null) m.items = d.items.map(formDisplayItemToJson);
  if (d.type !== null) m.type = d.type;
  return m;
}

export function formItemStyleToJson(s: FormItemStyle): JsonMap {
  const m: JsonMap = {};
  if (s.backgroundColor !== null) m.backgroundColor = formColorToText(s.backgroundColor);
  if (s.foregroundColor !== null) m.foregroundColor = formColorToText(s.foregroundColor);
  if (s.item !== null) m.item = formDisplayItemToJson(s.item);
  if (s.subitem !== null) m.subitem = formDisplayItemToJson(s.subitem);
  return m;
}
