import { formatGroupedOr, plainNumberText, positiveOrNull } from '../../common/core/utils/numbers';

/** A number as the catalog writes prices and ratings: grouped by thousands, no decimals ("12,500"); what is not finite as 0. */
export function formatWhole(value: number | null | undefined): string {
  return formatGroupedOr(value, '0');
}

/** An attribute choice's extra price: "500+"; nothing for a price of 0 or one that is not finite. */
export function formatExtraPrice(price: number | null | undefined): string {
  return price && Number.isFinite(price) ? `${formatWhole(price)}+` : '';
}

/** A real as its decimal text, always with a fraction part: 3 → "3.0", 2.75 → "2.75"; "--" when not finite. */
export function decimalText(value: number): string {
  return plainNumberText(value, Number.isInteger(value) ? 1 : 0) ?? '--';
}

/** A distance in km: its decimal text when a finite number above 0, else "--". */
export function formatDistance(distance: number | null | undefined): string {
  const d = positiveOrNull(distance);
  return d !== null ? decimalText(d) : '--';
}

/** A rating with two decimals when a finite number above 0, else the given filler. */
export function formatRate(rate: number | null | undefined, filler: string): string {
  const r = positiveOrNull(rate);
  return r !== null ? formatGroupedOr(r, filler, 2, 2) : filler;
}
