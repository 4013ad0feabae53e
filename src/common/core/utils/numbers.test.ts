/*
 * Pins how numbers are read, rounded and written, mostly as tables of input and exact result. The
 * first groups cover values that arrive as numbers or texts, the middle ones formatting and money,
 * the last ones what a user types or pastes. toBe compares with Object.is, so a row expecting 0
 * also fails on -0. One test compares the hand-written grouping with Intl.NumberFormat over
 * thousands of generated values.
 */
import { describe, expect, it } from 'vitest';
import {
  addMoney,
  exactIntegerOrNull,
  finiteOr,
  finiteOrNull,
  formatGrouped,
  plainNumberText,
  readTypedNumber,
  roundTo,
  typedDigits,
} from './numbers';

/**
 * JSON allows this number, but it overflows to Infinity when parsed, so a value that is not finite
 * can come out of valid JSON.
 */
const big = JSON.parse('1e400') as number;

describe('values that are not finite count as absent', () => {
  it.each([
    [big, null],
    [-big, null],
    [NaN, null],
    ['12', null],
    [null, null],
    [undefined, null],
    [12.5, 12.5],
    [0, 0],
  ])('finiteOrNull(%j) → %j', (v, out) => {
    expect(finiteOrNull(v)).toBe(out);
    // The ?? replaces only null, so the row with 0 still expects 0 and not the fallback 7.
    expect(finiteOr(v, 7)).toBe(out ?? 7);
  });
});

describe('exact integers or none', () => {
  // As a number, 2 ** 53 + 1 is already rounded to 2 ** 53 before the call. The text
  // "9007199254740993" rounds in the same way inside it, and both are refused for lying above the
  // safe range.
  it.each([
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    [2 ** 53 + 1, null],
    ['9007199254740993', null],
    ['9007199254740991', 9007199254740991],
    ['١٢٣', 123],
    [' 42 ', 42],
    ['-7', -7],
    ['12a', null],
    ['', null],
    ['1.0', null],
    [1.5, null],
    [big, null],
    [{}, null],
    [-0, 0],
  ])('%j → %j', (v, out) => expect(exactIntegerOrNull(v)).toBe(out));
});

describe('number texts never hold an exponent, "-0", "∞" or "NaN"', () => {
  // The second value is a minimum of decimals: it pads 150 to "150.0" but does not cut 9.28.
  it.each([
    [1e21, 0, '1000000000000000000000'],
    [1.5e22, 0, '15000000000000000000000'],
    [1e-7, 0, '0.0000001'],
    [-2.5e-8, 0, '-0.000000025'],
    [-0, 0, '0'],
    [150, 1, '150.0'],
    [9.28, 1, '9.28'],
    [big, 0, null],
    [NaN, 1, null],
  ])('plainNumberText(%j, %j) → %j', (v, min, out) => expect(plainNumberText(v, min)).toBe(out));

  // Rounding works on the printed digits. For 999.995 the kept digits "99999" go up to "100000",
  // which splits again into "1000" and "00", so the carry reaches the whole part.
  it.each([
    [1e21, 0, 0, '1,000,000,000,000,000,000,000'],
    [12500, 0, 0, '12,500'],
    [-0, 0, 0, '0'],
    [-0.4, 0, 0, '0'],
    [-0.001, 2, 2, '0.00'],
    [-1500.5, 0, 0, '-1,501'],
    [1234.5, 2, 2, '1,234.50'],
    [big, 0, 0, null],
    [-big, 2, 2, null],
    [NaN, 0, 0, null],
    [null, 0, 0, null],
    [999.995, 2, 2, '1,000.00'],
    [9.5, 0, 0, '10'],
    [1.005, 2, 0, '1.01'],
    [0.125, 2, 0, '0.13'],
    [-0.005, 2, 0, '-0.01'],
    [1e-7, 2, 2, '0.00'],
    [5e-324, 0, 0, '0'],
    [100, 2, 0, '100'],
    [123456.7, 2, 2, '123,456.70'],
  ])('formatGrouped(%j, %j, %j) → %j', (v, max, min, out) => expect(formatGrouped(v, max, min)).toBe(out));

  it('writes what the platform formatter writes, over a spread of values', () => {
    // A fixed seed gives the same values on each run, so a mismatch can be repeated. The products
    // stay far below 2 ** 53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const values = [0.5, 1.5, 2.5, -2.5, 0.045, 1.0049999999999999, 2 ** 53, 1e16 + 2, 123.455, 8.345, 1e21 - 1];
    for (let i = 0; i < 3000; i++) {
      const magnitude = 10 ** Math.floor(next() * 12 - 3);
      // The last value of each round ends in half a cent, where two-decimal rounding is most
      // easily wrong.
      values.push((next() - 0.5) * magnitude, Math.round(next() * 1e6) / 1000, Math.round(next() * 1e5) / 100 + 0.005);
    }
    for (const [max, min] of [[0, 0], [2, 2], [2, 0], [1, 0], [3, 1]] as const) {
      const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: min, maximumFractionDigits: max, useGrouping: true });
      for (const v of values) {
        // Intl keeps the sign of a negative value that rounds to zero and formatGrouped drops it,
        // so "-0.00" is expected as "0.00" while "-0.50" keeps its sign.
        const expected = intl.format(v).replace(/^-(?=0(?:\.0*)?$)/, '');
        // An assertion is made only on a mismatch, which spares some 45,000 passing ones and puts
        // the value and its settings into the failure message.
        if (formatGrouped(v, max, min) !== expected) expect([v, max, min, formatGrouped(v, max, min)]).toEqual([v, max, min, expected]);
      }
    }
  });
});

describe('money at its decimals', () => {
  // Each amount is rounded before it is added, so 1.005 counts as 1.01. From 1e15 upwards roundTo
  // leaves the value as it is.
  it.each([
    [[4, 5.28], 9.28],
    [[0.1, 0.2], 0.3],
    [[1.005, 0], 1.01],
    [[100, 10], 110],
    [[-0.001, 0], 0],
    [[1e21, 1], 1e21 + 1],
  ])('addMoney(%j) → %j', (values, out) => {
    expect(addMoney(...values)).toBe(out);
    expect(Object.is(addMoney(...values), -0)).toBe(false);
  });

  // The sign is set aside while rounding, because Math.round takes -267.5 to -267; 267.5 goes to
  // 268 and the sign returns, giving -2.68.
  it.each([
    [2.675, 2, 2.68],
    [-2.675, 2, -2.68],
    [-0.004, 2, 0],
    [9.280000000000001, 2, 9.28],
    [1e-7, 2, 0],
  ])('roundTo(%j, %j) → %j', (v, d, out) => {
    expect(roundTo(v, d)).toBe(out);
    expect(Object.is(roundTo(v, d), -0)).toBe(false);
  });
});

describe('typed numbers read the digits of every keyboard', () => {
  // A number is accepted only if its plain text equals the typed digits without surplus zeros:
  // "0.10000000000000001" would read as 0.1 and is refused, while "007.50" matches 7.5. A "٬" not
  // followed by exactly three digits stays in the text and makes it invalid, as in "12٬50".
  it.each([
    ['١٠٠٠', {}, 1000, null],
    ['۱۲۳', {}, 123, null],
    ['12٫5', {}, 12.5, null],
    ['١٢٫٥', {}, 12.5, null],
    [' 300 ', {}, 300, null],
    ['-300', {}, null, 'negative'],
    ['-300', { negative: true }, -300, null],
    ['-0', { negative: true }, 0, null],
    ['', {}, null, 'empty'],
    ['   ', {}, null, 'empty'],
    ['12a', {}, null, 'invalid'],
    ['1e3', {}, null, 'invalid'],
    ['1,000', {}, null, 'invalid'],
    ['12.5', { fraction: false }, null, 'fraction'],
    ['12.0', { fraction: false }, 12, null],
    ['9'.repeat(400), {}, null, 'invalid'],
    // a number the app cannot hold as typed is refused, never read as a nearby one
    ['99999999999999999999', {}, null, 'invalid'],
    ['9007199254740993', {}, null, 'invalid'],
    ['12345678901234567.89', {}, null, 'invalid'],
    ['0.10000000000000001', {}, null, 'invalid'],
    ['1000000000000000000000', {}, 1e21, null],
    ['0.30000000000000004', {}, 0.30000000000000004, null],
    ['007.50', {}, 7.5, null],
    ['.5', {}, 0.5, null],
    ['5.', {}, 5, null],
    ['0.0000001', {}, 1e-7, null],
    // pasted from chats and other apps: grouping, inner blanks and marks that show nothing
    ['١٢٬٥٠٠', {}, 12500, null],
    ['1٬000٬000٫25', {}, 1000000.25, null],
    ['12٬50', {}, null, 'invalid'],
    ['٬500', {}, null, 'invalid'],
    ['1٬2٬3', {}, null, 'invalid'],
    ['1٬0000', {}, null, 'invalid'],
    ['1 000', {}, 1000, null],
    ['1\u00A0500\u202F000', {}, 1500000, null],
    ['\u200F١٥٠\u200F', {}, 150, null],
    ['\u2066-20\u2069', { negative: true }, -20, null],
    ['\u202B250\u202C', {}, 250, null],
    ['\uFEFF75', {}, 75, null],
    ['\u061C45', {}, 45, null],
    ['\u200E', {}, null, 'empty'],
    ['12\u200Ea', {}, null, 'invalid'],
  ])('%j %j → %j (%j)', (text, rules, value, problem) => {
    const r = readTypedNumber(text, rules);
    expect(r.value).toBe(value);
    expect(r.problem).toBe(problem);
  });

  // Letters and a leading "+" stay, so a later rule for digits or length can still refuse "12ab".
  it.each([
    [' 123456', '123456'],
    ['123 456', '123456'],
    ['١٢٣ ٤٥٦', '123456'],
    ['077-123.45(6)', '077123456'],
    ['+967 771 234 567', '+967771234567'],
    ['\u200E771234567', '771234567'],
    ['12ab', '12ab'],
    ['\u2066+966\u2069 \u200F5\u200B5\uFEFF', '+96655'],
    ['\u061C۰۵۵\u2060', '055'],
  ])('typedDigits(%j) → %j', (text, out) => expect(typedDigits(text)).toBe(out));
});
