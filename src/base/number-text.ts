// Numbers as people read them: never in exponent notation, however large a server's value is.

/** A finite number with `digits` decimals; beyond 1e21, where toFixed switches to exponents, digit by digit. */
export function fixedText(n: number, digits = 0): string {
  if (!Number.isFinite(n)) return '0';
  if (Math.abs(n) < 1e21) return n.toFixed(digits);
  const whole = BigInt(Math.trunc(n)).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

/** A finite number truncated to an integer, in plain digits. */
export function integerText(n: number): string {
  return fixedText(Math.trunc(n), 0);
}
