import { doubleText } from '../../../platform/positionService';
import { MONEY_DECIMALS, finiteOr, finiteOrNull, formatGroupedOr, plainNumberText, roundTo } from '../../../common/core/utils/numbers';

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

/** A whole-number amount, halves away from zero, grouped by threes with "," in full digits, with a leading "-" when negative; 0 when not finite. */
export function wholeAmount(value: number | null | undefined): string {
  return formatGroupedOr(value, '0');
}

/** An amount in plain decimal form at the money's decimals, with ".0" when whole ("86.5", "100.0"); 0 when not finite. */
export function amountText(value: number | null | undefined): string {
  const v = roundTo(finiteOr(value, 0), MONEY_DECIMALS);
  return plainNumberText(v, Number.isInteger(v) ? 1 : 0)!;
}

/** The currency suffix of shown amounts. */
export const RIYAL = ' ريال';

/** A card's amount: the grouped whole number and " ريال", or "-" for none or 0. */
export function cardAmount(totalNet: number | null | undefined): string {
  if (!finiteOrNull(totalNet)) return '-';
  return `${wholeAmount(totalNet)}${RIYAL}`;
}

export { telLink } from '../../../common/core/utils/links';
