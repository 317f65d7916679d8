// Custom-role orders of each account: a seeded history of every status (made on the account's first order
// request) and the orders it submits, newest first. One order per `requestId`: a repeated id answers the order
// it made and charges nothing again.
import { stateSlot, type DevState } from '../dev-state';

export type CustomRoleOrderRecord = Record<string, unknown> & { id: number; status: string };

/** ok: submissions succeed; unsupported: 2003 "该剧暂不支持定制"; refused: 5001; notObject: a list as data. */
export type CustomRoleSubmitAnswer = 'ok' | 'unsupported' | 'refused' | 'notObject';

interface OrderBook {
  byAccount: Map<number, CustomRoleOrderRecord[]>;
  byRequest: Map<string, { accountId: number; answer: Record<string, unknown> }>;
  nextId: number;
  submit: CustomRoleSubmitAnswer;
  /** Answers the submit switch lasts before it goes back to ok; 0 = until changed. */
  submitTimes: number;
}

const BOOK = stateSlot<OrderBook>('custom-role-orders', () => ({
  byAccount: new Map(),
  byRequest: new Map(),
  nextId: 8001,
  submit: 'ok',
  submitTimes: 0,
}));

export function customRoleOrderBook(state: DevState): OrderBook {
  return state.slot(BOOK);
}

/** The next `times` submissions (0: all until changed) answer `answer`. */
export function setCustomRoleSubmitAnswer(state: DevState, answer: CustomRoleSubmitAnswer, times = 0): void {
  const book = state.slot(BOOK);
  book.submit = answer;
  book.submitTimes = times;
}

/** The submit switch for this submission, counted down. */
export function takeSubmitAnswer(state: DevState): CustomRoleSubmitAnswer {
  const book = state.slot(BOOK);
  const answer = book.submit;
  if (answer !== 'ok' && book.submitTimes > 0) {
    book.submitTimes -= 1;
    if (book.submitTimes === 0) book.submit = 'ok';
  }
  return answer;
}

/**
 * Seeded ids: the delivered and ready one and the one in production are the detail's own
 * (`CUSTOM_ROLE_DELIVERED_ORDER`, `CUSTOM_ROLE_MAKING_ORDER`); 7002 delivered not ready, 7003 rejected,
 * 7004 pending, 7006 undated.
 */
export const SEEDED_ORDER_IDS = { ready: 9101, notReady: 7002, rejected: 7003, pending: 7004, making: 9102, undated: 7006 };

function daysFromNow(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  d.setUTCHours(10, 0, 0, 0);
  return d.toISOString();
}

function seedOrders(dramas: Array<Record<string, unknown>>): CustomRoleOrderRecord[] {
  const drama = (id: number) => dramas.find((d) => d.id === id) ?? {};
  const of = (id: number) => {
    const d = drama(id);
    return {
      dramaId: id,
      dramaTitle: d.title ?? '',
      dramaCover: d.cover ?? '',
      dramaPayType: d.payType ?? '',
      updateLabel: d.updateLabel ?? '',
      dramaTotalEpisodes: d.totalEpisodes ?? 0,
    };
  };
  const ids = SEEDED_ORDER_IDS;
  return [
    { id: ids.ready, status: 'done', statusText: '已完成', watchReady: true, paidLabel: '已付 198 金币', ...of(1008), identity: '江湖侠客', customMode: 'episode', roleType: 'major', episodes: [1, 2], markEpisode: 1, markSecond: 12 },
    { id: ids.notReady, status: 'done', statusText: '', watchReady: false, paidLabel: '已付 49 金币', ...of(1003), identity: '客栈掌柜', customMode: 'episode', roleType: 'minor', episodes: [3] },
    {
      id: ids.rejected,
      status: 'rejected',
      statusText: '照片不清晰',
      watchReady: false,
      paidLabel: '已退 98 金币',
      expectedAt: daysFromNow(2),
      ...of(1001),
      identity: '女主的表姐',
      customMode: 'episode',
      leadGender: 'f',
      roleType: 'minor',
      episodes: [3, 1, 'x', 2],
      photos: [drama(1005).cover ?? '', '', 42],
      plot: '我在晚宴上出场，帮女主解围。',
      markEpisode: 2,
      markSecond: 30,
      usedEpFree: false,
    },
    { id: ids.pending, status: 'pending', statusText: '', watchReady: false, paidLabel: '已付 19 金币', ...of(1006), identity: '路人甲', expectedAt: 'soon' },
    { id: ids.making, status: 'making', statusText: '角色打造中', watchReady: false, paidLabel: '已付 4,776 金币', ...of(1002), identity: '霸道总裁', customMode: 'lead', leadGender: 'm', expectedAt: daysFromNow(5) },
    { id: ids.undated, status: 'making', statusText: '排队中', watchReady: false, paidLabel: '已付 99 金币', ...of(1009), identity: '' },
  ];
}

export function accountOrders(state: DevState, accountId: number): CustomRoleOrderRecord[] {
  const book = state.slot(BOOK);
  let list = book.byAccount.get(accountId);
  if (!list) {
    list = seedOrders(state.data<{ dramas: Array<Record<string, unknown>> }>('dramas').dramas ?? []);
    book.byAccount.set(accountId, list);
  }
  return list;
}

export function newOrderId(state: DevState): number {
  return state.slot(BOOK).nextId++;
}
