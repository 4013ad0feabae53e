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
  ])('%s with %j → %j', (dial, typed, sent) => {
    expect(fullPhoneNumber(dial, typed)).toBe(sent);
  });
});
