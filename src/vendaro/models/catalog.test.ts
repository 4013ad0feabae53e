/*
 * Checks how the catalogue parsers turn decoded JSON into records and how those records are
 * written back. The cases feed small literals to a parse function, then look at the record, at its
 * toJson() map or at the text made from that map. The distinction matters because some values are
 * lists or records in memory but JSON text in the map, and because reals get their ".0" only in
 * the text. Input that must be refused goes through expectParseFailure. The cases share no mutable
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonText,
  modelToJsonText,
  parseAttributeOption,
  parseCategory,
  parseCountry,
  parseHomeLayoutItem,
  parseMarket,
  parseMarketReview,
  parseOffer,
  parseProduct,
  parseProductAttribute,
  parseSection,
  parseSlide,
  parseStory,
} from './index';
import { expectParseFailure } from '../../test/parseFailure';

describe('Section', () => {
  it('requires an integer is_custom', () => {
    // Once the key is missing and once it is the text "1": is_custom has neither a default nor a
    // text reading. That is why the other sections in these cases pass it.
    expectParseFailure(() => parseSection({ id: 1 }));
    expectParseFailure(() => parseSection({ is_custom: '1' }));
  });

  it('reads content types from the JSON text of a list and writes all eleven keys in order', () => {
    // The list arrives as text and its inner id is text too, so "3" has to come out as the number
    // 3.
    const s = parseSection({ is_custom: 0, content_types: '[{"id":"3","name":"a"}]', market: { id: 9 } });
    expect(s.content_types?.[0]).toMatchObject({ id: 3, name: 'a' });
    expect(parseSection({ is_custom: 0, content_types: [] }).content_types).toEqual([]);
    const m = parseSection({ is_custom: 1 }).toJson();
    // Object.keys follows insertion order, so this fixes the order as well as the names. Fields
    // without a value keep their key.
    expect(Object.keys(m)).toEqual([
      'id', 'name', 'image', 'sort', 'date', 'market_count', 'content_types',
      'international_status', 'countries', 'is_custom', 'market',
    ]);
    expect(m.content_types).toBeNull();
    // content_types is text inside the JSON text, hence the escaped quotes, while market stays a
    // nested object.
    expect(jsonText(s.toJson())).toContain('"content_types":"[{\\"id\\":3,\\"name\\":\\"a\\"}]"');
    expect(jsonText(s.toJson())).toContain('"market":{"id":9,');
  });
});

describe('Market', () => {
  // Numeric text becomes a number for sort and status, but account_type goes the other way: the
  // number 2 is kept as the text "2".
  it.each<[object, Partial<Record<string, unknown>>]>([
    [{ sort: 2.5 }, { sort: 2.5 }],
    [{ sort: '3' }, { sort: 3 }],
    [{ status: '1' }, { status: 1 }],
    [{ account_type: 2 }, { account_type: '2' }],
  ])('%j reads %j', (input, expected) => {
    expect(parseMarket(input)).toMatchObject(expected);
  });

  // One bad field per row: text that is no number, a fraction for an integer, numeric text where a
  // JSON number is required, text that decodes to an object instead of a list, and a number for a
  // text.
  it.each([{ rate: 'abc' }, { status: 1.5 }, { products_count: '4' }, { market_times: '{}' }, { name: 3 }])(
    'fails for %j',
    (bad) => expectParseFailure(() => parseMarket(bad)),
  );

  const withTimes = {
    id: 4,
    market_time: 'كل يوم',
    market_times: [
      { id: 1, name: 'السبت', start_time: '08:00:00' },
      { id: 2, name: 'الأحد' },
    ],
  };

  it('writes working times as JSON text in its map and as a list in its request form', () => {
    const m = parseMarket(withTimes);
    const own = m.toJson();
    expect(typeof own.market_times).toBe('string');
    expect(JSON.parse(own.market_times as string)).toHaveLength(2);
    expect(own.market_time).toBe('كل يوم');
    // The key market_time changes meaning here: it holds the text in the record's own map but the
    // list of working times in the request form. Without such a list it is null, even when the
    // text is set.
    const request = m.toRequestJson();
    expect(request.market_time).toHaveLength(2);
    expect(parseMarket({ market_time: 'x' }).toRequestJson().market_time).toBeNull();
  });

  it('reads its own map back but not its request form', () => {
    const m = parseMarket(withTimes);
    expect(parseMarket(JSON.parse(jsonText(m.toJson())))).toEqual(m);
    // The parser takes market_time as text, so the list that the request form puts there is
    // refused.
    expectParseFailure(() => parseMarket(JSON.parse(modelToJsonText(m))));
  });

  it('writes "phone" only when set and "rate" always', () => {
    const own = parseMarket({ id: 1 }).toJson();
    expect(own).not.toHaveProperty('phone');
    expect(own.rate).toBeNull();
    // The comma after 4.0 proves that the number ends there. The whole number 4 gains its ".0"
    // because rate is written as a real.
    expect(jsonText(parseMarket({ rate: 4, distance: '2' }).toJson())).toContain('"rate":4.0,');
  });

  it('reviews keep strict numbers as reals and read a user from JSON text', () => {
    const r = parseMarketReview({ speed: 4, user: '{"id":3,"name":"علي"}' });
    expect(jsonText(r.toJson())).toContain('"speed":4.0');
    expect(r.user?.name).toBe('علي');
    expect(typeof r.toJson().user).toBe('string');
    expectParseFailure(() => parseMarketReview({ speed: '4' }));
  });

  it('countries read their id leniently but never from a real', () => {
    // The text "12" is converted, but 12.5 is refused rather than cut down to 12.
    expect(parseCountry({ id: '12' }).id).toBe(12);
    expectParseFailure(() => parseCountry({ id: 12.5 }));
  });
});

describe('Product', () => {
  // A missing price reads as 0, whereas an empty text is an error and not a zero.
  it.each<[object, number | 'fail']>([
    [{}, 0],
    [{ price: '12.5' }, 12.5],
    [{ price: '' }, 'fail'],
  ])('price of %j', (input, expected) => {
    if (expected === 'fail') expectParseFailure(() => parseProduct(input));
    else expect(parseProduct(input).price).toBe(expected);
  });

  it('puts "image" before the texts of "images"', () => {
    // Entries of images are converted to text, so 3 becomes "3", while image itself must already
    // be text. A bare text for images is not wrapped into a list.
    expect(parseProduct({ image: 'a.png', images: ['b.png', 3] }).imageList).toEqual(['a.png', 'b.png', '3']);
    expect(parseProduct({}).imageList).toEqual([]);
    expectParseFailure(() => parseProduct({ images: 'b.png' }));
    expectParseFailure(() => parseProduct({ image: 5 }));
  });

  it('takes the note from "extra" first and writes it at the top level', () => {
    // With both notes present the one inside extra wins; an empty extra falls back to the
    // top-level note. Writing it at the top level still lets the parser find it again.
    const p = parseProduct({ extra: { cart_note: 'x' }, cart_note: 'y' });
    expect(p.cart_note).toBe('x');
    expect(parseProduct({ extra: {}, cart_note: 'y' }).cart_note).toBe('y');
    expect(p.toJson()).not.toHaveProperty('extra');
    expect(p.toJson().cart_note).toBe('x');
    expectParseFailure(() => parseProduct({ extra: 'x' }));
    expectParseFailure(() => parseProduct({ cart_note: 3 }));
  });

  // An empty list counts as an empty map, and the text "null" as none. Object keys arrive as text
  // and become numbers, so "5" turns into 5; option ids get no such conversion, which is why ["7"]
  // fails.
  it.each<[unknown, [number, number[]][] | null | 'fail']>([
    [[], []],
    [{ 5: [7, 8] }, [[5, [7, 8]]]],
    ['{"5":[7,8]}', [[5, [7, 8]]]],
    ['null', null],
    [{ a: [1] }, 'fail'],
    [{ 5: ['7'] }, 'fail'],
    ['[1', 'fail'],
  ])('selected_attributes %j', (input, expected) => {
    if (expected === 'fail') return expectParseFailure(() => parseProduct({ selected_attributes: input }));
    const got = parseProduct({ selected_attributes: input }).selected_attributes;
    // Spreading a Map gives [key, value] pairs that compare with the table; null has to be kept
    // apart because it cannot be spread.
    expect(got === null ? null : [...got]).toEqual(expected);
  });

  it('writes the choices as JSON text that reads back to the same map', () => {
    const p = parseProduct({ selected_attributes: { 5: [7, 8] } });
    expect(p.toJson().selected_attributes).toBe('{"5":[7,8]}');
    expect(parseProduct(p.toJson()).selected_attributes).toEqual(p.selected_attributes);
    // An empty choice is written as an object even if it was read from a list.
    expect(parseProduct({ selected_attributes: [] }).toJson().selected_attributes).toBe('{}');
  });

  it('writes "description" only when set but "image" always, price as a real', () => {
    expect(modelToJsonText(parseProduct({ id: 1 }))).toBe(
      '{"id":1,"name":null,"image":null,"meal_type":null,"date":null,"category_id":null,"price":0.0}',
    );
  });

  it('reads nested products and attributes given as JSON text', () => {
    // JSON text within JSON text: attributes is one text, and attribute_info inside it is another,
    // so two decodings are needed to reach the name.
    const p = parseProduct({
      bundle_products: [{ id: 2 }],
      attributes: '[{"id":"1","multiple":"1","attribute_info":"{\\"name\\":\\"الحجم\\"}"}]',
    });
    expect(p.bundle_products?.[0]?.id).toBe(2);
    const a = p.attributes?.[0];
    expect(a).toMatchObject({ id: 1, multiple: 1, selected_attribute_options: [] });
    expect(a?.attribute_info?.name).toBe('الحجم');
    expect(parseProductAttribute({}).toJson().selected_attribute_options).toEqual([]);
  });

  it('categories default ref to 0 and keep sort as text; options default price to 0.0', () => {
    const c = parseCategory({ sort: 3 });
    expect([c.ref, c.sort, c.toJson().ref, c.toJson().sort]).toEqual([0, '3', 0, '3']);
    expect(jsonText(parseAttributeOption({ id: 1 }).toJson())).toBe('{"id":1,"name":null,"sort":null,"price":0.0}');
    expectParseFailure(() => parseCategory({ ref: '1' }));
  });
});

describe('Offers, stories and layout blocks', () => {
  // An empty order reads as 0, unlike an empty price, but other text that is no number still
  // fails.
  it.each<[unknown, number | 'fail']>([
    ['', 0],
    ['3', 3],
    ['x', 'fail'],
  ])('offer order %j', (order, expected) => {
    if (expected === 'fail') expectParseFailure(() => parseOffer({ order }));
    else expect(parseOffer({ order }).order).toBe(expected);
  });

  it('offers read is_custom strictly and write market_name only when set', () => {
    expectParseFailure(() => parseOffer({ is_custom: '1' }));
    const m = parseOffer({ id: 1 }).toJson();
    expect(m).not.toHaveProperty('market_name');
    expect(m.market_id).toBeNull();
  });

  // Durations that do not read as an integer become null here instead of failing the slide.
  it.each<[object, number | null]>([
    [{ duration: '7' }, 7],
    [{ duration: 7.5 }, null],
    [{ duration: 'x' }, null],
    [{}, null],
  ])('slide %j has duration %j', (input, expected) => {
    expect(parseSlide(input).duration).toBe(expected);
  });

  it('absent text-form keys read and write the text "null"', () => {
    // A missing value in text form is the four-letter text "null", so a check against null does
    // not detect it.
    expect(parseSlide({}).toJson()).toEqual({ image: 'null' });
    expect(parseStory({}).id).toBe('null');
    expect(parseHomeLayoutItem({}).toJson()).toEqual({ type: 'null' });
  });

  it('stories require a real list of slides', () => {
    expectParseFailure(() => parseStory({ items: '[]' }));
    const s = parseStory({ id: 5, items: [{ image: 'a' }] });
    expect(s.id).toBe('5');
    expect(parseStory({}).toJson()).not.toHaveProperty('items');
  });

  it('layout blocks type their items by the exact type text', () => {
    // A "story" block without items fails, whereas an unknown type such as "banner" drops its
    // items on writing. Matching is case-sensitive, so "Story" counts as unknown.
    expectParseFailure(() => parseHomeLayoutItem({ type: 'story' }));
    expect(parseHomeLayoutItem({ type: 'banner', items: [1, 2] }).toJson()).toEqual({ type: 'banner' });
    expect(parseHomeLayoutItem({ type: 'Story', items: [] }).items).toBeNull();
    const b = parseHomeLayoutItem({ type: 'section_custom', items: [{ is_custom: 1, name: 'توصيل' }] });
    expect(b.typedItems?.model).toBe('section');
    expect(parseHomeLayoutItem({ type: 'offer', items: [{}] }).toJson()).toEqual({ type: 'offer', items: [expect.anything()] });
    expect(jsonText(parseHomeLayoutItem({ type: 'offer', items: [{}] }).toJson())).toBe('{"type":"offer","items":[{"key":"null"}]}');
    // The empty section lacks its required is_custom, and that one bad item fails the whole block.
    expectParseFailure(() => parseHomeLayoutItem({ type: 'section', items: [{}] }));
  });
});
