/** A text field's value as a formatter sees it. */
export interface TextEditingValue {
  text: string;
  /** Selection offsets; base is where it started, extent where it ends. */
  selection: { base: number; extent: number };
}

export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * Arabic-Indic (U+0660..U+0669) and extended Arabic-Indic (U+06F0..U+06F9) digits become 0..9;
 * nothing else changes, the length stays.
 */
export function normaliseDigits(text: string): string {
  return text.replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) & 0x0f));
}

/** Digits of any Arabic keyboard as 0–9 and the Arabic decimal separator "٫" as "."; the length stays. */
export function normaliseNumberText(text: string): string {
  return normaliseDigits(text).replace(/\u066B/g, '.');
}

/** Applies `normaliseDigits` to an edit; the selection is unchanged. */
export const ArabicDigitsInputFormatter: TextInputFormatter = (_old, next) => ({
  text: normaliseDigits(next.text),
  selection: { ...next.selection },
});

/** Applies `normaliseNumberText` to an edit, so a filter of digits and "." keeps a typed "٫" as its point; the selection is unchanged. */
export const NumberTextInputFormatter: TextInputFormatter = (_old, next) => ({
  text: normaliseNumberText(next.text),
  selection: { ...next.selection },
});

/** Blanks dropped, two spaces after every fourth input character (blanks counted), none at the end. */
export function groupCardDigits(text: string): string {
  const chars = [...text];
  let out = '';
  chars.forEach((c, i) => {
    if (!/\s/.test(c)) out += c;
    if ((i + 1) % 4 === 0 && i + 1 < chars.length) out += '  ';
  });
  return out;
}

/** Shows a card number in blocks of four, with the cursor after the grouped text before it. */
export const CardNumberInputFormatter: TextInputFormatter = (_old, next) => {
  if (next.selection.base === 0) return next;
  const text = groupCardDigits(next.text);
  const cursor = groupCardDigits(next.text.slice(0, Math.max(0, next.selection.extent))).length;
  return { text, selection: { base: cursor, extent: cursor } };
};
