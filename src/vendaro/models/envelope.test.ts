/*
 * Checks the reply envelope from JSON text to models and back. A golden home reply is parsed and
 * written again as text, which covers the models together. Small hand-made replies then pin the
 * edge cases: defaults, the difference between a missing and an empty part, and values of the
 * wrong kind. The last group covers `readEnvelope`, which has to tell "no envelope" from "a broken
 * envelope".
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ApiResponse,
  AppData,
  jsonText,
  modelToJsonText,
  parseApiResponse,
  parseApiResponseText,
  parseAppData,
  readEnvelope,
} from './index';
import { FormElement, FormHeader } from '../../common/forms/core';
import { expectParseFailure } from '../../test/parseFailure';

/** JSON text without the white space outside strings (keeps 2.0 as written). */
function compact(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      // An escaped character is copied together with its backslash, so the quote in `\"` does not
      // end the string. For `"a\" b"` the space before b is kept; without this step it would be
      // dropped.
      if (c === '\\') out += text[++i];
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (!/\s/.test(c)) out += c;
  }
  return out;
}

/**
 * Resolved from this test's own location, so the run does not depend on the working directory.
 */
const golden = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures/homePage.json'), 'utf8');

describe('golden home reply', () => {
  it('parses all 28 parts and writes back the same text', () => {
    const reply = parseApiResponseText(golden);
    // Compared as text, so key order and number spelling count too. A part absent from the fixture
    // would be written as null and break the match.
    expect(jsonText(reply.toJson())).toBe(compact(golden));
  });

  it('reads the parts into their models', () => {
    const d = parseApiResponseText(golden).data!;
    expect(Object.keys(d.toJson())).toHaveLength(28);
    // Months count from zero in `Date`, so 2 is March and this is 4 March 1990 in local time.
    expect(d.account?.brithDate).toEqual(new Date(1990, 2, 4));
    expect(d.orders[0]?.items?.[0]?.total).toBe(1200);
    expect(d.orders[0]?.driver?.name).toBe('سالم');
    // The model name is not the block's type: `offer_slides` gives 'offer', while `offer` gives
    // 'banner'. The two nulls are blocks whose type has no item parser.
    expect(d.layouts?.map((l) => l.itemModel)).toEqual(['story', 'offer', 'banner', 'section', 'section', null, null]);
    const entries = d.form?.form?.get('dynamic_form');
    expect(entries?.[0]).toBeInstanceOf(FormHeader);
    expect(entries?.[1]).toBeInstanceOf(FormElement);
    expect((entries?.[1] as FormElement).labelMap?.get('en')).toBe('Name');
    expect(d.token?.access_token).toBe('tok-abc');
  });
});

describe('reply envelope', () => {
  it('an empty object is status 1 with nothing else', () => {
    const r = parseApiResponse({});
    expect([r.status, r.data, r.deleted, r.messages]).toEqual([1, null, null, []]);
  });

  it('keeps status 0 and its message; a status text fails', () => {
    const r = parseApiResponse({ status: 0, messages: ['خطأ'] });
    expect([r.status, r.messages]).toEqual([0, ['خطأ']]);
    // The status is not converted from text: '1' fails although the number 1 would pass.
    expectParseFailure(() => parseApiResponse({ status: '1' }));
    expectParseFailure(() => parseApiResponse({ messages: ['a', 2] }));
    expectParseFailure(() => parseApiResponse({ messages: 'a' }));
  });

  it('data that is not an object gives the empty envelope', () => {
    // Null is left out on purpose: it gives `data` null, not an empty envelope.
    for (const data of [[], 'x', 3, true]) {
      const d = parseApiResponse({ data }).data!;
      expect(d).toEqual(new AppData());
      expect(d.markets).toEqual([]);
      expect(d.branches).toBeNull();
    }
  });

  it('tells a part not sent from one sent empty', () => {
    // `branches` is read as a plain list and stays null when missing, while `entries` falls back
    // to []. Callers can therefore tell "not sent" only for parts of the first kind.
    expect(parseAppData({}).branches).toBeNull();
    expect(parseAppData({ branches: [] }).branches).toEqual([]);
    expect(parseAppData({}).entries).toEqual([]);
  });

  it('writes all 28 keys, empty ones as null', () => {
    const text = modelToJsonText(new AppData({ addresses: [], markets: [] }));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // `toJson` walks the instance's own fields, so the count stays 28 however few parts were set.
    expect(Object.keys(parsed)).toHaveLength(28);
    expect(parsed.url).toBeNull();
    expect(parsed.markets).toEqual([]);
  });

  it('fails the whole reply on one bad part', () => {
    // The first market is valid, yet no partial list is returned: the second one's id fails the
    // whole reply.
    expectParseFailure(() => parseApiResponse({ data: { markets: [{ id: 1 }, { id: 'x' }] } }));
    expectParseFailure(() => parseApiResponse({ data: { branches: {} } }));
    expectParseFailure(() => parseApiResponse({ data: { form: { form: { a: [{ et: 'nope' }] } } } }));
  });

  // The first two texts fail while being decoded. The rest are valid JSON but not objects, and
  // fail at the envelope check.
  it.each(['', 'not json', '[1]', '"x"', 'null', '5'])('reply text %j is a parse failure', (text) => {
    expectParseFailure(() => parseApiResponseText(text));
  });
});

describe('readEnvelope', () => {
  it('reads a status-1 map or a map without status, passes an envelope through, and answers none otherwise', () => {
    const r = readEnvelope({ status: 1, data: { url: '/x' } });
    expect(r?.data?.url).toBe('/x');
    expect(readEnvelope({ data: {} })?.status).toBe(1);
    const env = new ApiResponse({ status: 0 });
    expect(readEnvelope(env)).toBe(env);
    // A decoded map with status 0 answers none, although an `ApiResponse` with status 0 is passed
    // through above.
    for (const other of [null, undefined, { status: 2 }, { status: 0 }, [], 'x']) expect(readEnvelope(other)).toBeNull();
  });

  it('raises the typed failure for a malformed status-1 map', () => {
    // Status 1 gets past the status check, so the bad part raises instead of answering null.
    expectParseFailure(() => readEnvelope({ status: 1, data: { orders: 'x' } }));
  });
});
