// A drama's comments as the detail page reads and writes them: 45 seeded comments of drama 1002 (the first
// pinned and official), their likes per account, locating a comment (or a reply) by id, and posting. Posts are
// listed at once unless the post switch asks for a pending audit; the switch can also refuse posts with a
// `retryAfter` at the envelope's top level. Failures are the usual fault switches on the path.
import { stateSlot, type DevState } from '../dev-state';
import { fail, failEnvelope, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountOf } from './drama-action-routes';

type Map_ = Record<string, unknown>;

/** The drama whose comments are seeded. */
export const COMMENTED_DRAMA = 1002;
export const SEEDED_COMMENTS = 45;
/** A reply under the seeded comment 5030, reached only through a locate. */
export const SEEDED_REPLY = 6001;
/** The long video with a few comments of its own (5101…). */
export const LONG_VIDEO_COMMENTED = 1026;
const COOLDOWN_SEC = 10;
const MAX_CONTENT = 200;

export interface CommentPostSwitches {
  /** Answer posts with `auditStatus` "pending" and leave them out of the list. */
  pendingAudit?: boolean;
  /** Refuse the next posts with this failure (`times` of them, all while absent). */
  refuse?: { code: number; msg: string; retryAfter?: number; times?: number } | null;
}

interface CommentTables {
  byDrama: Map<number, Map_[]>;
  replies: Map<number, Map_[]>;
  liked: Map<string, Set<number>>;
  nextId: number;
  switches: CommentPostSwitches;
}

const NICKNAMES = ['追剧小能手', '夜猫子', '糖糖', '阿泽', '一只咸鱼', '南风知我意', '看剧不睡觉', '橘子汽水', '小周', '林深见鹿'];
const LINES = ['这集太好看了，反转来得猝不及防', '男主的演技在线', '等更新等得好辛苦', '配乐绝了', '结局一定要圆满啊', '二刷了，细节满满', '谁懂这段的含金量', '剧情节奏刚刚好'];

function seed(): CommentTables {
  const now = Date.now();
  const list: Map_[] = Array.from({ length: SEEDED_COMMENTS }, (_, i) => ({
    id: 5001 + i,
    nickname: i === 0 ? '官方小助手' : NICKNAMES[i % NICKNAMES.length],
    avatar: '',
    content: i === 0 ? '欢迎来到评论区，友善发言哦～' : `${LINES[i % LINES.length]}（${i + 1}楼）`,
    createdAt: new Date(now - i * 3_600_000).toISOString(),
    likeCount: (SEEDED_COMMENTS - i) * 3,
    isPinned: i === 0,
    isOfficial: i === 0,
    isAuthor: i === 7,
    replyCount: i === 29 ? 1 : 0,
  }));
  const reply = { id: SEEDED_REPLY, nickname: '糖糖', avatar: '', content: '同感！', createdAt: new Date(now).toISOString(), likeCount: 2 };
  const longVideo: Map_[] = [
    ['官方小助手', '片尾有彩蛋，别急着走～', 88, true],
    ['林深见鹿', '这画面质感像电影，说书人那段配乐太绝了', 12_345, false],
    ['', '第一次看到这么有味道的武侠片', 0, false],
    ['橘子汽水', '二刷发现开头的童谣就是线索！！', 5, false],
  ].map(([nickname, content, likeCount, official], i) => ({
    id: 5101 + i,
    nickname,
    avatar: '',
    content,
    createdAt: new Date(now - (i + 1) * 5_400_000).toISOString(),
    likeCount,
    isPinned: i === 0,
    isOfficial: official,
    replyCount: 0,
  }));
  return {
    byDrama: new Map([
      [COMMENTED_DRAMA, list],
      [LONG_VIDEO_COMMENTED, longVideo],
    ]),
    replies: new Map([[5030, [reply]]]),
    liked: new Map(),
    nextId: 7001,
    switches: {},
  };
}

const TABLES = stateSlot('drama-comments', seed);

/** The post switches until the state is reset (`{}` clears them). */
export function setCommentPostSwitches(state: DevState, switches: CommentPostSwitches): void {
  state.slot(TABLES).switches = { ...switches, refuse: switches.refuse ? { ...switches.refuse } : null };
}

/** The drama's listed comments, in order. */
export function dramaComments(state: DevState, dramaId: number): readonly Map_[] {
  return state.slot(TABLES).byDrama.get(dramaId) ?? [];
}

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : NaN);

export default function registerCommentRoutes({ api, ctx }: RouteHost): void {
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

  api.post('/api/drama/commentList', async (c) => {
    const body = await readJsonBody(c);
    const dramaId = int(body.dramaId);
    const page = Math.max(1, int(body.page) || 1);
    const size = Math.min(50, Math.max(1, int(body.pageSize) || 20));
    if (!Number.isFinite(dramaId)) return fail(c, 1002, '参数错误');
    const all = dramaComments(ctx.state, dramaId);
    const liked = likedSet(String(accountOf(ctx.state, c)));
    const list = all.slice((page - 1) * size, page * size).map((x) => shown(x, liked));
    return ok(c, { list, total: all.length, page, cooldownSec: COOLDOWN_SEC });
  });

  api.post('/api/comment/locate', async (c) => {
    const id = int((await readJsonBody(c)).commentId);
    const hit = Number.isFinite(id) ? find(id) : null;
    if (!hit) return ok(c, { found: false });
    const liked = likedSet(String(accountOf(ctx.state, c)));
    const replies = (tables().replies.get(Number(hit.root.id)) ?? []).map((r) => shown(r, liked));
    return ok(c, { found: true, root: { ...shown(hit.root, liked), replies } });
  });

  api.post('/api/comment/like', async (c) => {
    const body = await readJsonBody(c);
    const id = int(body.commentId);
    if (!Number.isFinite(id) || !find(id)) return fail(c, 1001, '评论不存在');
    const liked = likedSet(String(accountOf(ctx.state, c)));
    if (body.action === 'add') liked.add(id);
    else if (body.action === 'remove') liked.delete(id);
    else return fail(c, 1002, '参数错误');
    return ok(c, { liked: liked.has(id) });
  });

  api.post('/api/drama/commentCreate', async (c) => {
    const body = await readJsonBody(c);
    const dramaId = int(body.dramaId);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const t = tables();
    const refuse = t.switches.refuse;
    if (refuse) {
      if (refuse.times !== undefined && --refuse.times <= 0) t.switches.refuse = null;
      const envelope = failEnvelope(refuse.code, refuse.msg);
      return c.json(refuse.retryAfter === undefined ? envelope : { ...envelope, retryAfter: refuse.retryAfter });
    }
    if (!Number.isFinite(dramaId)) return fail(c, 1002, '参数错误');
    if (!content) return fail(c, 1002, '评论内容不能为空');
    if (content.length > MAX_CONTENT) return fail(c, 1002, '评论最多200字');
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
    if (t.switches.pendingAudit) return ok(c, { id: comment.id, auditStatus: 'pending' });
    let list = t.byDrama.get(dramaId);
    if (!list) t.byDrama.set(dramaId, (list = []));
    list.splice(list[0]?.isPinned === true ? 1 : 0, 0, comment);
    return ok(c, { ...comment, liked: false, auditStatus: 'approved' });
  });
}
