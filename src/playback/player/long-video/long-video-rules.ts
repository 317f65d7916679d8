// Text rules of the long-video details: the intro's tag chips and the compact counts of its actions.

/** Each tag trimmed, blanks dropped, "#" in front, repeats dropped keeping the first one's place. */
export function longVideoTagList(tags: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const raw of tags) {
    const t = typeof raw === 'string' ? raw.trim() : '';
    if (!t) continue;
    seen.add(t.startsWith('#') ? t : `#${t}`);
  }
  return [...seen];
}

/**
 * A count as "1.2 k", "2.5 m", "3 b" or plain digits below 1000. The divisor is chosen before rounding, so
 * 999,999 reads "1000 k".
 */
export function formatCompactCount(n: number): string {
  const [divisor, suffix] = n >= 1e9 ? [1e9, 'b'] : n >= 1e6 ? [1e6, 'm'] : n < 1000 ? [1, ''] : [1000, 'k'];
  if (!suffix) return String(Math.trunc(n));
  const text = (n / divisor).toFixed(1).replace(/\.0$/, '');
  return `${text} ${suffix}`;
}
