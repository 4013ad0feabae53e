/*
 * Runs raw form definitions through the real parser and compares the maps the form would send with
 * literal expected objects. Submission and amount cases share one route: a definition is built
 * into a fresh parser, its element maps are merged, and the result is turned into plain objects
 * for comparison. Rules, formatters, card brands and text helpers are called directly on strings.
 * The last group feeds nested data to the recursive walks and checks where they stop. Most cases
 * are table rows whose first entry or inputs become the test title.
 */
import { describe, expect, it } from 'vitest';
import {
  allowOnly,
  applyFormatters,
  buildForm,
  collectFormValues,
  deepMergeMaps,
  detectCardBrand,
  cardBrandFile,
  firstFailingRule,
  FormSession,
  FormValueError,
  amountSummary,
  flattenFormValues,
  formValuesToObject,
  namePathMap,
  parseFormItems,
  keepDigits,
  mergeChildIdValueMaps,
  parseFormValidations,
  removeSpaces,
  rewriteFormDate,
  showsNothing,
  tryCollectFormValues,
  type FormParser,
} from '..';
import { jsonText, ModelParseError } from '../../core/json';

/**
 * Builds a definition the way the collecting tests need it: a new session per call with a callback
 * that does nothing, so no element state passes from one case to the next. Only the top-level
 * elements are built here; fields inside options need a further `buildForm` on the element's
 * `nested` parser.
 */
function form(definition: unknown[]): FormParser {
  const p = new FormSession(() => undefined).formParser;
  buildForm(p, definition);
  return p;
}

/** A submission map as plain nested objects (key order checked separately). */
const plain = (definition: unknown[]) => JSON.parse(JSON.stringify(formValuesToObject(collectFormValues(form(definition)))));

describe('submission maps', () => {
  // The merge style depends on the element kind. Both "a:b" and "a:c" become maps under "a": input
  // merges deeply and keeps both, while time sets the top-level key again and so loses b. In the
  // list row the chosen option has a field "n", yet nothing is sent for it because the nested
  // parser has not been built.
  it.each<[string, unknown[], unknown]>([
    ['name paths deep-merge for inputs', [{ et: 'input', ne: 'a:b', val: 1 }, { et: 'input', ne: 'a:c', val: 2 }], { a: { b: 1, c: 2 } }],
    ['time elements merge shallowly: the second replaces', [{ et: 'time', ne: 'a:b', val: 1 }, { et: 'time', ne: 'a:c', val: 2 }], { a: { c: 2 } }],
    ['"x;y" puts the value under both', [{ et: 'input', ne: 'x;y', val: 'v' }], { x: 'v', y: 'v' }],
    ['a none value adds nothing, not even its key', [{ et: 'input', ne: 'n' }, { et: 'hidden', ne: 'h', val: 0 }], { h: 0 }],
    ['a nameless helper with a value adds "null"', [{ et: 'chip', ne: 'c', val: '1', hp: { val: 4002 } }], { c: '1', null: 4002 }],
    ['a checkbox sends its ticks as JSON text', [{ et: 'checkbox', ne: 'k', val: ['3', '5'] }], { k: '["3","5"]' }],
    ['a date is sent as ddMMyyyy; an empty one as none', [{ et: 'date', ne: 'd', val: '2024-03-07' }, { et: 'date', ne: 'e', val: '' }], { d: '07032024', e: null }],
    ['a date with a time part', [{ et: 'date', ne: 'd', val: '2024-12-31 10:00:00' }], { d: '31122024' }],
    ['header and action add nothing', [{ et: 'header', ne: 'h' }, { et: 'action', ne: 'a', val: 1 }], {}],
    [
      'a list sends its choice, its helper entry and the chosen option fields',
      [{ et: 'list', ne: 'l', val: '2', hp: { ne: 'how', val: 4002 }, os: [{ id: 1, ne: 'a' }, { id: 2, ne: 'b', fs: [{ et: 'input', ne: 'n', val: 2 }] }] }],
      { l: '2', how: 4002 },
    ],
  ])('%s', (_n, definition, expected) => {
    // The maps have been through JSON by now, so this compares content only; key order needs a
    // check on the `Map` itself.
    expect(plain(definition)).toEqual(expected);
  });

  it('nested option fields join once the view has built them', () => {
    const p = form([{ et: 'list', id: 'L', ne: 'l', val: '2', os: [{ id: 2, ne: 'b', fs: [{ et: 'input', id: 'N', ne: 'n', val: 2 }] }] }]);
    // The option id is the number 2 and the value the text "2", yet the field joins under both its
    // name and its id. The fields go into the list's own nested parser, which both collectors then
    // read.
    const list = p.elementParsers[0]!;
    buildForm(list.nested!, list.element.options![0]!.fields);
    expect(Object.fromEntries(collectFormValues(p))).toEqual({ l: '2', n: 2 });
    expect(Object.fromEntries(mergeChildIdValueMaps(p))).toEqual({ L: '2', N: 2 });
  });

  it('keeps the order of numeric-looking names and takes "__proto__" as a plain key', () => {
    const m = collectFormValues(form([
      { et: 'input', ne: 'b', val: 1 },
      { et: 'input', ne: '10', val: 2 },
      { et: 'input', ne: '2', val: 3 },
      { et: 'input', ne: '__proto__:x', val: 'p' },
    ]));
    // An ordinary object would list "2" and "10" before "b", so this order holds only while the
    // values stay in a `Map`.
    expect([...m.keys()]).toEqual(['b', '10', '2', '__proto__']);
    expect((m.get('__proto__') as Map<string, unknown>).get('x')).toBe('p');
    // If the path had been written through a plain object, x would now show up on every object
    // through the shared prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    const o = formValuesToObject(m);
    // The result has no prototype, so `__proto__` is an own key holding the nested tree, which has
    // none either.
    expect(Object.getPrototypeOf(o.__proto__)).toBeNull();
  });

  it('deep merge: maps merge, anything else replaces, a none leaves a map', () => {
    const a = new Map<string, unknown>([['k', new Map([['x', 1]])], ['p', 1]]);
    deepMergeMaps(a, new Map<string, unknown>([['k', new Map([['y', 2]])], ['p', new Map([['z', 3]])]]));
    // A null is skipped only because "k" holds a map at this point; over a plain value such as 1
    // it would replace it.
    deepMergeMaps(a, new Map<string, unknown>([['k', null]]));
    expect(JSON.parse(JSON.stringify(formValuesToObject(a)))).toEqual({ k: { x: 1, y: 2 }, p: { z: 3 } });
  });

  it('a date that does not read makes collecting fail with a form value error', () => {
    const r = tryCollectFormValues(form([{ et: 'date', ne: 'd', val: '07/03/2024' }]));
    expect(r.error).toBeInstanceOf(FormValueError);
    // This text fits the pattern but not the calendar: the date rolls over to 1 March, and the
    // month read back no longer matches.
    expect(() => rewriteFormDate('2024-02-30')).toThrow(FormValueError);
  });
});

describe('amount maps', () => {
  // The default helper gives 5 + 100 × 0.02 = 7, which its minimum lifts to 10. The minimum is
  // text and the fixed fee and rate are numbers, as the fee code requires. A null mode leaves the
  // options empty, so no mode is selected.
  const amount = (mode: string | null, val: unknown = '100', hp: object | null = { ne: 'fee', id: 'fid', val: 5, ex: 0.02, mv: '10', ldg: { ne: 'cur', id: 'cid', val: 'ريال' } }) => ({
    et: 'amount',
    id: 'aid',
    ne: 'amt',
    val,
    ...(hp ? { hp } : {}),
    os: mode === null ? [] : [{ id: mode, ne: 'm', sd: true }],
  });

  // An amount is priced only when its helper has both an extra and a leading; an empty `ldg` is
  // enough, but without a name it adds no key. Unpriced, the helper's name carries the mode
  // instead of a fee, as in the row sending mode "1".
  it.each<[string, unknown, unknown]>([
    ['mode "1": fee max(5+2, 10) = 10, total 110', amount('1'), { amt: 110, fee: 10, cur: 'ريال' }],
    ['mode "2": the larger of fee and amount', amount('2'), { amt: 100, fee: 10, cur: 'ريال' }],
    ['mode "2" below the fee: the fee', amount('2', '8'), { amt: 10, fee: 10, cur: 'ريال' }],
    ['mode "0": the amount alone', amount('0'), { amt: 100, fee: 10, cur: 'ريال' }],
    ['text that is not a number counts as 0', amount('1', 'abc'), { amt: 10, fee: 10, cur: 'ريال' }],
    ['no helper: the amount alone', amount(null, '100', null), { amt: 100 }],
    ['a helper without extra: amount and mode', amount('1', '7', { ne: 'mode' }), { amt: 7, mode: '1' }],
    ['money without float noise: 4 + 5.28 = 9.28', amount('1', '5.28', { ne: 'fee', val: 4, ex: 0, ldg: { ne: 'cur', val: 'ريال' } }), { amt: 9.28, fee: 4, cur: 'ريال' }],
    ['0.2 + 0.1 = 0.3', amount('1', '0.1', { ne: 'fee', val: 0.2, ex: 0, ldg: {} }), { amt: 0.3, fee: 0.2 }],
    ['a fee at two decimals: 333 × 0.015 = 4.995 → 5', amount('1', '333', { ne: 'fee', ex: 0.015, ldg: {} }), { amt: 338, fee: 5 }],
    ['Arabic-Indic digits and "٫"', amount('1', '١٠٠٫٥'), { amt: 110.5, fee: 10, cur: 'ريال' }],
    ['extended digits', amount('1', '۱۰۰'), { amt: 110, fee: 10, cur: 'ريال' }],
  ])('%s', (_n, def, expected) => {
    expect(plain([def])).toEqual(expected);
  });

  // Mode "7" is no special case, so it adds the fee: 12.5 gives 5.25, lifted to 10, and a total of
  // 22.5.
  it.each([
    ['0', '100'],
    ['0', '5.28'],
    ['1', '100'],
    ['1', '5.28'],
    ['2', '8'],
    ['2', '100'],
    ['7', '١٢٫٥'],
  ])('mode %s, amount %s: the field shows the total it sends', (mode, val) => {
    const p = form([amount(mode, val)]);
    const e = p.elementParsers[0]!.element;
    const sent = Object.fromEntries(collectFormValues(p));
    const shown = amountSummary(e);
    expect(shown.total).toBe(sent.amt);
    // Each row has a fee of 10. A zero fee is left out of the sent map, so a row with one would
    // compare 0 with undefined here.
    expect(shown.fee).toBe(sent.fee);
  });

  it('id-keyed: mode "0" is not treated apart', () => {
    const p = form([amount('0')]);
    // The id-keyed total singles out mode "2" alone, so mode "0" gives 100 + 10 = 110 where the
    // name-keyed map sends 100.
    expect(Object.fromEntries(p.elementParsers[0]!.idValueMap()!)).toEqual({ aid: 110, fid: 10, cid: 'ريال' });
  });

  // The type demands run opposite ways: fee and rate must be numbers, the amount must be text.
  // Unreadable amount text counts as 0, but a wrong type throws.
  it.each([
    ['a fee that is not a number', amount('1', '100', { ne: 'f', val: 'five', ex: 0.1, ldg: {} })],
    ['a rate that is not a number', amount('1', '100', { ne: 'f', ex: '0.1', ldg: {} })],
    ['a priced amount that is not text', amount('1', 100)],
  ])('%s cannot be collected', (_n, def) => {
    expect(tryCollectFormValues(form([def])).error).toBeInstanceOf(FormValueError);
  });
});

describe('rules and formatters', () => {
  const rules = (list: object[]) => parseFormValidations(list)!;

  // Text that shows nothing is tested twice, as typed and as "". Four marks satisfy `^.{3,}$` by
  // length and fail as ""; a single mark against `^[0-9]*$` passes as "" and fails as typed.
  // Either failure returns the rule.
  it.each<[string, object[], string, boolean, string | null]>([
    ['a digit class passes any text with a digit', [{ rx: '[0-9]', msg: 'd' }], 'ab1', false, null],
    ['anchored digits pass only digits', [{ rx: '^[0-9]+$', msg: 'd' }], 'ab1', false, 'd'],
    ['"start" on a card field: 7… passes', [{ rx: '7', msg: 's', tp: 'start' }], '71', true, null],
    ['"start" on a card field: 17 fails', [{ rx: '7', msg: 's', tp: 'start' }], '17', true, 's'],
    ['"start" elsewhere is found anywhere', [{ rx: '7', msg: 's', tp: 'start' }], '17', false, null],
    ['two failing rules show the first', [{ rx: 'x', msg: 'first' }, { rx: 'y', msg: 'second' }], 'z', false, 'first'],
    ['a pattern that does not compile counts as absent', [{ rx: '(', msg: 'bad' }], 'z', false, null],
    ['no text counts as ""', [{ rx: '.', msg: 'empty' }], '', false, 'empty'],
    ['direction marks and zero-width spaces alone count as ""', [{ rx: '.', msg: 'empty' }], '\u200F\u200B\u2067\u2069\uFEFF', false, 'empty'],
    ['embeddings and joiners alone, at a length rule', [{ rx: '^.{3,}$', msg: 'short' }], '\u202B\u202C\u200C\u200D', false, 'short'],
    ['blanks between marks count as ""', [{ rx: '\\S', msg: 'empty' }], ' \u200E \u200F ', false, 'empty'],
    ['a name with a mark along passes as typed', [{ rx: '^.{3,}$', msg: 'short' }], '\u200Fعلي', false, null],
    ['a rule that takes "" still refuses what it refused', [{ rx: '^[0-9]*$', msg: 'digits' }], '\u200E', false, 'digits'],
  ])('%s', (_n, list, text, honourStart, expected) => {
    expect(firstFailingRule(rules(list), text, honourStart)?.message ?? null).toBe(expected);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\u200B\u200C\u200D\u200E\u200F', true],
    ['\u202A\u202B\u202C\u202D\u202E', true],
    ['\u2066\u2067\u2068\u2069\uFEFF', true],
    [' \u200F \n', true],
    ['\u2067أحمد\u2069', false],
    ['.', false],
  ])('%j shows nothing: %s', (text, nothing) => {
    expect(showsNothing(text)).toBe(nothing);
  });

  // Each formatter works on what the one before it left: "A1b2" becomes "1b2", then "b".
  it.each<[string[], string, string]>([
    [['[0-9]'], 'a1b2c3', '123'],
    [['[0-9a-z]', '[a-z]'], 'A1b2', 'b'],
    [['('], 'kept', 'kept'],
    [[], 'same', 'same'],
  ])('formatters %j on %s give %s', (fs, text, expected) => {
    expect(applyFormatters(fs, text)).toBe(expected);
  });

  it('an allow filter keeps matched parts in order', () => {
    expect(allowOnly('[٠-٩0-9]', '١a2')).toBe('١2');
    expect(keepDigits(' 4-5 x6')).toBe('456');
    expect(removeSpaces(' 1 2 ')).toBe('12');
  });
});

describe('card brands', () => {
  // The first matching brand wins, so order matters: "6500" fits both Discover and VERVE, and
  // Discover is listed earlier. "2131" lies below MasterCard's 2221 start and falls through to
  // JCB.
  it.each<[string, string]>([
    ['4', 'Visa'],
    ['5', 'Unknown'],
    ['51', 'MasterCard'],
    ['2221', 'MasterCard'],
    ['2131', 'JCB'],
    ['3528', 'JCB'],
    ['3500', 'JCB'],
    ['3095', 'Diners Club'],
    ['36', 'Diners Club'],
    ['6011', 'Discover'],
    ['5061', 'VERVE'],
    ['6500', 'Discover'],
    ['34', 'American Express'],
    ['', 'Unknown'],
    ['NULL', 'Unknown'],
    ['4111-1111 1111', 'Visa'],
    ['9', 'Unknown'],
  ])('%s is %s', (digits, brand) => {
    expect(detectCardBrand(digits)).toBe(brand);
  });

  it('only a full 16-digit number has an icon', () => {
    // Spaces are dropped before the 16 digits are counted; the next two lines fail on length and
    // on brand.
    expect(cardBrandFile('4111  1111  1111  1111')).toBe('visa.png');
    expect(cardBrandFile('411111111111111')).toBeNull();
    expect(cardBrandFile('9111111111111111')).toBeNull();
  });
});

describe('walks over server data refuse what is nested without bound', () => {
  // The nesting is built from the inside out in a loop, as in the two builders below, so making
  // 20,000 levels does not itself exhaust the stack.
  const deepMap = (levels: number): Map<string, unknown> => {
    let m = new Map<string, unknown>([['v', 1]]);
    for (let i = 0; i < levels; i++) m = new Map([['k', m]]);
    return m;
  };
  const deepObject = (levels: number): Record<string, unknown> => {
    let o: Record<string, unknown> = { v: 1 };
    for (let i = 0; i < levels; i++) o = { k: o };
    return o;
  };
  // Each level wraps the previous one as the only field of a selected option, so the parse has to
  // descend through elements, options and fields alike.
  const deepDefinition = (levels: number): unknown => {
    let d: unknown = { et: 'input', id: 'leaf', ne: 'leaf' };
    for (let i = 0; i < levels; i++) d = { et: 'select', id: `s${i}`, val: 'o', os: [{ id: 'o', ne: 'O', sd: true, fs: [d] }] };
    return d;
  };

  it.each<[string, (levels: number) => unknown]>([
    ['flattening a lookup\'s "filled" map', (n) => flattenFormValues(new Map([['f', deepObject(n)]]))],
    ['flattening nested maps', (n) => flattenFormValues(deepMap(n))],
    ['merging two value maps', (n) => deepMergeMaps(deepMap(n), deepMap(n))],
    ['a name path', (n) => namePathMap(Array(n + 1).fill('a').join(':'), 1)],
    ['a submission map as objects', (n) => formValuesToObject(deepMap(n))],
    ['a form definition', (n) => parseFormItems([deepDefinition(n)])],
    ['a JSON text', (n) => jsonText(deepObject(n))],
  ])('%s: 20,000 levels are a parse failure, 900 are read', (_n, walk) => {
    // The error class matters: a stack overflow also throws, but as a `RangeError`, which would
    // not pass here.
    expect(() => walk(20000)).toThrow(ModelParseError);
    // Together the two depths fence the limit in: lowering it under 900 levels for one of these
    // walks breaks this line.
    expect(() => walk(900)).not.toThrow();
  });
});
