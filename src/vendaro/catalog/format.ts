const wholeFormat = /*#__PURE__*/ new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** A number as the catalog writes prices and ratings: grouped by thousands, no decimals ("12,500"). */
export function formatWhole(value: number | null | undefined): string {
  return wholeFormat.format(value ?? 0);
}

/** An attribute choice's extra price: "500+"; nothing for a price of 0. */
export function formatExtraPrice(price: number | null | undefined): string {
  return price ? `${formatWhole(price)}+` : '';
}

/** A real as its decimal text, always with a fraction part: 3 → "3.0", 2.75 → "2.75". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A distance in km: its decimal text when above 0, else "--". */
export function formatDistance(distance: number | null | undefined): string {
  return distance !== null && distance !== undefined && distance > 0 ? decimalText(distance) : '--';
}

/** A rating with two decimals when above 0, else the given filler. */
export function formatRate(rate: number | null | undefined, filler: string): string {
  return rate !== null && rate !== undefined && rate > 0 ? rate.toFixed(2) : filler;
}
