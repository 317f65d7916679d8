// The seeded comments: drama 1002's 45 (a pinned official one, one by the author, one edited, three with
// replies), the long video 1026's four (one with 25 replies), and the replies kept per top-level comment,
// newest first.
type Map_ = Record<string, unknown>;

export const COMMENTED_DRAMA = 1002;
export const SEEDED_COMMENTS = 45;
/** A reply under the seeded comment 5030, reached only through a locate. */
export const SEEDED_REPLY = 6001;
/** The long video with a few comments of its own (5101…). */
export const LONG_VIDEO_COMMENTED = 1026;
/** Comments of drama 1002 with many replies (45, across three pages) and a few (5). */
export const MANY_REPLIES_COMMENT = 5002;
export const FEW_REPLIES_COMMENT = 5003;
/** An edited comment of drama 1002. */
export const EDITED_COMMENT = 5004;
/** The long video's comment with 25 replies. */
export const LONG_VIDEO_REPLIES_COMMENT = 5102;

const NICKNAMES = ['追剧小能手', '夜猫子', '糖糖', '阿泽', '一只咸鱼', '南风知我意', '看剧不睡觉', '橘子汽水', '小周', '林深见鹿'];
const LINES = ['这集太好看了，反转来得猝不及防', '男主的演技在线', '等更新等得好辛苦', '配乐绝了', '结局一定要圆满啊', '二刷了，细节满满', '谁懂这段的含金量', '剧情节奏刚刚好'];
const REPLY_LINES = ['同感！', '哈哈哈我也是', '说得太对了', '蹲一个后续', '+1', '楼主好眼光'];

const at = (now: number, agoMs: number) => new Date(now - agoMs).toISOString();

/** `count` replies, newest first, one minute apart from `startAgoMs` on. */
function madeReplies(firstId: number, count: number, now: number, startAgoMs: number): Map_[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    nickname: NICKNAMES[(i + 3) % NICKNAMES.length],
    avatar: '',
    content: `${REPLY_LINES[i % REPLY_LINES.length]}（${count - i}）`,
    createdAt: at(now, startAgoMs + i * 60_000),
    likeCount: i % 4,
  }));
}

export interface SeededComments {
  byDrama: Map<number, Map_[]>;
  replies: Map<number, Map_[]>;
}

export function seedComments(now = Date.now()): SeededComments {
  const list: Map_[] = Array.from({ length: SEEDED_COMMENTS }, (_, i) => ({
    id: 5001 + i,
    nickname: i === 0 ? '官方小助手' : NICKNAMES[i % NICKNAMES.length],
    avatar: '',
    content: i === 0 ? '欢迎来到评论区，友善发言哦～' : `${LINES[i % LINES.length]}（${i + 1}楼）`,
    createdAt: at(now, i * 3_600_000),
    likeCount: (SEEDED_COMMENTS - i) * 3,
    isPinned: i === 0,
    isOfficial: i === 0,
    isAuthor: i === 7,
    replyCount: 0,
  }));
  list[EDITED_COMMENT - 5001].officialEditedAt = at(now, 600_000);
  const few: Map_[] = [
    { id: 6205, nickname: '官方小助手', avatar: '', content: '感谢支持，下周加更两集！', createdAt: at(now, 120_000), likeCount: 9, isOfficial: true, isAuthor: true },
    { id: 6204, nickname: '阿泽', avatar: '', content: '真的吗，太好了', createdAt: at(now, 300_000), likeCount: 0, replyTo: { nickname: '官方小助手' } },
    { id: 6203, nickname: '糖糖', avatar: '', content: '我也觉得', createdAt: at(now, 900_000), likeCount: 1, officialEditedAt: at(now, 60_000) },
    { id: 6202, nickname: '作者本人', avatar: '', content: '谢谢大家喜欢', createdAt: at(now, 1_800_000), likeCount: 30, isAuthor: true, isPinned: true },
    { id: 6201, nickname: '夜猫子', avatar: '', content: '演技确实好', createdAt: at(now, 3_600_000), likeCount: 2 },
  ];
  const reply = { id: SEEDED_REPLY, nickname: '糖糖', avatar: '', content: '同感！', createdAt: at(now, 0), likeCount: 2 };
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
    createdAt: at(now, (i + 1) * 5_400_000),
    likeCount,
    isPinned: i === 0,
    isOfficial: official,
    replyCount: 0,
  }));
  const replies = new Map<number, Map_[]>([
    [MANY_REPLIES_COMMENT, madeReplies(6101, 45, now, 60_000)],
    [FEW_REPLIES_COMMENT, few],
    [5030, [reply]],
    [LONG_VIDEO_REPLIES_COMMENT, madeReplies(6301, 25, now, 120_000)],
  ]);
  for (const c of [...list, ...longVideo]) c.replyCount = replies.get(Number(c.id))?.length ?? 0;
  return {
    byDrama: new Map([
      [COMMENTED_DRAMA, list],
      [LONG_VIDEO_COMMENTED, longVideo],
    ]),
    replies,
  };
}
