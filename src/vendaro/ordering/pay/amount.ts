import { normaliseNumberText } from '../../../common/core/utils/numbers';

/** The longest amount text the forms take. */
export const AMOUNT_MAX_LENGTH = 9;

/**
 * The amount field's text kept as typed digits only (digits of any Arabic keyboard read as 0–9,
 * capped): what the field shows. An edit holding a decimal point ("12.5", "12٫5") is refused
 * (null: the field keeps its text), so it is never read as other digits.
 */
export function amountFieldText(raw: string): string | null {
  const t = normaliseNumberText(raw);
  if (t.includes('.')) return null;
  return t.replace(/[^0-9]/g, '').slice(0, AMOUNT_MAX_LENGTH);
}

/** The amount a text reads as: whole digits only (after normalising), else null. */
export function parseAmount(text: string): number | null {
  const t = normaliseNumberText(text.trim());
  if (t.length === 0 || t.length > AMOUNT_MAX_LENGTH || !/^[0-9]+$/.test(t)) return null;
  return Number(t);
}
