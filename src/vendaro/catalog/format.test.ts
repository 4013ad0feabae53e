/*
 * Pins down the catalog's number texts, above all at the edges: absent, zero, negative, very large
 * and not finite values.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, formatDistance, formatExtraPrice, formatRate, formatWhole } from './format';

describe('catalog number texts', () => {
  // JSON.parse reads 1e400 as Infinity, so a server's number can really arrive that way. -0.2
  // rounds to zero and must not keep its minus sign.
  it.each([
    [12500, '12,500'],
    [1500, '1,500'],
    [999.6, '1,000'],
    [0, '0'],
    [null, '0'],
    [-2500, '-2,500'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-0.2, '0'],
    [JSON.parse('1e400') as number, '0'],
    [NaN, '0'],
  ])('whole %s → %s', (n, text) => expect(formatWhole(n)).toBe(text));

  it.each([
    [500, '500+'],
    [12000, '12,000+'],
    [0, ''],
    [null, ''],
    [Infinity, ''],
    [NaN, ''],
  ])('extra price %s → "%s"', (n, text) => expect(formatExtraPrice(n)).toBe(text));

  // From 1e21 on, JavaScript's own number text switches to exponent form, so this value checks
  // that the digits are written out.
  it.each([
    [3, '3.0'],
    [2.75, '2.75'],
    [0, '--'],
    [-1, '--'],
    [null, '--'],
    [Infinity, '--'],
    [NaN, '--'],
    [1e21, '1000000000000000000000.0'],
  ])('distance %s → %s', (n, text) => expect(formatDistance(n)).toBe(text));

  it('rating: two decimals above 0, else the filler', () => {
    expect(formatRate(4.5, '--')).toBe('4.50');
    expect(formatRate(0, '------')).toBe('------');
    expect(formatRate(null, '--')).toBe('--');
    expect(formatRate(Infinity, '--')).toBe('--');
    expect(formatRate(NaN, '------')).toBe('------');
    expect(decimalText(10)).toBe('10.0');
  });
});
