import { doubleText } from '../../../platform/positionService';

/** A double as the shortest text that reads back as the same value; a whole value keeps ".0". */
export { doubleText };

/**
 * The position text of driver requests: "lat,lng". Empty when either value is exactly 0 (no fix)
 * or is not a finite number.
 */
export function locationText(latitude: number | null | undefined, longitude: number | null | undefined): string {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return '';
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return '';
  if (latitude === 0 || longitude === 0) return '';
  return `${doubleText(latitude)},${doubleText(longitude)}`;
}

/** Rounds to a whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  const r = Math.round(Math.abs(value));
  return value < 0 && r !== 0 ? -r : r;
}

/** A whole-number amount, grouped by threes with ",", with a leading "-" when negative. */
export function wholeAmount(value: number | null | undefined): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? roundHalfAway(value) : 0;
  const digits = String(Math.abs(v)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return v < 0 ? `-${digits}` : digits;
}

/** The currency suffix of shown amounts. */
export const RIYAL = ' ريال';

/** A card's amount: the grouped whole number and " ريال", or "-" for none or 0. */
export function cardAmount(totalNet: number | null | undefined): string {
  if (typeof totalNet !== 'number' || !Number.isFinite(totalNet) || totalNet === 0) return '-';
  return `${wholeAmount(totalNet)}${RIYAL}`;
}

/** A "tel:" link that keeps only the digits and a "+" of the phone. */
export function telLink(phone: string | null | undefined): string {
  return `tel:${(phone ?? '').replace(/[^\d+]/g, '')}`;
}
