import { describe, expect, it } from 'vitest';
import { fullPhoneNumber } from './countries';

describe('the number sent for a typed phone', () => {
  it.each([
    ['771234567', '+967771234567'],
    ['771 234 567', '+967771234567'],
    ['771-234-567', '+967771234567'],
    ['٧٧١٢٣٤٥٦٧', '+967771234567'],
    ['۷۷۱۲۳۴۵۶۷', '+967771234567'],
    ['+967771234567', '+967771234567'],
    ['+967 771 234 567', '+967771234567'],
    ['00967771234567', '+967771234567'],
    ['+966500000001', '+966500000001'],
    ['\u200E+967771234567', '+967771234567'],
  ])('%j → %j', (typed, sent) => {
    expect(fullPhoneNumber('+967', typed)).toBe(sent);
  });

  // The national form's leading 0 is not part of the international number.
  it.each([
    ['+967', '0771234567', '+967771234567'],
    ['+967', '٠٧٧١ ٢٣٤ ٥٦٧', '+967771234567'],
    ['+966', '0500000001', '+966500000001'],
    ['+20', '01001234567', '+201001234567'],
    // typed after the country's code, with or without its "+" or "00"
    ['+967', '9670771234567', '+967771234567'],
    ['+967', '٩٦٧ ٠٧٧١ ٢٣٤ ٥٦٧', '+967771234567'],
    ['+967', '+967 0771234567', '+967771234567'],
    ['+967', '009670771234567', '+967771234567'],
    ['+966', '9660500000001', '+966500000001'],
    ['+20', '2001001234567', '+201001234567'],
    ['+968', '968091234567', '+96891234567'],
    // a 0 that leaves too many digits, or after another country's code, is kept as typed
    ['+967', '96707712345678', '+96796707712345678'],
    ['+967', '+9660500000001', '+9660500000001'],
  ])('%s with %j → %j', (dial, typed, sent) => {
    expect(fullPhoneNumber(dial, typed)).toBe(sent);
  });

  // Digits too long for the country's national number that begin with its dial code already
  // carry it; digits that fit a national number are national even when they begin alike.
  it.each([
    ['+967', '967771234567', '+967771234567'],
    ['+967', '٩٦٧ ٧٧١ ٢٣٤ ٥٦٧', '+967771234567'],
    ['+967', '96712345', '+96796712345'],
    ['+967', '967123456', '+967967123456'],
    ['+966', '966500000001', '+966500000001'],
    ['+968', '96891234567', '+96891234567'],
    ['+968', '96812345', '+96896812345'],
    ['+20', '201001234567', '+201001234567'],
    ['+20', '2012345678', '+202012345678'],
    // a country code other than the chosen one is not guessed
    ['+967', '966500000001', '+967966500000001'],
  ])('%s with %j → %j', (dial, typed, sent) => {
    expect(fullPhoneNumber(dial, typed)).toBe(sent);
  });
});
