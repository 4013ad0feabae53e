/*
 * Pins down how loosely typed server values become numbers, texts, lists and dates, and how
 * records are written back as compact JSON. The reader tables pass each input through `run`, which
 * folds a parse failure into one marker, so a failure can sit in the expected column beside
 * numbers and null. Null in a result means an absent value, which is kept distinct from unreadable
 * input. The last group goes through the payment and envelope parsers to show the same rules
 * holding inside whole records.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, ModelParseError, serverKeyedObject, withReals } from '../../../common/core/json';
import { formatDateTime, formatDateYmd, parseServerDate, tryParseDateTime } from './dates';
import { doubleFromJson, intFromJson, intFromJsonEmptyAsZero, listFromJson, textFromJson } from './readers';
import { parsePaymentMethod } from '../payment';
import { parseApiResponse } from '../envelope';

/**
 * A unique symbol equals nothing a reader can return, so a failure can't be mistaken for null or
 * 0.
 */
const FAIL = Symbol('fail');
function run<T>(f: () => T): T | typeof FAIL {
  try {
    return f();
  } catch (e) {
    // This assertion throws for any other error class, so a stray TypeError fails the test instead
    // of passing as an expected FAIL.
    expect(e).toBeInstanceOf(ModelParseError);
    return FAIL;
  }
}

describe('lenient number readers', () => {
  // Texts and numbers share one limit: 9007199254740991 (2^53 - 1) passes, and one more fails
  // because larger integers aren't exact in a double. The last row is an Arabic-Indic digit, which
  // must not read as 3.
  it.each<[unknown, number | null | typeof FAIL]>([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    [null, null],
    [undefined, null],
    ['12.5', FAIL],
    [12.5, FAIL],
    ['', FAIL],
    ['abc', FAIL],
    ['12a', FAIL],
    [true, FAIL],
    [[1], FAIL],
    ['99999999999999999999', FAIL],
    ['007', 7],
    ['999999999999999', 999999999999999],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', FAIL],
    ['\u0663', FAIL],
  ])('intFromJson(%j)', (input, expected) => {
    expect(run(() => intFromJson(input))).toBe(expected);
  });

  it('intFromJsonEmptyAsZero reads an empty text as 0 and fails like intFromJson otherwise', () => {
    expect(intFromJsonEmptyAsZero('')).toBe(0);
    expect(intFromJsonEmptyAsZero('4')).toBe(4);
    expect(intFromJsonEmptyAsZero(null)).toBeNull();
    // Only a zero-length text maps to 0; a single space still goes to the integer parser and
    // fails.
    expect(run(() => intFromJsonEmptyAsZero(' '))).toBe(FAIL);
    expect(run(() => intFromJsonEmptyAsZero('x'))).toBe(FAIL);
  });

  // Plain digits with at most one point take the quick path in `realFromText`; signs, exponents
  // and spaces go to the pattern. Number() alone would turn an empty text into 0 and accept
  // 'Infinity', so both rows guard against relying on it.
  it.each<[unknown, number | null | typeof FAIL]>([
    [3, 3],
    ['3', 3],
    ['2.5', 2.5],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['12.', 12],
    ['1200', 1200],
    ['44.20', 44.2],
    [' 7 ', 7],
    [null, null],
    ['', FAIL],
    ['.', FAIL],
    ['1.2.3', FAIL],
    ['1,5', FAIL],
    ['abc', FAIL],
    ['NaN', FAIL],
    ['Infinity', FAIL],
    [false, FAIL],
    [{}, FAIL],
  ])('doubleFromJson(%j)', (input, expected) => {
    expect(run(() => doubleFromJson(input))).toBe(expected);
  });

  it('textFromJson gives the text form of any value', () => {
    expect(textFromJson(7)).toBe('7');
    expect(textFromJson(2.5)).toBe('2.5');
    expect(textFromJson(true)).toBe('true');
    expect(textFromJson({ a: [1, 'ب'] })).toBe('{"a":[1,"ب"]}');
    expect(textFromJson(null)).toBeNull();
  });

  it('listFromJson takes a list or the JSON text of one and nothing else', () => {
    const list = [1, 2];
    // `toBe` checks identity: an array comes back as the same object, not a copy, so changes to
    // the result reach the input.
    expect(listFromJson(list)).toBe(list);
    expect(listFromJson('[{"a":1}]')).toEqual([{ a: 1 }]);
    expect(listFromJson(null)).toBeNull();
    expect(run(() => listFromJson('{"a":1}'))).toBe(FAIL);
    expect(run(() => listFromJson('not json'))).toBe(FAIL);
    expect(run(() => listFromJson(5))).toBe(FAIL);
  });
});

describe('server dates', () => {
  it('reads a day as midnight and a day with a time as that time', () => {
    expect(parseServerDate('2024-01-05')).toEqual(new Date(2024, 0, 5));
    expect(parseServerDate('2024-01-05 18:30:09')).toEqual(new Date(2024, 0, 5, 18, 30, 9));
    // The fraction and the Z are ignored here, so the result is local 18:30:09, whereas
    // `tryParseDateTime` below honours Z as UTC.
    expect(parseServerDate('2024-01-05 18:30:09.000000Z')).toEqual(new Date(2024, 0, 5, 18, 30, 9));
    expect(parseServerDate('')).toBeNull();
  });

  // Date would roll 2024-02-30 over to 1 March, so impossible days must be rejected explicitly.
  it.each(['05/01/2024', '2024-13-01', '2024-02-30', '2024-01-05T18:30:09', 'x'])('fails for %j', (text) => {
    expect(run(() => parseServerDate(text))).toBe(FAIL);
  });

  it('writes year-month-day with Latin digits', () => {
    expect(formatDateYmd(new Date(2024, 0, 5, 18, 0))).toBe('2024-01-05');
    expect(formatDateTime(new Date(2024, 0, 5, 8, 3, 4))).toBe('2024-01-05 08:03:04');
  });

  it('tryParseDateTime reads ISO date-times and answers none otherwise', () => {
    expect(tryParseDateTime('2024-01-05 10:20:30')).toEqual(new Date(2024, 0, 5, 10, 20, 30));
    expect(tryParseDateTime('2024-01-05T10:20:30Z')).toEqual(new Date(Date.UTC(2024, 0, 5, 10, 20, 30)));
    // 10:20:30 at two hours ahead of UTC is 08:20:30 UTC.
    expect(tryParseDateTime('2024-01-05T10:20:30+02:00')).toEqual(new Date(Date.UTC(2024, 0, 5, 8, 20, 30)));
    expect(tryParseDateTime('2024-01-05')).toEqual(new Date(2024, 0, 5));
    for (const bad of ['3600', '', 'soon', '2024-02-31', '2024-01-05 25:00']) expect(tryParseDateTime(bad)).toBeNull();
  });
});

describe('compact JSON writer', () => {
  it('writes tagged reals with a fraction digit and leaves integers alone', () => {
    // `price` and `sort` both hold 12, but only the tagged key gains a fraction digit, giving 12.0
    // and 12.
    const m = withReals({ price: 12, sort: 12, big: 1e21, half: 2.5, neg: -0 }, new Set(['price', 'big', 'half', 'neg']));
    expect(jsonText(m)).toBe('{"price":12.0,"sort":12,"big":1000000000000000000000.0,"half":2.5,"neg":0.0}');
    expect(jsonText({ n: 1e21, tiny: 1e-7, z: -0 })).toBe('{"n":1000000000000000000000,"tiny":0.0000001,"z":0}');
  });

  it('writes Arabic as is, maps in order, nested records by their map, and skips undefined', () => {
    const record = { toJson: () => ({ a: 1 }) };
    // Ordinary assignment to `__proto__` would reach the prototype setter and lose the entry; here
    // it must survive as a plain key, in order.
    const keyed = serverKeyedObject<unknown>([['__proto__', 1], ['b', 'دورفان']]);
    expect(jsonText({ r: record, m: new Map([[5, 'x']]), k: keyed, u: undefined, n: NaN })).toBe(
      '{"r":{"a":1},"m":{"5":"x"},"k":{"__proto__":1,"b":"دورفان"},"n":null}',
    );
  });
});

describe('values a text field cannot keep', () => {
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  // JSON.parse has already rounded the first number and turned 1e400 into Infinity, so the
  // original text can't be recovered and the parse must fail.
  it.each([
    ['a whole number past 2^53', '{"id": 12345678901234567890}'],
    ['an overflowing number', '{"id": 1e400}'],
    ['a value nested tens of thousands of levels', `{"id": ${deep(50_000)}}`],
  ])('%s fails the parse', (_what, text) => {
    expect(() => parsePaymentMethod(JSON.parse(text))).toThrow(ModelParseError);
    expect(() => parseApiResponse(JSON.parse(`{"status": 1, "data": {"payment_methods": [${text}]}}`))).toThrow(ModelParseError);
  });

  // Quoted digits never become a number, so an id past 2^53 survives when sent as text.
  it.each([
    ['{"id": 9007199254740991}', '9007199254740991'],
    ['{"id": -42}', '-42'],
    ['{"id": 2.5}', '2.5'],
    ['{"id": "12345678901234567890"}', '12345678901234567890'],
    [`{"id": ${deep(100)}}`, deep(100)],
  ])('%s keeps its exact text', (text, id) => {
    expect(parsePaymentMethod(JSON.parse(text)).id).toBe(id);
  });
});
