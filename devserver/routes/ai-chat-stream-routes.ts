// The AI line's streamed chat turn: `data:` lines of JSON objects (sealed like every answer of the line unless
// it is plain), scripted per turn by the `/__ai-chat` switch. A reply costs the tier's price from the account's
// coin balance (what /api/user/info says); a balance below it is refused with INSUFFICIENT_COINS. Every body is
// logged opened, with whether the client closed the connection before the stream ended.
import { randomBytes } from 'node:crypto';
import { stateSlot, type DevState } from '../dev-state';
import { readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountCoins, setAccountCoins } from './account-routes';
import { aiChatSessions } from './ai-chat-routes';
import { aiAnswers, aiServiceState } from './ai-service-answers';

type Json = Record<string, unknown>;

export const CHAT_SCRIPTS = [
  /** Pieces of a reply with the conversation id, the charge, then done with both ids. */
  'reply',
  /** The same, each line ended by one line end only (LF, CR LF, CR in turn), the last line by none. */
  'bareLines',
  /** The character declines: done with `refused` and no text. */
  'refused',
  /** An object with `error` (an object) and the code RETRY. */
  'errorObject',
  /** The INSUFFICIENT_COINS object, whatever the balance. */
  'coins',
  /** Two pieces, then the end without done. */
  'noDone',
  /** Status 200 with an empty body. */
  'empty',
  /** 429 whose message is an upper-case word the client does not know. */
  'status429',
  /** 500 whose message is a list of two texts. */
  'status500',
  /** 503 with an empty body. */
  'status503',
  /** 401 once, then a reply. */
  'unauthorizedOnce',
  /** 401 every time. */
  'unauthorized',
  /** The reply's pieces `pieceDelayMs` apart (400 ms unless switched). */
  'slow',
  /** The first piece, then nothing more until the client leaves. */
  'stall',
  /** A piece, then a malformed UTF-8 byte. */
  'badUtf8',
] as const;
export type ChatScript = (typeof CHAT_SCRIPTS)[number];

export interface ChatTurnLog {
  body: Json;
  clientTurnId: string;
  /** The context messages as sent. */
  messages: Array<{ role: string; content: string }>;
  aiModel: string;
  account: number | null;
  script: ChatScript;
  /** The client closed the connection before the stream ended. */
  closedEarly: boolean;
  /** The stream was sent to its end. */
  ended: boolean;
  charged: number;
}

export interface ChatStreamSwitches {
  /** The script of every turn (null: `reply`). */
  script: ChatScript | null;
  /** Scripts for the next turns, used up first, one per turn. */
  next: ChatScript[];
  pieceDelayMs: number;
  /** Above 0: the stream goes out in pieces of this many bytes, a few milliseconds apart (cutting lines and characters). */
  chunkBytes: number;
  /** The next streamed turn stops after its first piece until a `release` (used up by that turn). */
  holdNext: boolean;
}

interface ChatStreamState {
  switches: ChatStreamSwitches;
  turns: ChatTurnLog[];
  /** `unauthorizedOnce` has answered its 401. */
  refusedOnce: boolean;
  /** The held streams, each going on when released. */
  held: Array<() => void>;
}

const defaults = (): ChatStreamSwitches => ({ script: null, next: [], pieceDelayMs: 400, chunkBytes: 0, holdNext: false });
const CHUNK_GAP_MS = 3;
/** A step that sends a malformed UTF-8 line. */
const BAD_BYTES = -2;
/** A step that waits for a `release`. */
const HOLD = -3;
const STREAM = stateSlot<ChatStreamState>('ai-chat-stream', () => ({ switches: defaults(), turns: [], refusedOnce: false, held: [] }));

/** The stream's switches and turn log (Node tests set and read them here). */
export function aiChatStream(state: DevState): ChatStreamState {
  return state.slot(STREAM);
}

export const REPLY_PIECES = ['你好呀，', '今天我一直在等你。', '要不要听我讲个故事？'];
const DEFAULT_TIER_PRICE = 1;

export default function registerAiChatStreamRoutes(host: RouteHost): void {
  const { ai, ctx } = host;
  const { sealText, opened, authorized, unauthorized, accountOf } = aiAnswers(ctx);

  ai.post('/chat/stream', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const st = aiChatStream(ctx.state);
    const body = await opened(c);
    let script = st.switches.next.shift() ?? st.switches.script ?? 'reply';
    if (script === 'unauthorizedOnce' && st.refusedOnce) script = 'reply';
    const account = accountOf(c);
    const turn: ChatTurnLog = {
      body,
      clientTurnId: typeof body.clientTurnId === 'string' ? body.clientTurnId : '',
      messages: Array.isArray(body.messages) ? (body.messages as ChatTurnLog['messages']) : [],
      aiModel: typeof body.aiModel === 'string' ? body.aiModel : '',
      account,
      script,
      closedEarly: false,
      ended: false,
      charged: 0,
    };
    st.turns.push(turn);

    if (script === 'unauthorized' || script === 'unauthorizedOnce') {
      st.refusedOnce = true;
      turn.ended = true;
      return c.json({ message: 'UNAUTHORIZED' }, 401);
    }
    const refusal = refusalOf(script);
    if (refusal) {
      turn.ended = true;
      return refusal.body === null ? c.body(null, refusal.status as 503) : c.json(refusal.body, refusal.status as 429);
    }
    return streamed(c, ctx, sealText, turn, script, body);
  });

  registerAiChatSwitchRoute(host);
}

function tierPrice(ctx: RouteHost['ctx'], key: string): number {
  const tiers = (ctx.state.data('ai/chat-catalogue') as { tiers: Json[] }).tiers;
  const tier = tiers.find((t) => t.key === key);
  return typeof tier?.price === 'number' ? tier.price : DEFAULT_TIER_PRICE;
}

function refusalOf(script: ChatScript): { status: number; body: Json | null } | null {
  if (script === 'status429') return { status: 429, body: { message: 'TOO_MANY_TURNS' } };
  if (script === 'status500') return { status: 500, body: { message: ['服务出错了', '请稍后再试'] } };
  if (script === 'status503') return { status: 503, body: null };
  return null;
}

/** A turn's answer as an event stream: its steps planned by the script, then sent. */
function streamed(c: DevContext, ctx: RouteHost['ctx'], sealText: (value: unknown) => string, turn: ChatTurnLog, script: ChatScript, body: Json): Response {
  const st = aiChatStream(ctx.state);
  const { steps, payloads } = plannedSteps(ctx, turn, script, body);
  return sentSteps(c, st, sealText, turn, script, steps, payloads);
}

/** What to send: payload objects, each a `data:` line; a number waits that long first. */
function plannedSteps(ctx: RouteHost['ctx'], turn: ChatTurnLog, script: ChatScript, body: Json): { steps: Array<Json | number>; payloads: () => number } {
  const st = aiChatStream(ctx.state);
  const sessions = aiChatSessions(ctx.state, turn.account);
  const given = typeof body.conversationId === 'string' ? body.conversationId : '';
  const conversationId = given || `conv-${randomBytes(6).toString('hex')}`;
  const price = tierPrice(ctx, turn.aiModel);
  const balance = turn.account === null ? 0 : accountCoins(ctx.state, turn.account);
  const lastUser = [...turn.messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const ids = { userMessageId: `${conversationId}-u-${randomBytes(3).toString('hex')}`, assistantMessageId: `${conversationId}-a-${randomBytes(3).toString('hex')}` };

  const charge = (): Json => {
    if (turn.account !== null) setAccountCoins(ctx.state, turn.account, balance - price);
    turn.charged = price;
    return { charged: price, coinsBalance: balance - price };
  };
  const keep = (reply: string) => {
    const session = sessions.get(conversationId);
    if (!session) return;
    const now = new Date().toISOString();
    if (lastUser) session.messages.push({ id: ids.userMessageId, role: 'user', content: lastUser, createdAt: now });
    if (reply) session.messages.push({ id: ids.assistantMessageId, role: 'assistant', content: reply, createdAt: now });
    session.row.lastMessage = reply || lastUser;
    session.row.updatedAt = now;
  };

  // What to send: payload objects, each a `data:` line; a number waits that long first.
  const steps: Array<Json | number> = [];
  const payloads = () => steps.filter((s) => typeof s !== 'number').length;
  const reply = REPLY_PIECES.join('');
  const delay = script === 'slow' ? st.switches.pieceDelayMs : 0;
  const hold = st.switches.holdNext;
  st.switches.holdNext = false;
  if (script === 'coins' || (['reply', 'bareLines', 'slow', 'stall', 'noDone'].includes(script) && balance < price)) {
    steps.push({ code: 'INSUFFICIENT_COINS', coinsBalance: balance });
  } else if (script === 'refused') {
    steps.push({ conversationId }, { done: true, refused: true, ...ids });
  } else if (script === 'errorObject') {
    steps.push({ conversationId }, { error: { reason: 'model busy' }, code: 'RETRY' });
  } else if (script === 'badUtf8') {
    // The bad bytes come in a later chunk, so the piece before them is read first.
    steps.push({ conversationId, content: REPLY_PIECES[0] }, 20, BAD_BYTES);
  } else if (script !== 'empty') {
    const pieces = script === 'noDone' ? REPLY_PIECES.slice(0, 2) : REPLY_PIECES;
    pieces.forEach((content, i) => {
      if (i > 0 && delay > 0) steps.push(delay);
      steps.push(i === 0 ? { conversationId, content, ...charge() } : { content });
      // Right behind the first piece, so the hold is in place before the client can have seen it.
      if (i === 0 && hold) steps.push(HOLD);
    });
    if (script === 'stall') steps.splice(1, steps.length, -1);
    if (script !== 'noDone' && script !== 'stall') {
      if (delay > 0) steps.push(delay);
      steps.push({ done: true, code: 'OK', ...ids });
      keep(reply);
    }
  }
  return { steps, payloads };
}

const LINE_ENDS = ['\n', '\r\n', '\r'];

/** One `data:` line; the bare-lines script ends them in turn with each line end and leaves the last open. */
function eventLine(sealed: string, script: ChatScript, index: number, last: boolean): string {
  const data = `data: ${sealed}`;
  if (script !== 'bareLines') return `${data}\n\n`;
  return last ? data : data + LINE_ENDS[index % LINE_ENDS.length];
}

function sentSteps(
  c: DevContext,
  st: ReturnType<typeof aiChatStream>,
  sealText: (value: unknown) => string,
  turn: ChatTurnLog,
  script: ChatScript,
  steps: Array<Json | number>,
  payloads: () => number,
): Response {
  const encoder = new TextEncoder();
  let timer: NodeJS.Timeout | null = null;
  let finished = false;
  const outgoing = c.env.outgoing;
  outgoing.once('close', () => {
    if (timer) clearTimeout(timer);
    if (!finished) turn.closedEarly = true;
  });
  const chunkBytes = st.switches.chunkBytes;
  const stream = new ReadableStream<Uint8Array>({
    start(ctl) {
      let index = 0;
      let sent = 0;
      const lines = payloads();
      // With chunkBytes the bytes queue up and leave in small pieces; the end waits for the queue.
      const queue: Uint8Array[] = [];
      let draining = false;
      let closing = false;
      const drain = () => {
        if (outgoing.destroyed) return;
        const part = queue.shift();
        if (part) {
          ctl.enqueue(part);
          timer = setTimeout(drain, CHUNK_GAP_MS);
          return;
        }
        draining = false;
        if (closing) close();
        else if (index < steps.length) next();
      };
      const write = (bytes: Uint8Array) => {
        if (chunkBytes <= 0) {
          ctl.enqueue(bytes);
          return;
        }
        for (let at = 0; at < bytes.length; at += chunkBytes) queue.push(bytes.subarray(at, at + chunkBytes));
      };
      const close = () => {
        finished = true;
        turn.ended = true;
        ctl.close();
      };
      const next = () => {
        timer = null;
        while (index < steps.length) {
          const step = steps[index++];
          if (step === -1) break; // stall: hold the connection until the client leaves
          if (step === HOLD) {
            if (queue.length > 0) {
              index--;
              break;
            }
            st.held.push(() => {
              if (!outgoing.destroyed && !finished) next();
            });
            return;
          }
          if (step === BAD_BYTES) {
            write(new Uint8Array([0x64, 0x61, 0xff, 0xfe, 0x0a]));
            continue;
          }
          if (typeof step === 'number') {
            if (queue.length > 0) {
              index--;
              break;
            }
            timer = setTimeout(next, step);
            return;
          }
          sent += 1;
          write(encoder.encode(eventLine(sealText(step), script, sent - 1, sent === lines)));
        }
        const stalled = steps[index - 1] === -1;
        if (index >= steps.length && !stalled) {
          closing = true;
        }
        if (queue.length > 0 && !draining) {
          draining = true;
          drain();
        } else if (closing && !draining) close();
      };
      next();
    },
    cancel() {
      if (timer) clearTimeout(timer);
      if (!finished) turn.closedEarly = true;
    },
  });
  return c.body(stream, 200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
}

/** The test switches of the chat stream. */
function registerAiChatSwitchRoute({ api, ctx }: RouteHost): void {
  api.post('/__ai-chat', async (c) => {
    const b = await readJsonBody(c);
    const st = aiChatStream(ctx.state);
    const bad = (error: string) => c.json({ ok: false, error }, 400);
    const isScript = (v: unknown): v is ChatScript => typeof v === 'string' && (CHAT_SCRIPTS as readonly string[]).includes(v);
    if (b.reset === true) {
      st.switches = defaults();
      st.turns = [];
      st.refusedOnce = false;
      st.held = [];
    }
    if (b.script !== undefined) {
      if (b.script !== null && !isScript(b.script)) return bad(`script must be one of ${CHAT_SCRIPTS.join(', ')} or null`);
      st.switches.script = b.script;
    }
    if (b.next !== undefined) {
      if (!Array.isArray(b.next) || !b.next.every(isScript)) return bad('next must be a list of scripts');
      st.switches.next = [...b.next];
    }
    if (b.plain !== undefined) {
      if (typeof b.plain !== 'boolean') return bad('plain must be a boolean');
      aiServiceState(ctx.state).plain = b.plain;
    }
    if (b.chunkBytes !== undefined) {
      if (!(Number.isInteger(b.chunkBytes) && (b.chunkBytes as number) >= 0)) return bad('chunkBytes must be a byte count');
      st.switches.chunkBytes = b.chunkBytes as number;
    }
    if (b.holdNext !== undefined) {
      if (typeof b.holdNext !== 'boolean') return bad('holdNext must be a boolean');
      st.switches.holdNext = b.holdNext;
    }
    if (b.release === true) for (const goOn of st.held.splice(0)) goOn();
    if (b.pieceDelayMs !== undefined) {
      if (!(typeof b.pieceDelayMs === 'number' && b.pieceDelayMs >= 0)) return bad('pieceDelayMs must be 0 or more');
      st.switches.pieceDelayMs = b.pieceDelayMs;
    }
    return c.json({ ok: true, switches: st.switches, turns: st.turns.map(({ body: _b, ...t }) => t) });
  });
}
