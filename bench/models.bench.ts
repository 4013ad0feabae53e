/**
 * Parse time of a large reply against JSON.parse of the same text.
 * Run: npm run bench:models
 */
import { parseApiResponseText } from '../src/vendaro/models';

/**
 * Numbers come both as JSON numbers and as text (`latitude` against `longitude`, `id` against
 * `status`), so the parser is timed on mixed types. `i` keeps records distinct: market 199 has
 * latitude 15.499.
 */
function market(i: number) {
  return {
    id: i,
    name: `متجر ${i}`,
    latitude: 15.3 + i / 1000,
    longitude: '44.2',
    address: 'صنعاء',
    image: `markets/${i}.png`,
    is_physical: 1,
    date: '2024-01-01',
    rate: 4.5,
    status: '1',
    sort: i,
    delivery_time: '30',
    distance: 2.5,
    market_times: [{ id: i, market_id: i, name: 'السبت', start_time: '08:00:00', end_time: '23:00:00' }],
    ratings: [{ id: i, speed: 4, taste: 5, service: 4, delivery: 3, note: 'جيد', user: { id: 3, name: 'علي' } }],
    products_count: 20,
    phone: '777000111',
  };
}

/**
 * The nested choice agrees with itself: attribute 11 has option 32 selected, whose price of 500 is
 * also `attributes_total`. Keep these in step when editing.
 */
function product(i: number) {
  return {
    id: i,
    name: `منتج ${i}`,
    description: 'وصف المنتج',
    image: `p/${i}.png`,
    images: [`p/${i}-1.png`, `p/${i}-2.png`],
    meal_type: 'غداء',
    date: '2024-01-05',
    category_id: '7',
    price: '1200',
    special_price: 1000,
    sort: i,
    option_id: 55,
    options_count: 2,
    cart_id: i,
    cart_count: 1,
    cart_total: 1000,
    extra: { cart_note: 'بدون بصل' },
    attributes: [
      {
        id: 11,
        multiple: 0,
        attribute_info: { id: 11, name: 'الحجم' },
        selected_attribute_options: [
          { id: 31, name: 'صغير', price: 0 },
          { id: 32, name: 'كبير', price: 500 },
        ],
      },
    ],
    selected_attributes: { 11: [32] },
    attributes_total: 500,
    market_id: 3,
    market_name: 'مطعم الريف',
  };
}

/**
 * `items` and `extra_values` are JSON texts inside the JSON, so JSON.parse of the reply leaves
 * them as plain strings. The sums fit: 2400 net plus 700 delivery gives 3100.
 */
function order(i: number) {
  return {
    id: i,
    items: JSON.stringify([
      { id: i, product_id: 100, quantity: 2, market_id: 3, total: 1200, attributes: { 11: [32] } },
      { id: i + 1, product_id: 101, quantity: 1, market_id: 3, total: 300 },
    ]),
    status: '3',
    date: '2024-01-06 12:00:00',
    address: [{ id: 5, description: 'البيت', latitude: 15.35, longitude: 44.2, locations: [{ latitude: 15.35, longitude: 44.2 }] }],
    market_id: 3,
    account_id: '17',
    note: 'no_note',
    total_net: 2400,
    delivery_price: '700',
    total: 3100,
    discounts: [{ id: 1, name: 'خصم', amount: 100 }],
    extra_values: '{"app_version":42,"os_type":"android"}',
    driver: { id: 44, name: 'سالم', phone: 777 },
    status_name: 'في الطريق',
    market_name: 'مطعم الريف',
    market: { id: 3, name: 'مطعم الريف', latitude: 15.3, longitude: 44.19 },
    user: { id: '17', name: 'أحمد', phone: '777' },
    order_status: { id: 3, name: 'في الطريق', show_app: 1 },
    payment: { id: 'cash', name: 'نقدا' },
  };
}

const reply = {
  status: 1,
  messages: [],
  data: {
    markets: Array.from({ length: 200 }, (_, i) => market(i)),
    products: Array.from({ length: 2000 }, (_, i) => product(i)),
    orders: Array.from({ length: 500 }, (_, i) => order(i)),
  },
};
/**
 * Serialised once, outside the timed code, so both parsers read the same string and the cost of
 * building it is in neither figure.
 */
const text = JSON.stringify(reply);

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2 and nine give
 * index 4; an even count would give the upper of the middle two, and an empty array undefined
 * despite the `!`.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Milliseconds of one call, as the median of `runs` calls. `f` must do its work synchronously,
 * since a returned promise is not awaited.
 */
function time(f: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

// Both sides warm up, then alternate so drift hits both alike.
for (let i = 0; i < 15; i++) {
  JSON.parse(text);
  parseApiResponseText(text);
}
const jsonTimes: number[] = [];
const modelTimes: number[] = [];
// Nine rounds of five calls make 45 timed parses a side. Each round adds its own median, so one
// slow round shifts just one of nine values.
for (let round = 0; round < 9; round++) {
  jsonTimes.push(time(() => JSON.parse(text), 5));
  modelTimes.push(time(() => parseApiResponseText(text), 5));
}
const jsonMs = median(jsonTimes);
const modelMs = median(modelTimes);
/**
 * Divides the two overall medians: 20 ms against 8 ms would give 2.5.
 */
const ratio = modelMs / jsonMs;
const parsed = parseApiResponseText(text).data!;

console.log(`reply: ${(text.length / 1024).toFixed(0)} KiB, ${parsed.products.length} products, ${parsed.markets.length} markets, ${parsed.orders.length} orders`);
console.log(`JSON.parse:           ${jsonMs.toFixed(2)} ms`);
console.log(`parseApiResponseText: ${modelMs.toFixed(2)} ms`);
console.log(`ratio: ${ratio.toFixed(2)} (limit 3.00)`);
// Tested unrounded: exactly 3 passes, while 3.004 prints as 3.00 and still exits with 1.
if (ratio > 3) {
  console.error('parse is more than 3 times JSON.parse');
  process.exit(1);
}
