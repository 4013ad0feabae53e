/*
 * Holds the records a form is made of and writes them as JSON maps under the long keys. Writing
 * starts at an element or header and descends through options and nested fields, and each record
 * calls toJson on the ones it holds. A language map takes precedence over the plain text beside
 * it, and null fields are mostly left out, so reading the result gives an equal record. In each
 * class toRequestJson returns the same map as toJson. The module also holds one shared text
 * resolver, which must be installed before a label can be resolved for display.
 */
import { assignDefined, serverKeyedObject, type JsonMap } from '../../core/json';
import { formColorToText } from './color';
import type { FormElementKind, FormElementType, FormLayoutDirection, FormValidationType } from './kinds';

/** A language code → text map, as it came from the server. */
export type LanguageMap = Map<string, string>;

function languageObject(map: LanguageMap): Record<string, string> {
  return serverKeyedObject(map);
}

/** One rule of an element: a pattern and the message shown when it does not match. */
export class FormValidation {
  regex = '';
  message = '';
  messageMap: LanguageMap | null = null;
  type: FormValidationType = 'full';

  constructor(init?: Partial<FormValidation>) {
    assignDefined(this, init);
  }

  /**
   * The map has to win over `message`: reading a language map leaves the plain message as "", so
   * writing that instead would lose the text.
   */
  toJson(): JsonMap {
    return {
      regex: this.regex,
      message: this.messageMap !== null ? languageObject(this.messageMap) : this.message,
      type: this.type,
    };
  }

  toRequestJson(): JsonMap {
    return this.toJson();
  }
}

/** The helper settings of an element (and of its "leading"). */
export class FormFieldDefinition {
  id: string | null = null;
  label: string | null = null;
  labelMap: LanguageMap | null = null;
  name: string | null = null;
  /**
   * Kept untyped and passed through as it came, which is why toJson checks it for undefined as
   * well as null.
   */
  value: unknown = null;
  extra: unknown = null;
  minValue: unknown = null;
  maxLength: number | null = null;
  /**
   * May be another definition or raw data in whatever form it arrived.
   */
  leading: unknown = null;

  constructor(init?: Partial<FormFieldDefinition>) {
    assignDefined(this, init);
  }

  /**
   * Leaves out each field that is null, so a definition with only an id gives a map with that one
   * key.
   */
  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.id !== null) m.id = this.id;
    if (this.labelMap !== null) m.label = languageObject(this.labelMap);
    else if (this.label !== null) m.label = this.label;
    if (this.name !== null) m.name = this.name;
    if (this.value !== null && this.value !== undefined) m.value = this.value;
    if (this.extra !== null && this.extra !== undefined) m.extra = this.extra;
    if (this.minValue !== null && this.minValue !== undefined) m.minValue = this.minValue;
    if (this.maxLength !== null) m.maxLength = this.maxLength;
    if (this.leading !== null && this.leading !== undefined) {
      // A nested definition is written recursively; raw data is written unchanged, including any
      // short keys inside it.
      m.leading = this.leading instanceof FormFieldDefinition ? this.leading.toJson() : this.leading;
    }
    return m;
  }

  toRequestJson(): JsonMap {
    return this.toJson();
  }
}

/** A header entry of a form. */
export class FormHeader {
  /**
   * Fixed for the class, and excluded from the constructor's argument so that a caller cannot
   * replace it. It is written as "element", which is what makes parseFormItem read the entry as a
   * header again.
   */
  readonly kind: FormElementKind = 'header';
  name = '';
  nameMap: LanguageMap | null = null;
  /** 32-bit ARGB. */
  backgroundColor: number | null = null;
  /**
   * Same form as the background. Null means no colour was given and the key is omitted.
   */
  foregroundColor: number | null = null;

  constructor(init?: Partial<Omit<FormHeader, 'kind'>>) {
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    // Written even when it is "", because parseFormHeader fails without a name but accepts an
    // empty one.
    const m: JsonMap = { name: this.nameMap !== null ? languageObject(this.nameMap) : this.name };
    if (this.backgroundColor !== null) m.backgroundColor = formColorToText(this.backgroundColor);
    if (this.foregroundColor !== null) m.foregroundColor = formColorToText(this.foregroundColor);
    m.element = this.kind;
    return m;
  }

  toRequestJson(): JsonMap {
    return this.toJson();
  }
}

/** One option of a choice element. */
export class FormOption {
  /**
   * The text "null", not a null: the same value the reader gives an option without an id, so such
   * an option is unchanged by writing and reading.
   */
  id = 'null';
  name = '';
  nameMap: LanguageMap | null = null;
  description: string | null = null;
  subtitle: string | null = null;
  image: string | null = null;
  url: string | null = null;
  /**
   * Entries belonging to this option, which may themselves be elements with options, so nesting
   * has no fixed depth here.
   */
  fields: FormItem[] | null = null;
  selected = false;

  constructor(init?: Partial<FormOption>) {
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.nameMap !== null ? languageObject(this.nameMap) : this.name };
    if (this.description !== null) m.description = this.description;
    if (this.subtitle !== null) m.subtitle = this.subtitle;
    if (this.image !== null) m.image = this.image;
    if (this.url !== null) m.url = this.url;
    if (this.fields !== null) m.fields = this.fields.map(formItemToJson);
    // Always written, so an unselected option carries an explicit false.
    m.selected = this.selected;
    return m;
  }

  toRequestJson(): JsonMap {
    return this.toJson();
  }
}

/** One element of a form. */
export class FormElement {
  /**
   * Null when the source named no kind. Headers are usually FormHeader records instead, as
   * parseFormItem separates them.
   */
  kind: FormElementKind | null = null;
  id: string | null = null;
  label: string | null = null;
  labelMap: LanguageMap | null = null;
  hintMap: LanguageMap | null = null;
  /** The key of the element's value in the submission map. */
  name: string | null = null;
  hint: string | null = null;
  /** A `FormFieldDefinition`, its map or its JSON text, as given. */
  helper: unknown = null;
  type: FormElementType | null = null;
  value: unknown = null;
  /**
   * Matches the reader's default, so an element that does not mention it is enabled.
   */
  enabled = true;
  validations: FormValidation[] | null = null;
  formatters: string[] | null = null;
  options: FormOption[] | null = null;
  fields: FormItem[] | null = null;

  constructor(init?: Partial<FormElement>) {
    assignDefined(this, init);
  }

  /**
   * The order of these statements is the key order of the resulting JSON text, and a test compares
   * that text exactly.
   */
  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.id !== null) m.id = this.id;
    if (this.labelMap !== null) m.label = languageObject(this.labelMap);
    else if (this.label !== null) m.label = this.label;
    if (this.name !== null) m.name = this.name;
    if (this.hintMap !== null) m.hint = languageObject(this.hintMap);
    else if (this.hint !== null) m.hint = this.hint;
    if (this.helper !== null && this.helper !== undefined) {
      // A helper still in map or text form goes out as it came; only a definition is converted to
      // long keys.
      m.helper = this.helper instanceof FormFieldDefinition ? this.helper.toJson() : this.helper;
    }
    const kind = elementKindValue(this.kind);
    if (kind !== null) m.element = kind;
    const type = formElementTypeValue(this.type);
    if (type !== null) m.type = type;
    if (this.value !== null && this.value !== undefined) m.value = this.value;
    // Written in both states, so an element that was read without the key gains "enabled": true.
    m.enabled = this.enabled;
    if (this.validations !== null) m.validations = this.validations.map((v) => v.toJson());
    // The element's own array is placed in the map, not a copy, so altering one alters the other.
    if (this.formatters !== null) m.formatters = this.formatters;
    const options = formOptionsToJson(this.options);
    if (options !== null) m.options = options;
    if (this.fields !== null) m.fields = this.fields.map(formItemToJson);
    // Repeats the id under a second key. The reader takes the id from "id" alone and ignores this
    // one.
    if (this.id !== null) m.formItemId = this.id;
    return m;
  }

  toRequestJson(): JsonMap {
    return this.toJson();
  }
}

/** An entry of a form: an element or a header. */
export type FormItem = FormElement | FormHeader;

/**
 * Serves both members of FormItem, since each has its own toJson, and can be passed directly to
 * `map` for nested fields.
 */
export function formItemToJson(item: FormItem): JsonMap {
  return item.toJson();
}

export const formElementToJson = (e: FormElement): JsonMap => e.toJson();
export const formOptionToJson = (o: FormOption): JsonMap => o.toJson();
export const formValidationToJson = (v: FormValidation): JsonMap => v.toJson();
export const formHeaderToJson = (h: FormHeader): JsonMap => h.toJson();
export const formFieldDefinitionToJson = (d: FormFieldDefinition): JsonMap => d.toJson();

/**
 * Null stays null so the caller can omit the key, while an empty list is written as an empty list.
 */
export function formOptionsToJson(list: readonly FormOption[] | null): JsonMap[] | null {
  return list === null ? null : list.map((o) => o.toJson());
}

/** The written name of an element type: the keyboard or direction name, or "ImageInputType.<member>". */
export function formElementTypeValue(type: FormElementType | FormLayoutDirection | null): string | null {
  // Type values are already their written names, so nothing is translated; an undefined becomes
  // null, which toJson takes as a key to omit.
  return type ?? null;
}

export function elementKindValue(kind: FormElementKind | null): string | null {
  return kind ?? null;
}

// ---- display texts ----

/** Turns a language map or a plain text into the text shown. */
export type FormTextResolver = (value: LanguageMap | string) => string;

/**
 * One resolver for the whole module, so installing another replaces it for all users at once, and
 * null removes it.
 */
let textResolver: FormTextResolver | null = null;

/** Installed by the live form session; every form view resolves its texts through it. */
export function setFormTextResolver(resolver: FormTextResolver | null): void {
  textResolver = resolver;
}

export function formTextResolver(): FormTextResolver | null {
  return textResolver;
}

/** The display label of an element; calling it before a resolver is installed is a program error. */
export function resolveLocalizedName(element: FormElement): string {
  // Checked before the label, so even an element without one throws when no resolver is installed
  // instead of returning "".
  if (textResolver === null) throw new Error('resolveLocalizedName: no form text resolver installed');
  if (element.labelMap !== null) return textResolver(element.labelMap);
  if (element.label !== null) return textResolver(element.label);
  return '';
}
