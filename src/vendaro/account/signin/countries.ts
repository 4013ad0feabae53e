import { typedDigits } from '../../../common/core/utils/numbers';

/** The countries of the dial-code picker: ISO code, dial code, flag and Arabic name. */
export interface Country {
  iso: string;
  dial: string;
  flag: string;
  name: string;
  /** The most digits of a national number after the dial code (without the trunk 0). */
  longest: number;
}

export const COUNTRIES: readonly Country[] = [
  { iso: 'ye', dial: '967', flag: '🇾🇪', name: 'اليمن', longest: 9 },
  { iso: 'sa', dial: '966', flag: '🇸🇦', name: 'السعودية', longest: 9 },
  { iso: 'ae', dial: '971', flag: '🇦🇪', name: 'الإمارات', longest: 9 },
  { iso: 'om', dial: '968', flag: '🇴🇲', name: 'عُمان', longest: 8 },
  { iso: 'kw', dial: '965', flag: '🇰🇼', name: 'الكويت', longest: 8 },
  { iso: 'qa', dial: '974', flag: '🇶🇦', name: 'قطر', longest: 8 },
  { iso: 'bh', dial: '973', flag: '🇧🇭', name: 'البحرين', longest: 8 },
  { iso: 'jo', dial: '962', flag: '🇯🇴', name: 'الأردن', longest: 9 },
  { iso: 'eg', dial: '20', flag: '🇪🇬', name: 'مصر', longest: 10 },
];

export const DEFAULT_COUNTRY = 'ye';

/**
 * The national number of digits that already begin with the dial code: they do, are too long for
 * a national number of that country, and what follows the code fits one ("967771234567"), once
 * the trunk 0 dialled at home is dropped ("9670771234567"). None otherwise; a dial code outside
 * the picker's table is never taken as written.
 */
function carriedNational(dial: string, digits: string): string | null {
  const longest = COUNTRIES.find((c) => c.dial === dial)?.longest;
  if (longest === undefined || !digits.startsWith(dial) || digits.length <= longest) return null;
  const national = digits.slice(dial.length).replace(/^0/, '');
  return national.length <= longest ? national : null;
}

/**
 * The full number: "+", the dial code and the typed digits (Arabic digits read, spaces and
 * separators dropped). A number typed with its own prefix ("+967…", "00967…", or the chosen
 * country's code without either) is taken as the full number it already is, so the prefix is
 * never doubled; a number typed with its national leading 0, before or after the chosen
 * country's code, loses that 0.
 */
export function fullPhoneNumber(dialPrefix: string, typed: string): string {
  const digits = typedDigits(typed);
  const dial = dialPrefix.replace(/^\+/, '');
  const international = digits.startsWith('+') ? digits.slice(1).replace(/^\+*/, '') : digits.startsWith('00') ? digits.slice(2) : null;
  const national = carriedNational(dial, international ?? digits);
  if (national !== null) return `+${dial}${national}`;
  if (international !== null) return `+${international}`;
  // "0771…" as dialled at home: the trunk 0 is dropped after the dial code.
  return `${dialPrefix}${digits.replace(/^0/, '')}`;
}
