/** The texts of one relative-time language ("5 minutes ago"). */
export interface RelativeTimeTexts {
  prefixAgo: string;
  prefixFromNow: string;
  suffixAgo: string;
  suffixFromNow: string;
  /** Under a minute. */
  now: string;
  minutes(n: number): string;
  hours(n: number): string;
  days(n: number): string;
  months(n: number): string;
  years(n: number): string;
}

/** Arabic counted nouns: one, two, three to ten, eleven and more. */
function arabicCount(one: string, two: string, few: string, many: string): (n: number) => string {
  return (n) => (n === 1 ? one : n === 2 ? two : n >= 3 && n <= 10 ? `${n} ${few}` : `${n} ${many}`);
}

export const ARABIC_RELATIVE_TIMES: RelativeTimeTexts = {
  prefixAgo: 'منذ',
  prefixFromNow: 'بعد',
  suffixAgo: '',
  suffixFromNow: '',
  now: 'لحظات',
  minutes: arabicCount('دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'),
  hours: arabicCount('ساعة', 'ساعتين', 'ساعات', 'ساعة'),
  days: arabicCount('يوم', 'يومين', 'أيام', 'يوماً'),
  months: arabicCount('شهر', 'شهرين', 'أشهر', 'شهراً'),
  years: arabicCount('سنة', 'سنتين', 'سنوات', 'سنة'),
};

export const ARABIC_SHORT_RELATIVE_TIMES: RelativeTimeTexts = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: '',
  suffixFromNow: '',
  now: 'الآن',
  minutes: (n) => `${n} د`,
  hours: (n) => `${n} س`,
  days: (n) => `${n} ي`,
  months: (n) => `${n} ش`,
  years: (n) => `${n} سنة`,
};

const plural = (word: string) => (n: number) => `${n} ${word}${n === 1 ? '' : 's'}`;

const ENGLISH: RelativeTimeTexts = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: 'ago',
  suffixFromNow: 'from now',
  now: 'a moment',
  minutes: plural('minute'),
  hours: plural('hour'),
  days: plural('day'),
  months: plural('month'),
  years: plural('year'),
};

const registry = new Map<string, RelativeTimeTexts>([['en', ENGLISH]]);
/** Whether the Arabic texts are registered: they are looked up only where a time is formatted, so
 * that registering them at start-up brings none of them into the start's code. */
let arabic = false;

/** Registers (or replaces) the texts of a language. */
export function setRelativeTimeTexts(locale: string, texts: RelativeTimeTexts): void {
  registry.set(locale, texts);
}

/** Start-up: the Arabic texts under "ar" and the short ones under "ar_short". */
export function registerArabicRelativeTimes(): void {
  registry.delete('ar');
  registry.delete('ar_short');
  arabic = true;
}

function textsOf(locale: string): RelativeTimeTexts | undefined {
  const texts = registry.get(locale);
  if (texts || !arabic) return texts;
  return locale === 'ar' ? ARABIC_RELATIVE_TIMES : locale === 'ar_short' ? ARABIC_SHORT_RELATIVE_TIMES : undefined;
}

export interface RelativeTimeOptions {
  /** A registered language; an unknown one uses "en". */
  locale?: string;
  now?: Date;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago (or ahead) a moment is, in words: "منذ 5 دقائق". */
export function formatRelativeTime(date: Date, options: RelativeTimeOptions = {}): string {
  const texts = textsOf(options.locale ?? 'ar') ?? ENGLISH;
  const diff = (options.now ?? new Date()).getTime() - date.getTime();
  if (Number.isNaN(diff)) return '';
  const ahead = diff < 0;
  const ms = Math.abs(diff);
  const minutes = Math.round(ms / MINUTE);
  const hours = Math.round(ms / HOUR);
  const days = Math.round(ms / DAY);
  let amount: string;
  if (ms < 45_000) amount = texts.now;
  else if (ms < 90_000) amount = texts.minutes(1);
  else if (minutes < 45) amount = texts.minutes(minutes);
  else if (minutes < 90) amount = texts.hours(1);
  else if (hours < 24) amount = texts.hours(hours);
  else if (hours < 48) amount = texts.days(1);
  else if (days < 30) amount = texts.days(days);
  else if (days < 60) amount = texts.months(1);
  else if (days < 365) amount = texts.months(Math.floor(days / 30));
  else if (days < 730) amount = texts.years(1);
  else amount = texts.years(Math.floor(days / 365));
  const prefix = ahead ? texts.prefixFromNow : texts.prefixAgo;
  const suffix = ahead ? texts.suffixFromNow : texts.suffixAgo;
  return [prefix, amount, suffix].filter((part) => part !== '').join(' ');
}

/** Tests: only the built-in English texts. */
export function resetRelativeTimeTexts(): void {
  registry.clear();
  registry.set('en', ENGLISH);
  arabic = false;
}
