// The AI line's characters and chat sessions: browse with filters and pages of 18, tags, filter options, the
// character detail (404 unknown, 403 hidden), the account's chat list, deleting one, history by pages with a
// cursor, opening a conversation, and the chat tiers. Every route wants the bearer token of a partner session
// and answers sealed; sessions are the account's own. Characters, tiers and seeded sessions: data/ai/; plain
// covers are drawn here.
import { randomBytes } from 'node:crypto';
import { stateSlot, type DevState } from '../dev-state';
import { drawPicture } from '../png-picture';
import type { DevContext, RouteHost } from '../route-host';
import { holdsDemoHistory } from './account-history-routes';
import { aiAnswers } from './ai-service-answers';

type Json = Record<string, unknown>;

interface StoredMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
}

/**
 * `row` is what the chat list sends, while `messages` stay here, oldest first, and leave only
 * through the history route. The opening route and the streamed turn add to them, so new entries
 * go at the end.
 */
interface StoredSession {
  row: Json;
  messages: StoredMessage[];
}

/** Each account's chat sessions ("anonymous" for a partner session without an account). */
const CHAT = stateSlot('ai-chat', () => new Map<string, Map<string, StoredSession>>());

/**
 * The speakers alternate with the user first, so a seeded history never has two turns in a row
 * from one side, even where the list wraps round.
 */
const LINES = [
  ['user', '今天下雨了，你那边呢？'],
  ['assistant', '这边也在下，我在窗边听雨呢。'],
  ['user', '要不要一起去喝杯热茶？'],
  ['assistant', '好呀，我知道一家很安静的小店。'],
] as const;

/**
 * Gives the same ids, texts and times on every call, one minute apart. With a count of 5, the
 * fifth message takes the first line again, marked （5）, with the id `<id>-m5` and the time 09:04.
 */
function seededHistory(id: string, count: number): StoredMessage[] {
  const start = Date.parse('2024-06-01T09:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const [role, content] = LINES[i % LINES.length];
    return { id: `${id}-m${i + 1}`, role, content: `${content}（${i + 1}）`, createdAt: new Date(start + i * 60_000).toISOString() };
  });
}

/**
 * The account's chat sessions (tests may change them): none at first, or those of data/ai/chat-sessions.json
 * for an account holding the demo history.
 */
export function aiChatSessions(state: DevState, account: number | null): Map<string, StoredSession> {
  const all = state.slot(CHAT);
  const key = String(account ?? 'anonymous');
  let sessions = all.get(key);
  if (!sessions) {
    // Seeding happens only on an account's first call. The map is then stored and handed out
    // itself, not a copy, so deletions and new messages last, and an account that deleted
    // everything is not seeded again.
    const seed = holdsDemoHistory(state, account) ? (state.data('ai/chat-sessions') as { sessions: Json[] }).sessions : [];
    sessions = new Map(
      seed.map((row) => {
        // `history` is only a message count for the seeding, so it is taken out of the row that
        // clients see.
        const { history, ...rest } = row;
        const id = String(row.id);
        return [id, { row: rest, messages: seededHistory(id, typeof history === 'number' ? history : 0) }];
      }),
    );
    all.set(key, sessions);
  }
  return sessions;
}

const DEFAULT_LIMIT = 18;
const MAX_LIMIT = 50;

/**
 * A missing, zero, negative, fractional or non-numeric text gives the fallback, and a number too
 * large is cut to `max`. For the list's limit, "0" gives 18 and "999" gives 50.
 */
function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * Takes "25+" or "18-25", both ends included. A range in another form lets through every character
 * with a numeric age; one without a numeric age fails whatever the range.
 */
function inAgeRange(age: unknown, range: string): boolean {
  if (typeof age !== 'number') return false;
  const plus = /^(\d+)\+$/.exec(range);
  if (plus) return age >= Number(plus[1]);
  const span = /^(\d+)-(\d+)$/.exec(range);
  return span ? age >= Number(span[1]) && age <= Number(span[2]) : true;
}

/**
 * Brings both forms of the count to one number for sorting: 350 stays 350 and "1.2万" becomes
 * 12000. Any other text counts as 0 and sorts last.
 */
function likesOf(c: Json): number {
  if (typeof c.likes === 'number') return c.likes;
  const m = /^([\d.]+)万$/.exec(String(c.likes ?? ''));
  return m ? Number(m[1]) * 10_000 : 0;
}

type Answer = (c: DevContext) => Response | Promise<Response>;

/** An answer given only to a caller with the service's token. */
function guardedBy(authorized: (c: DevContext) => boolean, unauthorized: Answer) {
  return (answer: Answer): Answer => (c) => (authorized(c) ? answer(c) : unauthorized(c));
}

/**
 * Refusals go out as plain JSON; only successful answers are sealed.
 */
const notFound = (c: DevContext, message: string) => c.json({ code: 'NOT_FOUND', message }, 404);

export default function registerAiChatRoutes(host: RouteHost): void {
  const { ai, ctx } = host;
  const { sealed, opened, authorized, unauthorized, accountOf } = aiAnswers(ctx);
  const characters = () => (ctx.state.data('ai/characters') as { characters: Json[] }).characters;
  const catalogue = () => ctx.state.data('ai/chat-catalogue') as { tags: string[]; filterOptions: Json; tiers: Json[] };
  // Only an exact `true` hides a character; a row without the flag is shown.
  const visible = () => characters().filter((c) => c.hidden !== true);
  const guarded = guardedBy(authorized, unauthorized);

  ai.get(
    '/characters',
    guarded((c) => {
      const q = c.req.query();
      let list = visible();
      // The filters narrow one after another, so a character must pass each one given. An empty
      // parameter counts as not given.
      if (q.tag) list = list.filter((ch) => Array.isArray(ch.tags) && ch.tags.includes(q.tag));
      if (q.style) list = list.filter((ch) => String(ch.style ?? '').toLowerCase() === q.style.toLowerCase());
      if (q.gender) list = list.filter((ch) => ch.gender === q.gender);
      if (q.ageRange) list = list.filter((ch) => inAgeRange(ch.age, q.ageRange));
      if (q.search) list = list.filter((ch) => `${ch.nameZh ?? ''} ${ch.name ?? ''}`.toLowerCase().includes(q.search.toLowerCase()));
      // Creation dates are compared as texts, newest first, and rows without one come last. A sort
      // word not handled here or in the next branch leaves the table's order.
      if (q.sort === 'new') list = [...list].sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')));
      else if (q.sort === 'liked' || q.sort === 'popular' || !q.sort) list = [...list].sort((a, b) => likesOf(b) - likesOf(a));
      const page = positive(q.page, 1, 10_000);
      const limit = positive(q.limit, DEFAULT_LIMIT, MAX_LIMIT);
      const slice = list.slice((page - 1) * limit, page * limit);
      // `hasMore` looks at the filtered list: with 40 matches and a limit of 18, page 2 ends at 36
      // and has more, while page 3 holds the last 4 and has none. A page past the end is empty,
      // not an error.
      return sealed(c, { characters: slice.map(({ hidden: _h, ...ch }) => ch), page, hasMore: page * limit < list.length });
    }),
  );

  ai.get(
    '/characters/tags',
    guarded((c) => sealed(c, { items: catalogue().tags.map((name) => ({ name, count: visible().filter((ch) => (ch.tags as string[]).includes(name)).length })) })),
  );

  ai.get('/characters/filter-options', guarded((c) => sealed(c, catalogue().filterOptions)));

  // The fixed paths for tags and filter options also fit this pattern, so they are registered
  // before it.
  ai.get(
    '/characters/:slug',
    guarded((c) => {
      const slug = c.req.param('slug') ?? '';
      // Searches hidden characters too, or a hidden one would answer 404 instead of its own 403.
      const found = characters().find((ch) => ch.slug === slug);
      if (!found) return notFound(c, '角色不存在');
      if (found.hidden === true) return c.json({ code: 'CHARACTER_HIDDEN', message: '该角色暂不可见' }, 403);
      return sealed(c, { character: found });
    }),
  );

  ai.get('/chat/sessions', guarded((c) => sealed(c, [...aiChatSessions(ctx.state, accountOf(c)).values()].map((s) => s.row))));

  ai.delete(
    '/chat/sessions/:id',
    guarded((c) => {
      const id = c.req.param('id') ?? '';
      // `delete` returns false for an id the account does not have, so deleting twice answers 404
      // the second time. The messages go with the session.
      if (!aiChatSessions(ctx.state, accountOf(c)).delete(id)) return notFound(c, '会话不存在');
      return sealed(c, { deleted: id });
    }),
  );

  registerChatMessageRoute(host);

  // Finds the character's conversation or starts one under the proposed id, its first line the opening.
  ai.post(
    '/chat/sessions/opening',
    guarded(async (c) => {
      const body = await opened(c);
      const characterId = typeof body.characterId === 'string' ? body.characterId : '';
      const character = characters().find((ch) => ch.id === characterId && ch.hidden !== true);
      if (!character) return notFound(c, '角色不存在');
      const sessions = aiChatSessions(ctx.state, accountOf(c));
      // An account keeps one conversation per character here: when one exists, the proposed id,
      // title and content are ignored.
      const existing = [...sessions.values()].find((s) => s.row.characterId === characterId);
      if (existing) {
        // A seeded history starts with the user, so its opening is the second message, not the
        // first.
        const first = existing.messages.find((m) => m.role === 'assistant');
        return sealed(c, { session: { id: existing.row.id }, opening: first?.content ?? '' });
      }
      const proposed = typeof body.conversationId === 'string' ? body.conversationId : '';
      // A proposed id already in use by this account is replaced by a random one, since `set`
      // would otherwise overwrite that other conversation.
      const id = proposed && !sessions.has(proposed) ? proposed : `conv-${randomBytes(6).toString('hex')}`;
      const now = new Date().toISOString();
      const content = typeof body.content === 'string' ? body.content : '';
      // Empty content stores no message at all, so the history starts empty instead of with a
      // blank line.
      sessions.set(id, {
        row: {
          id,
          characterId,
          characterSlug: character.slug,
          characterNames: { zh: character.nameZh ?? '' },
          title: typeof body.title === 'string' ? body.title : '',
          characterImage: character.coverUrl || character.image || '',
          lastMessage: content,
          unreadCount: 0,
          createdAt: now,
          updatedAt: now,
        },
        messages: content ? [{ id: `${id}-m1`, role: 'assistant', content, createdAt: now }] : [],
      });
      return sealed(c, { session: { id }, opening: content });
    }),
  );

  ai.get('/chat/tiers', guarded((c) => sealed(c, { tiers: catalogue().tiers })));

  registerCoverRoute(host);
}

function registerChatMessageRoute({ ai, ctx }: RouteHost): void {
  const { sealed, authorized, unauthorized, accountOf } = aiAnswers(ctx);
  const guarded = guardedBy(authorized, unauthorized);
  // Newest last; a page is the `limit` messages before the cursor (the id of the oldest message shown so far).
  ai.get(
    '/chat/sessions/:id/messages',
    guarded((c) => {
      const session = aiChatSessions(ctx.state, accountOf(c)).get(c.req.param('id') ?? '');
      if (!session) return notFound(c, '会话不存在');
      const limit = positive(c.req.query('limit'), 80, 200);
      const before = c.req.query('before');
      const cut = before ? session.messages.findIndex((m) => m.id === before) : session.messages.length;
      // An unknown cursor gives an empty page with no further cursor, which ends the paging
      // instead of starting again from the newest.
      const end = cut < 0 ? 0 : cut;
      const start = Math.max(0, end - limit);
      const messages = session.messages.slice(start, end);
      const hasMore = start > 0;
      // With 200 messages and a limit of 80, the pages are 121 to 200, 41 to 120 and 1 to 40, with
      // cursors m121, m41 and null. `hasMore` means a full page was cut, so `messages[0]` exists
      // whenever it is read.
      return sealed(c, { messages, hasMore, nextCursor: hasMore ? messages[0].id : null });
    }),
  );
}

/** Plain covers for the image views, which send no token; a seed from the name tells them apart. */
function registerCoverRoute({ ai }: RouteHost): void {
  ai.get('/media/covers/:file', (c) => {
    const m = /^([a-z0-9-]+)\.png$/.exec(c.req.param('file'));
    if (!m) return c.text('not found', 404);
    // Adds up the character codes, so "ab" gives 97 + 98 + 7 = 202. The same name gives the same
    // seed each time, and so do names with the same letters in another order.
    const seed = [...m[1]].reduce((a, ch) => a + ch.charCodeAt(0), 0) + 7;
    return c.body(new Uint8Array(drawPicture(240, 320, seed)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  });
}
