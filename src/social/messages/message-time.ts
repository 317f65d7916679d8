// The time text of every message row: today's hour and minute, "昨天", the day of this year, or the full date.
const two = (n: number) => String(n).padStart(2, '0');

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function formatMessageTime(t: Date | null | undefined, now: Date = new Date()): string {
  if (!t || Number.isNaN(t.getTime())) return '';
  // Whole days between the midnights, truncated (a daylight-saving day is not a whole 24 h).
  const days = Math.trunc(Math.round((midnight(now) - midnight(t)) / 3_600_000) / 24);
  if (days <= 0) return `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (days === 1) return '昨天';
  const md = `${two(t.getMonth() + 1)}/${two(t.getDate())}`;
  return t.getFullYear() === now.getFullYear() ? md : `${t.getFullYear()}/${md}`;
}
