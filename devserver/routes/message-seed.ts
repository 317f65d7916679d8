// The message centre's demo messages: every row kind and every tap routing case, timed relative to now so
// the time texts read today, yesterday, this year and an earlier year.
export type MessageRecord = Record<string, unknown> & { id: string; category: string; read?: boolean };

/**
 * Gives a clock time on the day `daysAgo` days before `now`, counted in calendar days of the
 * server's local time zone. Only the date comes from `now`; the hour and minute are fixed by the
 * caller.
 */
const at = (now: Date, daysAgo: number, hour: number, minute: number): string => {
  // A day number of zero or below rolls back into the month before: on 2 March of a common year, 3
  // days ago is day -1, which the Date constructor reads as 27 February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute);
  // The text is in UTC, so 8:05 on a server at UTC+8 is written as 00:05Z of the same date.
  return d.toISOString();
};

/** An earlier year's date (3 March two years back). */
const earlier = (now: Date) => new Date(now.getFullYear() - 2, 2, 3, 10, 0).toISOString();

/**
 * Builds new records on each call, but the ids are fixed, and they must stay so: the routes
 * remember what an account has read by id. Within each category the rows run from newest to
 * oldest. The list route pages them without sorting, and the summary takes the first row of a
 * category as its latest, so a new row has to go in at its place by date. markMessagesRead uses
 * only the ids of the result, so the `cdn` it passes does not matter there.
 */
export function seedMessages(now: Date, cdn: string): MessageRecord[] {
  const cover = (id: number) => `${cdn}/covers/d${id}.png`;
  // Only rows with `read: false` count as unread; a row without the field is left out of the
  // count. For an account that has read nothing, that gives like 2, system 2 and one each for
  // comment, update, wallet and support, 8 in total. The rows also differ in their optional
  // fields: like-3 has an empty nickname and no link, update-3 a dramaId of 0, system-bad-drama a
  // link value that is not a number, and system-vip-upper an upper-case kind beside its link.
  // Evening them out would lose those cases.
  return [
    // like
    { id: 'like-1', category: 'like', title: '小鱼', content: '赞了你的作品', createdAt: at(now, 0, 8, 5), read: false,
      linkType: 'drama', linkValue: '1002', cover: cover(1002), extra: { kind: 'work', count: 3 } },
    { id: 'like-2', category: 'like', title: '阿杰', content: '赞了你的评论', createdAt: at(now, 1, 21, 30), read: false,
      linkType: 'drama', linkValue: '1001', cover: cover(1001),
      extra: { nickname: '阿杰', comment: '这段太好笑了', episodeIdx: 3, kind: 'comment', count: 1 } },
    { id: 'like-3', category: 'like', title: '晴天', content: '赞了你的作品', createdAt: earlier(now),
      extra: { kind: 'work', count: 1, nickname: '' } },
    // comment
    { id: 'comment-1', category: 'comment', title: '路人甲', content: '主角的演技真的在线', createdAt: at(now, 0, 9, 12), read: false,
      linkType: 'drama', linkValue: '1002', cover: cover(1002), extra: { kind: 'work', parentId: 5003, commentId: 5003 } },
    { id: 'comment-2', category: 'comment', title: '追剧达人', content: '同意楼上', createdAt: at(now, 1, 18, 0),
      linkType: 'drama', linkValue: '1002', extra: { parentComment: '这部剧后劲好大', commentId: 5004 } },
    { id: 'comment-3', category: 'comment', title: '过客', content: '路过看看', createdAt: at(now, 40, 12, 0), extra: { commentId: 0 } },
    // update
    { id: 'update-1', category: 'update', title: '示例短剧·逆袭', content: '已更新至第12集', createdAt: at(now, 0, 7, 0), read: false,
      linkType: 'drama', linkValue: '1001', cover: cover(1001),
      extra: { finished: true, dramaId: 1001, watchedEpisode: 3, totalEpisodes: 12, progressSec: 80 } },
    { id: 'update-2', category: 'update', title: '示例短剧·归来', content: '更新了第6集', createdAt: at(now, 2, 20, 0),
      linkType: 'drama', linkValue: '1003', cover: cover(1003), extra: { finished: false, dramaId: 1003, watchedEpisode: 0, totalEpisodes: 20 } },
    { id: 'update-3', category: 'update', title: '下架的剧', content: '该剧暂不可看', createdAt: at(now, 3, 9, 0), extra: { dramaId: 0 } },
    // system
    { id: 'system-update', category: 'system', title: '发现新版本', content: '新版本已发布，快来体验', createdAt: at(now, 0, 6, 30),
      read: false, kind: 'app_update' },
    { id: 'system-apk', category: 'system', title: '安装包已就绪', content: '点击下载新版安装包', createdAt: at(now, 1, 10, 0),
      linkType: 'url', linkValue: 'https://downloads.example.com/tivu/Tivu-2.0.APK' },
    { id: 'system-security', category: 'system', title: '新设备登录提醒', content: '你的账号在新设备上登录', createdAt: at(now, 4, 8, 0),
      kind: 'DEVICE_LOGIN' },
    { id: 'system-vip-expiring', category: 'system', title: '会员即将到期', content: '你的会员将在3天后到期', createdAt: at(now, 5, 8, 0),
      read: false, linkType: 'vip' },
    { id: 'system-vip-upper', category: 'system', title: '会员权益升级', content: '会员新增专属内容', createdAt: at(now, 6, 8, 0),
      linkType: 'vip', kind: 'APP_UPDATE' },
    { id: 'system-url', category: 'system', title: '活动规则', content: '查看本月活动的完整规则', createdAt: at(now, 7, 8, 0),
      linkType: 'url', linkValue: 'https://example.com/rules' },
    { id: 'system-http', category: 'system', title: '旧活动页', content: '这个地址不是安全链接，只在这里显示', createdAt: at(now, 8, 8, 0),
      linkType: 'url', linkValue: 'http://example.com/old' },
    { id: 'system-drama', category: 'system', title: '新剧上线', content: '你关注的剧开播了', createdAt: at(now, 9, 8, 0),
      linkType: 'drama', linkValue: '1002', cover: cover(1002) },
    { id: 'system-bad-drama', category: 'system', title: '剧集推荐', content: '这部剧的编号有误，打开详情', createdAt: at(now, 10, 8, 0),
      linkType: 'drama', linkValue: 'abc' },
    { id: 'system-plain', category: 'system', title: '等级提升', content: '恭喜你升到了 Lv.3', createdAt: earlier(now) },
    // wallet
    { id: 'wallet-checkin', category: 'wallet', title: '签到奖励到账', content: '今日签到获得20金币', createdAt: at(now, 0, 8, 0),
      read: false, linkType: 'coin' },
    { id: 'wallet-coin', category: 'wallet', title: '充值成功', content: '你充值的100金币已到账', createdAt: at(now, 1, 9, 0), linkType: 'coin' },
    // support
    { id: 'support-1', category: 'support', title: '客服回复', content: '你好，问题已经修复，请更新到最新版本后再试。', createdAt: at(now, 0, 11, 0),
      read: false, extra: { question: '播放到第三集时卡住了' } },
  ];
}

/**
 * Mentions are kept apart from the messages and carry no read flag, so they add nothing to the
 * unread counts. The route pages them in this order, newest first.
 */
export function seedMentions(now: Date, cdn: string): Record<string, unknown>[] {
  // The first row names drama 1002 and comment 5003, the same pair as comment-1 in seedMessages,
  // so change them together. The second leaves out the avatar, title and cover and has a dramaId
  // of 0.
  return [
    { id: 'mention-1', user: { nickname: '小鹿', avatar: '' }, text: '@你 快来看这段', createdAt: at(now, 0, 10, 20), dramaId: 1002,
      dramaTitle: '示例短剧·重逢', commentId: 5003, cover: `${cdn}/covers/d1002.png`, portraitCover: '', contentType: 'drama' },
    { id: 'mention-2', user: { nickname: '大白' }, text: '@你 一起追', createdAt: at(now, 2, 15, 0), dramaId: 0 },
  ];
}

/**
 * Needs no `cdn`, since neither row has an avatar address: one is empty, the other missing.
 */
export function seedFans(now: Date): Record<string, unknown>[] {
  // One fan is mutual and one is not. Both fit the default page of 20; with a pageSize of 1, the
  // first page reports hasMore because 1 is less than 2.
  return [
    { id: 'fan-1', publisher: { id: 31, name: '星河影业', avatar: '' }, mutual: true, followedAt: at(now, 0, 9, 0) },
    { id: 'fan-2', publisher: { id: 33, name: 'Tivu 剧场站' }, mutual: false, followedAt: at(now, 1, 9, 0) },
  ];
}
