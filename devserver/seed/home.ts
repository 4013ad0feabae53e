/** Seed of the start data: branches, home layout, offers, settings, working times. */

import { CUSTOM_SECTION_EXTRAS } from './customDelivery';

export interface SeedBranch {
  tag: string;
  name: string;
}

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
  is_physical?: number;
  [key: string]: unknown;
}

const FALLBACK_MARKETS: SeedMarketRef[] = [
  { id: 1, name: 'مطعم البيت الشامي', image: 'markets/1.png', is_physical: 1, rate: 4.5 },
  { id: 2, name: 'سوبرماركت الندى', image: 'markets/2.png', is_physical: 1, rate: 4.2 },
  { id: 3, name: 'حلويات السلطان', image: 'markets/3.png', is_physical: 1, rate: 4.8 },
];

/** The sections of the home layout; each section shows one market. */
export function seedSections(markets: SeedMarketRef[] = FALLBACK_MARKETS): Record<string, unknown>[] {
  const pick = (i: number) => markets[i % Math.max(markets.length, 1)] ?? FALLBACK_MARKETS[i]!;
  return [
    { id: 1, name: 'المطاعم', image: 'sections/restaurants.png', sort: 1, market_count: 12, is_custom: 0, market: pick(0) },
    { id: 2, name: 'البقالة', image: 'sections/grocery.png', sort: 2, market_count: 8, is_custom: 0, market: pick(1) },
    { id: 3, name: 'الحلويات والمخبوزات', image: 'sections/sweets.png', sort: 3, market_count: 5, is_custom: 0, market: pick(2) },
    { id: 4, name: 'توصيل الطلبات الخاصة', image: 'sections/custom.png', sort: 4, market_count: 0, is_custom: 1, ...CUSTOM_SECTION_EXTRAS, market: null },
  ];
}

export const SEED_OFFERS: Record<string, unknown>[] = [
  { id: 1, name: 'خصم ٢٠٪ على الوجبات العائلية', price: 45.0, image: 'offers/1.png', market_id: 1, section_id: 1, is_main: 1, order: 1 },
  { id: 2, name: 'توصيل مجاني للطلبات فوق ١٠٠ ريال', price: 0.0, image: 'offers/2.png', market_id: 2, section_id: 2, is_main: 0, order: 2 },
  { id: 3, name: 'علبة كنافة بسعر خاص', price: 30.0, image: 'offers/3.png', market_id: 3, section_id: 3, is_main: 0, order: 3 },
];

export const SEED_HOME_OFFERS: Record<string, unknown>[] = SEED_OFFERS.slice(0, 2);

export const SEED_PREFERENCE: Record<string, unknown> = {
  id: 1,
  status: 1,
  header_message: 'أهلاً بك، اطلب ما تحب ونوصله لباب بيتك',
  order_message: 'سيتم تأكيد طلبك خلال دقائق',
  date: '2024-01-01 00:00:00',
  social_login: 1,
  sms_gateway: 'firebase',
  order_by_phone_items: [],
  contacts: [],
  customer_service_items: [],
  sms_order: 0,
  market_reviews: 1,
};

export const SEED_APP_TIMES: Record<string, unknown>[] = [
  { id: 1, name: 'أوقات العمل', start_time: '08:00:00', end_time: '23:59:00', app_status: 1, different_minutes: 0 },
];

export const SEED_SYS_YEARS: Record<string, unknown>[] = [
  { id: 2, name: '٢٠٢٤', code: '2024' },
  { id: 1, name: '٢٠٢٣', code: '2023' },
];

/** The home layout: an offer slider, then one block per section. */
export function seedLayouts(markets?: SeedMarketRef[]): Record<string, unknown>[] {
  const sections = seedSections(markets);
  return [
    { type: 'offer_slides', title: 'العروض', items: SEED_OFFERS },
    { type: 'section', title: 'الأقسام', items: sections.filter((s) => s.is_custom === 0) },
    { type: 'section_custom', title: 'خدمات خاصة', items: sections.filter((s) => s.is_custom === 1) },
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
