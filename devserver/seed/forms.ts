// Form definitions of the markets that sell services (is_physical 0), keyed by market id.
import { EVERY_KIND_FORM } from '../../src/common/forms/views/fixture';

/**
 * Form elements are untyped here, so the compiler does not catch a misspelt key such as "et" or
 * "ne".
 */
type Json = Record<string, unknown>;

/** An entry of the app's every-kind gallery form, shared so both show the same tiles. */
function fixtureEntry(id: string): Json {
  const entry = EVERY_KIND_FORM.find((e) => e.id === id);
  // TOP_UP_FORM calls this while the module loads, so renaming a gallery entry makes the import
  // fail at once, with the id in the message, instead of leaving an undefined element in the form.
  if (!entry) throw new Error(`no gallery entry ${id}`);
  // A deep copy, so changes to the served form, nested options included, do not reach the
  // gallery's own definition.
  return structuredClone(entry) as Json;
}

/** The market whose form uses every kind; opened with "/app/dynamic?id=9". */
export const FORM_MARKET_ID = 9;
/** A market whose form is not of the type "form": no check-out bar. */
export const INFO_MARKET_ID = 10;

/**
 * The pattern "." needs one character, so an empty text does not match, while a single space does.
 * It returns a list because "vs" holds several rules, each with its own message.
 */
const required = (msg: string) => [{ rx: '.', msg }];

/** Every kind of element, with a phone lookup, result tables and nested option fields. */
export const TOP_UP_FORM: Json[] = [
  { et: 'header', ne: { ar: 'شحن الرصيد ودفع الفواتير', en: 'Top-up and bills' }, bgc: '#1b5e20', fgc: '#ffffff' },
  {
    et: 'phone',
    id: 'subscriber',
    ne: 'subscriberNumber',
    lb: { ar: 'رقم المشترك', en: 'Subscriber number' },
    ht: 'تسعة أرقام تبدأ بـ 7',
    ty: 'phone',
    hp: { ml: 9, ex: ['b', 'c'] },
    vs: [{ rx: '^7[0-9]{8}$', msg: { ar: 'رقم المشترك تسعة أرقام تبدأ بـ 7', en: 'Nine digits starting with 7' } }],
  },
  {
    et: 'select',
    id: 'package',
    ne: 'extra:package',
    lb: 'الباقة',
    vs: required('اختر الباقة'),
    os: [
      { id: 'p1', ne: 'باقة يومية' },
      { id: 'p2', ne: 'باقة أسبوعية', fs: [{ et: 'input', id: 'renew', ne: 'renew_note', lb: 'ملاحظة التجديد' }] },
      { id: 'p3', ne: 'باقة شهرية' },
    ],
  },
  {
    et: 'amount',
    id: 'amount',
    ne: 'total',
    lb: 'المبلغ',
    ht: 'أدخل المبلغ بالريال',
    ty: 'number',
    vs: required('أدخل المبلغ'),
    hp: { ne: 'extra:fee', lb: 'الرسوم', val: 5, ex: 0.02, mv: '10', ldg: { ne: 'extra:currency', val: 'ريال' } },
    os: [
      { id: '1', ne: 'الرسوم على المرسل', sd: true },
      { id: '2', ne: 'الرسوم من المبلغ' },
    ],
  },
  { et: 'input', id: 'payer', ne: 'extra:payer', lb: { ar: 'اسم الدافع', en: 'Payer name' }, vs: [{ rx: '^.{3,}$', msg: 'اكتب ثلاثة أحرف على الأقل' }] },
  { et: 'date', id: 'day', ne: 'pay_day', lb: 'تاريخ الدفع' },
  { et: 'time', id: 'hour', ne: 'pay_time', lb: 'وقت الدفع', val: '09:30' },
  { et: 'checkbox', id: 'extras', ne: 'extras', lb: 'خدمات إضافية', os: [{ id: 'sms', ne: 'إشعار برسالة' }, { id: 'receipt', ne: 'إيصال مطبوع' }] },
  {
    et: 'radio',
    id: 'speed',
    ne: 'speed',
    lb: 'سرعة التنفيذ',
    ty: 'horizontal',
    os: [
      { id: 'now', ne: 'فوري', st: 'خلال دقيقة' },
      { id: 'later', ne: 'مجدول', st: 'في الوقت المحدد' },
    ],
  },
  { et: 'filter', id: 'pay', ne: 'pay_mode', lb: 'طريقة الدفع', val: 'cash', os: [{ id: 'cash', ne: 'نقداً' }, { id: 'wallet', ne: 'محفظة' }] },
  fixtureEntry('plan'),
  fixtureEntry('bundle'),
  {
    et: 'grid',
    id: 'company',
    ne: 'company',
    lb: 'الشركة',
    hp: { ex: ['s'] },
    os: [
      { id: 'c1', ne: 'شركة النور', ul: '/app/markets/products?title=%D8%A7%D9%84%D9%86%D9%88%D8%B1' },
      { id: 'c2', ne: 'شركة الأمل' },
      { id: 'c3', ne: 'مؤسسة الفجر' },
    ],
  },
  { et: 'pairInput', id: 'meter', ne: 'meter', lb: 'رقم العداد', hp: { lb: 'المنطقة', ml: 8, ex: ['q'] }, ty: 'number' },
  { et: 'creditCard', id: 'card', ne: 'card', lb: 'رقم البطاقة', ht: '0000  0000  0000  0000' },
  { et: 'hidden', id: 'channel', ne: 'channel', val: 'app' },
  { et: 'hidden', id: 'name', ne: 'product_name', val: 'شحن رصيد وفواتير' },
  { et: 'hidden', id: 'qty', ne: 'quantity', val: 1 },
  { et: 'signature', id: 'sign', ne: 'sign' },
  { et: 'action', id: 'send', lb: { ar: 'أضف إلى السلة', en: 'Add to cart' } },
];

/** A form that only looks a number up (its type is not "form"). */
export const BALANCE_FORM: Json[] = [
  { et: 'header', ne: 'استعلام عن الرصيد' },
  { et: 'phone', id: 'q', ne: 'number', lb: 'رقم الهاتف', hp: { ml: 9, ex: ['q'] } },
];

/**
 * The keys are the market ids declared above, so changing a constant moves its form along.
 * "formType" is left out for the check-out form and set for the lookup form; a reader has to treat
 * its absence as the ordinary type "form".
 */
export const FORM_SETS: Readonly<Record<number, { form: Json[]; formType?: string }>> = {
  [FORM_MARKET_ID]: { form: TOP_UP_FORM },
  [INFO_MARKET_ID]: { form: BALANCE_FORM, formType: 'info' },
};

/**
 * Builds the same two-language shape that the form elements above use for labels and messages.
 * Both languages are required, so a reply cannot carry half a text.
 */
const text = (ar: string, en: string) => ({ ar, en });

/** The lookup's answer for a number: table rows, added fields, filled values and option config. */
export function balanceReply(number: string): Json {
  // The prefix alone decides the answer; length and digits are not checked here, though the form's
  // own rule asks for nine digits starting with 7. For 771234567 the reply has table rows, an
  // added "reference" input and "p2" filled in. The key "extra:package" must equal the "ne" of the
  // package select in TOP_UP_FORM, and "p2" and "p3" must be ids of its options, or the values
  // would point at nothing. Choosing "p2" also brings in the option that has a nested field.
  if (number.startsWith('77')) {
    return {
      status: '1',
      items: [
        { item: { title: text('اسم المشترك', 'Subscriber') }, subitem: { title: text('علي أحمد', 'Ali Ahmed') } },
        { backgroundColor: '#e8f5e9', foregroundColor: '#1b5e20', item: { title: text('الرصيد', 'Balance'), subtitle: text('حتى نهاية الشهر', 'Until month end') }, subitem: { title: text('1250 ريال', '1250 YER') } },
        {
          item: { title: text('الباقات', 'Packages') },
          subitem: {
            type: 'button',
            title: text('التفاصيل', 'Details'),
            items: [
              { title: text('الباقة الحالية', 'Current'), type: 'button', subtitle: text('نشطة', 'Active'), items: [{ title: text('الإنترنت', 'Data'), subtitle: text('3 جيجا', '3 GB') }, { title: text('الدقائق', 'Minutes'), subtitle: text('120', '120') }] },
            ],
          },
        },
      ],
      fields: [{ et: 'input', id: 'ref', ne: 'reference', lb: 'رقم المرجع', val: 'R-1001' }],
      filled: { 'extra:package': 'p2' },
      config: { 'extra:package': { v: ['p2', 'p3'], s: ['p2', 'p3'] } },
    };
  }
  // A number such as 701234567 gets one explanatory row and status "0", without the keys "fields",
  // "filled" and "config", so a reader must cope with their absence.
  if (number.startsWith('70')) {
    return { status: '0', items: [{ item: { title: text('الرقم غير مشترك', 'Not a subscriber') } }] };
  }
  // Any other number, an empty text included, gets a reply with no rows. The status is the number
  // 1 here but the text "1" in the first branch, so a reader should compare it in a way that
  // accepts both.
  return { status: 1, items: [] };
}
