// Page keys as analytics names them. One table for ad events and for page views.
const PAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  home: '首页',
  theater: '剧场',
  message: '消息',
  zone: '专区',
  interactive: '互动结局',
  mine: '我的',
  player: '播放页',
  interactive_player: '互动播放页',
  detail: '详情页',
  search: '搜索页',
  vip: '会员购买页',
  coin: '金币充值页',
  rank: '榜单',
  hot_rank: '热播榜',
  block_list: '楼层列表',
  topic: '专题',
  wish: '心愿榜',
  wish_rank: '心愿排行',
  urge: '互动投票',
  welfare: '福利中心',
  settings: '设置',
  feedback: '反馈',
  splash_ad: '开屏广告',
  mogai: '魔改短剧',
});

export function hasPageName(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(PAGE_NAMES, key);
}

/** The page's name; a key the table does not know names itself. */
export function pageNameOf(key: string): string {
  return hasPageName(key) ? PAGE_NAMES[key] : key;
}

/** Page-view analytics' name for the same lookup. */
export const pageNameForKey = pageNameOf;
