// The release status line of a drama's episode list and the label of its next release.
import { DAY_MS } from '../../base/app-clock';

/** "已完结 · 共N集" or "连载中 · 已更新N集", with the count taken from what the answer has. */
export function formatEpisodeStatus(count: number, finished: boolean, total: number, updated: number): string {
  const all = total > 0 ? total : count;
  if (finished) return `已完结 · 共${all > 0 ? all : count}集`;
  const n = updated > 0 ? updated : count >= 1 ? count : all >= 1 ? all : 0;
  return `连载中 · 已更新${n}集`;
}

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** When the next episode comes, in local time: "今晚", "明天", … or the month and day; null when unknown. */
export function nextUpdateText(updateInfo: Readonly<Record<string, unknown>> | null | undefined, now: Date = new Date()): string | null {
  const text = updateInfo?.nextUpdateAt;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const at = new Date(ms);
  // Rounded: a day that gains or loses an hour to summer time is still one day.
  const days = Math.round((localMidnight(at) - localMidnight(now)) / DAY_MS);
  const evening = at.getHours() >= 17;
  if (days < 1) return evening ? '今晚' : '今天';
  if (days === 1) return evening ? '明晚' : '明天';
  if (days === 2) return '后天';
  return `${at.getMonth() + 1}月${at.getDate()}日`;
}
