import { decodeJson, isJsonObject } from '../../core/json';
import { translate, translationTable } from '../../core/translate';
import { isDebugBuild } from '../../../platform/runtime';
import { isKeyboardType } from './kinds';
import { parseFormElement, parseFormFieldValue, parseFormHeader } from './parse';
import { FormElement, FormFieldDefinition, FormHeader, setFormTextResolver, type LanguageMap } from './records';
import type { FormValues } from './values';
import * as values from './values';

/** Development-only trace of the engine; never given field values. */
export function formDebug(text: string): void {
  if (isDebugBuild()) console.debug(text);
}

/** The kinds that have an element parser, in registry order. */
export const PARSER_KINDS = [
  'input',
  'amount',
  'creditCard',
  'date',
  'time',
  'checkbox',
  'radio',
  'select',
  'chip',
  'filter',
  'header',
  'hidden',
  'phone',
  'grid',
  'list',
  'pairInput',
  'action',
] as const;
export type ParserKind = (typeof PARSER_KINDS)[number];

/** A text held across rebuilds (the date and time fields' text). */
export class TextHolder {
  constructor(public text = '') {}
}

let serials = 0;

/** The parser of one entry: takes it, keeps it, and gives its value maps. */
export abstract class FormElementParser {
  abstract readonly kindName: ParserKind;
  /** Tells parsers apart in views (a React key). */
  readonly serial = ++serials;
  ready = false;
  element: FormElement = new FormElement();
  /** The nested fields' parser (container kinds and pairInput). */
  readonly nested: FormParser | null = null;

  /** Reads the entry with the kind's parse step. */
  take(entry: unknown): void {
    this.element = this.parseStep(entry);
    this.ready = true;
    if (this.nested) this.nested.ready = true;
  }

  /** The kind's parse step. */
  protected readonly parseStep: (entry: unknown) => FormElement = plainElement;

  /** The JSON form (id-keyed); none for header and action. */
  idValueMap(): FormValues | null {
    return values.fieldIdValueMap(this.element);
  }

  /** The name-keyed submission map; none for header and action. */
  submissionMap(): FormValues | null {
    return values.submissionMapOf(this.kindName, this.element, this.nested);
  }
}

function entryMap(entry: unknown): unknown {
  return typeof entry === 'string' ? decodeJson(entry, 'entry') : entry;
}

function plainElement(entry: unknown): FormElement {
  if (entry instanceof FormElement) return entry;
  return parseFormElement(entryMap(entry));
}

/** The helper read as a definition, and its leading one level down. */
function helperElement(entry: unknown): FormElement {
  const e = plainElement(entry);
  const helper = parseFormFieldValue(e.helper);
  if (helper !== null) {
    if (!(helper.leading instanceof FormFieldDefinition)) helper.leading = parseFormFieldValue(helper.leading);
    e.helper = helper;
  }
  return e;
}

/**
 * The checkbox's ticked ids: a list, or the JSON text of one. Anything else ("{}", "5", a map,
 * unreadable text) ticks nothing rather than being sent as it came.
 */
function jsonValueElement(entry: unknown): FormElement {
  const e = plainElement(entry);
  let v: unknown = e.value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = null;
    }
  }
  e.value = Array.isArray(v) ? v : null;
  return e;
}

function keyboardElement(entry: unknown): FormElement {
  const e = helperElement(entry);
  if (e.type !== null && !isKeyboardType(e.type)) e.type = 'text';
  return e;
}

function directionElement(entry: unknown): FormElement {
  const e = plainElement(entry);
  if (e.type !== null && e.type !== 'vertical' && e.type !== 'horizontal') {
    const lower = String(e.type).toLowerCase();
    e.type = lower === 'vertical' || lower === 'horizontal' ? lower : null;
  }
  return e;
}

/** The helper of an element when it is a definition. */
export function helperOf(e: FormElement): FormFieldDefinition | null {
  return e.helper instanceof FormFieldDefinition ? e.helper : null;
}

/** The helper's leading when it is a definition. */
export function leadingOf(e: FormElement): FormFieldDefinition | null {
  const l = helperOf(e)?.leading;
  return l instanceof FormFieldDefinition ? l : null;
}

/** The helper flag letters ("extra" as a list of texts). */
export function helperFlags(e: FormElement): readonly string[] {
  const extra = helperOf(e)?.extra;
  return Array.isArray(extra) ? extra.map((x) => String(x)) : [];
}

abstract class NestedParser extends FormElementParser {
  override readonly nested: FormParser = new FormParser();
}

/** A choice kind whose JSON form carries its chosen option's fields. */
abstract class ContainerParser extends NestedParser {
  override idValueMap() {
    return values.containerIdValueMap(this.element, this.nested);
  }
}

export class InputElementParser extends FormElementParser {
  readonly kindName = 'input';
  protected override readonly parseStep = keyboardElement;
}

export class AmountElementParser extends FormElementParser {
  readonly kindName = 'amount';
  protected override readonly parseStep = helperElement;
  override idValueMap() {
    return values.amountIdValueMap(this.element);
  }
}

export class CreditCardElementParser extends FormElementParser {
  readonly kindName = 'creditCard';
}

export class DateElementParser extends FormElementParser {
  readonly kindName = 'date';
  text = new TextHolder();
  override take(entry: unknown): void {
    super.take(entry);
    // A value that is not text shows an empty field.
    const v = this.element.value;
    this.text = new TextHolder(typeof v === 'string' ? v : '');
  }
  override idValueMap() {
    return values.dateIdValueMap(this.element);
  }
}

export class TimeElementParser extends FormElementParser {
  readonly kindName = 'time';
  readonly text = new TextHolder();
}

export class CheckboxElementParser extends FormElementParser {
  readonly kindName = 'checkbox';
  protected override readonly parseStep = jsonValueElement;
  override idValueMap() {
    return values.checkboxIdValueMap(this.element);
  }
}

export class RadioElementParser extends NestedParser {
  readonly kindName = 'radio';
  protected override readonly parseStep = directionElement;
}

export class SelectElementParser extends ContainerParser {
  readonly kindName = 'select';
}

export class ChipElementParser extends ContainerParser {
  readonly kindName = 'chip';
  scrollTop = 0;
  protected override readonly parseStep = helperElement;
}

export class FilterElementParser extends ContainerParser {
  readonly kindName = 'filter';
  protected override readonly parseStep = helperElement;
}

export class HeaderElementParser extends FormElementParser {
  readonly kindName = 'header';
  header: FormHeader = new FormHeader();
  override take(entry: unknown): void {
    const m = entryMap(entry);
    this.header = m instanceof FormHeader ? m : parseFormHeader(m);
    this.ready = true;
  }
  override idValueMap() {
    return null;
  }
  override submissionMap() {
    return null;
  }
}

export class HiddenElementParser extends FormElementParser {
  readonly kindName = 'hidden';
}

export class PhoneElementParser extends FormElementParser {
  readonly kindName = 'phone';
  protected override readonly parseStep = keyboardElement;
}

export class GridElementParser extends FormElementParser {
  readonly kindName = 'grid';
  scrollTop = 0;
  protected override readonly parseStep = helperElement;
}

export class ListElementParser extends ContainerParser {
  readonly kindName = 'list';
  scrollTop = 0;
  protected override readonly parseStep = helperElement;
}

export class PairInputElementParser extends NestedParser {
  readonly kindName = 'pairInput';
  protected override readonly parseStep = keyboardElement;
}

export class ActionElementParser extends FormElementParser {
  readonly kindName = 'action';
  override idValueMap() {
    return null;
  }
  override submissionMap() {
    return null;
  }
}

const PARSERS: Record<ParserKind, new () => FormElementParser> = {
  input: InputElementParser,
  amount: AmountElementParser,
  creditCard: CreditCardElementParser,
  date: DateElementParser,
  time: TimeElementParser,
  checkbox: CheckboxElementParser,
  radio: RadioElementParser,
  select: SelectElementParser,
  chip: ChipElementParser,
  filter: FilterElementParser,
  header: HeaderElementParser,
  hidden: HiddenElementParser,
  phone: PhoneElementParser,
  grid: GridElementParser,
  list: ListElementParser,
  pairInput: PairInputElementParser,
  action: ActionElementParser,
};

/** A new parser for a kind text, or none when the kind has no parser. */
export function buildParserRegistry(): (kind: string) => FormElementParser | null {
  return (kind) => (Object.prototype.hasOwnProperty.call(PARSERS, kind) ? new PARSERS[kind as ParserKind]() : null);
}

/** One place of a built form: a 24-high spacer or a parser's field view. */
export type FormPlanEntry = { spacer: true } | { spacer: false; parser: FormElementParser };

/** A built form, laid out as a column from the top; null is the empty view. */
export type FormPlan = readonly FormPlanEntry[] | null;

export const FORM_SPACER = 24;

/** The parsers of a form's entries: the form's live state. */
export class FormParser {
  elementParsers: FormElementParser[] = [];
  ready = false;
}

function wantsSpacer(p: FormElementParser, compact: boolean): boolean {
  if (compact || p.kindName === 'hidden') return false;
  return !(p.kindName === 'filter' && (p.element.options?.length ?? 0) < 2);
}

function kindText(definition: unknown): string | null {
  if (definition instanceof FormElement || definition instanceof FormHeader) return definition.kind;
  let m = definition;
  if (typeof m === 'string') {
    try {
      m = JSON.parse(m);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(m)) return null;
  const k = m.element ?? m.et;
  return k === null || k === undefined ? null : String(k);
}

/** Reads the definition when the parser holds nothing yet; otherwise lays out the held parsers again. */
export function buildForm(parser: FormParser, definition: unknown, options: { compact?: boolean } = {}): FormPlan {
  const compact = options.compact ?? false;
  if (parser.elementParsers.length === 0) {
    return Array.isArray(definition) ? buildFromList(parser, definition, compact) : buildFromMap(parser, definition);
  }
  const plan: FormPlanEntry[] = [];
  for (const p of parser.elementParsers) {
    if (wantsSpacer(p, compact)) plan.push({ spacer: true });
    plan.push({ spacer: false, parser: p });
  }
  return plan;
}

/** One entry to its field view; an entry without a known kind, or malformed, is skipped. */
export function buildFromMap(parser: FormParser, definition: unknown): FormPlan {
  if (definition === null || definition === undefined) return null;
  const kind = kindText(definition);
  if (kind === null) return null;
  const p = buildParserRegistry()(kind);
  if (p === null) {
    formDebug('buildFromMap => Not support parser type : ' + kind);
    return null;
  }
  if (!parser.ready) throw new Error('buildFromMap: the form parser is not ready');
  try {
    p.take(definition);
  } catch (err) {
    formDebug('buildFromMap => unreadable entry of kind ' + kind + ': ' + String(err));
    return null;
  }
  parser.elementParsers.push(p);
  return [{ spacer: false, parser: p }];
}

/** A list of entries to a column with a spacer above each element that wants one. */
export function buildFromList(parser: FormParser, list: readonly unknown[], compact = false): FormPlan {
  const plan: FormPlanEntry[] = [];
  for (const entry of list) {
    const view = buildFromMap(parser, entry);
    if (view === null) continue;
    const p = parser.elementParsers[parser.elementParsers.length - 1]!;
    if (wantsSpacer(p, compact)) plan.push({ spacer: true });
    plan.push(...view);
  }
  if (plan.length === 0) {
    formDebug('buildFromList => Not support parser list:' + list.length + ' entries');
    return null;
  }
  return plan;
}

/** Drops the held parsers (when any) so the next build reads the definition again. */
export function resetFormParser(parser: FormParser): void {
  if (parser.elementParsers.length > 0) parser.elementParsers = [];
}

/** Empties the parser's element parsers unconditionally. */
export function clearFormFields(parser: FormParser): void {
  parser.elementParsers = [];
}

// ---- texts ----

/** The app's language as the forms read it: "en" or "ar", anything else "en". */
export function formLanguage(): string {
  const code = translationTable().languageCode;
  return code === 'ar' || code === 'en' ? code : 'en';
}

/** The forms' text resolver: a language map by the current language ("" when missing), a text translated. */
export function localizedText(value: LanguageMap | string): string {
  if (typeof value === 'string') return translate(value);
  return value.get(formLanguage()) ?? '';
}

function resolve(value: LanguageMap | string): string {
  return localizedText(value);
}

/** A rule's message or a helper's label: its map when present, else its text. */
export function translateFormText(source: { messageMap?: LanguageMap | null; message?: string } | FormFieldDefinition): string {
  if (source instanceof FormFieldDefinition) {
    if (source.labelMap !== null) return resolve(source.labelMap);
    return source.label !== null ? resolve(source.label) : '';
  }
  if (source.messageMap) return resolve(source.messageMap);
  return resolve(source.message ?? '');
}

/** The element's hint through the resolver. */
export function resolveLocalizedHint(e: FormElement): string {
  if (e.hintMap !== null) return resolve(e.hintMap);
  return e.hint !== null ? resolve(e.hint) : '';
}

/** An option's or header's display name. */
export function displayName(o: { nameMap: LanguageMap | null; name: string }): string {
  return o.nameMap !== null ? resolve(o.nameMap) : resolve(o.name);
}

/** What a view reports: an element, an option, a text or a field action. */
export type FormChange = unknown;

/** The live form of a form page: its parser, the callback of every change, and the text resolver. */
export class FormSession {
  readonly formParser = new FormParser();
  enabled = true;

  constructor(readonly onChange: (value: FormChange) => void) {
    this.formParser.ready = true;
    setFormTextResolver(localizedText);
  }
}

/** A field action a view reports: {"action": letter, "field": element}. */
export interface FieldAction {
  action: string;
  field: FormElement;
}

export function isFieldAction(v: unknown): v is FieldAction {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as FieldAction).action === 'string' &&
    (v as FieldAction).action !== '' &&
    (v as FieldAction).field instanceof FormElement
  );
}
