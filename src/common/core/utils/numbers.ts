import { plainDigits } from '../../../platform/plainDigits';
import { normaliseDigits, normaliseNumberText } from './digits';
import { dropInvisibleMarks } from './text';

// The app's one place for reading and writing numbers: what is not finite counts as absent,
// no text ever holds "∞", "NaN", "-0" or an exponent, and typed digits of any Arabic keyboard
// read as their values.

/** A finite number, or null for anything else (NaN, ±Infinity, texts, none). */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite number, or the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A finite number above 0, or null. */
export function positiveOrNull(value: unknown): number | null {
  const n = finiteOrNull(value);
  return n !== null && n > 0 ? n : null;
}

/** An exact integer (a safe integer, or the decimal text of one), or null: 2^53 + 1 is refused, not rounded. */
export function exactIntegerOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  if (typeof value !== 'string') return null;
  const t = normaliseDigits(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A number in plain decimal form, never an exponent nor "-0": 1e21 → "1000000000000000000000",
 * 150 → "150.0" with `minFraction` 1. Null when it is not finite.
 */
export function plainNumberText(value: number, minFraction = 0): string | null {
  if (!Number.isFinite(value)) return null;
  let s = plainDigits(value);
  if (minFraction > 0) {
    const dot = s.indexOf('.');
    const have = dot < 0 ? 0 : s.length - dot - 1;
    if (have < minFraction) s = (dot < 0 ? s + '.' : s) + '0'.repeat(minFraction - have);
  }
  return s;
}

/** A text of decimal digits plus one, as written, leading zeros kept: "199" → "200", "009" → "010". */
function incrementDigits(digits: string): string {
  return String(BigInt(digits) + 1n).padStart(digits.length, '0');
}

/** "1234567" → "1,234,567". */
function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * A number grouped by thousands with "," and rounded to `maxFraction` decimals (at least
 * `minFraction` shown), in full digits however large; a value that rounds to zero has no sign.
 * Null when it is not finite.
 */
export function formatGrouped(value: number | null | undefined, maxFraction = 0, minFraction = 0): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // The digits the number prints as, rounded half away from zero (as the platform's number
  // formatting does), without building a formatter: its first build is slow on a phone.
  const [whole0, fraction0 = ''] = plainDigits(Math.abs(value)).split('.') as [string, string?];
  let whole = whole0;
  let fraction = fraction0;
  if (fraction.length > maxFraction) {
    const up = fraction.charCodeAt(maxFraction) >= 53; // '5'
    fraction = fraction.slice(0, maxFraction);
    if (up) {
      const digits = incrementDigits(whole + fraction);
      whole = digits.slice(0, digits.length - maxFraction);
      fraction = digits.slice(digits.length - maxFraction);
    }
  }
  fraction = fraction.replace(/0+$/, '').padEnd(minFraction, '0');
  const text = groupThousands(whole) + (fraction ? '.' + fraction : '');
  return value < 0 && /[1-9]/.test(whole + fraction) ? '-' + text : text;
}

/** `formatGrouped`, with a text for what is not finite. */
export function formatGroupedOr(value: number | null | undefined, absent: string, maxFraction = 0, minFraction?: number): string {
  return formatGrouped(value, maxFraction, minFraction) ?? absent;
}

/**
 * Rounds to the given decimals, halves away from zero, on the decimal digits the number prints
 * as (so 1.005 → 1.01 and 4 + 5.28 → 9.28). Not finite stays as it is; -0 becomes 0.
 */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  if (Math.abs(value) >= 1e15) return value + 0;
  const shifted = Number(`${plainDigits(Math.abs(value))}e${decimals}`);
  const r = Number(`${Math.round(shifted)}e-${decimals}`);
  return value < 0 && r !== 0 ? -r : r;
}

/** The decimals of the app's money: the amounts the forms and pay pages show with two. */
export const MONEY_DECIMALS = 2;

/** A sum of money at the currency's decimals, without float noise: 4 + 5.28 = 9.28. */
export function addMoney(...values: number[]): number {
  let sum = 0;
  for (const v of values) sum = roundTo(sum + roundTo(v, MONEY_DECIMALS), MONEY_DECIMALS);
  return sum;
}

// ---- typed numbers ----

export { normaliseNumberText };

/** Why a typed number was refused. */
export type TypedNumberProblem = 'empty' | 'invalid' | 'negative' | 'fraction';

export type TypedNumber = { value: number; problem: null } | { value: null; problem: TypedNumberProblem };

export interface TypedNumberRules {
  /** A fraction part is taken ("12.5", "12٫5"); default true. */
  fraction?: boolean;
  /** A "-" sign is taken; default false (quantities and sums of money are never negative). */
  negative?: boolean;
}

/**
 * A number as the user typed it: Arabic-Indic and extended digits and "٫" read as their values,
 * blanks around and inside it and invisible marks dropped, "٬" taken before groups of three;
 * no exponent, no other grouping, nothing read as 0 that is not 0.
 */
export function readTypedNumber(text: string | null | undefined, rules: TypedNumberRules = {}): TypedNumber {
  // "٬" goes only between a digit and a group of three: "12٬500", not "12٬50".
  const t = normaliseNumberText(dropInvisibleMarks(text ?? ''))
    .replace(/\s+/g, '')
    .replace(/(?<=\d)\u066C(?=\d{3}(\D|$))/g, '');
  if (t === '') return { value: null, problem: 'empty' };
  const m = /^([+-]?)(\d+\.?\d*|\.\d+)$/.exec(t);
  if (m === null) return { value: null, problem: 'invalid' };
  if (m[1] === '-' && !rules.negative) return { value: null, problem: 'negative' };
  if (rules.fraction === false && m[2]!.includes('.') && !/^\d+\.?0*$/.test(m[2]!)) return { value: null, problem: 'fraction' };
  const n = Number(m[1]! + m[2]!);
  // Digits past what a number holds would be read as a nearby number: refused, like any other.
  if (!Number.isFinite(n) || plainNumberText(Math.abs(n)) !== canonicalDecimal(m[2]!)) return { value: null, problem: 'invalid' };
  return { value: n + 0, problem: null };
}

/** Unsigned decimal digits as the number's plain text writes them: no leading or trailing zeros, "0" before a point. */
function canonicalDecimal(text: string): string {
  const [whole = '', fraction = ''] = text.split('.');
  const w = whole.replace(/^0+(?=\d)/, '') || '0';
  const f = fraction.replace(/0+$/, '');
  return f ? `${w}.${f}` : w;
}

/** The typed number, or null when it is refused. */
export function typedNumberOrNull(text: string | null | undefined, rules?: TypedNumberRules): number | null {
  return readTypedNumber(text, rules).value;
}

/**
 * The digits of a typed or pasted code or phone: digits of any Arabic keyboard as 0–9, and
 * blanks, invisible marks and the usual separators ("-", ".", "(", ")", "/") dropped. Other
 * characters stay, so a length or digits rule still sees them.
 */
export function typedDigits(text: string | null | undefined): string {
  return normaliseDigits(dropInvisibleMarks(text ?? '')).replace(/[\s\-–.()/]/g, '');
}
