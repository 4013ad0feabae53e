/*
 * Exercises the field rules on real parsed elements, with no view rendered. Short-key definitions
 * go through a form session and the form builder, and the resulting element is handed to the
 * functions that compute figures, messages and edit outcomes. Those functions may change the
 * element they are given, so each case builds its own. Card edits, pickers, column counts, pair
 * values and lookup table records are checked on plain values instead.
 */
import { describe, expect, it } from 'vitest';
import {
  amountMessage,
  amountSummary,
  applyCardEdit,
  bilingualTextValue,
  buildForm,
  datePickerRange,
  formItemStyleToJson,
  FormSession,
  gridColumns,
  leadingOf,
  pairParts,
  parseFormItemStyle,
  phoneEdited,
  readPickerDate,
  readPickerTime,
  startLookup,
  type FormElement,
} from '..';

/**
 * The session is needed because its constructor marks the parser ready, without which the build
 * throws, and installs the text resolver. A definition with an unknown kind is skipped by the
 * build, so reading the first parser would then fail here.
 */
function element(definition: object): FormElement {
  const p = new FormSession(() => undefined).formParser;
  buildForm(p, [definition]);
  return p.elementParsers[0]!.element;
}

/**
 * The option flagged `sd` supplies the mode, since the summary takes the id of the selected
 * option.
 */
const amount = (mode: string, value: string) =>
  element({ et: 'amount', val: value, hp: { val: 5, ex: 0.02, mv: 10, ldg: { val: 'ريال' } }, os: [{ id: mode, ne: 'm', sd: true }] });

describe('amount field figures', () => {
  // Mode "1" adds the fee to the amount (100 + 10 = 110). Mode "2" leaves the amount as the total,
  // but not below the fee, so 8 gives 10. A refused text counts as 0, which leaves the fee alone.
  it.each<[string, string, number, number]>([
    ['1', '100', 10, 110],
    ['2', '100', 10, 100],
    ['2', '8', 10, 10],
    ['1', 'abc', 10, 10],
    // what the field refuses as typed (an exponent, a minus, too many digits) adds nothing to the total shown
    ['1', '1e5', 10, 10],
    ['1', '-50', 10, 10],
    ['1', '99999999999999999999', 10, 10],
    ['1', '١٢٫٥', 10, 22.5],
  ])('mode %s, amount %s: fee %d, total %d', (mode, value, fee, total) => {
    expect(amountSummary(amount(mode, value))).toMatchObject({ fee, total });
  });

  it('asks for the minimum in mode "2" only, after the rules', () => {
    expect(amountMessage(amount('2', '8'), '8')).toBe('Min amount 10.0');
    expect(amountMessage(amount('1', '8'), '8')).toBeNull();
    // "x" is not a number either, so getting "digits" proves that the rules answer before the
    // invalid amount check.
    const ruled = element({ et: 'amount', vs: [{ rx: '^[0-9]+$', msg: 'digits' }], hp: { mv: 10 }, os: [{ id: '2', ne: 'm', sd: true }] });
    expect(amountMessage(ruled, 'x')).toBe('digits');
  });

  it('refuses an amount with more digits than a number holds, so no nearby sum is sent in its place', () => {
    // The typed text is passed separately from the element's value, which stays empty here and
    // plays no part.
    expect(amountMessage(amount('1', ''), '99999999999999999999')).toBe('invalid_amount');
    expect(amountMessage(amount('1', ''), '١٢٫٥')).toBeNull();
  });

  it('shows a rule message sent per language in the current language', () => {
    // No table is loaded: the language reads as "en".
    const ruled = element({ et: 'amount', vs: [{ rx: '^[0-9]+$', msg: { ar: 'أرقام فقط', en: 'Digits only' } }], hp: {} });
    expect(amountMessage(ruled, '12a')).toBe('Digits only');
  });
});

describe('card number edits', () => {
  // A collapsed selection, at the end of the text unless a caret is given.
  const at = (text: string, caret = text.length) => ({ text, selection: { base: caret, extent: caret } });

  it.each<[string, string, number, string, number]>([
    ['a fifth digit starts a group', '1234', 4, '12345', 5],
    ['Arabic-Indic digits and letters', '', 0, '٤١x1', 3],
    ['a digit typed inside keeps the caret after it', '1234  5678', 2, '12934  5678', 3],
    ['deleting the first digit of a group', '1234  5678', 6, '1234  678', 6],
  ])('%s', (_n, oldText, _oldCaret, typed, caret) => {
    const next = applyCardEdit(at(oldText), at(typed, caret));
    // Subtracting 0x660, the code of the Arabic-Indic zero, turns each such digit into its ASCII
    // form, so "٤١x1" is expected as 411.
    expect(next.text.replace(/ /g, '')).toBe(typed.replace(/[^0-9٠-٩]/g, '').replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
    expect(next.text).not.toMatch(/ {3}|^ | $/);
  });

  it('groups by four with two spaces and puts the caret after the grouped text before it', () => {
    expect(applyCardEdit(at('1234'), at('12345'))).toEqual(at('1234  5'));
    // Three digits (129) stand before the caret, and they group to three characters, so it stays
    // at 3 although the digits after it regroup.
    expect(applyCardEdit(at('1234  5678'), at('12934  5678', 3))).toEqual({ text: '1293  4567  8', selection: { base: 3, extent: 3 } });
  });

  it('refuses a seventeenth digit', () => {
    const full = at('1234  5678  9012  3456');
    // Identity is checked, not equality: a refused edit hands back the old value object itself.
    expect(applyCardEdit(full, at('1234  5678  9012  34567'))).toBe(full);
  });
});

describe('pickers', () => {
  // 30 February matches the pattern but rolls over into March, and the month comparison rejects
  // it. Expected months are zero-based.
  it.each<[string | number, [number, number, number] | null]>([
    ['2024-03-05', [2024, 2, 5]],
    ['2024-03-05 10:00:00', [2024, 2, 5]],
    ['2024-02-30', null],
    ['05/03/2024', null],
    ['', null],
    [20240305, null],
  ])('%s starts the date picker on %j', (text, day) => {
    const d = readPickerDate(text);
    expect(d === null ? null : [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(day);
  });

  it('reads times and bounds the date range by whole years', () => {
    expect(readPickerTime('14:30')).toEqual({ hour: 14, minute: 30 });
    expect(readPickerTime('25:00')).toBeNull();
    const r = datePickerRange(new Date(2026, 5, 15));
    expect([r.first.getFullYear(), r.first.getMonth(), r.first.getDate(), r.last.getFullYear()]).toEqual([1926, 0, 1, 2036]);
  });
});

describe('tile grid columns', () => {
  // Only "grid" uses the base: it adds 2 from a width of 500 and 4 from 700, so 800 with base 2
  // gives 6. A base that is no safe integer falls back to 4, and results below 1 are raised to 1.
  it.each<['chip' | 'list' | 'grid', number, number | undefined, number]>([
    ['chip', 600, undefined, 3],
    ['list', 600, undefined, 3],
    ['grid', 600, undefined, 6],
    ['grid', 412, 3, 3],
    ['chip', 1200, undefined, 6],
    ['list', 412, undefined, 1],
    ['grid', 800, 2, 6],
    ['grid', 412, 0, 1],
    ['grid', 412, -3, 1],
    ['grid', 600, -3, 1],
    ['grid', 800, -3, 1],
    ['grid', 412, NaN, 4],
    ['grid', 412, Infinity, 4],
  ])('%s at %d (base %s): %d', (kind, width, base, columns) => {
    expect(gridColumns(kind, width, base)).toBe(columns);
  });
});

describe('pair and phone fields', () => {
  it.each<[unknown, [string, string]]>([
    ['12-345', ['12', '345']],
    ['12-345-9', ['12', '345']],
    ['12345', ['', '']],
    [null, ['', '']],
  ])('%j splits into %j', (value, parts) => {
    expect(pairParts(value)).toEqual(parts);
  });

  it('a "b" phone asks for a lookup at its full length and drops the result when it leaves it', () => {
    const e = element({ et: 'phone', hp: { ml: 9, ex: ['b'] }, vs: [{ rx: '^7', msg: 'm' }] });
    expect(phoneEdited(e, '77123456', '771234567')).toBe('lookup');
    // The edit only asks for the lookup; this call creates the leading that the next lines read.
    expect(startLookup(e, '771234567')).toBe(true);
    expect(leadingOf(e)).toMatchObject({ id: '', name: '', extra: true, value: null });
    leadingOf(e)!.value = 'result';
    expect(phoneEdited(e, '771234567', '77123456')).toBe('report');
    expect(leadingOf(e)!.value).toBeNull();
    // Going from eight digits to seven touches the full length of 9 on neither side, so nothing is
    // reported.
    expect(phoneEdited(e, '7712345', '77123456')).toBeNull();
    expect(startLookup(e, '671234567')).toBe(false);
  });

  it('a "q" phone clears a shown result on the next edit and says nothing before one', () => {
    // The empty `ldg` gives the helper a leading without a result, so the first edit has nothing
    // to clear.
    const e = element({ et: 'phone', hp: { ex: ['q'], ldg: {} } });
    expect(phoneEdited(e, '', '7')).toBeNull();
    leadingOf(e)!.value = 'result';
    expect(phoneEdited(e, '7', '77')).toBe('clear');
    expect(e.value).toBe('77');
  });
});

describe('lookup table records', () => {
  it('keep their colours and texts through a write and a read, six-digit colours gaining "ff"', () => {
    const row = parseFormItemStyle({
      backgroundColor: '#e8f5e9',
      foregroundColor: '#801b5e20',
      item: { title: { ar: 'الرصيد', en: 'Balance' }, subtitle: { ar: 'اليوم' }, type: 'button', items: [{ title: { en: 'x' } }] },
    });
    const written = formItemStyleToJson(row);
    expect(written.backgroundColor).toBe('#ffe8f5e9');
    // Writing again must change nothing, so a colour that already has its "ff" does not gain a
    // second one.
    expect(formItemStyleToJson(parseFormItemStyle(JSON.parse(JSON.stringify(written))))).toEqual(written);
  });

  it('shows the current language, "" when the map lacks it', () => {
    // No table is loaded: the language reads as "en".
    const row = parseFormItemStyle({ item: { title: { ar: 'فقط' } }, subitem: { title: { en: 'Only' } } });
    expect([bilingualTextValue(row.item!.title), bilingualTextValue(row.subitem!.title), bilingualTextValue(null)]).toEqual(['', 'Only', '']);
  });
});
