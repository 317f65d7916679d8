// Integer amounts with thousands separators: 1234567 → "1,234,567", -1000 → "-1,000".
export function formatThousands(value: number): string {
  const n = Math.trunc(value);
  const digits = String(Math.abs(n));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A comma goes before a digit when the count of digits from it to the end is a multiple of
    // three, never before the first: "1234567" gets them at i = 1 and i = 4.
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}
