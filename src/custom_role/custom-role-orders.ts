// The user's orders as the list answers them: card texts and badge, the progress timeline of a submission,
// the expected completion date, and the form a rejected order is reworked from.
import { isJsonMap } from '../base/json-map';
import { dramaPayType } from '../catalog';
import { intOf, type CustomRoleConfig } from './custom-role-config';
import type { CustomRoleOrderSnapshot, DramaMap, OrderMap } from './custom-role-order-model';

const textOf = (o: OrderMap, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');

/** A number of the order as an integer; `fallback` when missing or not a number. */
function numberOf(o: OrderMap, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export const orderIdOf = (o: OrderMap): number => numberOf(o, 'id', 0);
export const isWatchReady = (o: OrderMap): boolean => o.watchReady === true;
/** Only a ready order with a real id opens its watch page. */
export const canOpenOrder = (o: OrderMap): boolean => isWatchReady(o) && orderIdOf(o) > 0;

export type OrderTone = 'done' | 'rejected' | 'making';

export function orderTone(o: OrderMap): OrderTone {
  const status = textOf(o, 'status');
  return status === 'done' ? 'done' : status === 'rejected' ? 'rejected' : 'making';
}

export function orderStatusLabel(o: OrderMap): string {
  if (isWatchReady(o)) return '已完成，点击观看';
  const text = textOf(o, 'statusText').trim();
  if (text) return text;
  const status = textOf(o, 'status');
  if (status === 'done') return '已完成';
  if (status === 'rejected') return '未通过';
  if (status === 'pending') return '待审核';
  return '打造中';
}

/** A date-time text the way the server writes it; null for anything that does not parse. */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function orderMetaLine(o: OrderMap): string {
  const paid = textOf(o, 'paidLabel');
  const status = textOf(o, 'status');
  if (status === 'done') return `${paid} · 已完成`;
  if (status === 'rejected') return `${paid} · 未通过`;
  const at = parseDateTime(o.expectedAt);
  if (at) return `${paid} · 预计 ${at.getMonth() + 1} 月 ${at.getDate()} 日完成`;
  return `${paid} · ${textOf(o, 'statusText')}`;
}

/** "金币" for a coin drama, else its update wording, else none. */
export function orderCoverBadge(o: OrderMap): string | null {
  if (dramaPayType({ payType: o.dramaPayType, updateLabel: o.updateLabel }) === 'coin' && o.dramaPayType === 'coin')
    return '金币';
  const label = textOf(o, 'updateLabel').trim();
  return label || null;
}

// ---- the expected date --------------------------------------------------------------------------------

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Three working days after the given day, stepping by calendar day so a daylight-saving change never miscounts. */
export function addWorkingDays(date: Date): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  let counted = 0;
  while (counted < 3) {
    d.setDate(d.getDate() + 1);
    const day = d.getDay();
    if (day !== 0 && day !== 6) counted++;
  }
  return d;
}

/** "3月12日（周二）", in local time. */
export function formatExpectedDate(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日（周${WEEKDAYS[date.getDay()]}）`;
}

export function expectedDateText(submitResult: Record<string, unknown> | null, today: Date): string {
  const r = submitResult ?? {};
  const text = typeof r.expectedAtText === 'string' ? r.expectedAtText.trim() : '';
  if (text) return text;
  const at = parseDateTime(r.expectedAt);
  return formatExpectedDate(at ?? addWorkingDays(today));
}

// ---- the progress timeline ----------------------------------------------------------------------------

export interface TimelineStep {
  title: string;
  desc: string;
  on: boolean;
}

export interface Timeline {
  steps: TimelineStep[];
  current: number;
  counter: string;
}

export function progressTimeline(submitResult: Record<string, unknown> | null, dateText: string): Timeline {
  const raw = submitResult?.timeline;
  let steps: TimelineStep[] = Array.isArray(raw)
    ? raw.filter(isJsonMap).map((t) => ({ title: textOf(t, 'title'), desc: textOf(t, 'desc'), on: t.on === true }))
    : [];
  if (steps.length === 0)
    steps = [
      { title: '已提交', desc: '', on: true },
      { title: '资料审核', desc: '通常 1 个工作日内', on: false },
      { title: '角色打造中', desc: 'AI 合成 + 人工精修', on: false },
      { title: '打造完成，通知你观看', desc: `预计 ${dateText}`, on: false },
    ];
  let current = 0;
  steps.forEach((step, i) => {
    if (step.on) current = i;
  });
  const two = (n: number) => String(n).padStart(2, '0');
  return { steps, current, counter: `${two(current + 1)} / ${two(steps.length)}` };
}

// ---- rework -------------------------------------------------------------------------------------------

const ROLE_TYPES = new Set(['major', 'minor', 'cameo']);

/** The form a rejected order fills; null for any other order. */
export function reworkPatch(o: OrderMap, config: CustomRoleConfig | null): Partial<CustomRoleOrderSnapshot> | null {
  if (textOf(o, 'status') !== 'rejected') return null;
  const photos = Array.isArray(o.photos)
    ? o.photos.map((p) => (typeof p === 'string' ? p : typeof p === 'number' ? String(p) : '')).filter((p) => p)
    : [];
  const mark = numberOf(o, 'markEpisode', 1);
  const total = numberOf(o, 'dramaTotalEpisodes', numberOf(o, 'totalEpisodes', mark));
  const markEpisode = mark > 0 ? mark : 1;
  const chosen = new Set(
    (Array.isArray(o.episodes) ? o.episodes : [])
      .filter((e): e is number => typeof e === 'number' && Number.isFinite(e))
      .map((e) => Math.trunc(e)),
  );
  const drama: DramaMap = {
    id: o.dramaId,
    title: textOf(o, 'dramaTitle'),
    cover: textOf(o, 'dramaCover'),
    totalEpisodes: total > 0 ? total : mark,
  };
  const role = textOf(o, 'roleType').trim();
  return {
    orderId: orderIdOf(o),
    selectedDrama: drama,
    photos,
    identity: textOf(o, 'identity'),
    plot: textOf(o, 'plot'),
    markEpisode,
    markSecond: numberOf(o, 'markSecond', 0),
    totalEpisodes: total >= 1 ? total : markEpisode,
    customMode: textOf(o, 'customMode').trim() === 'lead' ? 'lead' : 'episode',
    leadGender: textOf(o, 'leadGender').trim() === 'f' ? 'f' : 'm',
    roleType: ROLE_TYPES.has(role) ? role : 'major',
    episodes: chosen.size > 0 ? chosen : new Set([markEpisode]),
    cardSwitch: o.usedEpFree === true || intOf(config, 'epFreeLeft', 0) >= 1,
    agreed: false,
    requestId: null,
    lastPayloadJson: null,
    tab: 1,
  };
}
