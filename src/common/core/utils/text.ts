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
