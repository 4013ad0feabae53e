import { withReals } from '../../../common/core/json';
import { addMoney, finiteOr, typedNumberOrNull } from '../../../common/core/utils/numbers';
import { OrderStatus, type Order, type Region } from '../../models';

export const STAGE_CONFIRM = 'تاكيد تغيير حالة الطالب؟';

/** The order's status: the id of its current stage (0 when none). */
export function orderStage(order: Order): number {
  return order.order_status?.id ?? 0;
}

export function isCustomOrder(order: Order): boolean {
  return order.section?.is_custom === 1;
}

/** What is left to take from the customer: total_net minus what the payment covered (what is not finite counts as 0). */
export function orderRemainingAmount(order: Order): number {
  return addMoney(finiteOr(order.total_net, 0), -finiteOr(order.payment?.amount, 0));
}

function stage(fields: Partial<OrderStatus>): OrderStatus {
  const s = new OrderStatus();
  Object.assign(s, fields);
  return s;
}

/** The three stages of an order (2 pickup reached, 3 heading to the customer, 4 delivered). */
export function buildOrderStages(order: Order): OrderStatus[] {
  const status = orderStage(order);
  const reached = Boolean(order.delivery_extra?.market_reached_time);
  const pickupName = order.section === null || order.section.is_custom !== 0 ? 'الوصول الى العميل (لاخذ الطلب)' : 'الوصول الى المطعم';
  const total = finiteOr(order.total_net, 0);
  const payment = order.payment;
  let deliveryInput = 1;
  let taken = total;
  if (payment && payment.confirm === 1) {
    const paid = finiteOr(payment.amount, 0);
    deliveryInput = paid < total ? 1 : 0;
    taken = paid < total ? addMoney(total, -paid) : total;
  }
  return [
    stage({ id: 2, name: pickupName, current: reached && status !== 3 && status !== 4 }),
    stage({ id: 3, name: 'متجة الى العميل', required_input: 1, invoice_id: order.invoice_id, current: status === 3 }),
    stage({ id: 4, name: 'تم التوصيل', required_input: deliveryInput, taken_amount: taken, current: status === 4 }),
  ];
}

/** The stage shown chosen after loading: the current one. */
export function currentStage(stages: readonly OrderStatus[]): OrderStatus | null {
  return stages.find((s) => s.current === true) ?? null;
}

/** Whether a stage row can be tapped. */
export function isStageEnabled(order: Order, row: OrderStatus, selected: OrderStatus | null): boolean {
  if (selected !== null && (selected.id ?? 0) >= 4) return false;
  const status = orderStage(order);
  const id = row.id ?? 0;
  if (status === id - 1) return true;
  return status <= 2 && status === id && !order.delivery_extra?.market_reached_time;
}

/** The amounts of a status change are reals: a whole one is written with ".0". */
const STATUS_REALS: ReadonlySet<string> = new Set(['taken_amount', 'returned_amount']);

/** The body of a status change, up to "returned_amount", keys in the server's order. */
export function statusChangeBody(order: Order, row: OrderStatus, region: Region | null): Record<string, unknown> {
  const body: Record<string, unknown> = withReals({ status: row.id }, STATUS_REALS);
  const input = row.required_input === 1;
  if (input && row.invoice_id !== null && row.invoice_id !== undefined) body.invoice_id = row.invoice_id;
  if (region !== null && region.id !== null && orderStage(order) === 3) body.to_region = region.id;
  if (input && row.taken_amount !== null && row.taken_amount !== undefined) body.taken_amount = row.taken_amount;
  if (input && row.returned_amount !== null && row.returned_amount !== undefined) body.returned_amount = row.returned_amount;
  return body;
}

/**
 * A typed amount: a sum of money, never negative, with the digits of any Arabic keyboard and "٫"
 * read as their values; none when the text is not one.
 */
export function amountOf(text: string): number | null {
  return typedNumberOrNull(text);
}

/** The message of an amount field whose text is no amount ("-300", "12a"). */
export const AMOUNT_INVALID = 'invalid_amount';

export const AMOUNT_TAKEN_LOW = 'Amount taken must be greater than remaining order amount!';
export const AMOUNT_RETURNED_HIGH = 'Amount taken & returned must be greater than remaining order amount!';

/** The amount-taken field's message key, or none when valid. */
export function takenAmountError(text: string, remaining: number): string | null {
  if (text.trim() === '') return 'Required_field';
  const taken = amountOf(text);
  if (taken === null) return AMOUNT_INVALID;
  return taken < remaining ? AMOUNT_TAKEN_LOW : null;
}

/** The amount-returned field's message key, or none when valid. */
export function returnedAmountError(text: string, taken: number | null, remaining: number): string | null {
  if (text.trim() === '') return 'Required_field';
  const returned = amountOf(text);
  if (returned === null) return AMOUNT_INVALID;
  return returned > 0 && addMoney(taken ?? 0, -returned) < remaining ? AMOUNT_RETURNED_HIGH : null;
}

/** The live amounts of the delivery dialog. */
export interface DeliveryAmounts {
  taken: number | null;
  returned: number | null;
  /** 1 cash, 2 customer wallet. */
  refundKind: 1 | 2 | null;
}

/** What "Yes" of the amounts dialog does: stay open (why), or go on to the region step. */
export function amountsVerdict(
  takenText: string,
  returnedText: string,
  amounts: DeliveryAmounts,
  remaining: number,
): 'invalid' | 'choose-refund' | 'short' | 'ok' {
  if (takenAmountError(takenText, remaining) !== null) return 'invalid';
  const cash = amounts.refundKind === 1;
  if (cash && returnedAmountError(returnedText, amounts.taken, remaining) !== null) return 'invalid';
  const liveTaken = amounts.taken ?? 0;
  const liveReturned = amounts.returned ?? 0;
  if (addMoney(liveTaken, -liveReturned) > remaining && amounts.refundKind === null) return 'choose-refund';
  const savedTaken = amountOf(takenText) ?? 0;
  const savedReturned = cash ? (amountOf(returnedText) ?? 0) : 0;
  if (addMoney(savedTaken, -savedReturned) < remaining) return 'short';
  return 'ok';
}
