/*
 * Builds a customer's order history from small numbers instead of written-out records.
 * seedOrderHistory calls historyOrder with an order id, a market, a year and a counter n, from
 * which items, quantities, totals and date are worked out; an optional object then overrides
 * single fields. Market names and images come from the market seed, and status texts from
 * ORDER_STAGES. Each call builds new order objects, though the section records are shared between
 * them.
 */
import { seedMarket } from './markets';

type Json = Record<string, unknown>;

/** The stages every order goes through; the last one finishes it. */
export const ORDER_STAGES: { id: number; name: string; current: string }[] = [
  { id: 1, name: 'تم استلام الطلب', current: 'بانتظار المراجعة' },
  { id: 2, name: 'قيد التجهيز', current: 'يتم تجهيز طلبك' },
  { id: 3, name: 'في الطريق إليك', current: 'المندوب في الطريق' },
  { id: 4, name: 'تم التوصيل', current: 'تم توصيل الطلب' },
];

/**
 * Must equal the number of entries in ORDER_STAGES, since a status is looked up there at index
 * status - 1.
 */
export const MAX_STATUS = 4;

const MARKET_SECTION = { id: 1, name: 'المطاعم', image: '', sort: 1, is_custom: 0 };
const CUSTOM_SECTION = { id: 9, name: 'توصيل خاص', image: '', sort: 9, is_custom: 1 };

/**
 * Names and prices are copies of those in the market seed and must be changed together with them.
 * Entry 1 has to exist, because markets without a list fall back to it.
 */
const ITEMS: Record<number, { id: number; name: string; price: number }[]> = {
  1: [
    { id: 111, name: 'شاورما دجاج', price: 12 },
    { id: 121, name: 'حمص بالطحينة', price: 8 },
    { id: 131, name: 'عصير ليمون بالنعناع', price: 7 },
  ],
  2: [
    { id: 211, name: 'طماطم - ١ كيلو', price: 4.75 },
    { id: 221, name: 'حليب طازج ٢ لتر', price: 10.5 },
  ],
};

const pad = (n: number) => String(n).padStart(2, '0');

/** One order of the history. */
function historyOrder(id: number, marketId: number, year: string, n: number, status: number, extra: Json = {}): Json {
  const market = seedMarket(marketId);
  const products = ITEMS[marketId] ?? ITEMS[1]!;
  // For market 2 and n = 5 this takes 1 + 5 % 2 = 2 items with quantities 3 and 1, so the total is
  // 14.25 + 10.5 = 24.75, and 39.75 with delivery.
  const items = products.slice(0, 1 + (n % products.length)).map((p, i) => ({
    id: id * 10 + i,
    product_id: p.id,
    quantity: 1 + ((n + i) % 3),
    market_id: marketId,
    total: p.price * (1 + ((n + i) % 3)),
    product: { id: p.id, name: p.name, price: p.price },
  }));
  const total = items.reduce((s, it) => s + it.total, 0);
  const delivery = 15;
  return {
    id,
    items,
    status,
    max_status: MAX_STATUS,
    c_date: `${year}-${pad(1 + (n % 12))}-${pad(1 + (n % 27))} ${pad(9 + (n % 12))}:${pad((n * 7) % 60)}:00`,
    market_id: marketId,
    market_name: market?.name ?? '',
    market_image: market?.image ?? '',
    note: n % 2 === 0 ? 'بدون بصل من فضلك' : '',
    total,
    delivery_price: delivery,
    total_net: total + delivery,
    discounts: [],
    rating_status: 0,
    status_name: ORDER_STAGES[status - 1]?.current ?? '',
    section: MARKET_SECTION,
    payment: { id: 'Cash', name: 'الدفع عند الاستلام' },
    address: [{ id: 31, description: 'حي الملقا، شارع أنس بن مالك' }],
    extra_values: {},
    delivery_extra: { received: n % 3 === 0 ? 0 : 1, note: '', market_reached_time: '' },
    ...extra,
  };
}

/**
 * The signed-in customer's past orders, newest first: 23 of market 1 in 2024 (so its list has a
 * second page), a few of markets 2 and 4, and older ones of 2023.
 */
export function seedOrderHistory(): Json[] {
  const list: Json[] = [];
  // The newest: on its way, with a driver; then a finished one not yet reviewed.
  list.push(
    historyOrder(6100, 1, '2024', 30, 3, {
      c_date: '2024-12-20 19:45:00',
      driver: { id: '2', name: 'خالد الحربي', phone: '+966 (50) 000-0002' },
      address: [
        { id: 31, description: 'حي الملقا، شارع أنس بن مالك', delivery_status: 1 },
        { id: 32, description: 'حي النرجس، مكتب الشركة', delivery_status: 0 },
      ],
      discounts: [{ id: 'SAVE10', name: 'كوبون خصم ١٠٪', amount: 3 }],
    }),
  );
  // Overridden totals aren't recalculated, so both are passed and must differ by the delivery
  // price: 1485 + 15 = 1500.
  list.push(historyOrder(6099, 1, '2024', 29, 4, { c_date: '2024-12-18 13:10:00', total_net: 1500, total: 1485 }));
  // Ids run from 6098 down to 6078; every fifth order, starting with n = 0, is still at stage 1.
  for (let n = 0; n < 21; n++) list.push(historyOrder(6098 - n, 1, '2024', n, n % 5 === 0 ? 1 : 4, { rating_status: n % 2 }));
  list.push(
    historyOrder(6070, 1, '2024', 40, 2, {
      section: CUSTOM_SECTION,
      extra_values: { delivery_time: 3, content_type: { id: 1, name: 'مستندات' }, cancellation_reason: null },
      address_from: [{ id: 41, description: 'حي العليا، برج المملكة' }],
    }),
  );
  list.push(historyOrder(6060, 2, '2024', 5, 4));
  list.push(historyOrder(6050, 4, '2024', 6, 4, { extra_values: { cancellation_reason: 'المتجر مغلق' }, status: 4 }));
  list.push(historyOrder(5010, 2, '2023', 7, 4));
  list.push(historyOrder(5005, 6, '2023', 8, 4));
  return list;
}

/**
 * Reads the year from the first four characters of c_date; an order without a date gives an empty
 * string.
 */
export function orderYear(order: Json): string {
  return String(order.c_date ?? '').slice(0, 4);
}
