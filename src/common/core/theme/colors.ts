/**
 * Named colours: one process-wide table, grown by `mergeNamedColors`,
 * never shrunk. Colours are CSS hex texts (#RRGGBB, or #RRGGBBAA with alpha).
 */

/** An ARGB number (0xAARRGGBB) as a CSS hex text; opaque colours drop the alpha. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A colour with its alpha replaced (0..1). */
export function withAlpha(css: string, alpha: number): string {
  const hex = css.replace('#', '');
  const rgb = hex.slice(0, 6).toUpperCase();
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const TRANSPARENT = '#00000000';

function initialTable(): Map<string, string> {
  return new Map([
    ['black54', argbToCss(0x8a000000)],
    ['white', argbToCss(0xffffffff)],
    ['yellow', argbToCss(0xffffeb3b)],
    ['red', argbToCss(0xfff44336)],
  ]);
}

let table: Map<string, string> | null = null;

function named(): Map<string, string> {
  return (table ??= initialTable());
}

/** The colour of that name; fully transparent black when the table lacks it. */
export function colorByName(name: string): string {
  return named().get(name) ?? TRANSPARENT;
}

/** Puts every entry into the table, replacing those of the same name. */
export function mergeNamedColors(colors: Readonly<Record<string, string>> | ReadonlyMap<string, string>): void {
  const t = named();
  const entries = colors instanceof Map ? colors.entries() : Object.entries(colors);
  for (const [k, v] of entries) t.set(k, v);
}

/** Tests: back to the four start entries. */
export function resetNamedColors(): void {
  table = null;
}
