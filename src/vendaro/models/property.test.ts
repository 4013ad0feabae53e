/*
 * Feeds random JSON to the model parsers and checks that bad input fails with nothing but
 * ModelParseError, and that whatever parses survives being written to text and parsed again. The
 * golden home page reply supplies the key names, which the generators combine with awkward scalars
 * into nested objects. The properties run their parser through tryParse, which turns the typed
 * failure into undefined and so ends that run quietly. Any other error escapes to fast-check,
 * which shrinks the input to a small counterexample.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseFormItem } from '../../common/forms/core';
import * as models from './index';

const golden = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures/homePage.json'), 'utf8');

/** Every key the golden reply uses, so random objects hit real fields. */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  // Arrays add no key of their own, and the recursion shares one set: {"a":[{"b":1}]} yields a and
  // b.
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, into));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      keysOf(v, into);
    }
  }
  return into;
}
/**
 * '__proto__' and 'constructor' are names plain objects inherit, so a field lookup that ignores
 * ownership would meet something that is not JSON.
 */
const KEYS = [...keysOf(JSON.parse(golden)), 'et', 'ne', 'fs', 'lb', '__proto__', 'constructor'];

const key = fc.constantFrom(...KEYS);
/**
 * The fixed strings look like numbers, JSON or dates to provoke conversions. NaN and the
 * infinities are left out because JSON has no form for them: JSON.stringify writes null.
 */
const scalar = fc.oneof(
  fc.constantFrom(null, true, false, '', '0x1F', ' 7 ', '2.5', '1e3', 'abc', '[]', '{}', 'null', '2024-01-05', '2024-01-05 10:00:00'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
);
/**
 * Listing scalar twice makes leaves as likely as containers, and the small depth size keeps the
 * recursion finite. Cross shrinking lets a failing nested value collapse to a scalar.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  v: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, scalar, tie('list'), tie('obj')),
  list: fc.array(tie('v'), { maxLength: 3 }),
  obj: fc.dictionary(key, tie('v'), { maxKeys: 5 }),
})).v;
const object = fc.dictionary(key, value, { maxKeys: 12 });

type Parser = (json: unknown) => { toJson(): models.JsonMap };
/**
 * The name serves as the test title through %s. A parser missing from this table gets no
 * round-trip check.
 */
const PARSERS: [string, Parser][] = [
  ['parseApiResponse', models.parseApiResponse],
  ['parseAppData', models.parseAppData],
  ['parseAccount', models.parseAccount],
  ['parseAuthToken', models.parseAuthToken],
  ['parseAddress', models.parseAddress],
  ['parseGeoPoint', models.parseGeoPoint],
  ['parseBranch', models.parseBranch],
  ['parseSystemYear', models.parseSystemYear],
  ['parseAppWorkTime', models.parseAppWorkTime],
  ['parseAppSettings', models.parseAppSettings],
  ['parseAppVersion', models.parseAppVersion],
  ['parseAppRelease', models.parseAppRelease],
  ['parseStatementEntry', models.parseStatementEntry],
  ['parseRegion', models.parseRegion],
  ['parseHelpSection', models.parseHelpSection],
  ['parseHelpItem', models.parseHelpItem],
  ['parseSection', models.parseSection],
  ['parseMarket', models.parseMarket],
  ['parseMarketWorkTime', models.parseMarketWorkTime],
  ['parseMarketReview', models.parseMarketReview],
  ['parseCountry', models.parseCountry],
  ['parseContentType', models.parseContentType],
  ['parseCategory', models.parseCategory],
  ['parseProduct', models.parseProduct],
  ['parseProductAttribute', models.parseProductAttribute],
  ['parseAttributeOption', models.parseAttributeOption],
  ['parseHomeLayoutItem', models.parseHomeLayoutItem],
  ['parseStory', models.parseStory],
  ['parseSlide', models.parseSlide],
  ['parseOffer', models.parseOffer],
  ['parseOfferBanner', models.parseOfferBanner],
  ['parseCartLine', models.parseCartLine],
  ['parseFavorite', models.parseFavorite],
  ['parseProductOption', models.parseProductOption],
  ['parseShippingMethod', models.parseShippingMethod],
  ['parsePaymentMethod', models.parsePaymentMethod],
  ['parseOrder', models.parseOrder],
  ['parseOrderStatus', models.parseOrderStatus],
  ['parseOrderExtras', models.parseOrderExtras],
  ['parseOrderDiscount', models.parseOrderDiscount],
  ['parseDeliveryExtra', models.parseDeliveryExtra],
  ['parseOrderDriver', models.parseOrderDriver],
  ['parseOrderCustomer', models.parseOrderCustomer],
  ['parseFormSet', models.parseFormSet],
  ['parseFormItem', parseFormItem],
];

/** Parses, or answers undefined for the defined failure; any other error escapes. */
function tryParse<T>(f: () => T): T | undefined {
  try {
    return f();
  } catch (e) {
    if (e instanceof models.ModelParseError) return undefined;
    throw e;
  }
}

describe('random input', () => {
  // There is no expectation because returning without an untyped error is the whole check.
  it('parseApiResponseText fails only with the typed failure', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string(), object.map((o) => JSON.stringify({ status: 1, data: o }))), (text) => {
        tryParse(() => models.parseApiResponseText(text));
      }),
      { numRuns: 400 },
    );
  });

  it('readEnvelope answers none for anything but an object, and only status 1 otherwise', () => {
    // A third of the inputs have status 1 forced on; otherwise the two expectations would rarely
    // be reached.
    fc.assert(
      fc.property(fc.oneof(value, object, object.map((o) => ({ ...o, status: 1 }))), (input) => {
        const r = tryParse(() => models.readEnvelope(input));
        if (r === undefined || r === null) return;
        expect(models.isJsonObject(input)).toBe(true);
        expect(r.status).toBe(1);
      }),
      { numRuns: 400 },
    );
  });

  it.each(PARSERS)('%s: fails only with the typed failure, and parse → write → parse keeps the values', (_, parse) => {
    fc.assert(
      fc.property(fc.oneof(object, object, value), (input) => {
        const first = tryParse(() => parse(input));
        if (first === undefined) return;
        // The written text is compared, not the random input, since parsing may drop or convert
        // fields. The second parse runs outside tryParse on purpose: a model that rejects its own
        // output must fail the test.
        const text = models.jsonText(first.toJson());
        const second = parse(JSON.parse(text));
        expect(models.jsonText(second.toJson())).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
