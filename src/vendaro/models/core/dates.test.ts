/*
 * Compares the hand-written server date functions with date-fns, using generated texts for reading
 * and chosen dates for writing. Both readings are reduced to a Date or null, so agreeing on a
 * refusal counts as much as agreeing on a time. The fixed table adds leap years, early years and
 * out-of-range times.
 */
import { format, isValid, parse } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatDateYmd, parseServerDate } from './dates';

// The general-purpose date library as the reference reading of the two server patterns.
function reference(text: string): Date | null {
  const withTime = text.includes(':');
  // Cuts off any tail first, because date-fns refuses text left over after the pattern.
  const m = (withTime ? /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}/ : /^\d{4}-\d{1,2}-\d{1,2}/).exec(text);
  if (m === null) return null;
  const d = parse(m[0], withTime ? 'yyyy-M-d H:m:s' : 'yyyy-M-d', new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

function read(text: string): Date | null {
  try {
    return parseServerDate(text);
  } catch {
    return null;
  }
}

const digits = (min: number, max: number) => fc.integer({ min, max }).map(String);
/**
 * Gives both plain and zero-padded numbers, such as "7" and "07". Callers pass a maximum beyond
 * the valid range, such as 14 for months, so impossible values occur too.
 */
const field = (max: number) => fc.oneof(digits(0, max), digits(0, 9).map((d) => `0${d}`));

describe('server date reader', () => {
  it('agrees with the reference on day and day-time texts, impossible days included', () => {
    const text = fc
      .tuple(
        fc.oneof(fc.integer({ min: 0, max: 9999 }).map((y) => String(y).padStart(4, '0')), fc.constantFrom('2000', '1900', '2024', '2023')),
        field(14),
        field(33),
        fc.option(fc.tuple(field(25), field(61), field(61)), { nil: undefined }),
        fc.constantFrom('', 'Z', '.000000Z', 'x'),
      )
      .map(([y, mo, d, time, tail]) => `${y}-${mo}-${d}${time ? ` ${time.join(':')}` : ''}${tail}`);
    fc.assert(
      fc.property(text, (t) => {
        expect(read(t)?.getTime() ?? null).toBe(reference(t)?.getTime() ?? null);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['1900-02-29', null],
    ['2000-02-29', new Date(2000, 1, 29)],
    ['2023-04-31', null],
    ['0000-01-01', null],
    ['0050-03-04', (() => { const d = new Date(2000, 0, 1); d.setFullYear(50, 2, 4); return d; })()],
    ['2024-1-5 7:3:9', new Date(2024, 0, 5, 7, 3, 9)],
    ['2024-01-05 24:00:00', null],
    ['2024-01-05 23:60:00', null],
  ])('%s', (text, want) => {
    expect(read(text)).toEqual(want);
  });

  it('writes the same texts as the reference, early years and invalid dates included', () => {
    const early = new Date(2000, 0, 1);
    // The Date constructor reads a year of 7 as 1907, so the year has to be set afterwards. Month
    // 11 is December.
    early.setFullYear(7, 11, 31);
    for (const d of [new Date(2024, 10, 9, 23, 59, 58), new Date(1999, 0, 1, 0, 0, 0), early]) {
      expect(formatDateYmd(d)).toBe(format(d, 'yyyy-MM-dd'));
      expect(formatDateTime(d)).toBe(format(d, 'yyyy-MM-dd HH:mm:ss'));
    }
    expect(() => formatDateYmd(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
