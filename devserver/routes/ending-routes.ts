// User endings: the submit info (limits, the account's vote tickets, texts, the drama's submission count),
// a submission that spends tickets or is refused with the ticket-shortage words, and opening its gift.
// Tickets are per account ("anonymous" without a live session); a check-in adds one; `/__ending` sets them.
// Failures are the usual `/__control` switches on the path.
import { TICKET_SHORTAGE_MARKER } from '../../src/engage/sheets/board-markers';
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountOf } from './drama-action-routes';

/**
 * Both limits are inclusive and count graphemes: 10 and 200 pass, 9 and 201 are refused. The
 * submit info answers the same constants that the submission enforces.
 */
const MIN_LEN = 10;
const MAX_LEN = 200;
const TICKET_COST = 1;

/**
 * Tickets are keyed by the account as text, an id or "anonymous". `gifts` maps each unopened gift
 * to the account that owns it, and `nextId` only grows, so a gift id is not reused until the state
 * is reset.
 */
interface EndingWorld {
  tickets: Map<string, number>;
  counts: Map<number, number>;
  gifts: Map<number, string>;
  nextId: number;
}

const WORLD = stateSlot<EndingWorld>('endings', () => ({ tickets: new Map(), counts: new Map(), gifts: new Map(), nextId: 1 }));

/**
 * Adds to the balance, starting from 0. The account must be in the same text form that the routes
 * look up.
 */
export function addEndingTickets(state: DevState, account: string, n: number): void {
  const w = state.slot(WORLD);
  w.tickets.set(account, (w.tickets.get(account) ?? 0) + n);
}

/**
 * Counts characters as a reader sees them: a family emoji of four joined people is 1 here, where
 * `length` gives 11.
 */
const graphemes = (text: string) => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
/**
 * NaN equals no id, so a missing, fractional or text id falls through to the ordinary "not found"
 * refusals.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : NaN);

export default function registerEndingRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const known = (id: number) => (state.data<{ dramas: Array<{ id: number }> }>('dramas').dramas ?? []).some((d) => d.id === id);

  api.post('/api/ending/submitInfo', async (c) => {
    const id = int((await readJsonBody(c)).dramaId);
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    const w = state.slot(WORLD);
    return ok(c, {
      count: w.counts.get(id) ?? 0,
      minLen: MIN_LEN,
      maxLen: MAX_LEN,
      tickets: w.tickets.get(String(accountOf(state, c))) ?? 0,
      ticketCost: TICKET_COST,
      ticketHint: '每日签到可得',
      giftName: '支线任务礼包',
    });
  });

  api.post('/api/ending/submit', async (c) => {
    const body = await readJsonBody(c);
    const id = int(body.dramaId);
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    // Trimmed before counting, so spaces around a short text cannot lift it to the minimum.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (graphemes(content) < MIN_LEN || graphemes(content) > MAX_LEN) return fail(c, 1002, `结局需 ${MIN_LEN}-${MAX_LEN} 个字`);
    const w = state.slot(WORLD);
    const account = String(accountOf(state, c));
    const tickets = w.tickets.get(account) ?? 0;
    // The last check before the writes, so a refusal changes nothing. No await separates reading
    // the balance from storing it, so two submissions at once cannot spend the same ticket.
    if (tickets < TICKET_COST) return fail(c, 3003, `${TICKET_SHORTAGE_MARKER}，签到可领`);
    w.tickets.set(account, tickets - TICKET_COST);
    w.counts.set(id, (w.counts.get(id) ?? 0) + 1);
    const giftId = w.nextId++;
    w.gifts.set(giftId, account);
    return ok(c, { id: giftId, tickets: tickets - TICKET_COST, prizes: [] });
  });

  api.post('/api/ending/giftOpen', async (c) => {
    const id = int((await readJsonBody(c)).id);
    const w = state.slot(WORLD);
    // An unknown id, another account's gift and one already opened get the same refusal, since
    // opening deletes the entry.
    if (w.gifts.get(id) !== String(accountOf(state, c))) return fail(c, 1002, '礼包不存在');
    w.gifts.delete(id);
    return ok(c, {
      prizes: [
        { type: 'coin', name: '金币', unit: '×20' },
        { type: 'vip', name: 'VIP 会员', unit: '1 天' },
      ],
    });
  });

  api.post('/__ending', async (c) => {
    const body = await readJsonBody(c);
    const w = state.slot(WORLD);
    // Replaces the balance instead of adding to it. Without a numeric `tickets` nothing is set and
    // the call only reads the balances back.
    if (typeof body.tickets === 'number') {
      // Without a session the control names the account by its id.
      w.tickets.set(typeof body.account === 'number' ? String(body.account) : String(accountOf(state, c)), body.tickets);
    }
    return ok(c, { tickets: Object.fromEntries(w.tickets) });
  });
}
