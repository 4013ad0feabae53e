/*
 * Exercises the form engine from a definition to its submitted values: laying out elements and
 * spacers, parsing single kinds, resolving localized names and collecting the result. Parsers come
 * from a `FormSession`, and a parser keeps its element parsers between builds, so tests take a
 * fresh one where they need a clean state. Fixed cases come first; the last test feeds randomly
 * generated definitions through building and collecting to look for exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  buildForm,
  clearFormFields,
  collectFormValues,
  FormParser,
  FormSession,
  localizedText,
  PARSER_KINDS,
  parseFormElement,
  resetFormParser,
  resolveLocalizedName,
  setFormTextResolver,
  tryCollectFormValues,
  type FormPlan,
} from '..';

// Creating a session installs a text resolver shared across the module, so it is cleared lest one
// test's resolver serve the next.
afterEach(() => setFormTextResolver(null));

/**
 * Goes through a session because a bare `FormParser` is not ready and makes `buildForm` throw. The
 * session's callback does nothing here.
 */
function readyParser(): FormParser {
  return new FormSession(() => undefined).formParser;
}

/** The plan as kind names, with "|" for a spacer. */
function layout(plan: FormPlan): string[] {
  // A null plan lists as empty, so a test that cares about the difference has to check for null
  // itself.
  return (plan ?? []).map((e) => (e.spacer ? '|' : e.parser.kindName));
}

/**
 * The number of options decides the spacer: with one option the filter is laid out without it,
 * with two it gets one.
 */
const filterOne = { et: 'filter', ne: 'f', os: [{ id: 1, ne: 'a' }] };
const filterTwo = { et: 'filter', ne: 'f', os: [{ id: 1, ne: 'a' }, { id: 2, ne: 'b' }] };

describe('laying out a form', () => {
  // In the first row three entries give four marks: only the input brings a spacer, while the
  // hidden element and the one-option filter add none.
  it.each<[string, unknown[], boolean, string[]]>([
    ['spacer above each element but hidden and a one-option filter', [{ et: 'input' }, { et: 'hidden' }, filterOne], false, ['|', 'input', 'hidden', 'filter']],
    ['compact has no spacers', [{ et: 'input' }, { et: 'hidden' }, filterOne], true, ['input', 'hidden', 'filter']],
    ['a two-option filter gets its spacer', [filterTwo], false, ['|', 'filter']],
    ['kinds without a parser and entries without a kind are skipped', [{ et: 'signature' }, { ne: 'x' }, { et: 'action', lb: 'go' }], false, ['|', 'action']],
    ['a malformed entry is skipped, the rest build', [{ et: 'input', ed: 'yes' }, { et: 'header', ne: 'h' }], false, ['|', 'header']],
  ])('%s', (_name, definition, compact, expected) => {
    expect(layout(buildForm(readyParser(), definition, { compact }))).toEqual(expected);
  });

  it('a list of only unsupported kinds is the empty view and holds no parser', () => {
    const p = readyParser();
    expect(buildForm(p, [{ et: 'signature' }, { et: 'pickimage' }])).toBeNull();
    expect(buildForm(p, { lb: 'no kind' })).toBeNull();
    expect(p.elementParsers).toHaveLength(0);
  });

  it('reuses its parsers until reset, whatever definition is passed', () => {
    const p = readyParser();
    buildForm(p, [{ et: 'input', id: 'a' }]);
    const first = p.elementParsers[0];
    // The new definition has two phones, yet the plan still shows the single input: parsers
    // already held win over the definition passed in.
    expect(layout(buildForm(p, [{ et: 'phone' }, { et: 'phone' }]))).toEqual(['|', 'input']);
    expect(p.elementParsers[0]).toBe(first);
    // After the reset the next build reads its definition again. Callers that change the
    // definition need this step, or the old form stays.
    resetFormParser(p);
    expect(layout(buildForm(p, [{ et: 'phone' }]))).toEqual(['|', 'phone']);
    clearFormFields(p);
    expect(p.elementParsers).toHaveLength(0);
  });

  it('a parser that is not ready is a program error', () => {
    expect(() => buildForm(new FormParser(), [{ et: 'input' }])).toThrow(/not ready/);
  });

  it('has a parser for each of the seventeen kinds, a new one per entry', () => {
    const p = readyParser();
    buildForm(p, PARSER_KINDS.map((k) => (k === 'header' ? { et: k, ne: 'h' } : { et: k })));
    expect(p.elementParsers.map((x) => x.kindName)).toEqual([...PARSER_KINDS]);
    const q = readyParser();
    buildForm(q, [{ et: 'input' }, { et: 'input' }]);
    // Two entries of the same kind must not share a parser, or they would share its state as well.
    expect(q.elementParsers[0]).not.toBe(q.elementParsers[1]);
  });
});

describe('kind parse steps', () => {
  // Builds a form of one entry and returns its parser. The entry's kind must have a parser:
  // otherwise the list is empty and the "!" merely hides an undefined result from the type
  // checker.
  function take(entry: unknown) {
    const p = readyParser();
    buildForm(p, [entry]);
    return p.elementParsers[0]!;
  }

  it('turns the helper and its leading into definitions, from a map or JSON text', () => {
    // The helper goes in as JSON text and its leading as a map nested in it; both must come out as
    // objects with the long property names.
    const chip = take({ et: 'chip', hp: JSON.stringify({ ne: 'h', ldg: { id: 'l' } }) });
    const helper = chip.element.helper as { name: string; leading: { id: string } };
    expect(helper.name).toBe('h');
    expect(helper.leading.id).toBe('l');
  });

  it('keeps an element object given to it, so the page and the parser share it', () => {
    const e = parseFormElement({ et: 'phone', hp: { ml: 9 } });
    // Identity matters here: a copy would pass an equality check, but a change made through the
    // page would no longer reach the parser.
    expect(take(e).element).toBe(e);
  });

  // Only a list, or JSON text that parses to one, ticks anything. Other values, even valid JSON
  // such as "5" or "{}", give null instead of an error.
  it.each<[string, unknown, unknown]>([
    ['the JSON text of a list', '["3","5"]', ['3', '5']],
    ['a list', ['3'], ['3']],
    ['unreadable text', '[3', null],
    ['the JSON text of a map', '{}', null],
    ['the JSON text of a number', '5', null],
    ['the JSON text of null', 'null', null],
    ['a number', 5, null],
    ['a map', { a: 1 }, null],
  ])('a checkbox value that is %s ticks %j', (_n, val, ticked) => {
    const p = take({ et: 'checkbox', ne: 'c', val });
    expect(p.element.value).toEqual(ticked);
    const sent = p.submissionMap()?.get('c');
    // The submission carries the ticks as JSON text. A missing entry is read as null, so a box
    // without ticks may be left out of the map.
    expect(sent === undefined ? null : JSON.parse(sent as string)).toEqual(ticked);
  });

  it('starts a date text holder from a text value and from nothing else', () => {
    expect((take({ et: 'date', val: '2024-03-05' }) as unknown as { text: { text: string } }).text.text).toBe('2024-03-05');
    expect((take({ et: 'date', val: 20240305 }) as unknown as { text: { text: string } }).text.text).toBe('');
  });
});

describe('texts', () => {
  it.each<[string, Map<string, string> | string, string]>([
    ['a map gives the current language', new Map([['ar', 'س'], ['en', 'x']]), 'x'],
    ['a map without the language gives ""', new Map([['ar', 'س']]), ''],
    ['a text passes through translate', 'Query', 'Query'],
  ])('%s', (_n, value, expected) => {
    // No table is loaded in the tests: the language reads as "en".
    expect(localizedText(value)).toBe(expected);
  });

  // The session is created only for its side effect of installing the resolver; the name then
  // comes from the "en" entry.
  it('a session installs the resolver the views use', () => {
    new FormSession(() => undefined);
    expect(resolveLocalizedName(parseFormElement({ lb: { en: 'Name' } }))).toBe('Name');
  });
});

// Random definitions built from the kinds.
const anyValue = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 3 }));
/**
 * Mixes in names with ":" and ";", a number-like one, an empty one and "__proto__", all of which
 * could upset code that uses names as keys or paths.
 */
const name = fc.oneof(fc.constantFrom('a', 'a:b', 'x;y', '__proto__', '__proto__:x', '12', ''), fc.string({ maxLength: 5 }));
const option = fc.record({ id: fc.oneof(fc.string({ maxLength: 3 }), fc.integer()), ne: fc.string({ maxLength: 4 }), sd: fc.boolean() });
const helper = fc.oneof(
  fc.constant(undefined),
  fc.record(
    { ne: name, val: anyValue, ex: fc.oneof(anyValue, fc.constant(['b', 'q'])), mv: anyValue, ml: anyValue, ldg: fc.oneof(fc.constant(undefined), fc.record({ ne: name, val: anyValue })) },
    { requiredKeys: [] },
  ),
);
/**
 * Entries nest through `fields`, hence the recursive definition. The generated patterns include
 * "(", which is not a valid regular expression, and "signature" stands for a kind without a
 * parser.
 */
const entry = fc.letrec<{ entry: Record<string, unknown> }>((tie) => ({
  entry: fc.record(
    {
      et: fc.constantFrom(...PARSER_KINDS, 'signature', 'image'),
      id: fc.oneof(fc.string({ maxLength: 3 }), fc.integer()),
      ne: name,
      val: anyValue,
      hp: helper,
      os: fc.array(option, { maxLength: 3 }),
      fields: fc.array(tie('entry'), { maxLength: 2 }),
      vs: fc.array(fc.record({ rx: fc.constantFrom('[0-9]', '(', '^7'), msg: fc.string() }), { maxLength: 2 }),
    },
    { requiredKeys: ['et'] },
  ),
}));

describe('random definitions', () => {
  it('never throw out of building, and collecting either succeeds or reports its error', () => {
    // Silences debug output, which could otherwise repeat over the 300 generated runs.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.array(entry.entry, { maxLength: 6 }), (defs) => {
        const p = readyParser();
        buildForm(p, defs);
        // The second build covers the path on which the parser already holds its element parsers.
        buildForm(p, defs);
        const r = tryCollectFormValues(p);
        // Both ways of collecting must agree: where one reports an error, the other has to throw
        // for the same parser.
        if (r.error === null) expect(r.values).toBeInstanceOf(Map);
        else expect(() => collectFormValues(p)).toThrow();
        // Were a name such as "__proto__:x" followed as a path into a plain object, x could land
        // on the shared prototype and show up on this unrelated empty object.
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).x).toBeUndefined();
      }),
      { numRuns: 300 },
    );
    debug.mockRestore();
  });
});
