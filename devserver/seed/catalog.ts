/**
 * Catalog seed beyond devserver/seed/markets.ts: enough markets in the restaurants section to page
 * through, a family-meals category of 65 products in market 1, and a hypermarket (market 90) with
 * 1,000 products for the list benchmark. Generated once, copied on every read.
 */
import { seedCategories, seedMarket, seedMarketList, seedProducts, SEED_MARKETS } from './markets';

type Json = Record<string, unknown>;

/**
 * Shared by the hypermarket, the extra categories and the generated products, so these records
 * carry one fixed date and stay the same from start to start.
 */
const DATE = '2024-03-01 10:00:00';
/**
 * Copies deeply, so nested arrays such as "images" and "attributes" are not shared with the seed.
 * A spread would leave them shared, and a change by one caller would show up in later reads.
 */
const clone = <T>(v: T): T => structuredClone(v);

/**
 * Five kinds with ten names give 50 different pairs, so the 40 generated restaurants do not repeat
 * one.
 */
const KINDS = ['مطعم', 'مطبخ', 'بوفيه', 'كافيه', 'مشويات'];
const NAMES = ['الريف', 'السنابل', 'الواحة', 'النخيل', 'الياسمين', 'البحر', 'الأندلس', 'الشرق', 'الخليج', 'الضيافة'];

/** The generated restaurants: ids 101 to 140, section 1. */
const EXTRA_MARKETS: Json[] = Array.from({ length: 40 }, (_, i) => {
  // The index drives every varying field. For i = 7 the id is 108, and the name takes kind 7 % 5 =
  // 2, name floor(7 / 5) = 1 and the number 8.
  const id = 101 + i;
  // The remainders plant edge cases at fixed places: id 101 has rate 0, id 106 has status 0 and id
  // 109 has distance 0. For i = 1 the distance is round(8 + 37) / 10 = 4.5.
  return {
    id,
    name: `${KINDS[i % KINDS.length]} ${NAMES[Math.floor(i / KINDS.length) % NAMES.length]} ${i + 1}`,
    section_id: 1,
    latitude: 24.7 + i * 0.001,
    longitude: 46.67 + i * 0.001,
    address: 'الرياض',
    image: `storage/markets/${id}.png`,
    is_physical: 1,
    date: `2024-04-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    rate: i % 7 === 0 ? 0 : 3 + (i % 5) * 0.4,
    status: i % 6 === 5 ? 0 : 1,
    sort: 10 + i,
    is_commission_additional: 0,
    delivery_time: String(20 + (i % 5) * 10),
    distance: i % 9 === 8 ? 0 : Math.round(8 + ((i * 37) % 90)) / 10,
    market_times: [],
    ratings: [],
    products_count: 4,
  };
});

/** The hypermarket of the benchmark. */
const HYPERMARKET: Json = {
  id: 90,
  name: 'هايبر ماركت المدينة',
  section_id: 2,
  latitude: 24.74,
  longitude: 46.7,
  address: 'الرياض، طريق الملك عبدالله',
  image: 'storage/markets/9.png',
  is_physical: 1,
  date: DATE,
  rate: 4.1,
  status: 1,
  sort: 9,
  is_commission_additional: 0,
  delivery_time: '60',
  distance: 5.5,
  market_times: [],
  ratings: [],
  products_count: 1000,
};

const MEALS = ['كبسة دجاج', 'مندي لحم', 'مظبي', 'برياني', 'مقلوبة', 'مضغوط', 'صيادية سمك', 'كبسة لحم', 'زربيان', 'مرقوق', 'جريش', 'سليق', 'مثلوثة'];
const GOODS = ['أرز بسمتي', 'زيت زيتون', 'سكر أبيض', 'شاي أحمر', 'عسل طبيعي', 'تمر خلاص', 'معكرونة', 'صلصة طماطم', 'دقيق أبيض', 'قهوة أرابيكا'];

/**
 * "sort" also selects the variants: a multiple of 4 gets a meal type, a multiple of 5 a special
 * price.
 */
function product(id: number, marketId: number, marketName: string, categoryId: number, name: string, price: number, sort: number): Json {
  const out: Json = {
    id,
    name,
    image: `storage/products/${id}.png`,
    images: [],
    meal_type: sort % 4 === 0 ? 'وجبة تكفي شخصين' : null,
    date: DATE,
    category_id: categoryId,
    price,
    sort,
    options_count: 0,
    attributes: [],
    market_id: marketId,
    market_name: marketName,
    market_is_physical: 1,
  };
  // The key is left out, not set to null, when there is no special price. The hypermarket product
  // with sort 5 costs 800 + 4 * 250 = 1800 and gets 1300.
  if (sort % 5 === 0) out.special_price = price - 500;
  return out;
}

/**
 * Ids run from 1401 to 1465, and prices cycle through twelve steps from 1500 to 9750.
 */
const FAMILY_MEALS: Json[] = Array.from({ length: 65 }, (_, i) =>
  product(1401 + i, 1, 'مطعم البيت الشامي', 14, `${MEALS[i % MEALS.length]} - ${i + 1}`, 1500 + (i % 12) * 750, i + 1),
);

/**
 * Ids run from 90001 to 91000; the range must stay clear of other product ids.
 */
const HYPER_GOODS: Json[] = Array.from({ length: 1000 }, (_, i) =>
  product(90001 + i, 90, 'هايبر ماركت المدينة', 91, `${GOODS[i % GOODS.length]} ${i + 1}`, 800 + (i % 20) * 250, i + 1),
);

/**
 * Keyed by market id. A category added here also needs its products in EXTRA_PRODUCTS under the
 * category's id, or catalogProducts asks the market seed for them.
 */
const EXTRA_CATEGORIES: Record<number, Json[]> = {
  1: [{ id: 14, name: 'الوجبات العائلية', ref: 0, image: 'storage/categories/14.png', md5: null, date: DATE, sort: 4 }],
  90: [
    { id: 91, name: 'المواد الغذائية', ref: 0, image: 'storage/categories/91.png', md5: null, date: DATE, sort: 1 },
    { id: 92, name: 'المنظفات', ref: 0, image: 'storage/categories/92.png', md5: null, date: DATE, sort: 2 },
  ],
};

/**
 * Keyed by category id. The empty list of 92 is still truthy, so catalogProducts returns it as an
 * empty category and does not go on to seedProducts.
 */
const EXTRA_PRODUCTS: Record<number, Json[]> = { 14: FAMILY_MEALS, 91: HYPER_GOODS, 92: [] };

/** Every catalog market with its route-only "section_id". */
function allMarkets(): Json[] {
  // The array is new but its elements are the seed objects themselves, so they must be copied
  // before they leave this module.
  return [...SEED_MARKETS, HYPERMARKET, ...EXTRA_MARKETS];
}

/** A fresh copy of a market, without "section_id". */
export function catalogMarket(id: number): Json | undefined {
  const seeded = seedMarket(id);
  if (seeded) return seeded;
  const m = allMarkets().find((x) => x.id === id);
  if (!m) return undefined;
  // The copy comes first, then the rest pattern drops "section_id" from it; the seed object keeps
  // the key, which catalogMarkets needs for filtering.
  const { section_id: _section, ...rest } = clone(m);
  return rest;
}

/** The markets of a section (every market when none is given), in seed order. */
export function catalogMarkets(sectionId?: number): Json[] {
  const ids = allMarkets()
    .filter((m) => sectionId === undefined || m.section_id === sectionId)
    .map((m) => m.id as number);
  // A section without markets in the joined list is left to the market seed to answer.
  if (sectionId !== undefined && ids.length === 0) return seedMarketList(sectionId);
  // The filter needs "section_id", which catalogMarket removes, so ids are collected first and
  // looked up afterwards. The "!" holds because catalogMarket searches the same list the ids came
  // from.
  return ids.map((id) => catalogMarket(id)!);
}

/**
 * Extra categories come after the seeded ones; a market with no entry adds nothing.
 */
export function catalogCategories(marketId: number): Json[] {
  return [...seedCategories(marketId), ...clone(EXTRA_CATEGORIES[marketId] ?? [])];
}

/**
 * An extra list replaces the seeded products of that category; the two are not joined.
 */
export function catalogProducts(categoryId: number): Json[] {
  const extra = EXTRA_PRODUCTS[categoryId];
  return extra ? clone(extra) : seedProducts(categoryId);
}

/** Every product of every market. */
export function allCatalogProducts(): Json[] {
  // Walks markets, then categories, then products, copying the generated lists anew on every call,
  // the 1,000 hypermarket products included. Keep the result if it is needed repeatedly.
  return allMarkets().flatMap((m) => catalogCategories(m.id as number).flatMap((c) => catalogProducts(c.id as number)));
}
