/** `String(n)` with any exponent written out in full digits; -0 as "0". */
export function plainDigits(n: number): string {
  if (Object.is(n, -0)) return '0';
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  // No exponent, or NaN and Infinity: the text stands.
  if (m === null) return s;
  const sign = m[1]!;
  const digits = m[2]! + (m[3] ?? '');
  const exp = Number(m[4]);
  if (exp >= 0) {
    // 1e21 has one digit, so 21 zeros follow it.
    const whole = digits.length - 1 <= exp ? digits + '0'.repeat(exp - (digits.length - 1)) : digits.slice(0, exp + 1) + '.' + digits.slice(exp + 1);
    return sign + whole;
  }
  // -2.5e-8 gives seven zeros, then 25: -0.000000025.
  return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
}
