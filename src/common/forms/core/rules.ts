import { dropInvisibleMarks } from '../../core/utils/text';
import type { FormValidation } from './records';

// Server patterns: ECMAScript syntax, case-sensitive, no flags. A pattern that does not
// compile counts as absent (its rule passes, its formatter keeps everything).

const compiled = new Map<string, RegExp | null>();

/** The pattern compiled once (no flags); null when it does not compile. */
export function compilePattern(pattern: string): RegExp | null {
  let re = compiled.get(pattern);
  if (re === undefined) {
    try {
      re = new RegExp(pattern);
    } catch {
      re = null;
    }
    if (compiled.size > 500) compiled.clear();
    compiled.set(pattern, re);
  }
  return re;
}

/** A global copy for walking every match. */
function globalPattern(pattern: string): RegExp | null {
  const re = compilePattern(pattern);
  return re === null ? null : new RegExp(re.source, 'g');
}

/** True when the text begins with a match of the pattern. */
export function startsWithMatch(pattern: string, text: string): boolean {
  const re = compilePattern(pattern);
  if (re === null) return true;
  const sticky = new RegExp(re.source, 'y');
  sticky.lastIndex = 0;
  return sticky.test(text);
}

/** True when the pattern matches anywhere in the text. */
export function matchesAnywhere(pattern: string, text: string): boolean {
  const re = compilePattern(pattern);
  return re === null ? true : re.test(text);
}

/** True when the text shows nothing: blanks, invisible marks and zero-width joiners alone. */
export function showsNothing(text: string): boolean {
  return dropInvisibleMarks(text).replace(/[\u200C\u200D]/g, '').trim() === '';
}

/** The texts joined with `separator`, or null when none of them shows any words. */
export function wordsOf(texts: readonly string[], separator = ','): string | null {
  return texts.some((t) => !showsNothing(t)) ? texts.join(separator) : null;
}

/**
 * The first failing rule, or null when every rule passes. Only the card number field honours
 * "start" rules (`honourStart`); every other field checks all rules anywhere in the text. A text
 * that shows nothing (blanks and invisible marks alone) must also pass as the empty text, so a
 * rule that asks for some text refuses it.
 */
export function firstFailingRule(
  rules: readonly FormValidation[] | null | undefined,
  text: string | null | undefined,
  honourStart = false,
): FormValidation | null {
  const t = text ?? '';
  const blank = t !== '' && showsNothing(t);
  for (const rule of rules ?? []) {
    const passes = (s: string) => (honourStart && rule.type === 'start' ? startsWithMatch(rule.regex, s) : matchesAnywhere(rule.regex, s));
    if (!passes(t) || (blank && !passes(''))) return rule;
  }
  return null;
}

/** Keeps only the parts of the text that the pattern matches. */
export function allowOnly(pattern: string, text: string): string {
  const re = globalPattern(pattern);
  if (re === null) return text;
  let out = '';
  for (const m of text.matchAll(re)) {
    if (m[0] === '') continue;
    out += m[0];
  }
  return out;
}

/** Runs the allow-list formatters in order. */
export function applyFormatters(formatters: readonly string[] | null | undefined, text: string): string {
  let t = text;
  for (const f of formatters ?? []) t = allowOnly(f, t);
  return t;
}

/** The digits 0 to 9 of the text, in order. */
export function keepDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Every character that is not 0 to 9 removed; none gives "". */
export function stripNonDigits(text: string | null | undefined): string {
  return keepDigits(text ?? '');
}

/** The text without " " characters. */
export function removeSpaces(text: string): string {
  return text.replace(/ /g, '');
}

/** A card brand: its name and the pattern its numbers start with. */
export interface CardBrand {
  name: string;
  pattern: string;
  /** Its icon under the card images, none for "Unknown". */
  file: string;
}

/** The brands in their detection order. */
export const CARD_BRANDS: readonly CardBrand[] = [
  { name: 'Visa', pattern: '[4]', file: 'visa.png' },
  {
    name: 'MasterCard',
    pattern: '((5[1-5])|(222[1-9]|22[3-9][0-9]|2[3-6][0-9]{2}|27[01][0-9]|2720))',
    file: 'mastercard.png',
  },
  { name: 'American Express', pattern: '((34)|(37))', file: 'american_express.png' },
  { name: 'Diners Club', pattern: '((30[0-5])|(3[89])|(36)|(3095))', file: 'dinners_club.png' },
  { name: 'Discover', pattern: '((6[45])|(6011))', file: 'discover.png' },
  { name: 'JCB', pattern: '(2131)|(1800)(352[89])|(35[3-8]*[0-9])', file: 'jcb.png' },
  { name: 'VERVE', pattern: '((506(0|1))|(507(8|9))|(6500))', file: 'verve.png' },
];

export const UNKNOWN_CARD_BRAND = 'Unknown';

/** The brand a card number starts with, "Unknown" when none (spaces and dashes ignored). */
export function detectCardBrand(text: string | null | undefined): string {
  const digits = keepDigits(text ?? '');
  if (digits === '' || (text ?? '').trim().toLowerCase() === 'null') return UNKNOWN_CARD_BRAND;
  for (const brand of CARD_BRANDS) if (startsWithMatch(brand.pattern, digits)) return brand.name;
  return UNKNOWN_CARD_BRAND;
}

/** The icon file of a card value: only a full 16-digit number with a known brand has one. */
export function cardBrandFile(value: unknown): string | null {
  const digits = stripNonDigits(value === null || value === undefined ? '' : String(value));
  if (digits.length !== 16) return null;
  const name = detectCardBrand(digits);
  return CARD_BRANDS.find((b) => b.name === name)?.file ?? null;
}
