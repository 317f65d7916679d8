// Short texts of the AI pages: counts as "1.5k" and session times by the local calendar day.

/** A count text as "999", "1.5k" or "2m"; a text that is no whole number comes back as it is ("0" when empty). */
export function formatCompactCount(text: string): string {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return text !== '' ? text : '0';
  const n = Number(t);
  const short = (v: number, unit: string) => `${v.toFixed(1).replace(/\.0$/, '')}${unit}`;
  if (n >= 1_000_000) return short(n / 1_000_000, 'm');
  if (n < 1000) return String(n);
  return short(n / 1000, 'k');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05" today, "3/7" on another day; "" without a time. */
export function formatSessionTime(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return sameDay ? `${two(time.getHours())}:${two(time.getMinutes())}` : `${time.getMonth() + 1}/${time.getDate()}`;
}
