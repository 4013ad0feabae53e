/*
 * Checks that text holding half of a surrogate pair can still be URL-encoded, where the built-in
 * encoders would throw a URIError. Complete pairs, Arabic and empty text must pass through
 * unchanged before encoding.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddress, encodeComponent, wellFormed } from './text';

describe('texts with lone surrogates still encode', () => {
  it.each([
    ['a\uD800b', 'a\uFFFDb', 'a%EF%BF%BDb'],
    ['\uDC00', '\uFFFD', '%EF%BF%BD'],
    ['end\uD83D', 'end\uFFFD', 'end%EF%BF%BD'],
    ['😀', '😀', '%F0%9F%98%80'],
    ['مرحبا', 'مرحبا', encodeURIComponent('مرحبا')],
    ['', '', ''],
  ])('%j', (text, fixed, encoded) => {
    expect(wellFormed(text)).toBe(fixed);
    expect(encodeComponent(text)).toBe(encoded);
    expect(() => encodeAddress(`https://x.test/?t=${text}`)).not.toThrow();
  });

  it('keeps the characters of an address', () => {
    // The separators : / ? = & survive, while the space and the replaced surrogate are
    // percent-encoded.
    expect(encodeAddress('https://x.test/a b?q=1&t=\uD800')).toBe('https://x.test/a%20b?q=1&t=%EF%BF%BD');
  });
});
