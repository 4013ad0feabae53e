import { ModelParseError } from '../../core/json';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A colour text as a 32-bit ARGB number: "#" removed; a text of 6 or 7 characters
 * (before the removal) gets an opaque "ff" alpha in front.
 */
export function parseFormColor(text: string): number {
  let hex = text.replace(/#/g, '');
  if (text.length === 6 || text.length === 7) hex = 'ff' + hex;
  if (!HEX.test(hex)) throw new ModelParseError(`not a colour: ${JSON.stringify(text)}`);
  // Only the low 32 bits make the colour.
  return hex.length <= 8 ? parseInt(hex, 16) >>> 0 : Number(BigInt('0x' + hex) & 0xffffffffn);
}

/** "#" then alpha, red, green and blue as two lower-case hexadecimal digits each. */
export function formColorToText(color: number): string {
  return '#' + (color >>> 0).toString(16).padStart(8, '0');
}
