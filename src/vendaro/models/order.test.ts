/*
 * Pins down how orders, payment methods, cart lines and product options are read from server JSON
 * and written back. Two output forms are compared throughout: the plain map, where several nested
 * parts are JSON text, and the request map, where some of them become nested maps. Key order, the
 * ".0" on real numbers and the difference between a null key and an absent key are part of what is
 * checked, so a change to a field list can break these tests without changing a value. Input that
 * must be refused is listed in tables and goes through expectParseFailure.
 */
import { describe, expect, it } from 'vitest';
import {
  Account,
  AppData,
  initOrder,
  jsonText,
  modelToJsonText,
  orderPickupAddress,
  parseCartLine,
  parseOrder,
  parsePaymentMethod,
  parseProductOption,
  Product,
} from './index';
import { expectParseFailure } from '../../test/parseFailure';

describe('Order', () => {
  it('defaults discounts to an empty list and reads them from JSON text alike', () => {
    const o = parseOrder({ id: 1 });
    expect(o.discounts).toEqual([]);
    expect(o.toJson().discounts).toBe('[]');
    const list = [{ id: 1, name: 'خصم', amount: '2' }];
    // The amount is given as the text "2", so this also covers reading a number from text inside a
    // list that is itself text.
    expect(parseOrder({ discounts: JSON.stringify(list) }).discounts).toEqual(parseOrder({ discounts: list }).discounts);
  });

  it('writes items as text in its map and as maps in its request form; none as null in both', () => {
    const o = parseOrder({ id: 2, items: [{ id: 1, quantity: 2, total: 5 }] });
    // Whole reals keep their ".0" (5 becomes 5.0) while integers such as quantity do not, so the
    // writer has to go by the field's declared type and not by the value.
    expect(o.toJson().items).toBe('[{"id":1,"quantity":2,"attributes":null,"attributes_total":0.0,"total":5.0}]');
    expect(o.toRequestJson().items).toEqual([expect.objectContaining({ id: 1, quantity: 2 })]);
    const empty = parseOrder({});
    expect(empty.toJson().items).toBeNull();
    // None must stay null here and not turn into an empty list, which would read as an order with
    // zero lines.
    expect(empty.toRequestJson().items).toBeNull();
  });

  it('adds missing addresses at the end of its request form and keeps present keys in place', () => {
    const o = parseOrder({ id: 3, address: [{ id: 9 }], payment: { id: 'cash', name: 'نقدا' } });
    expect(o.toJson()).not.toHaveProperty('address_from');
    const keys = Object.keys(o.toRequestJson());
    expect(keys.slice(-1)).toEqual(['address_from']);
    // Assigning to a key that exists keeps its position, while a new key lands at the end. That is
    // why `address` stays put and `address_from` comes last.
    expect(keys.indexOf('address')).toBe(Object.keys(o.toJson()).indexOf('address'));
    expect(o.toRequestJson().payment).toEqual({ code: 'cash' });
    const bare = Object.keys(parseOrder({}).toRequestJson());
    // With both absent, they are appended in the order in which toRequestJson assigns them.
    expect(bare.slice(-2)).toEqual(['address', 'address_from']);
  });

  it('reads text-or-record parts and writes the driver and extras as JSON text in its map', () => {
    // The country is text inside a text, so the extras must be decoded twice before its name can
    // be read.
    const o = parseOrder({
      driver: '{"id":5,"name":"سالم","phone":777}',
      extra_values: '{"app_version":"12","os_type":"android","country":"{\\"id\\":1,\\"name\\":\\"اليمن\\"}"}',
      delivery_extra: { received: '1' },
      payment: '{"id":1,"name":"x","confirm":"yes"}',
    });
    expect(o.driver?.phone).toBe('777');
    expect(o.extra_values?.country?.name).toBe('اليمن');
    expect(o.delivery_extra?.received).toBe(1);
    // A `confirm` that isn't a number is dropped to null and must not fail the whole order.
    expect(o.payment?.confirm).toBeNull();
    expect(typeof o.toJson().driver).toBe('string');
    expect(typeof o.toJson().extra_values).toBe('string');
    // The reason shows up as null because its field is not optional. The delivery time and content
    // type are absent, and toEqual would reject them as null keys.
    expect(o.toRequestJson().extra_values).toEqual({
      cancellation_reason: null,
      app_version: 12,
      os_type: 'android',
      country: expect.anything(),
    });
    // The request form turns the extras into a map but leaves the driver as JSON text.
    expect(typeof o.toRequestJson().driver).toBe('string');
  });

  // Covers strict typing: a text field refuses a number, `market_rate` refuses a numeric text,
  // `market` refuses a text, and an attribute key must be an integer.
  it.each([
    { account_id: 5 },
    { items: [1] },
    { items: 'nope' },
    { total: 'x' },
    { market_rate: '4' },
    { extra_values: 7 },
    { market: 'm' },
    { items: [{ attributes: { x: [1] } }] },
  ])('fails for %j', (bad) => expectParseFailure(() => parseOrder(bad)));

  it('text form carries the nested request maps and reads back', () => {
    const o = parseOrder({ id: 1, items: [{ id: 2, quantity: 1 }], total: 10, market: { id: 3, market_time: 't' } });
    const text = modelToJsonText(o);
    expect(text).toContain('"total":10.0');
    expect(text).toContain('"market":{"id":3,');
    // The order carries its market in the plain form, so "market_time" stays the text "t" and is
    // not replaced by the list of times.
    expect(text).not.toContain('"market_time":[');
    const back = parseOrder(JSON.parse(text));
    // JSON.parse turns 10.0 into the plain number 10, so equal texts show that the ".0" is put
    // back from the field type.
    expect(modelToJsonText(back)).toBe(text);
  });

  it('initOrder leaves every field none', () => {
    const o = initOrder({ market_id: 3, note: 'no_note' });
    // Differs from parseOrder, where missing discounts become an empty list.
    expect(o.discounts).toBeNull();
    expect(o.toJson()).toEqual({
      items: null, market_id: 3, note: 'no_note', discounts: null, extra_values: null, payment: null,
    });
  });

  it('pickup falls back to the market position', () => {
    const withList = parseOrder({ address_from: [{ id: 4 }], market: { latitude: 1 } });
    expect(orderPickupAddress(withList).id).toBe(4);
    // An empty pickup list must count the same as a missing one, and the longitude comes in as
    // text.
    const fromMarket = orderPickupAddress(parseOrder({ address_from: [], market: { address: 'سوق', latitude: 15, longitude: '44' } }));
    expect(fromMarket).toMatchObject({ description: 'سوق', latitude: 15, longitude: 44 });
    expect(fromMarket.locations).toHaveLength(1);
    const none = orderPickupAddress(parseOrder({}));
    expect([none.description, none.latitude, none.longitude, none.locations]).toEqual([null, null, null, null]);
  });
});

describe('PaymentMethod', () => {
  it('keeps an integer id as text and sends it as "code" only', () => {
    const p = parsePaymentMethod({ id: 5, name: 'بطاقة', number: 12, include_desc: 1, amount: 3 });
    expect(p.id).toBe('5');
    // The id is sent under "code", and the name, number and description flag are gone; 3 is
    // written as 3.0 because the amount is a real.
    expect(modelToJsonText(p)).toBe('{"amount":3.0,"code":"5"}');
    expect(parsePaymentMethod({ name: 'x' }).toRequestJson()).toEqual({ code: null });
  });

  it.each<[unknown, number | null]>([
    ['yes', null],
    [1, 1],
    [' 2 ', 2],
    [1.5, null],
  ])('confirm %j reads %j', (confirm, expected) => {
    expect(parsePaymentMethod({ confirm }).confirm).toBe(expected);
  });
});

describe('CartLine and ProductOption', () => {
  it('defaults attributes_total to 0.0 and writes choices as text keyed by the id', () => {
    const l = parseCartLine({ id: 1, attributes: { 3: [7, 9] } });
    expect(l.attributes_total).toBe(0);
    expect(jsonText(l.toJson())).toBe('{"id":1,"quantity":null,"attributes":"{\\"3\\":[7,9]}","attributes_total":0.0}');
    expect(parseCartLine({ attributes: '{"3":[7,9]}' }).attributes).toEqual(l.attributes);
    // The text "null" decodes to null and must read as no choices, not as a failure.
    expect(parseCartLine({ attributes: 'null' }).attributes).toBeNull();
  });

  it.each([{ attributes: { x: [1] } }, { attributes: [] }, { attributes: { 1: [1.5] } }, { market_id: '1' }, { extra: [] }])(
    'fails for %j',
    (bad) => expectParseFailure(() => parseCartLine(bad)),
  );

  it('keeps "extra" with server keys safe', () => {
    // Goes through JSON.parse on purpose: in an object literal, `__proto__` would set the
    // prototype instead of making a key.
    const l = parseCartLine(JSON.parse('{"extra":{"__proto__":{"x":1},"cart_note":"بدون"}}'));
    expect(l.extra?.cart_note).toBe('بدون');
    // Without a prototype, `__proto__` is an ordinary key and can't change how the object behaves.
    expect(Object.getPrototypeOf(l.extra)).toBeNull();
    expect(jsonText(l.toJson())).toContain('"extra":{"__proto__":{"x":1},"cart_note":"بدون"}');
  });

  it('product options default commission and attributes', () => {
    const p = parseProductOption({ id: 1, price: 2 });
    expect(p.commission).toBe(0);
    expect(jsonText(p.toJson())).toContain('"price":2.0,"commission":0.0,');
    expect(p.toJson().attributes).toBe('[]');
  });
});

describe('maps that hold records', () => {
  it('read back without going through JSON text', () => {
    const o = parseOrder({ id: 1, address: [{ id: 2 }], market: { id: 3 }, user: { id: '4' }, order_status: { id: 5 } });
    // The maps may hold record instances in place of plain objects, so the readers must accept
    // those too.
    expect(modelToJsonText(parseOrder(o.toJson()))).toBe(modelToJsonText(o));
    const l = parseCartLine({ id: 1, category: { id: 7 }, product: { id: 8 } });
    expect(parseCartLine(l.toJson())).toEqual(l);
  });
});

describe('named fields passed as undefined', () => {
  it('keep the record defaults and the keys written always', () => {
    const o = initOrder({ id: undefined, market_id: undefined, note: 'n' });
    // The id is optional and disappears when null, while `market_id` is written as null.
    expect(jsonText(o.toJson())).toBe('{"items":null,"market_id":null,"note":"n","discounts":null,"extra_values":null,"payment":null}');
    expect(new AppData({ addresses: undefined }).toJson().addresses).toEqual([]);
    expect([new Product({ price: undefined }).price, new Account({ status: undefined }).status]).toEqual([0, 1]);
  });
});
