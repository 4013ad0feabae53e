/*
 * Covers the two halves of refilling a form after one element changes: flattening the entered
 * values into ":" paths, and putting a value back into the element with that name. The flat paths
 * are compared in order, because refilling cuts the sequence at the changed name. The element
 * cases check both the returned value and the changes made to the elements passed in.
 */
import { describe, expect, it } from 'vitest';
import { applyValueByName, flattenFormValues, FormFieldDefinition, parseFormElement, refillValues, type FormValues } from '..';

const m = (entries: [string, unknown][]): FormValues => new Map(entries);

describe('refill maps', () => {
  it('flattens nested maps into ":" keys in order', () => {
    const flat = flattenFormValues(m([['a', m([['b', 1], ['c', m([['d', 2]])]])], ['e', 3]]));
    expect([...flat]).toEqual([['a:b', 1], ['a:c:d', 2], ['e', 3]]);
  });

  it('spreads a decoded JSON object like a map, and keeps lists and other objects whole', () => {
    // JSON.parse makes "__proto__" an ordinary own key, and the test expects it to survive as a
    // path segment like the others.
    const filled = JSON.parse('{"account":{"holder":"علي","ids":[1,2],"__proto__":{"x":1}},"when":null}') as unknown;
    const at = new Date(0);
    // The object without a prototype is spread into "n:o:p", whereas the Date is kept whole as a
    // single value.
    const flat = flattenFormValues(m([['filled', filled], ['n', m([['o', Object.create(null, { p: { value: 1, enumerable: true } })]])], ['at', at]]));
    expect([...flat]).toEqual([
      ['filled:account:holder', 'علي'],
      ['filled:account:ids', [1, 2]],
      ['filled:account:__proto__:x', 1],
      ['filled:when', null],
      ['n:o:p', 1],
      ['at', at],
    ]);
  });

  // Entries after the changed name are dropped: changing "b" loses "x:y" and "c". A name that is
  // not found cuts nothing and is appended at the end.
  it.each<[string, string | null, [string, unknown][]]>([
    ['stops at the changed name with its new value', 'b', [['a', 1], ['b', 'new']]],
    ['follows a name path', 'x:y', [['a', 1], ['b', 2], ['x:y', 'new']]],
    ['adds a name the values lack', 'z', [['a', 1], ['b', 2], ['x:y', 3], ['c', 4], ['z', 'new']]],
  ])('%s', (_n, name, expected) => {
    const values = m([['a', 1], ['b', 2], ['x', m([['y', 3]])], ['c', 4]]);
    expect([...refillValues(values, name, 'new')]).toEqual(expected);
  });

  it('sets a select by name, marks its option, and leaves an amount\'s fee mode alone', () => {
    const changed = parseFormElement({ et: 'phone', id: 'p', ne: 'p' });
    const select = parseFormElement({ et: 'select', ne: 's', os: [{ id: 'a', ne: 'A' }, { id: 'b', ne: 'B' }] });
    const amount = parseFormElement({ et: 'amount', ne: 't', os: [{ id: '1', ne: 'm', sd: true }] });
    expect(applyValueByName([select, amount], 's', 'b', null, changed)).toBe(true);
    expect(select.options!.map((o) => o.selected)).toEqual([false, true]);
    expect(applyValueByName([select, amount], 't', '100', null, changed)).toBe(true);
    // The value "100" matches no option id, yet option "1" stays selected, because an amount's
    // options are its mode and not its value.
    expect(amount.options![0]!.selected).toBe(true);
    // A chosen select answers its own choice for a key it does not hold, and keeps it.
    expect(applyValueByName([select], 'nobody', 1, null, changed)).toBe('b');
    expect(select.value).toBe('b');
    // An input holding no value has nothing to answer for an unknown name, so the result is null.
    expect(applyValueByName([parseFormElement({ et: 'input', ne: 'i' })], 'nobody', 1, null, changed)).toBeNull();
  });

  it('gives the fresh copy of the changed element its lookup state and fields', () => {
    const changed = parseFormElement({ et: 'phone', id: 'p', ne: 'p', fs: [{ et: 'input', id: 'r' }] });
    changed.helper = new FormFieldDefinition({ extra: ['q'], leading: new FormFieldDefinition({ value: 'table', extra: false }) });
    const fresh = parseFormElement({ et: 'phone', id: 'p', ne: 'p', hp: '{"ex":["q"]}' });
    applyValueByName([fresh], 'other', 1, null, changed);
    // Identity, not equality: the fresh element shares the changed element's array of fields.
    expect(fresh.fields).toBe(changed.fields);
    // The helper went in as JSON text and must come out as a definition, which then also carries
    // the `leading` of the changed element.
    const helper = fresh.helper as FormFieldDefinition;
    expect(helper.extra).toEqual(['q']);
    expect(helper.leading).toMatchObject({ value: 'table', extra: false });
  });
});
