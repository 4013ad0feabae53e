import { typedDigits } from '../../../common/core/utils/numbers';

/** The countries of the dial-code picker: ISO code, dial code, flag and Arabic name. */
export interface Country {
  iso: string;
  dial: string;
  flag: string;
  name: string;
}

export const COUNTRIES: readonly Country[] = [
  { iso: 'ye', dial: '967', flag: '🇾🇪', name: 'اليمن' },
  { iso: 'sa', dial: '966', flag: '🇸🇦', name: 'السعودية' },
  { iso: 'ae', dial: '971', flag: '🇦🇪', name: 'الإمارات' },
  { iso: 'om', dial: '968', flag: '🇴🇲', name: 'عُمان' },
  { iso: 'kw', dial: '965', flag: '🇰🇼', name: 'الكويت' },
  { iso: 'qa', dial: '974', flag: '🇶🇦', name: 'قطر' },
  { iso: 'bh', dial: '973', flag: '🇧🇭', name: 'البحرين' },
  { iso: 'jo', dial: '962', flag: '🇯🇴', name: 'الأردن' },
  { iso: 'eg', dial: '20', flag: '🇪🇬', name: 'مصر' },
];

export const DEFAULT_COUNTRY = 'ye';

/**
 * The full number: "+", the dial code and the typed digits (Arabic digits read, spaces and
 * separators dropped). A number typed with its own prefix ("+967…" or "00967…") is taken as
 * the full number it already is, so the prefix is never doubled; a number typed with its
 * national leading 0 loses that 0.
 */
export function fullPhoneNumber(dialPrefix: string, typed: string): string {
  const digits = typedDigits(typed);
  if (digits.startsWith('+')) return `+${digits.slice(1).replace(/^\+*/, '')}`;
  if (digits.startsWith('00')) return `+${digits.slice(2)}`;
  // "0771…" as dialled at home: the trunk 0 is dropped after the dial code.
  return `${dialPrefix}${digits.replace(/^0/, '')}`;
}
