// A drama's comments as the pages read and write them (the records are seeded in comment-seed.ts): pages of
// comments with their newest replies embedded, pages of replies, likes per account, locating a comment (or a
// reply) by id, and posting comments and replies. Posts are listed at once unless the post switch asks for a
// pending audit; the switch can also refuse posts with a `retryAfter` at the envelope's top level. Failures
// (a VIP refusal 3001 included) are the usual fault switches on the path.
import { stateSlot, type DevState } from '../dev-state';
import { fail, failEnvelope, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountOf } from './drama-action-routes';
import { FEW_REPLIES_COMMENT, LONG_VIDEO_REPLIES_COMMENT, MANY_REPLIES_COMMENT, seedComments } from './comment-seed';

type Map_ = Record<string, unknown>;

export {
  COMMENTED_DRAMA,
  EDITED_COMMENT,
  FEW_REPLIES_COMMENT,
  LONG_VIDEO_COMMENTED,
  LONG_VIDEO_REPLIES_COMMENT,
  MANY_REPLIES_COMMENT,
  SEEDED_COMMENTS,
  SEEDED_REPLY,
} from './comment-seed';
const COOLDOWN_SEC = 10;
const MAX_CONTENT = 200;

export interface CommentPostSwitches {
  /** Answer posts with `auditStatus` "pending" and leave them out of the list. */
  pendingAudit?: boolean;
  /** Refuse the next posts with this failure (`times` of them, all while absent). */
  refuse?: { code: number; msg: string; retryAfter?: number; times?: number } | null;
  /** Each page of replies after the first starts with the last reply of the page before. */
  repeatReply?: boolean;
  /** Each page of comments after the first starts with the last comment of the page before. */
  repeatComment?: boolean;
}

/** How many of their newest replies the seeded comments carry in `replies`. */
const EMBEDDED = new Map([
  [MANY_REPLIES_COMMENT, 2],
  [FEW_REPLIES_COMMENT, 2],
  [LONG_VIDEO_REPLIES_COMMENT, 1],
]);

interface CommentTables {
  byDrama: Map<number, Map_[]>;
  replies: Map<number, Map_[]>;
  liked: Map<string, Set<number>>;
  nextId: number;
  switches: CommentPostSwitches;
}

function seed(): CommentTables {
  return { ...seedComments(), liked: new Map(), nextId: 7001, switches: {} };
}

const TABLES = stateSlot('drama-comments', seed);

/** The post switches until the state is reset (`{}` clears them). */
export function setCommentPostSwitches(state: DevState, switches: CommentPostSwitches): void {
  state.slot(TABLES).switches = { ...switches, refuse: switches.refuse ? { ...switches.refuse } : null };
}

/** The replies of a top-level comment are taken down (its `replyCount` stays as it was). */
export function clearReplies(state: DevState, commentId: number): void {
  state.slot(TABLES).replies.set(commentId, []);
}

function pushPlain(t: CommentTables, list: Map_[], count: number): void {
  const at = Date.now() - 86_400_000;
  for (let i = 0; i < count; i++) {
    const id = t.nextId++;
    list.push({ id, nickname: `观众${id}`, avatar: '', content: `第${list.length + 1}条评论`, createdAt: new Date(at - i * 60_000).toISOString(), likeCount: 0, isPinned: false, replyCount: 0 });
  }
}

/**
 * The drama's live list. A drama without seeded comments gets as many plain ones as its catalogue record's
 * `commentCount` says, on first use, so the cards, the detail page and the comment list tell one count.
 */
function listOf(state: DevState, dramaId: number): Map_[] {
  const t = state.slot(TABLES);
  let list = t.byDrama.get(dramaId);
  if (list) return list;
  t.byDrama.set(dramaId, (list = []));
  const record = state.data<{ dramas: Map_[] }>('dramas').dramas.find((d) => d.id === dramaId);
  const count = Number(record?.commentCount ?? 0);
  if (Number.isInteger(count) && count > 0) pushPlain(t, list, count);
  return list;
}

/** `count` more plain comments at the end of the drama's list (a list long enough to page). */
export function addComments(state: DevState, dramaId: number, count: number): void {
  pushPlain(state.slot(TABLES), listOf(state, dramaId), count);
}

/** The drama's listed comments, in order. */
export function dramaComments(state: DevState, dramaId: number): readonly Map_[] {
  return listOf(state, dramaId);
}

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : NaN);

/** The helpers the comment routes read the tables through. */
function commentTables(ctx: RouteHost['ctx']) {
  const tables = () => ctx.state.slot(TABLES);
  const likedSet = (account: string) => {
    const all = tables().liked;
    let s = all.get(account);
    if (!s) all.set(account, (s = new Set()));
    return s;
  };
  const find = (id: number): { comment: Map_; root: Map_ } | null => {
    for (const list of tables().byDrama.values()) {
      const root = list.find((c) => c.id === id);
      if (root) return { comment: root, root };
    }
    for (const [rootId, replies] of tables().replies) {
      const reply = replies.find((r) => r.id === id);
      const root = reply && find(rootId);
      if (reply && root) return { comment: reply, root: root.root };
    }
    return null;
  };
  const shown = (c: Map_, liked: Set<number>): Map_ => {
    const id = Number(c.id);
    return { ...c, liked: liked.has(id), likeCount: Number(c.likeCount ?? 0) + (liked.has(id) ? 1 : 0) };
  };
  const withEmbedded = (c: Map_, liked: Set<number>): Map_ => {
    const n = EMBEDDED.get(Number(c.id)) ?? 0;
    const own = tables().replies.get(Number(c.id)) ?? [];
    const out = shown(c, liked);
    if (n > 0 && own.length > 0) out.replies = own.slice(0, n).map((r) => shown(r, liked));
    return out;
  };
  const likedOf = (c: Parameters<typeof accountOf>[1]) => likedSet(String(accountOf(ctx.state, c)));
  /** A refusal the switch asks for, or null. */
  const refusal = () => {
    const t = tables();
    const refuse = t.switches.refuse;
    if (!refuse) return null;
    if (refuse.times !== undefined && --refuse.times <= 0) t.switches.refuse = null;
    const envelope = failEnvelope(refuse.code, refuse.msg);
    return refuse.retryAfter === undefined ? envelope : { ...envelope, retryAfter: refuse.retryAfter };
  };
  return { tables, likedSet, find, shown, withEmbedded, likedOf, refusal };
}

export default function registerCommentRoutes(host: RouteHost): void {
  registerCommentReadRoutes(host);
  registerCommentWriteRoutes(host);
}

/** The lists, replies, a located comment and likes. */
function registerCommentReadRoutes({ api, ctx }: RouteHost): void {
  const { tables, find, shown, withEmbedded, likedOf } = commentTables(ctx);
  api.post('/api/drama/commentList', async (c) => {
    const body = await readJsonBody(c);
    const dramaId = int(body.dramaId);
    const page = Math.max(1, int(body.page) || 1);
    const size = Math.min(50, Math.max(1, int(body.pageSize) || 20));
    if (!Number.isFinite(dramaId)) return fail(c, 1002, '参数错误');
    const all = dramaComments(ctx.state, dramaId);
    const liked = likedOf(c);
    const from = (page - 1) * size;
    const rows = all.slice(from, from + size);
    if (tables().switches.repeatComment && page > 1 && from - 1 < all.length) rows.unshift(all[from - 1]);
    const list = rows.map((x) => withEmbedded(x, liked));
    return ok(c, { list, total: all.length, page, cooldownSec: COOLDOWN_SEC });
  });

  api.post('/api/comment/replies', async (c) => {
    const body = await readJsonBody(c);
    const id = int(body.commentId);
    const page = Math.max(1, int(body.page) || 1);
    const size = Math.min(50, Math.max(1, int(body.pageSize) || 20));
    const hit = Number.isFinite(id) ? find(id) : null;
    if (!hit || hit.comment !== hit.root) return fail(c, 1001, '评论不存在');
    const all = tables().replies.get(id) ?? [];
    const from = (page - 1) * size;
    const rows = all.slice(from, from + size);
    if (tables().switches.repeatReply && page > 1 && from - 1 < all.length) rows.unshift(all[from - 1]);
    const liked = likedOf(c);
    return ok(c, { list: rows.map((r) => shown(r, liked)), total: all.length, hasMore: from + size < all.length });
  });

  api.post('/api/comment/locate', async (c) => {
    const id = int((await readJsonBody(c)).commentId);
    const hit = Number.isFinite(id) ? find(id) : null;
    if (!hit) return ok(c, { found: false });
    const liked = likedOf(c);
    const replies = (tables().replies.get(Number(hit.root.id)) ?? []).map((r) => shown(r, liked));
    return ok(c, { found: true, root: { ...shown(hit.root, liked), replies } });
  });

  api.post('/api/comment/like', async (c) => {
    const body = await readJsonBody(c);
    const id = int(body.commentId);
    if (!Number.isFinite(id) || !find(id)) return fail(c, 1001, '评论不存在');
    const liked = likedOf(c);
    if (body.action === 'add') liked.add(id);
    else if (body.action === 'remove') liked.delete(id);
    else return fail(c, 1002, '参数错误');
    return ok(c, { liked: liked.has(id) });
  });
}

/** New comments and replies, checked as the service checks them. */
function registerCommentWriteRoutes({ api, ctx }: RouteHost): void {
  const { tables, find, refusal } = commentTables(ctx);
  const contentOf = (body: Map_) => (typeof body.content === 'string' ? body.content.trim() : '');
  const contentFault = (content: string) =>
    !content ? '评论内容不能为空' : Array.from(content).length > MAX_CONTENT ? '评论最多200字' : null;

  api.post('/api/drama/commentCreate', async (c) => {
    const body = await readJsonBody(c);
    const dramaId = int(body.dramaId);
    const content = contentOf(body);
    const t = tables();
    const refused = refusal();
    if (refused) return c.json(refused);
    if (!Number.isFinite(dramaId)) return fail(c, 1002, '参数错误');
    // The comment section sends the episode being watched; the detail page sends none.
    const episodeIdx = body.episodeIdx;
    if (episodeIdx !== undefined && !(Number.isInteger(episodeIdx) && (episodeIdx as number) >= 0))
      return fail(c, 1002, '参数错误');
    const fault = contentFault(content);
    if (fault) return fail(c, 1002, fault);
    const comment: Map_ = {
      id: t.nextId++,
      nickname: '我',
      avatar: '',
      content,
      createdAt: new Date().toISOString(),
      likeCount: 0,
      isPinned: false,
      replyCount: 0,
    };
    if (episodeIdx !== undefined) comment.episodeIdx = episodeIdx;
    if (t.switches.pendingAudit) return ok(c, { id: comment.id, auditStatus: 'pending' });
    const list = listOf(ctx.state, dramaId);
    list.splice(list[0]?.isPinned === true ? 1 : 0, 0, comment);
    return ok(c, { ...comment, liked: false, auditStatus: 'approved' });
  });

  api.post('/api/comment/add', async (c) => {
    const body = await readJsonBody(c);
    const parentId = int(body.parentId);
    const content = contentOf(body);
    const t = tables();
    const refused = refusal();
    if (refused) return c.json(refused);
    const hit = Number.isFinite(parentId) ? find(parentId) : null;
    if (!hit) return fail(c, 1001, '评论不存在');
    const fault = contentFault(content);
    if (fault) return fail(c, 1002, fault);
    const reply: Map_ = { id: t.nextId++, nickname: '我', avatar: '', content, createdAt: new Date().toISOString(), likeCount: 0 };
    if (hit.comment !== hit.root) reply.replyTo = { nickname: hit.comment.nickname };
    if (t.switches.pendingAudit) return ok(c, { id: reply.id, auditStatus: 'pending' });
    const rootId = Number(hit.root.id);
    const replies = t.replies.get(rootId) ?? [];
    t.replies.set(rootId, [reply, ...replies]);
    hit.root.replyCount = replies.length + 1;
    return ok(c, { ...reply, liked: false, auditStatus: 'approved' });
  });
}
