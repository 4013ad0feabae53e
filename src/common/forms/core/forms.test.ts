/*
 * Exercises the form definitions from raw maps to records and back to JSON. Most cases parse a
 * small map and compare the resulting record, with malformed input expected to raise
 * ModelParseError. The writing cases compare key lists and exact JSON text, so the order in which
 * keys are written counts as well. The last block works on a text resolver held by the module
 * rather than by an element, so it has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonText, ModelParseError } from '../../core/json';
import {
  FormElement,
  FormHeader,
  formColorToText,
  parseFormColor,
  parseFormElement,
  parseFormElementsJson,
  parseFormFieldValue,
  parseFormItem,
  parseFormOption,
  resolveLocalizedName,
  setFormTextResolver,
} from './index';

function fails(f: () => unknown): void {
  expect(f).toThrow(ModelParseError);
}

/**
 * Describes the same element as `short` below, key for key. The two must change together, because
 * the first test expects their parsed forms to be equal.
 */
const long = {
  element: 'input',
  name: 'n',
  type: 'phone',
  value: 3,
  enabled: false,
  validations: [{ regex: '^7', message: 'm', type: 'start' }],
  options: [{ id: 1, name: 'o' }],
};
const short = {
  et: 'input',
  ne: 'n',
  ty: 'phone',
  val: 3,
  ed: false,
  vs: [{ rx: '^7', msg: 'm', tp: 'start' }],
  os: [{ id: 1, ne: 'o' }],
};

describe('reading form elements', () => {
  it('reads short keys the same as long keys, and JSON text rules as lists', () => {
    expect(parseFormElement(short)).toEqual(parseFormElement(long));
    expect(parseFormElement({ ...long, validations: JSON.stringify(long.validations) })).toEqual(parseFormElement(long));
  });

  it('takes the long key first and the short one when the long is null', () => {
    expect(parseFormElement({ label: 'a', lb: 'b' }).label).toBe('a');
    expect(parseFormElement({ label: null, lb: 'b' }).label).toBe('b');
  });

  it('keeps language maps apart from the plain text', () => {
    const e = parseFormElement({ label: { ar: 'الاسم', en: 'Name' } });
    expect(e.label).toBeNull();
    expect([...(e.labelMap ?? [])]).toEqual([['ar', 'الاسم'], ['en', 'Name']]);
    // With a language map the required plain name is left as "", and the missing id becomes the
    // text "null" rather than a null.
    const o = parseFormOption({ name: { ar: 'أ' } });
    expect(o.name).toBe('');
    expect(o.id).toBe('null');
    expect(o.selected).toBe(false);
  });

  // A radio's type is lower-cased before matching and gives null when unknown. Other kinds need
  // the exact keyboard name, so "Number" with a capital falls back to "text", while an absent type
  // stays null.
  it.each<[object, unknown]>([
    [{ et: 'radio', ty: 'HORIZONTAL' }, 'horizontal'],
    [{ et: 'radio', ty: 'diagonal' }, null],
    [{ et: 'input', ty: 'Number' }, 'text'],
    [{ et: 'input', ty: 'emailAddress' }, 'emailAddress'],
    [{ et: 'input' }, null],
  ])('type of %j is %j', (input, expected) => {
    expect(parseFormElement(input).type).toBe(expected);
  });

  it('shares "fs" between formatters and fields', () => {
    const both = parseFormElement({ formatters: ['digits'], fs: [{ et: 'hidden' }] });
    expect(both.formatters).toEqual(['digits']);
    expect(both.fields?.[0]).toBeInstanceOf(FormElement);
    // The text filter leaves nothing here, and an empty result counts as no formatters at all,
    // hence null and not an empty list.
    const onlyMaps = parseFormElement({ fs: [{ et: 'hidden' }] });
    expect(onlyMaps.fields).toHaveLength(1);
    expect(onlyMaps.formatters).toBeNull();
    // Without a "fields" key the same "fs" list is also read as fields, where each item must be a
    // map, so a lone text item fails.
    fails(() => parseFormElement({ fs: ['digits'] }));
  });

  it.each([
    { label: 5 },
    { name: 3 },
    { enabled: 'yes' },
    { validations: 5 },
    { validations: [{ message: 'm' }] },
    { options: {} },
    { options: [{ id: 1 }] },
    { fields: [1] },
    { element: 'nope' },
  ])('fails for %j', (bad) => fails(() => parseFormElement(bad)));

  it('reads headers through parseFormItem and unknown-but-valid kinds as elements', () => {
    expect(parseFormItem({ et: 'header', ne: 'قسم', bgc: '7db304' })).toBeInstanceOf(FormHeader);
    expect(parseFormItem({ et: 'signature' })).toBeInstanceOf(FormElement);
    // A header must have a name, unlike an element, whose texts may all be absent.
    fails(() => parseFormItem({ et: 'header' }));
    expect(parseFormElementsJson('null')).toBeNull();
  });

  it('reads a helper from a map or its JSON text, with a lenient max length', () => {
    const d = parseFormFieldValue('{"id":"h","ml":"9","lb":{"ar":"س"}}');
    expect([d?.id, d?.maxLength, d?.label, d?.labelMap?.get('ar')]).toEqual(['h', 9, null, 'س']);
    // A max length that is not a whole number is dropped to null instead of failing the whole
    // helper.
    expect(parseFormFieldValue({ ml: 'x' })?.maxLength).toBeNull();
    fails(() => parseFormFieldValue('[1]'));
    fails(() => parseFormFieldValue(5));
  });
});

describe('colours', () => {
  // Six digits gain an opaque ff alpha, but three digits are not expanded: "fff" stays 0xfff and
  // is written back padded to eight digits.
  it.each<[string, number, string]>([
    ['7db304', 0xff7db304, '#ff7db304'],
    ['#7DB304', 0xff7db304, '#ff7db304'],
    ['#807db304', 0x807db304, '#807db304'],
    ['fff', 0xfff, '#00000fff'],
  ])('%s', (text, value, written) => {
    expect(parseFormColor(text)).toBe(value);
    expect(formColorToText(value)).toBe(written);
  });

  it('fails for non-hex text', () => fails(() => parseFormColor('#zz0000')));
});

describe('writing form elements', () => {
  it('writes an id-and-label-map element with exactly its keys', () => {
    const m = parseFormElement({ id: 4, label: { ar: 'أ', en: 'A' } }).toJson();
    // The id appears twice, first as "id" and last as "formItemId", and the number 4 has become
    // the text "4".
    expect(Object.keys(m)).toEqual(['id', 'label', 'enabled', 'formItemId']);
    expect(jsonText(m)).toBe('{"id":"4","label":{"ar":"أ","en":"A"},"enabled":true,"formItemId":"4"}');
  });

  it('survives a write and a read, short keys written long', () => {
    const source = {
      ...short,
      et: 'radio',
      ty: 'vertical',
      lb: { ar: 'نوع' },
      hp: { id: 'h', ldg: { id: 'l' } },
      os: [{ id: 2, ne: 'x', fs: [{ et: 'header', ne: 'h', fgc: '#ff000000' }], sd: true }],
    };
    const e = parseFormElement(source);
    const text = jsonText(e.toJson());
    // The helper's short keys are not in this pattern: a helper is kept as given, so its inner
    // "ldg" is written back unchanged.
    expect(text).not.toMatch(/"(et|ne|ty|os|vs)":/);
    const back = parseFormElement(JSON.parse(text));
    expect(back).toEqual(e);
    expect(back.type).toBe('vertical');
    expect(jsonText(parseFormOption({ id: 1, name: 'n' }).toJson())).toBe('{"id":"1","name":"n","selected":false}');
  });
});

describe('resolveLocalizedName', () => {
  // Keeps a resolver installed by one test from reaching the next.
  afterEach(() => setFormTextResolver(null));

  it('needs an installed resolver, prefers the map and gives "" for neither', () => {
    expect(() => resolveLocalizedName(new FormElement())).toThrow();
    // The "t:" prefix shows that a plain label went through the resolver too and was not returned
    // directly.
    setFormTextResolver((v) => (typeof v === 'string' ? `t:${v}` : (v.get('ar') ?? '')));
    expect(resolveLocalizedName(parseFormElement({ label: 'x' }))).toBe('t:x');
    expect(resolveLocalizedName(parseFormElement({ label: { ar: 'س' } }))).toBe('س');
    expect(resolveLocalizedName(new FormElement())).toBe('');
  });
});
