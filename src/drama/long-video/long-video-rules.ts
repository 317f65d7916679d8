// Text rules of the long-video details: the intro's tag chips, the compact counts of its actions and the
// comments' times.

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

/** A comment's time as a short relative text; the day for anything older than a week. */
export function commentTimeText(createdAt: unknown, nowMs: number): string {
  const at = Date.parse(typeof createdAt === 'string' ? createdAt : '');
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor(Math.max(0, nowMs - at) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  if (minutes < 7 * 24 * 60) return `${Math.floor(minutes / (24 * 60))}天前`;
  const d = new Date(at);
  return `${d.getMonth() + 1}-${String(d.getDate()).padStart(2, '0')}`;
}
