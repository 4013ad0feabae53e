/**
 * Seed of the markets, their categories, products, options and attributes.
 * Images are storage paths ("storage/...") served by routes/images.ts.
 * Only SEED_MARKETS is an exported array of {id, name} records: other modules
 * look it up by that shape, so categories and products are exported as maps.
 */

type Json = Record<string, unknown>;

/**
 * One fixed timestamp stands in every record built here, so the seeded data comes out the same on
 * each run and doesn't depend on the clock.
 */
const DATE = '2024-03-01 10:00:00';

/**
 * Builds the seven opening-hours rows of one market, Saturday first. Row ids are marketId * 10
 * plus the day's position from 1, so market 2 gets 21 to 27 and market 10 gets 101 to 107; seven
 * days never spill into the next market's ten. The times are stored as given, without comparing
 * them: market 7 runs from 06:00:00 to 01:00:00, so an end earlier than its start means closing
 * after midnight.
 */
function workTimes(marketId: number, start: string, end: string, friday?: [string, string]): Json[] {
  const days = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'];
  return days.map((name, i) => {
    // Friday is recognised by its position, index 6, not by its name. Reordering the day names
    // would move the Friday hours to another day. Without a friday pair, that day gets the
    // ordinary start and end.
    const isFriday = i === 6;
    const [s, e] = isFriday && friday ? friday : [start, end];
    return { id: marketId * 10 + i + 1, market_id: marketId, name, start_time: s, end_time: e, date: DATE };
  });
}

/**
 * The four scores are positional: speed, taste, service, delivery. The reviewer's id and phone
 * derive from the review id, so review 1 gets user 901 and phone 0500000101. The number keeps its
 * ten digits only while 100 + id has three, that is for ids below 900. Review ids therefore need
 * to be unique across markets, or two reviewers would share an identity.
 */
function review(id: number, scores: [number, number, number, number], note: string, user: string): Json {
  const [speed, taste, service, delivery] = scores;
  return {
    id,
    speed,
    taste,
    service,
    delivery,
    note,
    date: DATE,
    user: { id: 900 + id, name: user, phone: '0500000' + String(100 + id), status: 1 },
  };
}

/**
 * The name argument ends up under the key description; the record has no name key. The calls in
 * the seed use 100 plus the market id as the address id, for example 101 for market 1.
 */
function address(id: number, name: string, lat: number, lng: number): Json {
  return { id, description: name, latitude: lat, longitude: lng, date: DATE, purpose: 'pickup', delivery_status: 1, store_id: null };
}

/** The markets of the seed; "section_id" is read by the development routes only. */
/** The section of the markets that sell services through a form. */
export const SERVICES_SECTION_ID = 6;

/**
 * This constant must be initialised before the product map further down, because products() reads
 * market names from it while the module loads. Ids must stay unique, since the lookups take the
 * first match. products_count is typed by hand and not derived: market 1 says 6 because its three
 * categories hold two products apiece, so adding or removing a product means changing the count
 * here too.
 */
export const SEED_MARKETS: Json[] = [
  {
    id: 1,
    name: 'مطعم البيت الشامي',
    section_id: 1,
    latitude: 24.7136,
    longitude: 46.6753,
    address: 'الرياض، حي العليا، شارع التحلية',
    image: 'storage/markets/1.png',
    is_physical: 1,
    date: DATE,
    rate: 4.5,
    status: 1,
    sort: 1,
    is_commission_additional: 0,
    delivery_time: '30',
    distance: 2.4,
    market_times: workTimes(1, '11:00:00', '23:59:00', ['13:00:00', '23:59:00']),
    ratings: [review(1, [5, 4.5, 4, 5], 'الشاورما ممتازة والتوصيل سريع', 'سارة'), review(2, [4, 4, 4, 3.5], 'جيد جداً', 'خالد')],
    market_time: 'يومياً من ١١ صباحاً حتى ١٢ منتصف الليل',
    products_count: 6,
    phone: '0112345671',
    account_type: 'مطعم',
    addresses: [address(101, 'فرع العليا', 24.7136, 46.6753)],
  },
  {
    id: 2,
    name: 'سوبرماركت الندى',
    section_id: 2,
    latitude: 24.7251,
    longitude: 46.6412,
    address: 'الرياض، حي الورود، طريق الملك فهد',
    image: 'storage/markets/2.png',
    is_physical: 1,
    date: DATE,
    rate: 4.2,
    status: 1,
    sort: 2,
    is_commission_additional: 1,
    delivery_time: '45',
    distance: 3.1,
    market_times: workTimes(2, '07:00:00', '23:00:00'),
    ratings: [review(3, [4, 4, 4.5, 4], 'أسعار مناسبة وتشكيلة واسعة', 'نورة')],
    market_time: 'يومياً من ٧ صباحاً حتى ١١ مساءً',
    products_count: 4,
    phone: '0112345672',
    account_type: 'بقالة',
    addresses: [address(102, 'فرع الورود', 24.7251, 46.6412)],
  },
  {
    id: 3,
    name: 'حلويات السلطان',
    section_id: 3,
    latitude: 24.6877,
    longitude: 46.7219,
    address: 'الرياض، حي الملز، شارع الجامعة',
    image: 'storage/markets/3.svg',
    is_physical: 1,
    date: DATE,
    rate: 4.8,
    status: 1,
    sort: 3,
    is_commission_additional: 0,
    delivery_time: '25',
    distance: 5.0,
    market_times: workTimes(3, '09:00:00', '23:30:00', ['16:00:00', '23:30:00']),
    ratings: [review(4, [5, 5, 5, 4.5], 'الكنافة طازجة ولذيذة', 'عبدالله'), review(5, [4.5, 5, 4, 4], 'تغليف أنيق', 'ريم')],
    market_time: 'من ٩ صباحاً حتى ١١:٣٠ مساءً',
    products_count: 4,
    phone: '0112345673',
    account_type: 'حلويات',
    addresses: [address(103, 'فرع الملز', 24.6877, 46.7219)],
  },
  {
    id: 4,
    name: 'مشويات الديرة',
    section_id: 1,
    latitude: 24.6333,
    longitude: 46.7167,
    address: 'الرياض، حي الديرة، شارع الإمام تركي',
    image: 'storage/markets/4.png',
    is_physical: 1,
    date: DATE,
    rate: 3.9,
    status: 0,
    sort: 4,
    is_commission_additional: 0,
    delivery_time: '40',
    distance: 7.6,
    market_times: workTimes(4, '17:00:00', '23:59:00'),
    ratings: [review(6, [3, 4, 3.5, 3], 'اللحم طري لكن التوصيل تأخر', 'فهد')],
    market_time: 'مساءً فقط من ٥ حتى ١٢',
    products_count: 2,
    phone: '0112345674',
    account_type: 'مطعم',
    addresses: [address(104, 'فرع الديرة', 24.6333, 46.7167)],
  },
  {
    id: 5,
    name: 'مخبز الأصالة',
    section_id: 3,
    latitude: 24.7744,
    longitude: 46.7386,
    address: 'الرياض، حي النرجس',
    image: 'storage/markets/5.png',
    is_physical: 1,
    date: DATE,
    rate: 4.6,
    status: 1,
    sort: 5,
    is_commission_additional: 0,
    delivery_time: '20',
    distance: 1.2,
    market_times: workTimes(5, '05:30:00', '22:00:00'),
    ratings: [],
    market_time: 'من الفجر حتى ١٠ مساءً',
    products_count: 2,
    phone: '0112345675',
    account_type: 'مخبز',
    addresses: [address(105, 'فرع النرجس', 24.7744, 46.7386)],
  },
  {
    id: 6,
    name: 'صيدلية الشفاء',
    section_id: 2,
    latitude: 24.7012,
    longitude: 46.6891,
    address: 'الرياض، حي السليمانية',
    image: 'storage/markets/6.svg',
    is_physical: 1,
    date: DATE,
    rate: 4.1,
    status: 1,
    sort: 6,
    is_commission_additional: 1,
    delivery_time: '35',
    distance: 4.3,
    market_times: workTimes(6, '00:00:00', '23:59:00'),
    ratings: [review(7, [4, 4, 4, 4.5], 'خدمة على مدار الساعة', 'منى')],
    market_time: 'على مدار الساعة',
    products_count: 2,
    phone: '0112345676',
    account_type: 'صيدلية',
    addresses: [address(106, 'فرع السليمانية', 24.7012, 46.6891)],
  },
  {
    id: 7,
    name: 'مقهى القهوة العربية',
    section_id: 1,
    latitude: 24.7421,
    longitude: 46.6578,
    address: 'الرياض، حي الياسمين',
    image: 'storage/markets/7.png',
    is_physical: 1,
    date: DATE,
    rate: 4.4,
    status: 1,
    sort: 7,
    is_commission_additional: 0,
    delivery_time: '15',
    distance: 0.8,
    market_times: workTimes(7, '06:00:00', '01:00:00'),
    ratings: [review(8, [5, 4, 4.5, 5], 'قهوة مختصة رائعة', 'ياسر')],
    market_time: 'من ٦ صباحاً حتى ١ بعد منتصف الليل',
    products_count: 2,
    phone: '0112345677',
    account_type: 'مقهى',
    addresses: [address(107, 'فرع الياسمين', 24.7421, 46.6578)],
  },
  {
    id: 8,
    name: 'توصيل طلبات خاصة',
    section_id: 4,
    latitude: 24.7136,
    longitude: 46.6753,
    address: 'الرياض',
    image: 'storage/markets/8.png',
    is_physical: 0,
    date: DATE,
    rate: 0,
    status: 1,
    sort: 8,
    is_commission_additional: 0,
    delivery_time: '60',
    distance: 0,
    market_times: workTimes(8, '08:00:00', '22:00:00'),
    ratings: [],
    market_time: 'من ٨ صباحاً حتى ١٠ مساءً',
    products_count: 0,
    phone: '0112345678',
    account_type: 'خدمة',
    addresses: [],
  },
  // Sells a service through its form (the dynamic form page), reached from the home's "الخدمات والفواتير" tile.
  {
    id: 9,
    name: 'مركز الشحن والفواتير',
    section_id: SERVICES_SECTION_ID,
    latitude: 24.7136,
    longitude: 46.6753,
    address: 'الرياض',
    image: 'storage/markets/9.svg',
    is_physical: 0,
    date: DATE,
    rate: 0,
    status: 1,
    sort: 9,
    is_commission_additional: 0,
    delivery_time: '5',
    distance: 0,
    market_times: workTimes(9, '00:00:00', '23:59:00'),
    ratings: [],
    market_time: 'على مدار الساعة',
    products_count: 0,
    phone: '0112345679',
    account_type: 'خدمة',
    addresses: [],
  },
  // Sells a service through its form (the dynamic form page), reached from the home's "الخدمات والفواتير" tile.
  {
    id: 10,
    name: 'خدمة الاستعلام',
    section_id: SERVICES_SECTION_ID,
    latitude: 24.7136,
    longitude: 46.6753,
    address: 'الرياض',
    image: 'storage/markets/10.svg',
    is_physical: 0,
    date: DATE,
    rate: 0,
    status: 1,
    sort: 10,
    is_commission_additional: 0,
    delivery_time: '5',
    distance: 0,
    market_times: workTimes(10, '00:00:00', '23:59:00'),
    ratings: [],
    market_time: 'على مدار الساعة',
    products_count: 0,
    phone: '0112345680',
    account_type: 'خدمة',
    addresses: [],
  },
];

/**
 * The image path comes from the id, so category 11 points to storage/categories/11.png. Ids in the
 * map below are the market id followed by one digit, which keeps them unique across markets; that
 * matters because products are keyed by category id alone.
 */
function category(id: number, name: string, sort: number): Json {
  return { id, name, ref: 0, image: `storage/categories/${id}.png`, md5: null, date: DATE, sort };
}

/** Categories by market id. */
export const SEED_CATEGORIES_BY_MARKET: Readonly<Record<number, Json[]>> = {
  1: [category(11, 'الشاورما', 1), category(12, 'المقبلات', 2), category(13, 'المشروبات', 3)],
  2: [category(21, 'الخضار والفواكه', 1), category(22, 'الألبان', 2)],
  3: [category(31, 'الحلويات الشرقية', 1), category(32, 'الكيك', 2)],
  4: [category(41, 'المشويات', 1)],
  5: [category(51, 'الخبز', 1)],
  6: [category(61, 'العناية الشخصية', 1)],
  7: [category(71, 'القهوة', 1)],
  8: [],
};

/**
 * The sort position is the last digit of the id: 11102 sorts second and so does 11112, each within
 * its own attribute. An id ending in 0 would get sort 0 and come ahead of the others, so one
 * attribute can number at most nine options this way.
 */
function option(id: number, name: string, price: number): Json {
  return { id, name, sort: id % 10, price };
}

/**
 * Builds the size choice of a product, with multiple set to 0, unlike the extras below. Ids derive
 * from the product id: product 111 gives attribute 1111 and options 11101 to 11103. The three
 * prices go to small, medium and large in that order, and the calls in the seed start with 0, as
 * in [0, 3, 6].
 */
const SIZE_ATTRIBUTE = (productId: number, prices: [number, number, number]): Json => ({
  id: productId * 10 + 1,
  multiple: 0,
  attribute_info: { id: productId * 10 + 1, name: 'الحجم', sort: 1, price: 0 },
  selected_attribute_options: [
    option(productId * 100 + 1, 'صغير', prices[0]),
    option(productId * 100 + 2, 'وسط', prices[1]),
    option(productId * 100 + 3, 'كبير', prices[2]),
  ],
});

/**
 * Takes the id slots that the size attribute leaves free, so one product can carry both. For
 * product 111 the attribute is 1112 and its options are 11111 to 11113, clear of the sizes at
 * 11101 to 11103. The extra prices are fixed here and don't vary by product.
 */
const EXTRAS_ATTRIBUTE = (productId: number): Json => ({
  id: productId * 10 + 2,
  multiple: 1,
  attribute_info: { id: productId * 10 + 2, name: 'إضافات', sort: 2, price: 0 },
  selected_attribute_options: [
    option(productId * 100 + 11, 'ثوم إضافي', 1.5),
    option(productId * 100 + 12, 'مخلل', 1),
    option(productId * 100 + 13, 'جبن', 3),
  ],
});

/**
 * The short form in which products are written below; products() expands it into the full record.
 * options is a plain number that becomes options_count, and it has to agree with the length of the
 * product's list in SEED_OPTIONS_BY_PRODUCT: 111 says 2 and has two entries there, 311 says 1 and
 * has one.
 */
interface ProductInput {
  id: number;
  name: string;
  description?: string;
  price: number;
  special?: number;
  attributes?: Json[];
  options?: number;
}

/**
 * Expands the short inputs of one category into full records, adding the market's name and
 * is_physical flag, image paths made from the product id, and a sort that counts from 1 in list
 * order. Nothing ties categoryId to the map key the result is stored under, so both must be
 * written alike, as in 11: products(1, 11, ...).
 */
function products(marketId: number, categoryId: number, list: ProductInput[]): Json[] {
  // The market must exist. This runs while the module loads, so an unknown id would throw at
  // market.name below and stop the import, not just one request.
  const market = SEED_MARKETS.find((m) => m.id === marketId)!;
  return list.map((p, i) => {
    const out: Json = {
      id: p.id,
      name: p.name,
      image: `storage/products/${p.id}.png`,
      images: [`storage/products/${p.id}-2.png`],
      meal_type: null,
      date: DATE,
      category_id: categoryId,
      price: p.price,
      sort: i + 1,
      options_count: p.options ?? 0,
      attributes: p.attributes ?? [],
      market_id: marketId,
      market_name: market.name,
      market_is_physical: market.is_physical,
    };
    // Optional fields are left out entirely when not given, so a product without a special price
    // has no special_price key at all. Comparing with undefined, not testing truthiness, keeps an
    // empty description or a special price of 0 if one is ever written.
    if (p.description !== undefined) out.description = p.description;
    if (p.special !== undefined) out.special_price = p.special;
    return out;
  });
}

/** Products by category id. */
export const SEED_PRODUCTS_BY_CATEGORY: Readonly<Record<number, Json[]>> = {
  11: products(1, 11, [
    { id: 111, name: 'شاورما دجاج', description: 'خبز صاج مع ثوم ومخلل', price: 12, attributes: [SIZE_ATTRIBUTE(111, [0, 3, 6]), EXTRAS_ATTRIBUTE(111)], options: 2 },
    { id: 112, name: 'شاورما لحم', description: 'لحم بقري متبل', price: 15, special: 13.5, attributes: [SIZE_ATTRIBUTE(112, [0, 4, 8])], options: 2 },
  ]),
  12: products(1, 12, [
    { id: 121, name: 'حمص بالطحينة', price: 8 },
    { id: 122, name: 'فتوش', price: 9.5 },
  ]),
  13: products(1, 13, [
    { id: 131, name: 'عصير ليمون بالنعناع', price: 7 },
    { id: 132, name: 'لبن عيران', price: 3 },
  ]),
  21: products(2, 21, [
    { id: 211, name: 'طماطم - ١ كيلو', price: 4.75 },
    { id: 212, name: 'موز - ١ كيلو', price: 6.5, special: 5.95 },
  ]),
  22: products(2, 22, [
    { id: 221, name: 'حليب طازج ٢ لتر', price: 10.5 },
    { id: 222, name: 'لبنة ٥٠٠ غرام', price: 9 },
  ]),
  31: products(3, 31, [
    { id: 311, name: 'كنافة نابلسية', description: 'بالجبن العكاوي', price: 30, attributes: [SIZE_ATTRIBUTE(311, [0, 15, 30])], options: 1 },
    { id: 312, name: 'بقلاوة مشكلة', price: 45 },
  ]),
  32: products(3, 32, [
    { id: 321, name: 'كيك الشوكولاتة', price: 55 },
    { id: 322, name: 'تشيز كيك التوت', price: 60 },
  ]),
  41: products(4, 41, [
    { id: 411, name: 'كباب مشوي', price: 28 },
    { id: 412, name: 'شيش طاووق', price: 25 },
  ]),
  51: products(5, 51, [
    { id: 511, name: 'خبز تميس', price: 1 },
    { id: 512, name: 'معمول بالتمر', price: 20 },
  ]),
  61: products(6, 61, [
    { id: 611, name: 'معقم يدين', price: 12 },
    { id: 612, name: 'كريم مرطب', price: 35 },
  ]),
  71: products(7, 71, [
    { id: 711, name: 'قهوة عربية - دلة', price: 25, attributes: [SIZE_ATTRIBUTE(711, [0, 10, 20])], options: 1 },
    { id: 712, name: 'تمر سكري - علبة', price: 18 },
  ]),
};

/** Priced options (ProductOption records) by product id. */
export const SEED_OPTIONS_BY_PRODUCT: Readonly<Record<number, Json[]>> = {
  111: [
    { id: 1111, price: 12, commission: 0, date: DATE, market_id: 1, product_id: 111, option: 'ساندويتش', sort: 1, offer_id: null, special_price: null },
    { id: 1112, price: 22, commission: 0, date: DATE, market_id: 1, product_id: 111, option: 'وجبة مع بطاطس', sort: 2, offer_id: null, special_price: 20 },
  ],
  112: [
    { id: 1121, price: 15, commission: 0, date: DATE, market_id: 1, product_id: 112, option: 'ساندويتش', sort: 1, offer_id: null, special_price: 13.5 },
    { id: 1122, price: 26, commission: 0, date: DATE, market_id: 1, product_id: 112, option: 'صحن', sort: 2, offer_id: null, special_price: null },
  ],
  311: [{ id: 3111, price: 30, commission: 0, date: DATE, market_id: 3, product_id: 311, option: 'صينية', sort: 1, offer_id: null, special_price: null }],
  711: [{ id: 7111, price: 25, commission: 0, date: DATE, market_id: 7, product_id: 711, option: 'دلة', sort: 1, offer_id: null, special_price: null }],
};

/**
 * Makes a deep copy, so a caller can change nested lists such as ratings or attributes without
 * altering the seed for later calls. structuredClone throws on functions, so seed records must
 * stay plain data.
 */
const clone = <T>(v: T): T => structuredClone(v);

/** A fresh copy of one market, without the route-only "section_id". */
export function seedMarket(id: number): Json | undefined {
  const m = SEED_MARKETS.find((x) => x.id === id);
  if (!m) return undefined;
  // Cloning comes before the destructuring because rest is only a shallow copy. Without the clone,
  // market_times, ratings and addresses would still be the seed's own arrays.
  const { section_id: _section, ...rest } = clone(m);
  return rest;
}

/** Fresh copies of the markets, optionally only those of one section. */
export function seedMarketList(sectionId?: number): Json[] {
  // The section filter has to run on the seed records, since seedMarket strips section_id from its
  // result. Section 3, for example, yields markets 3 and 5 in seed order. Only an omitted argument
  // returns the whole list; a sectionId of 0 would be compared like any other number. The non-null
  // assertion holds because each id comes from the same array seedMarket searches.
  return SEED_MARKETS.filter((m) => sectionId === undefined || m.section_id === sectionId).map((m) => seedMarket(m.id as number)!);
}

/**
 * A market with an empty list (8) and one without an entry (9 and 10) both give an empty array, so
 * callers can't tell an unknown market from one without categories.
 */
export function seedCategories(marketId: number): Json[] {
  return clone(SEED_CATEGORIES_BY_MARKET[marketId] ?? []);
}

/**
 * Returns copies in list order, or an empty array for an unknown category.
 */
export function seedProducts(categoryId: number): Json[] {
  return clone(SEED_PRODUCTS_BY_CATEGORY[categoryId] ?? []);
}

/**
 * Joins the products category by category, so market 1 gives 111, 112, 121, 122, 131, 132. The
 * sort values restart at 1 in every category, so sorting the joined list by sort would mix the
 * categories. Categories are only read for their ids, which is why they aren't cloned;
 * seedProducts copies the products.
 */
export function seedProductsOfMarket(marketId: number): Json[] {
  return (SEED_CATEGORIES_BY_MARKET[marketId] ?? []).flatMap((c) => seedProducts(c.id as number));
}

/**
 * The map is keyed by category, so finding a product by its own id means scanning each list until
 * one matches. Only the match is cloned, and an unknown id gives undefined.
 */
export function seedProduct(id: number): Json | undefined {
  for (const list of Object.values(SEED_PRODUCTS_BY_CATEGORY)) {
    const p = list.find((x) => x.id === id);
    if (p) return clone(p);
  }
  return undefined;
}

/**
 * Products sold without priced options have no entry in the map and give an empty array.
 */
export function seedOptions(productId: number): Json[] {
  return clone(SEED_OPTIONS_BY_PRODUCT[productId] ?? []);
}

/** Every storage path named by the seed, for the image routes. */
export function seedImagePaths(): string[] {
  // The set drops repeated paths and keeps insertion order: markets first, then categories, then
  // products. Paths are read from the records, not rebuilt from ids, because market images mix
  // .png and .svg.
  const paths = new Set<string>();
  for (const m of SEED_MARKETS) paths.add(String(m.image));
  for (const list of Object.values(SEED_CATEGORIES_BY_MARKET)) for (const c of list) paths.add(String(c.image));
  for (const list of Object.values(SEED_PRODUCTS_BY_CATEGORY))
    for (const p of list) {
      paths.add(String(p.image));
      // The gallery paths, such as storage/products/111-2.png, differ from the main image and
      // would be missing from the result without this inner loop.
      for (const i of p.images as string[]) paths.add(i);
    }
  return [...paths];
}
