/** Driver-side seed of the development server: offers, active orders, records, regions, invoice books. */
type Json = Record<string, unknown>;

/**
 * Pads to two digits, so 4 becomes "04". Fixed widths let these texts sort by time and let
 * dateText cut at a fixed position.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a local time. */
export function dateTimeText(d: Date): string {
  // getMonth counts from 0, hence the + 1. The local getters follow the server's time zone;
  // toISOString would give UTC and could shift the day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" of a local date. */
export function dateText(d: Date): string {
  // The first ten characters are the day part, which holds for four-digit years.
  return dateTimeText(d).slice(0, 10);
}

/**
 * Counts back from the moment of the call, so seeded orders stay "today" or "yesterday" whenever
 * the server runs. The hour and minute are local clock time.
 */
function daysAgo(days: number, hour: number, minute = 0): string {
  const d = new Date();
  // setDate accepts zero and negative days and rolls into the month before: 12 days before 5 May
  // is day -7, which is 23 April.
  d.setDate(d.getDate() - days);
  // Seconds and milliseconds are cleared, so calls with the same arguments on the same day give
  // the same text.
  d.setHours(hour, minute, 0, 0);
  return dateTimeText(d);
}

/**
 * Offers, active orders and records all point to this one object. Changing "market" on one order
 * would change it on the others, so replace it there instead of editing it.
 */
const MARKET_BAYT = {
  id: 1,
  name: 'مطعم البيت الشامي',
  phone: '0112345671',
  latitude: 24.7136,
  longitude: 46.6753,
  address: 'الرياض، حي العليا، شارع التحلية',
  image: 'storage/markets/1.png',
  account_type: 'مطعم',
};

const MARKET_SULTAN = {
  id: 3,
  name: 'حلويات السلطان',
  phone: '0112345673',
  latitude: 24.6877,
  longitude: 46.7219,
  address: 'الرياض، حي الملز، شارع الستين',
  image: 'storage/markets/3.png',
  account_type: 'حلويات',
};

const MARKET_SECTION = { id: 1, name: 'المطاعم', is_custom: 0 };
/**
 * Used by order 5091, which carries no market and has an "address_from" for the pickup instead.
 */
const CUSTOM_SECTION = { id: 9, name: 'توصيل خاص', is_custom: 1 };

function customer(id: string, name: string, phone: string): Json {
  return { id, name, phone };
}

/**
 * "purpose" stays null unless given; the pickup of order 5091 is the place that sets it.
 * "delivery_status" starts at 0.
 */
function place(id: number, description: string, latitude: number, longitude: number, purpose: string | null = null): Json {
  return { id, description, latitude, longitude, purpose, delivery_status: 0 };
}

/**
 * One id serves as both line id and product id, and the category id is 1 whatever the category
 * name. "extra" is spread last into the product, so it can add keys such as "cart_note" or
 * override the name and price. line(11, ..., 18, 2, ...) gives a total of 36.
 */
function line(id: number, name: string, price: number, quantity: number, category: string, extra: Json = {}): Json {
  return { id, product_id: id, quantity, total: price * quantity, category: { id: 1, name: category }, product: { id, name, price, ...extra } };
}

/** Orders offered to the test driver (received 0, asking for an answer). */
export function seedOffers(): Json[] {
  // Built anew on each call, with dates counted from today. The amounts must agree: in 5101 the
  // lines give 36 + 14.5 + 21 = 71.5, and 15 for delivery makes 86.5. In 5102 the total is 2300,
  // and 500 for delivery less the 300 discount makes 2500.
  return [
    {
      id: 5101,
      c_date: daysAgo(0, 12, 5),
      status: 0,
      status_name: 'بانتظار سائق',
      market_image: 'storage/markets/1.png',
      market: MARKET_BAYT,
      market_id: 1,
      section: MARKET_SECTION,
      total_net: 86.5,
      total: 71.5,
      delivery_price: 15,
      note: 'بدون بصل لو سمحت',
      required_action: 1,
      delivery_extra: { received: 0, note: null, market_reached_time: null },
      order_status: { id: 0, name: 'بانتظار سائق' },
      payment: { id: 'cash', name: 'الدفع عند الاستلام', confirm: 0, amount: 0 },
      user: customer('301', 'ريم القحطاني', '+966 55 123 4567'),
      address: [place(701, 'حي النرجس، شارع الأمير سعود، فيلا ١٢', 24.8338, 46.6577)],
      items: [
        line(11, 'شاورما دجاج عربي', 18, 2, 'الشاورما'),
        line(12, 'فتوش', 14.5, 1, 'السلطات', { cart_note: 'صوص الرمان جانباً' }),
        line(13, 'عصير ليمون بالنعناع', 10.5, 2, 'المشروبات'),
      ],
      discounts: [],
    },
    {
      id: 5102,
      c_date: daysAgo(0, 12, 40),
      status: 0,
      status_name: 'بانتظار سائق',
      market_image: 'storage/markets/3.png',
      market: MARKET_SULTAN,
      market_id: 3,
      section: MARKET_SECTION,
      total_net: 2500,
      total: 2300,
      delivery_price: 500,
      note: '',
      internal_note: 'طلب كبير لمناسبة، يرجى التأكد من الكميات',
      required_action: 1,
      delivery_extra: { received: 0, note: null, market_reached_time: null },
      order_status: { id: 0, name: 'بانتظار سائق' },
      payment: { id: 'card', name: 'بطاقة مدى', confirm: 1, amount: 1000 },
      user: customer('302', 'عبدالله الشهري', '0551112233'),
      address: [place(702, 'حي الياسمين، مجمع الورود، مبنى ٣', 24.8241, 46.6402), place(703, 'حي الصحافة، مكتب رقم ٩', 24.8069, 46.6325)],
      items: [line(21, 'كنافة نابلسية كبيرة', 1150, 2, 'الكنافة')],
      discounts: [{ id: '1', name: 'خصم العميل المميز', amount: 300 }],
    },
  ];
}

/** An order already with the driver, at the pickup (status 2). */
export function seedActive(): Json[] {
  // The two orders cover both shapes. 5090 is a market order: 105 + 15 = 120, with the market
  // reached 25 minutes after the order. 5091 is a custom order without "market" or "total", and
  // its net total is just the delivery price of 45.
  return [
    {
      id: 5090,
      c_date: daysAgo(0, 10, 15),
      status: 2,
      status_name: 'وصل السائق للمطعم',
      market_image: 'storage/markets/1.png',
      market: MARKET_BAYT,
      market_id: 1,
      section: MARKET_SECTION,
      total_net: 120,
      total: 105,
      delivery_price: 15,
      note: '',
      required_action: 0,
      invoice_id: null,
      delivery_extra: { received: 1, note: 'العميل طلب الاتصال قبل الوصول', market_reached_time: daysAgo(0, 10, 40) },
      order_status: { id: 2, name: 'وصل السائق للمطعم' },
      payment: { id: 'Credit', name: 'رصيد الحساب', confirm: 1, amount: 120 },
      user: customer('303', 'منى الدوسري', '0509876543'),
      address: [place(704, 'حي الربوة، شارع الأربعين، منزل ٧', 24.6934, 46.7587)],
      items: [line(14, 'مشاوي مشكلة', 105, 1, 'المشاوي')],
      discounts: [],
    },
    {
      id: 5091,
      c_date: daysAgo(0, 9, 50),
      status: 1,
      status_name: 'مع السائق',
      market_image: '',
      section: CUSTOM_SECTION,
      total_net: 45,
      delivery_price: 45,
      required_action: 0,
      delivery_extra: { received: 1, note: null, market_reached_time: null },
      order_status: { id: 1, name: 'مع السائق' },
      payment: { id: 'cash', name: 'الدفع عند الاستلام', confirm: 0, amount: 0 },
      extra_values: { cancellation_reason: null, delivery_time: 2 },
      user: customer('304', 'فهد المطيري', '0533334444'),
      address_from: [place(705, 'حي السليمانية، محل الخياط', 24.7012, 46.7001, 'استلام الثوب')],
      address: [place(706, 'حي الورود، شارع العروبة، عمارة ٥', 24.7255, 46.6811)],
      items: [{ id: 31, quantity: 1, total: 0, product: { id: 31, name: 'ثوب رجالي مغلف', price: 0 } }],
      discounts: [],
    },
  ];
}

/** Delivered orders of the records: one of today, others earlier. */
export function seedArchive(): Json[] {
  // "total" is the net amount including 15 for delivery, so 64 becomes goods of 49 plus 15. The
  // invoice number is 1000 plus the last two digits of the id: 4901 gives "1001", 4880 gives
  // "1080". Two orders ending in the same two digits would share an invoice number.
  const done = (id: number, days: number, hour: number, market: Json, total: number) => ({
    id,
    c_date: daysAgo(days, hour),
    status: 4,
    status_name: 'تم التوصيل',
    market_image: market.image,
    market,
    market_id: market.id,
    section: MARKET_SECTION,
    total_net: total,
    total: total - 15,
    delivery_price: 15,
    delivery_extra: { received: 1, note: null, market_reached_time: daysAgo(days, hour) },
    order_status: { id: 4, name: 'تم التوصيل' },
    payment: { id: 'cash', name: 'الدفع عند الاستلام', confirm: 0, amount: 0 },
    user: customer('305', 'نوف العنزي', '0541112222'),
    address: [place(707 + id, 'حي القيروان، شارع الفلاح', 24.8512, 46.5958)],
    items: [line(15, 'شاورما لحم', total - 15, 1, 'الشاورما')],
    invoice_id: String(1000 + (id % 100)),
  });
  // The day offsets 0, 1 and 12 put the orders on three different days. Their invoice numbers
  // 1001, 1080 and 1002 fall within book 12 of seedInvoiceBooks.
  return [done(4901, 0, 8, MARKET_BAYT, 64), done(4880, 1, 20, MARKET_SULTAN, 210), done(4702, 12, 19, MARKET_BAYT, 98)];
}

export const SEED_REGIONS: Json[] = [
  { id: 1, name: 'شمال الرياض' },
  { id: 2, name: 'وسط الرياض' },
  { id: 3, name: 'شرق الرياض' },
  { id: 4, name: 'غرب الرياض' },
  { id: 5, name: 'جنوب الرياض' },
];

/**
 * A range of invoice numbers handed to the driver. The seeded ranges follow each other without
 * overlapping: 1000 to 1099, then 1100 to 1199.
 */
export interface SeedInvoiceBook {
  id: number;
  from_number: number;
  to_number: number;
  /**
   * Day only; the time part is cut off when the book is built.
   */
  date: string;
  /**
   * The id of an entry is the invoice number itself, as with 1017 inside book 12. Its date keeps
   * the time, unlike the book's.
   */
  trashed_invoices: Json[];
}

export function seedInvoiceBooks(): SeedInvoiceBook[] {
  return [
    {
      id: 12,
      from_number: 1000,
      to_number: 1099,
      date: daysAgo(30, 9).slice(0, 10),
      trashed_invoices: [{ id: 1017, details: 'تمزقت الفاتورة أثناء التسليم', date: daysAgo(20, 14, 20) }],
    },
    { id: 13, from_number: 1100, to_number: 1199, date: daysAgo(2, 9).slice(0, 10), trashed_invoices: [] },
  ];
}

/** The statistics board's figures. */
export function seedStatistics(deliveredToday: number, deliveryToday: number, totalToday: number): Json {
  // The three arguments fill "count", "delivery" and "daily"; the rest is fixed. All three are
  // plain numbers, so the compiler does not notice swapped arguments. The invoice figures fit the
  // seeded books: 182 + 17 + 1 = 200, two books of 100 numbers each.
  return {
    total: 18450,
    rate: 4.8,
    delivery: deliveryToday,
    daily: totalToday,
    count: deliveredToday,
    insurance: { amount: 1500, remain: 350 },
    invoice: { remain: 182, used: 17, trashed: 1 },
  };
}
