/*
 * Checks the date helpers behind the window picker: a window ends three days after its first day,
 * and a picked text counts only when it names a real day between 1 January of last year and now.
 * Months in the `Date` constructor count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { dateWindow, firstPickableDay, pickedDay, windowDates } from './dateWindow';

describe('date window', () => {
  it('picking 10 March gives 10 to 13 March', () => {
    const w = dateWindow(new Date(2026, 2, 10, 15, 30));
    expect(windowDates(w)).toEqual({ from_date: '2026-03-10', to_date: '2026-03-13' });
  });

  it('crosses month and year ends by days, not by 72 clock hours of a shifted day', () => {
    expect(windowDates(dateWindow(new Date(2026, 11, 30, 23, 59)))).toEqual({ from_date: '2026-12-30', to_date: '2027-01-02' });
    // 2028 is a leap year: three days after 27 February pass the 29th and land on 1 March, where a
    // common year would give 2 March.
    expect(windowDates(dateWindow(new Date(2028, 1, 27, 0, 0)))).toEqual({ from_date: '2028-02-27', to_date: '2028-03-01' });
  });

  it.each([
    ['mid-year', new Date(2026, 5, 1), new Date(2025, 0, 1)],
    ['on 1 January', new Date(2026, 0, 1, 0, 0), new Date(2025, 0, 1)],
    ['on 31 December, late', new Date(2026, 11, 31, 23, 59), new Date(2025, 0, 1)],
    ['on 29 February', new Date(2028, 1, 29, 12), new Date(2027, 0, 1)],
  ])('the picker starts on 1 January of last year (%s)', (_name, now, first) => {
    expect(firstPickableDay(now)).toEqual(first);
  });
});

describe('picked day', () => {
  // Midnight of today lies before 10:30 and is accepted; midnight of tomorrow lies after it and is
  // not.
  const now = new Date(2026, 5, 15, 10, 30);
  it.each([
    ['today', '2026-06-15', new Date(2026, 5, 15)],
    ['the first pickable day', '2025-01-01', new Date(2025, 0, 1)],
    ['a day between', '2026-03-10', new Date(2026, 2, 10)],
    ['tomorrow', '2026-06-16', null],
    ['the day before the first', '2024-12-31', null],
    ['nothing typed', '', null],
    ['a text that is no date', 'soon', null],
    ['a day that does not exist', '2026-02-30', null],
  ])('%s', (_name, text, day) => {
    expect(pickedDay(text, now)).toEqual(day);
  });
});
