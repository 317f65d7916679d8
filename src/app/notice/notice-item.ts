// One notice of the home bar, read leniently from the server's entries: a bad field falls back, an entry
// without a usable title is dropped.

export interface NoticeItem {
  readonly id: number;
  readonly title: string;
  readonly version: number;
  readonly url: string;
  /** The entry carried a `url` key, whatever its value. */
  readonly hasUrl: boolean;
  readonly startAt: number | null;
  readonly endAt: number | null;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback);

/** An ISO 8601 date-time text as epoch milliseconds, or null. */
export function parseNoticeTime(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(v.trim())) return null;
  const t = Date.parse(v.trim());
  return Number.isNaN(t) ? null : t;
}

export function parseNoticeItem(entry: Record<string, unknown>): NoticeItem | null {
  if (typeof entry.title !== 'string') return null;
  const title = entry.title.trim();
  if (!title) return null;
  return {
    id: int(entry.id, 0),
    title,
    version: int(entry.version, 1),
    url: typeof entry.url === 'string' ? entry.url : '',
    hasUrl: 'url' in entry,
    startAt: parseNoticeTime(entry.startAt),
    endAt: parseNoticeTime(entry.endAt),
  };
}

/** The usable entries of a list reply, in order; `noticesOnly` keeps only entries of kind "notice". */
export function parseNoticeList(value: unknown, noticesOnly: boolean): NoticeItem[] {
  if (!Array.isArray(value)) return [];
  const out: NoticeItem[] = [];
  for (const e of value) {
    if (!isMap(e) || (noticesOnly && e.kind !== 'notice')) continue;
    const item = parseNoticeItem(e);
    if (item) out.push(item);
  }
  return out;
}

export class InvalidMarqueeReply extends Error {
  constructor() {
    super('invalid marquee response');
  }
}

/** The marquee reply: its list (any kind) and the server clock when it sent one. */
export function parseMarqueeReply(value: unknown): { items: NoticeItem[]; serverNow: number | null } {
  if (!isMap(value) || !Array.isArray(value.list)) throw new InvalidMarqueeReply();
  return { items: parseNoticeList(value.list, false), serverNow: parseNoticeTime(value.serverNow) };
}

export const parseAnnouncements = (value: unknown): NoticeItem[] => parseNoticeList(value, true);

/** Open at `t`: started (or no start) and not yet ended (or no end). */
export function isNoticeCurrent(item: NoticeItem, t: number): boolean {
  return (item.startAt === null || item.startAt <= t) && (item.endAt === null || item.endAt > t);
}

export const sameNotice = (a: NoticeItem, b: NoticeItem) => a.id === b.id && a.version === b.version && a.title === b.title;

export const noticeTappable = (n: NoticeItem) => !n.hasUrl || n.url.trim() !== '';
