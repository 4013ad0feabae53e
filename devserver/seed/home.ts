/*
 * Holds the fixed data a client gets when it starts and assembles the home layout from it.
 * seedLayouts calls seedSections, which attaches a market to the sections, and then splits the
 * result by "is_custom" into two blocks. The same offer records feed the carousel block, the short
 * home list and the filter by type, while contacts and custom-delivery extras come from the
 * neighbouring seeds. The constants are handed out by reference, not copied, so a caller that
 * changes a returned record changes it for later requests too.
 */
import { SEED_CONTACTS } from './help';
/** Seed of the start data: branches, home layout, offers, settings, working times. */

import { CUSTOM_SECTION_EXTRAS } from './customDelivery';
import { SERVICES_SECTION_ID } from './markets';

export interface SeedBranch {
  tag: string;
  name: string;
}

/**
 * The tags share the prefix "tenant." followed by the city in Latin letters; the names are the
 * Arabic display texts.
 */
export const SEED_BRANCHES: SeedBranch[] = [
  { tag: 'tenant.riyadh', name: 'الرياض' },
  { tag: 'tenant.jeddah', name: 'جدة' },
  { tag: 'tenant.dammam', name: 'الدمام' },
];

/** A small stand-in market for a section when the market seed is not there. */
export interface SeedMarketRef {
  id: number;
  name: string;
  image?: string | null;
  /**
   * 0 marks a market that sells services. seedSections compares with === 0, so a market without
   * this key does not count as one.
   */
  is_physical?: number;
  /**
   * Lets further keys such as "rate" pass through to the section unchanged.
   */
  [key: string]: unknown;
}

/**
 * Serves as the default list of seedSections and as the substitute when a position in the given
 * list is empty. It has no market with "is_physical" 0, so with the default the custom section
 * gets a null market.
 */
const FALLBACK_MARKETS: SeedMarketRef[] = [
  { id: 1, name: 'مطعم البيت الشامي', image: 'markets/1.png', is_physical: 1, rate: 4.5 },
  { id: 2, name: 'سوبرماركت الندى', image: 'markets/2.png', is_physical: 1, rate: 4.2 },
  { id: 3, name: 'حلويات السلطان', image: 'markets/3.png', is_physical: 1, rate: 4.8 },
];

/** The sections of the home layout; each section shows one market. */
export function seedSections(markets: SeedMarketRef[] = FALLBACK_MARKETS): Record<string, unknown>[] {
  // Wraps around a short list, so sections may share a market: with four markets, pick(6) takes
  // index 6 % 4 = 2. Math.max keeps the divisor at 1 or more, because a remainder by 0 would be
  // NaN.
  const pick = (i: number) => markets[i % Math.max(markets.length, 1)] ?? FALLBACK_MARKETS[i]!;
  // The first service market of the list, or null when there is none; a reader of the custom
  // section must handle null.
  const custom = markets.find((m) => m.is_physical === 0) ?? null;
  // The array order differs from "sort": the section with sort 5 stands before the one with sort
  // 4. "market_count" is a fixed figure, not counted from the given markets. In the custom section
  // "market" follows the spread, so it wins over a key of that name in the extras.
  return [
    { id: 1, name: 'المطاعم', image: 'storage/home/section-restaurants.svg', sort: 1, market_count: 12, is_custom: 0, market: pick(0) },
    { id: 2, name: 'البقالة', image: 'storage/home/section-grocery.svg', sort: 2, market_count: 8, is_custom: 0, market: pick(1) },
    { id: 3, name: 'الحلويات والمخبوزات', image: 'storage/home/section-sweets.svg', sort: 3, market_count: 5, is_custom: 0, market: pick(2) },
    { id: 5, name: 'القهوة والمشروبات', image: 'storage/home/section-coffee.svg', sort: 5, market_count: 3, is_custom: 0, market: pick(6) },
    { id: 4, name: 'توصيل الطلبات الخاصة', image: 'storage/home/custom-delivery.svg', sort: 4, market_count: 0, is_custom: 1, ...CUSTOM_SECTION_EXTRAS, market: custom },
  ];
}

/** Offers of the carousel and of the offer page; the last one belongs to no market. */
export const SEED_OFFERS: Record<string, unknown>[] = [
  { id: 1, name: 'خصم ٢٠٪ على الوجبات العائلية', price: 45.0, image: 'storage/home/offer-family.svg', market_id: 1, section_id: 1, is_physical: 1, products_count: 6, is_main: 1, order: 1, type: 'weekly' },
  { id: 2, name: 'توصيل مجاني للطلبات فوق ١٠٠ ريال', price: 0.0, image: 'storage/home/offer-delivery.svg', market_id: 2, section_id: 2, is_physical: 1, products_count: 4, is_main: 0, order: 2, type: 'weekly' },
  { id: 3, name: 'علبة كنافة بسعر خاص', price: 30.0, image: 'storage/home/offer-kunafa.svg', market_id: 3, section_id: 3, is_physical: 1, products_count: 4, is_main: 0, order: 3, type: 'new' },
  { id: 4, name: 'هدية مع كل طلب في رمضان', price: 0.0, image: 'storage/home/offer-gift.svg', market_id: 0, section_id: 0, is_main: 0, order: 4, type: 'new' },
];

/**
 * Offers 1 and 2. slice copies the array but not the records, so these are the same objects as in
 * SEED_OFFERS.
 */
export const SEED_HOME_OFFERS: Record<string, unknown>[] = SEED_OFFERS.slice(0, 2);

/** The offers of one type ("" for all). */
export function seedOffersOfType(type: string): Record<string, unknown>[] {
  // "weekly" gives offers 1 and 2, "new" gives 3 and 4, and an unknown type gives an empty list.
  // For "" the shared array itself is returned, so a caller must not sort or extend it in place.
  return type === '' ? SEED_OFFERS : SEED_OFFERS.filter((o) => o.type === type);
}

/**
 * "contacts" refers to the very array of the help seed, so an edit there shows up here as well.
 */
export const SEED_PREFERENCE: Record<string, unknown> = {
  id: 1,
  status: 1,
  header_message: 'التوصيل مجاني اليوم لكل الطلبات فوق ١٠٠ ريال',
  order_message: 'سيتم تأكيد طلبك خلال دقائق',
  date: '2024-01-01 00:00:00',
  social_login: 1,
  sms_gateway: 'firebase',
  order_by_phone_items: [],
  contacts: SEED_CONTACTS,
  customer_service_items: [],
  sms_order: 0,
  market_reviews: 1,
};

export const SEED_APP_TIMES: Record<string, unknown>[] = [
  { id: 1, name: 'أوقات العمل', start_time: '08:00:00', end_time: '23:59:00', app_status: 1, different_minutes: 0 },
];

/**
 * Newest year first. The name uses Arabic-Indic digits for display, while the code uses Latin
 * digits.
 */
export const SEED_SYS_YEARS: Record<string, unknown>[] = [
  { id: 2, name: '٢٠٢٤', code: '2024' },
  { id: 1, name: '٢٠٢٣', code: '2023' },
];

/** Stories: slides of a few seconds each; the third names no market, the fourth has no slide duration. */
export const SEED_STORIES: Record<string, unknown>[] = [
  {
    id: 'st1', icon: 'storage/home/story-burger.svg', market_id: 1, section_id: 1, is_custom: 0, is_physical: 1, products_count: 6,
    items: [
      { image: 'storage/home/slide-burger-1.svg', duration: 6 },
      { image: 'storage/home/slide-burger-2.svg', duration: 4 },
    ],
  },
  { id: 'st2', icon: 'storage/home/story-sweets.svg', market_id: 3, section_id: 3, is_custom: 0, is_physical: 1, products_count: 4, items: [{ image: 'storage/home/slide-sweets-1.svg', duration: 5 }] },
  { id: 'st3', icon: 'storage/home/story-gift.svg', items: [{ image: 'storage/home/slide-gift-1.svg', duration: '7' }] },
  { id: 'st4', icon: 'storage/home/story-coffee.svg', market_id: 7, section_id: 1, is_custom: 0, is_physical: 1, products_count: 2, items: [{ image: 'storage/home/slide-coffee-1.svg' }] },
  { id: 'st5', icon: 'storage/home/story-delivery.svg', market_id: 8, section_id: 4, is_custom: 1, is_physical: 0, products_count: 0, items: [{ image: 'storage/home/slide-delivery-1.svg', duration: 5 }] },
];

/** Banner tiles of the "offer" block: the offer pages of each type, and the service markets. */
export const SEED_BANNERS: Record<string, unknown>[] = [
  { key: 'b1', name: 'عروض الأسبوع', url: '/app/offer?type=weekly', image: 'storage/home/banner-weekly.svg' },
  { key: 'b2', name: 'وصل حديثاً', url: '/app/offer?type=new', image: 'storage/home/banner-new.svg' },
  // The markets that sell services: each opens its form.
  {
    key: 'b3',
    name: 'الخدمات والفواتير',
    url: `/app/markets?section_id=${SERVICES_SECTION_ID}&title=${encodeURIComponent('الخدمات والفواتير')}`,
    image: 'storage/home/banner-services.svg',
  },
];

/** The home layout: one block of every type, and one of a type the app does not know. */
export function seedLayouts(markets?: SeedMarketRef[]): Record<string, unknown>[] {
  // Built once, so both section blocks draw on the same list. An undefined "markets" triggers the
  // default of seedSections.
  const sections = seedSections(markets);
  // Sections 1, 2, 3 and 5 go to the "section" block and section 4 to "section_custom". Both
  // filters use ===, so a section without "is_custom" would appear in neither.
  return [
    { type: 'story', title: 'القصص', items: SEED_STORIES },
    { type: 'header', title: 'تنبيه' },
    { type: 'offer_slides', title: 'العروض', items: SEED_OFFERS },
    { type: 'section', title: 'الأقسام', items: sections.filter((s) => s.is_custom === 0) },
    { type: 'offer', title: 'اكتشف', items: SEED_BANNERS },
    { type: 'section_custom', title: 'خدمات خاصة', url: '/app/custom/delivery', items: sections.filter((s) => s.is_custom === 1) },
    { type: 'help', title: 'تحتاج مساعدة في طلبك؟ فريقنا جاهز لخدمتك' },
    { type: 'banner', title: 'المطاعم', url: '/app/markets?section_id=1&title=%D8%A7%D9%84%D9%85%D8%B7%D8%A7%D8%B9%D9%85', image: 'storage/home/banner-wide.svg' },
    { type: 'video', title: 'نوع جديد', items: [] },
  ];
}

/** The terms and privacy page, as the server serves it. */
export const PRIVACY_HTML = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>سياسة الخصوصية</title>
<style>body{font-family:sans-serif}</style></head>
<body>
<h1>الشروط والأحكام وسياسة الخصوصية</h1>
<p>مرحباً بك في تطبيق دورفان. باستخدامك للتطبيق فإنك توافق على الشروط التالية، فيرجى قراءتها بعناية.</p>
<h2>١. استخدام التطبيق</h2>
<p>يتيح لك التطبيق طلب المنتجات من المتاجر المشاركة وتوصيلها إلى عنوانك. تتحمل مسؤولية صحة البيانات التي تدخلها، ومنها العنوان ورقم الجوال.</p>
<h2>٢. الطلبات والدفع</h2>
<p>تُعرض الأسعار بالريال وتشمل الضريبة ما لم يُذكر غير ذلك. يمكنك إلغاء الطلب قبل أن يقبله المتجر.</p>
<h2>٣. البيانات الشخصية</h2>
<p>نجمع الاسم ورقم الجوال والعنوان وموقعك أثناء التوصيل فقط لتنفيذ طلباتك وتحسين الخدمة، ولا نبيع بياناتك لأي طرف آخر.</p>
<h2>٤. الموقع الجغرافي</h2>
<p>يستخدم التطبيق موقعك لعرض المتاجر القريبة منك ولتتبع الطلب. يمكنك إيقاف مشاركة الموقع من إعدادات جهازك في أي وقت.</p>
<h2>٥. التواصل</h2>
<p>لأي استفسار تواصل معنا عبر خدمة العملاء داخل التطبيق. &copy; دورفان</p>
<script>document.title = 'x';</script>
</body></html>`;
