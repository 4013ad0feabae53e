/** The text with each unpaired surrogate replaced by U+FFFD, which encodes where a lone one throws. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** `encodeURIComponent` that never throws: a lone surrogate is sent as U+FFFD. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** `encodeURI` that never throws: a lone surrogate is sent as U+FFFD. */
export function encodeAddress(text: string): string {
  return encodeURI(wellFormed(text));
}

/**
 * Marks that show nothing and come along with pasted text: direction marks, embeddings and
 * isolates, the zero-width space, the word joiner, the Arabic letter mark and the byte-order mark.
 */
const INVISIBLE_MARKS = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;

/** The text without invisible marks. */
export function dropInvisibleMarks(text: string): string {
  return text.replace(INVISIBLE_MARKS, '');
}
