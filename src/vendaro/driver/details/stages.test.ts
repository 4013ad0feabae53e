/*
 * Checks the rules that turn an order into its delivery stages, the rows a driver may tap, the
 * body of a status change, and the amounts and invoice number that go with it. Orders are parsed
 * afresh for each case and run through buildOrderStages, whose rows come back as stages 2, 3 and
 * 4, so indexes 0, 1 and 2 below pick them. Body cases then write the driver's input onto a row
 * before statusChangeBody reads it. The last group covers the shared formatting of locations and
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from '../../../common/core/json';
import { Region, parseOrder } from '../../models';
import { amountText, locationText, wholeAmount } from '../shared/format';
import {
  AMOUNT_RETURNED_HIGH,
  AMOUNT_TAKEN_LOW,
  AMOUNT_INVALID,
  amountOf,
  amountsVerdict,
  buildOrderStages,
  currentStage,
  isStageEnabled,
  orderRemainingAmount,
  returnedAmountError,
  statusChangeBody,
  takenAmountError,
} from './stages';
import { suggestedInvoiceNumber } from './stageFlow';

/**
 * The spread comes last and is shallow: a case that passes its own delivery_extra replaces the
 * default one whole, so received is then absent.
 */
const order = (status: number, extra: Record<string, unknown> = {}) =>
  parseOrder({ id: 1, total_net: 2500, order_status: { id: status }, delivery_extra: { received: 1 }, ...extra });

/**
 * Lists the tappable stage ids as they stand right after loading, when the chosen row is the
 * current one. The chosen row matters only from id 4 on, where it closes all rows.
 */
function enabled(o: ReturnType<typeof order>): number[] {
  const stages = buildOrderStages(o);
  const selected = currentStage(stages);
  return stages.filter((s) => isStageEnabled(o, s, selected)).map((s) => s.id ?? 0);
}

describe('stages', () => {
  it.each([
    ['no section: pickup at the customer', {}, 'الوصول الى العميل (لاخذ الطلب)'],
    ['custom section', { section: { is_custom: 1 } }, 'الوصول الى العميل (لاخذ الطلب)'],
    ['market section', { section: { is_custom: 0 } }, 'الوصول الى المطعم'],
  ])('stage 2 name: %s', (_n, extra, name) => {
    expect(buildOrderStages(order(1, extra))[0]?.name).toBe(name);
  });

  // A confirmed 1000 of 2500 leaves 1500 to take and still needs input. Once fully paid, input
  // drops to 0 while taken_amount holds the total, not 0; an unconfirmed payment changes neither.
  it.each([
    ['no payment: input, the whole total', {}, 1, 2500],
    ['unconfirmed payment', { payment: { id: 'x', confirm: 0, amount: 2500 } }, 1, 2500],
    ['confirmed, partly paid', { payment: { id: 'x', confirm: 1, amount: 1000 } }, 1, 1500],
    ['confirmed, all paid', { payment: { id: 'x', confirm: 1, amount: 2500 } }, 0, 2500],
  ])('stage 4 amounts: %s', (_n, extra, input, taken) => {
    const s4 = buildOrderStages(order(3, extra))[2];
    expect(s4?.required_input).toBe(input);
    expect(s4?.taken_amount).toBe(taken);
  });

  // A row opens when the status is one below its id, so at status 2 row 3 opens whether or not the
  // pickup was reached. Row 2 stays open at status 2 only until market_reached_time is set.
  it.each([
    ['status 1: only stage 2', order(1), [2], null],
    ['status 1 after stage 2 was recorded: stage 2 stays, 3 does not', order(1, { delivery_extra: { market_reached_time: '2026-01-01 10:00:00' } }), [2], 2],
    ['status 2 not reached: stages 2 and 3', order(2), [2, 3], null],
    ['status 2 reached: stage 2 chosen, only 3', order(2, { delivery_extra: { market_reached_time: '2026-01-01 10:00:00' } }), [3], 2],
    ['status 3: stage 4', order(3), [4], 3],
    ['status 4: nothing', order(4), [], 4],
    ['no delivery extra counts as not reached', parseOrder({ order_status: { id: 2 } }), [2, 3], null],
  ])('%s', (_n, o, rows, chosen) => {
    expect(enabled(o)).toEqual(rows);
    expect(currentStage(buildOrderStages(o))?.id ?? null).toBe(chosen);
  });

  it.each([
    ['a plain stage sends only its id', 1, 0, null, null, { status: 2 }],
    ['stage 3 with an invoice', 2, 1, '1018', null, { status: 3, invoice_id: '1018' }],
    ['stage 4 covered by the payment', 3, 2, null, null, { status: 4 }],
  ])('body: %s', (_n, status, index, invoice, _r, body) => {
    // The full confirmed payment sets required_input to 0 on row 4, so its taken_amount of 2500
    // must stay out of the body.
    const o = order(status, index === 2 ? { payment: { id: 'p', confirm: 1, amount: 2500 } } : {});
    const row = buildOrderStages(o)[index]!;
    if (invoice) row.invoice_id = invoice;
    expect(statusChangeBody(o, row, null)).toEqual(body);
  });

  it('a stage 4 body keeps the key order and sends the region only at status 3', () => {
    const o = order(3);
    const row = buildOrderStages(o)[2]!;
    row.taken_amount = 3000;
    row.returned_amount = 500;
    const region = new Region({ id: 4, name: 'غرب الرياض' });
    // The keys are compared as an array because toEqual on two objects would ignore their order.
    expect(Object.keys(statusChangeBody(o, row, region))).toEqual(['status', 'to_region', 'taken_amount', 'returned_amount']);
    // Here the region is passed as well, but the order is at status 2, so it must be dropped.
    expect(statusChangeBody(order(2), buildOrderStages(order(2))[1]!, region)).not.toHaveProperty('to_region');
  });

  it.each([
    ['whole amounts keep their ".0"', 3000, 500, '{"status":4,"taken_amount":3000.0,"returned_amount":500.0,"account":"2","order_id":1}'],
    ['fractions as they are', 86.5, 0.25, '{"status":4,"taken_amount":86.5,"returned_amount":0.25,"account":"2","order_id":1}'],
  ])('the amounts go as reals, as written by the road: %s', (_n, taken, returned, text) => {
    const o = order(3);
    const row = buildOrderStages(o)[2]!;
    row.taken_amount = taken;
    row.returned_amount = returned;
    // withReals marks only the two amount keys, so 3000 is written as 3000.0 while status stays 4.
    // Plain JSON.stringify would lose the ".0".
    const body = statusChangeBody(o, row, null);
    // the page adds these before sending
    body.account = '2';
    // Added after the body was marked, and not among the real keys, so it is written as 1, not
    // 1.0.
    body.order_id = 1;
    expect(jsonText(body)).toBe(text);
  });
});

describe('delivery amounts', () => {
  // The lower bound is inclusive: 1500 passes against 1500 remaining and 1499 does not. Signs and
  // exponents are rejected as text, before any comparison.
  it.each([
    ['', 'Required_field'],
    ['1500', null],
    ['1499', AMOUNT_TAKEN_LOW],
    ['abc', AMOUNT_INVALID],
    ['2000.5', null],
    ['١٥٠٠', null],
    ['١٤٩٩', AMOUNT_TAKEN_LOW],
    ['۱۵۰۰', null],
    ['١٥٠٠٫٥', null],
    ['-1500', AMOUNT_INVALID],
    ['1e4', AMOUNT_INVALID],
    ['   ', 'Required_field'],
  ])('taken %j', (text, error) => {
    expect(takenAmountError(text, 1500)).toBe(error);
  });

  // What is kept must cover the remaining 1500: 2000 less 500 just does, 2000 less 501 leaves
  // 1499. A return of 0 skips that comparison.
  it.each([
    ['', 2000, 'Required_field'],
    ['0', 2000, null],
    ['500', 2000, null],
    ['501', 2000, AMOUNT_RETURNED_HIGH],
    ['٥٠٠', 2000, null],
    ['٥٠١', 2000, AMOUNT_RETURNED_HIGH],
    ['-300', 2000, AMOUNT_INVALID],
    ['12٫5', 2000, null],
  ])('returned %j of %d taken', (text, taken, error) => {
    expect(returnedAmountError(text, taken, 1500)).toBe(error);
  });

  // Text errors are decided first, then the missing refund kind. The returned text counts only for
  // cash (kind 1), which is why the wallet case passes with it empty, while 600 back from 2000
  // leaves 1400 and fails.
  it.each([
    ['taken equals the remaining amount', '1500', '', { taken: 1500, returned: null, refundKind: null }, 'ok'],
    ['taken above without a refund kind stays open', '2000', '', { taken: 2000, returned: null, refundKind: null }, 'choose-refund'],
    ['wallet refund goes on', '2000', '', { taken: 2000, returned: null, refundKind: 2 }, 'ok'],
    ['cash with 0 returned goes on', '2000', '0', { taken: 2000, returned: 0, refundKind: 1 }, 'ok'],
    ['cash returning too much is invalid', '2000', '600', { taken: 2000, returned: 600, refundKind: 1 }, 'invalid'],
    ['empty taken is invalid', '', '', { taken: null, returned: null, refundKind: null }, 'invalid'],
    ['Arabic-Indic taken equal to the remaining amount', '١٥٠٠', '', { taken: 1500, returned: null, refundKind: null }, 'ok'],
    ['a negative cash return is invalid', '1500', '-300', { taken: 1500, returned: null, refundKind: 1 }, 'invalid'],
  ] as const)('%s', (_n, taken, returned, amounts, verdict) => {
    expect(amountsVerdict(taken, returned, { ...amounts }, 1500)).toBe(verdict);
  });
});

describe('typed amounts', () => {
  it.each([
    ['١٠٠٠', 1000],
    ['۱۰۰۰', 1000],
    ['12٫5', 12.5],
    [' 86.5 ', 86.5],
    ['-300', null],
    ['', null],
    ['12a', null],
  ])('%j reads %j', (text, value) => expect(amountOf(text)).toBe(value));

  it('the remaining amount and the amount to take are money sums without noise, what is not finite as 0', () => {
    const o = parseOrder({ total_net: 9.28, payment: { amount: 4, confirm: 1 } });
    expect(orderRemainingAmount(o)).toBe(5.28);
    expect(buildOrderStages(o)[2]!.taken_amount).toBe(5.28);
    // JSON.parse reads 1e400 as Infinity, which must count as 0. toBe also tells 0 from -0, so the
    // result has to be a positive zero.
    expect(orderRemainingAmount(parseOrder({ total_net: JSON.parse('1e400') as number }))).toBe(0);
  });
});

describe('the suggested invoice number', () => {
  // Both large values lie beyond the exact integer range; the text one, 2^53 + 1, would silently
  // become a neighbouring number. The array is refused by its type, since String([1018]) would
  // otherwise look like a valid number.
  it.each<[unknown, string | null]>([
    [1018, '1018'],
    ['1018', '1018'],
    [' 1018 ', '1018'],
    ['', null],
    [null, null],
    [undefined, null],
    ['null', null],
    [2 ** 53 + 2, null],
    ['9007199254740993', null],
    [12.5, null],
    [-3, null],
    [{}, null],
    [[1018], null],
  ])('%j offers %j', (data, number) => expect(suggestedInvoiceNumber(data)).toBe(number));
});

describe('driver texts', () => {
  // A 0 in either coordinate gives an empty text, as does a value that is not finite. Tiny values
  // are spelled out, where String would give 1e-7.
  it.each([
    [15.5, 44, '15.5,44.0'],
    [24.7136, 46.6753, '24.7136,46.6753'],
    [-12, 0.1, '-12.0,0.1'],
    [1e-7, -5e-9, '0.0000001,-0.000000005'],
    [0, 46.1, ''],
    [24.1, 0, ''],
    [Number.NaN, 46, ''],
    [Number.POSITIVE_INFINITY, 46, ''],
  ])('location text of %d, %d is %j', (lat, lng, text) => {
    expect(locationText(lat, lng)).toBe(text);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. A result of zero
  // carries no minus sign.
  it.each([
    [1234.5, '1,235'],
    [-500, '-500'],
    [-0.4, '0'],
    [999999.5, '1,000,000'],
    [-2.5, '-3'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-0, '0'],
    [JSON.parse('1e400') as number, '0'],
    [NaN, '0'],
  ])('whole amount %d is %s', (v, text) => {
    expect(wholeAmount(v)).toBe(text);
  });

  // At least one decimal is kept, floating-point noise is removed, and 1e21 is written out in full
  // instead of in exponent form.
  it.each([
    [86.5, '86.5'],
    [100, '100.0'],
    [1e21, '1000000000000000000000.0'],
    [9.280000000000001, '9.28'],
    [-0, '0.0'],
    [Infinity, '0.0'],
  ])('amount %d is %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });
});
