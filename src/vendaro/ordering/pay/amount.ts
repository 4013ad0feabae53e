/** The longest amount text the forms take. */
export const AMOUNT_MAX_LENGTH = 9;

/** Arabic-Indic and Eastern Arabic-Indic digits written as ASCII digits. */
export function normaliseDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) & 0x0f) % 10));
}

/**
 * The amount field's text kept as typed digits only (normalised, capped): what the field shows.
 */
export function amountFieldText(raw: string): string {
  return normaliseDigits(raw).replace(/[^0-9]/g, '').slice(0, AMOUNT_MAX_LENGTH);
}

/** The amount a text reads as: whole digits only (after normalising), else null. */
export function parseAmount(text: string): number | null {
  const t = normaliseDigits(text.trim());
  if (t.length === 0 || t.length > AMOUNT_MAX_LENGTH || !/^[0-9]+$/.test(t)) return null;
  return Number(t);
}
