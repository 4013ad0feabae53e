/*
 * Checks the name filter against a table of texts, then feeds the header field a series of edits
 * and compares its answers, its state and its reports.
 */
import { describe, expect, it } from 'vitest';
import { SearchHeaderField, searchAppBarResults } from './searchFields';

/**
 * The null name counts as empty text, so only the empty search keeps it.
 */
const items = [{ name: 'Ab cafe' }, { name: 'ab bakery' }, { name: null }, { name: 'grill' }];
const names = (list: { name: string | null }[]) => list.map((i) => i.name);

describe('search app bar results', () => {
  it.each<[string, (string | null)[]]>([
    ['', ['Ab cafe', 'ab bakery', null, 'grill']],
    ['ab', ['ab bakery']],
    ['Ab', ['Ab cafe']],
    ['e', ['Ab cafe', 'ab bakery']],
    ['zz', []],
  ])('%j keeps %j', (text, kept) => {
    expect(names(searchAppBarResults(items, text, (i) => i.name))).toEqual(kept);
  });
});

describe('search header field', () => {
  it('turns active at the second character and, back under two, empties and reports no results', () => {
    const reports: [string, unknown[]][] = [];
    const field = new SearchHeaderField<string>((text, results) => reports.push([text, results]));
    const steps = ['ب', 'بر', 'برج', 'بر', 'ب', '', 'ب'].map((text) => {
      // Refills the results before each change while active, so the fifth step has something to
      // empty.
      if (field.active) field.results = ['شيء'];
      return [text, field.textChanged(text), field.active];
    });
    expect(steps).toEqual([
      ['ب', false, false],
      ['بر', true, true],
      ['برج', false, true],
      ['بر', false, true],
      ['ب', true, false],
      ['', false, false],
      ['ب', false, false],
    ]);
    // Only the fall from two characters to one reports; the later empty text finds the field
    // already inactive.
    expect(reports).toEqual([['ب', []]]);
    expect(field.results).toEqual([]);
  });
});
