import { describe, expect, it } from 'vitest';
import { initialReviewCriteria } from '../../core/appGlobals';
import { parseOrder, parseOrderStatus } from '../../models';
import { reviewBody, telLink } from './orderApi';
import { applyOrderRefresh } from './OrderDetailsController';
import { historyPageSize } from './OrderHistoryController';
import { addressDelivered, deliveryTimeParts, orderAmount, orderDateText, productAmount, productText, reorderRefusal, reviewPromptVisible, statusRow, stepDone } from './orderRules';

const order = (fields: Record<string, unknown> = {}) => parseOrder({ id: 7, market_id: 3, ...fields });
const records = (status: number) => [1, 2, 3, 4].map((id) => parseOrderStatus({ id, name: `s${id}`, show_app: 1, date: '', status, current_status_name: `now${status}` }));
const t = (k: string) => `[${k}]`;

describe('amounts', () => {
  it.each([
    [1500, '1,500 ريال'],
    [1234.25, '1,234 ريال'],
    [0, '0 ريال'],
    [null, '0 ريال'],
    [1e21, '1,000,000,000,000,000,000,000 ريال'],
    [-0.2, '0 ريال'],
    [JSON.parse('1e400') as number, '0 ريال'],
  ])('%s is written %s', (v, text) => {
    expect(orderAmount(v)).toBe(text);
  });

  it.each([
    [0, '0*'],
    [null, '0*'],
    [12.5, '13'],
    [2500, '2,500'],
    [Infinity, '0*'],
    [NaN, '0*'],
  ])('a product amount %s is written %s', (v, text) => {
    expect(productAmount(v)).toBe(text);
  });
});

describe('the order table', () => {
  it('an order without c_date is dated 2000-01-01', () => {
    expect(orderDateText(order())).toBe('2000-01-01');
    expect(orderDateText(order({ c_date: '2024-03-05 17:20:00' }))).toBe('2024-03-05');
  });

  it.each([
    [{}, { hours: null, words: '[immediately]' }],
    [{ delivery_time: 0 }, { hours: null, words: '[immediately]' }],
    [{ delivery_time: 3 }, { hours: '+3', words: '  [hours]' }],
  ])('delivery time of %j', (extras, parts) => {
    expect(deliveryTimeParts(order({ extra_values: extras }), t)).toEqual(parts);
  });

  it.each([
    [{ name: 'شاي', option_name: 'كبير' }, 'شاي كبير'],
    [{ name: 'شاي', option_name: 'شاي' }, 'شاي'],
    [{ name: 'شاي', attributes: [{ id: 1, name: 'a', selected_attribute_options: [{ id: 2, name: 'b' }] }] }, 'شاي  [customize]'],
  ])('product cell of %j', (product, text) => {
    const line = order({ items: [{ id: 1, quantity: 1, product }] }).items![0]!;
    expect(productText(line, t)).toBe(text);
  });
});

describe('the status row', () => {
  it.each([
    ['no records', {}, [], { kind: 'none' }],
    ['a known status', { status: 2 }, records(2), { kind: 'stepper' }],
    ['a status not among the records, in red', { status: 9 }, records(9), { kind: 'text', text: 'now9', red: true }],
    ['status 4 outside the records keeps the normal colour', { status: 4 }, records(4).slice(0, 3), { kind: 'text', text: 'now4', red: false }],
    ['a cancellation reason', { status: 2, extra_values: { cancellation_reason: 'مغلق' } }, records(2), { kind: 'text', text: 'now2\n[مغلق]', red: true }],
    ['an empty cancellation reason still shows the text', { status: 2, extra_values: { cancellation_reason: '' } }, records(2), { kind: 'text', text: 'now2', red: true }],
    ['a custom order at status 1', { status: 1, section: { id: 9, name: 'x', is_custom: 1 } }, records(1), { kind: 'none' }],
    ['a custom order at status 2', { status: 2, section: { id: 9, name: 'x', is_custom: 1 } }, records(2), { kind: 'stepper' }],
  ])('%s', (_name, fields, recs, row) => {
    expect(statusRow(order(fields), recs)).toEqual(row);
  });

  it('a step is done once the status reaches its id', () => {
    expect(records(2).map(stepDone)).toEqual([true, true, false, false]);
  });

  it.each([
    [1, 3, true],
    [1, 2, false],
    [0, 3, false],
    [0, 4, true],
    [null, 4, true],
  ])('an address with delivery status %s at record status %s is delivered: %s', (delivery, status, done) => {
    expect(addressDelivered(delivery, status)).toBe(done);
  });
});

describe('review and reorder', () => {
  it.each([
    ['finished, not reviewed', { status: 4, max_status: 4, rating_status: 0 }, true],
    ['reviewed', { status: 4, max_status: 4, rating_status: 1 }, false],
    ['no rating status', { status: 4, max_status: 4 }, false],
    ['not finished', { status: 3, max_status: 4, rating_status: 0 }, false],
  ])('the prompt of an order %s: %s', (_name, fields, shown) => {
    const o = order(fields);
    expect(reviewPromptVisible(o, o)).toBe(shown);
  });

  it('no reviewed order hides the prompt', () => {
    expect(reviewPromptVisible(order({ status: 4, max_status: 4, rating_status: 0 }), null)).toBe(false);
  });

  it('an untouched review posts every criterion as 0.0 and an empty note', () => {
    expect(reviewBody(order(), '41', '', initialReviewCriteria())).toEqual({ order_id: 7, market_id: 3, user_id: '41', note: '', taste: 0, speed: 0, delivery: 0, service: 0 });
  });

  it('"taste" is 0.0, not rated, when no criterion gives it; a value that is not finite is 0.0', () => {
    expect(reviewBody(order(), '41', 'n', [{ name: 'rate_speed', value: 2, key: 'speed' }])).toEqual({ order_id: 7, market_id: 3, user_id: '41', note: 'n', speed: 2, taste: 0 });
    expect(reviewBody(order(), '41', 'n', [{ name: 'rate_taste', value: NaN, key: 'taste' }]).taste).toBe(0);
  });

  it.each([
    ['not loaded', null, 'يرجى الانتظار حتى يتم تحميل تفاصيل الطلب!'],
    ['without a section', order({ status: 4, max_status: 4 }), 'لا يمكن تكرار طلبات تيزورا!'],
    ['a Tezora order', order({ status: 4, max_status: 4, section: { id: 9, name: 'x', is_custom: 1 } }), 'لا يمكن تكرار طلبات تيزورا!'],
    ['unfinished', order({ status: 3, max_status: 4, section: { id: 1, name: 'x', is_custom: 0 } }), 'لا يمكن تكرار الطلبات الغير منتهية!'],
    ['finished', order({ status: 4, max_status: 4, section: { id: 1, name: 'x', is_custom: 0 } }), null],
  ])('reorder of an order %s', (_name, o, refusal) => {
    expect(reorderRefusal(o)).toBe(refusal);
  });
});

describe('a refresh of the held order', () => {
  it('takes the status and the cancellation reason only, and tells a changed status', () => {
    const held = order({ status: 2, note: 'قديم', extra_values: { cancellation_reason: 'x' } });
    expect(applyOrderRefresh(held, order({ status: 3, note: 'جديد' }))).toBe(true);
    expect(held.status).toBe(3);
    expect(held.note).toBe('قديم');
    expect(held.extra_values!.cancellation_reason).toBeNull();
    expect(applyOrderRefresh(held, order({ status: 3, extra_values: { cancellation_reason: 'مغلق' } }))).toBe(false);
    expect(held.extra_values!.cancellation_reason).toBe('مغلق');
  });

  it('without an answer leaves the order as it was', () => {
    const held = order({ status: 2, extra_values: { cancellation_reason: 'x' } });
    expect(applyOrderRefresh(held, null)).toBe(false);
    expect(held.status).toBe(2);
    expect(held.extra_values!.cancellation_reason).toBe('x');
  });
});

describe('small rules', () => {
  it.each([
    [5, 20],
    [20, 20],
    [35, 35],
    [0, 20],
  ])('a page size of %s asks for %s', (size, sent) => {
    expect(historyPageSize(size)).toBe(sent);
  });

  it.each([
    ['+966 (50) 000-0002', 'tel:+966500000002'],
    // what follows the number (an extension, a second number) is not dialled with it
    ['0500;ext=1,2', 'tel:0500'],
    ['٠١١٢٣٤٥٦٧١ / ٠١١٢٣٤٥٦٧٢', 'tel:0112345671'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    [null, null],
  ])('the phone %s calls %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
