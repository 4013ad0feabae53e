import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import { formatCartTotal } from '../../core/views/BottomActionBar';
import { tryParseDateTime, type Order, type OrderStatus } from '../../models';
import { finiteOrNull } from '../../../common/core/utils/numbers';

/** A Tezora order: made by the custom delivery page. */
export function isCustomOrder(order: Order): boolean {
  return order.section?.is_custom === 1;
}

/** An amount of the order pages: grouped, no decimals, " ريال" after it. */
export function orderAmount(value: number | null | undefined): string {
  return `${formatCartTotal(value ?? 0)} ريال`;
}

/** A product row's price or total: the grouped amount, "0*" for a price still unknown. */
export function productAmount(value: number | null | undefined): string {
  return !finiteOrNull(value) ? '0*' : formatCartTotal(value);
}

const EPOCH = new Date(2000, 0, 1, 0, 0, 0);

/** The order's creation moment ("2000-01-01 00:00:00" when absent or unreadable). */
export function orderMoment(order: Order): Date {
  return (order.c_date ? tryParseDateTime(order.c_date) : null) ?? EPOCH;
}

export function orderDateText(order: Order): string {
  return format(orderMoment(order), 'yyyy-MM-dd');
}

export function orderTimeText(order: Order): string {
  return format(orderMoment(order), 'hh:mm a', { locale: ar });
}

const international = (order: Order) => (order.extra_values?.country ? 'دولية' : '');

export function paymentText(order: Order): string {
  return `${order.payment?.name ?? ''} ${international(order)}`;
}

export function marketText(order: Order): string {
  return `${order.market_name ?? ''} ${international(order)}`;
}

export function fromAddressText(order: Order): string {
  const country = order.extra_values?.country?.name;
  return `${country ? `${country} ` : ''}${order.address_from?.[0]?.description ?? ''}`;
}

/** A custom order's delivery time: "immediately", or "+" and the hours, then two spaces and "hours" (the words through `t`). */
export function deliveryTimeParts(order: Order, t: (key: string) => string): { hours: string | null; words: string } {
  const hours = order.extra_values?.delivery_time;
  if (hours === null || hours === undefined || hours < 1) return { hours: null, words: t('immediately') };
  return { hours: `+${hours}`, words: `  ${t('hours')}` };
}


/** The product cell: name, the option's name when it differs, "customize" for chosen attributes. */
export function productText(line: NonNullable<Order['items']>[number], t: (key: string) => string): string {
  const p = line.product;
  const name = p?.name ?? line.product_name ?? '';
  const option = p?.option_name && p.option_name !== name ? p.option_name : '';
  const custom = (p?.attributes ?? []).some((a) => (a.selected_attribute_options?.length ?? 0) > 0) ? t('customize') : '';
  return `${name} ${option} ${custom}`.replace(/\s+$/, '');
}

/** What the "order_status" row shows. */
export type StatusRow = { kind: 'none' } | { kind: 'text'; text: string; red: boolean } | { kind: 'stepper' };

export function statusRow(order: Order, records: readonly OrderStatus[]): StatusRow {
  if (records.length === 0) return { kind: 'none' };
  if (isCustomOrder(order) && (order.status ?? -1) < 2) return { kind: 'none' };
  const reason = order.extra_values?.cancellation_reason;
  const known = records.some((r) => r.id === order.status);
  if (!known || (reason !== null && reason !== undefined)) {
    const first = records[0]!.current_status_name ?? '';
    return { kind: 'text', text: reason ? `${first}\n[${reason}]` : first, red: order.status !== 4 };
  }
  return { kind: 'stepper' };
}

/** A step is done when the record's status has reached its id. */
export function stepDone(record: OrderStatus): boolean {
  return (record.status ?? -Infinity) >= (record.id ?? Infinity);
}

/** Under step 3 of an order with several addresses: whether an address is delivered. */
export function addressDelivered(deliveryStatus: number | null | undefined, recordStatus: number | null | undefined): boolean {
  const s = recordStatus ?? -1;
  return deliveryStatus === 1 ? s >= 3 : s === 4;
}

/** The review invitation shows for a finished order not yet reviewed. */
export function reviewPromptVisible(given: Order, reviewed: Order | null): boolean {
  if (!reviewed) return false;
  return given.status === reviewed.max_status && reviewed.rating_status === 0;
}

/** Why an order cannot be ordered again, or none. */
export function reorderRefusal(order: Order | null): string | null {
  if (!order) return 'يرجى الانتظار حتى يتم تحميل تفاصيل الطلب!';
  if (!order.section || order.section.is_custom !== 0) return 'لا يمكن تكرار طلبات تيزورا!';
  if ((order.status ?? -1) < (order.max_status ?? 0)) return 'لا يمكن تكرار الطلبات الغير منتهية!';
  return null;
}
