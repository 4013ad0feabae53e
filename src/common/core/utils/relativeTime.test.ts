/*
 * Pins the wording of relative times in long and short Arabic and in English, and which texts win
 * when several are set for one language. Each test starts from emptied texts with the Arabic ones
 * registered again, because the registry and its Arabic flag are module state shared by all the
 * tests. Moments are built as offsets from one fixed instant, which is also passed as `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatRelativeTime, registerArabicRelativeTimes, resetRelativeTimeTexts, setRelativeTimeTexts, type RelativeTimeTexts } from './relativeTime';

const now = new Date(2024, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

beforeEach(() => {
  // The reset must come first: it also clears the Arabic flag, so in the reverse order "ar" would
  // be unknown and every text would come out in English.
  resetRelativeTimeTexts();
  registerArabicRelativeTimes();
});

describe('formatRelativeTime', () => {
  // The rows sit on both sides of the unit changes. 50 minutes is past the 45-minute limit and
  // under 90, so it reads as one hour; 100 days gives floor(100 / 30) = 3 months; 4000 days gives
  // floor(4000 / 365) = 10 years, still the three-to-ten noun form.
  it.each([
    [10 * S, 'منذ لحظات', 'الآن'],
    [60 * S, 'منذ دقيقة', '1 د'],
    [2 * M, 'منذ دقيقتين', '2 د'],
    [5 * M, 'منذ 5 دقائق', '5 د'],
    [10 * M, 'منذ 10 دقائق', '10 د'],
    [11 * M, 'منذ 11 دقيقة', '11 د'],
    [44 * M, 'منذ 44 دقيقة', '44 د'],
    [50 * M, 'منذ ساعة', '1 س'],
    [2 * H, 'منذ ساعتين', '2 س'],
    [3 * H, 'منذ 3 ساعات', '3 س'],
    [23 * H, 'منذ 23 ساعة', '23 س'],
    [30 * H, 'منذ يوم', '1 ي'],
    [2 * D, 'منذ يومين', '2 ي'],
    [7 * D, 'منذ 7 أيام', '7 ي'],
    [20 * D, 'منذ 20 يوماً', '20 ي'],
    [45 * D, 'منذ شهر', '1 ش'],
    [100 * D, 'منذ 3 أشهر', '3 ش'],
    [400 * D, 'منذ سنة', '1 سنة'],
    [800 * D, 'منذ سنتين', '2 سنة'],
    [4000 * D, 'منذ 10 سنوات', '10 سنة'],
  ])('%d ms ago: %s / %s', (ms, long, short) => {
    expect(formatRelativeTime(ago(ms), { now })).toBe(long);
    expect(formatRelativeTime(ago(ms), { now, locale: 'ar_short' })).toBe(short);
  });

  it('a moment ahead is said as "after"', () => {
    expect(formatRelativeTime(new Date(now.getTime() + 3 * H), { now })).toBe('بعد 3 ساعات');
  });

  it('an unregistered language falls back to English; an invalid date gives ""', () => {
    expect(formatRelativeTime(ago(2 * H), { now, locale: 'fr' })).toBe('2 hours ago');
    expect(formatRelativeTime(new Date(Number.NaN), { now })).toBe('');
  });

  it('before registration "ar" is not known', () => {
    resetRelativeTimeTexts();
    expect(formatRelativeTime(ago(M), { now })).toBe('1 minute ago');
  });

  it.each<[string, (own: RelativeTimeTexts) => void, string, string]>([
    ['texts set before the start-up registration give way to it', (own) => {
        // Undoes the shared set-up, so that the own texts really are in place before registration
        // deletes them.
        resetRelativeTimeTexts();
        setRelativeTimeTexts('ar', own);
        registerArabicRelativeTimes();
      }, 'منذ دقيقة', '1 د'],
    ['texts set after it replace the Arabic ones', (own) => setRelativeTimeTexts('ar', own), 'own 1', '1 د'],
    ['texts set after it for the short form replace only those', (own) => setRelativeTimeTexts('ar_short', own), 'منذ دقيقة', 'own 1'],
  ])('%s', (_, arrange, long, short) => {
    const own: RelativeTimeTexts = { prefixAgo: '', prefixFromNow: '', suffixAgo: '', suffixFromNow: '', now: 'own', minutes: (n) => `own ${n}`, hours: String, days: String, months: String, years: String };
    arrange(own);
    expect(formatRelativeTime(ago(M), { now })).toBe(long);
    expect(formatRelativeTime(ago(M), { now, locale: 'ar_short' })).toBe(short);
  });
});
