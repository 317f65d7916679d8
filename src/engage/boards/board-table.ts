// The four boards in tab order, the rescue board's sub-tabs and the phrases each board's rules highlight.
// The first board is also what every lookup by an unknown key falls back to.

export type BoardKey = 'urge' | 'rise' | 'star' | 'lan';
export type BoardTabKey = 'vote' | 'fix';

export interface BoardEntry {
  readonly key: BoardKey;
  readonly name: string;
  readonly tabIcon: string;
  readonly background: string;
  readonly accent: string;
  readonly slogan: string;
  readonly rulesLabel: string;
}

export const ART = 'assets/figma/ranking';

export const BOARDS: readonly BoardEntry[] = [
  { key: 'urge', name: '催更榜', tabIcon: `${ART}/tab_urge.webp`, background: `${ART}/update_bg.webp`, accent: '#FF3F92', slogan: '全网都在追，你上车了吗？', rulesLabel: '怎么玩' },
  { key: 'rise', name: '上升榜', tabIcon: `${ART}/tab_rise.webp`, background: `${ART}/up_bg.webp`, accent: '#2C88B2', slogan: '黑马都在这，下一部爆款是谁？', rulesLabel: '怎么玩' },
  { key: 'star', name: '评分榜', tabIcon: `${ART}/tab_star.webp`, background: `${ART}/score_bg.webp`, accent: '#FF8F47', slogan: '口碑说了算，你给几分？', rulesLabel: '怎么玩' },
  // The rescue board's slogan is the intro drawn from its reply (rescueIntroCount).
  { key: 'lan', name: '重生榜', tabIcon: `${ART}/tab_lan.webp`, background: `${ART}/end_bg.webp`, accent: '#FA4858', slogan: '', rulesLabel: '投票说明' },
];

export const BOARD_TABS: ReadonlyArray<{ key: BoardTabKey; label: string; icon: string }> = [
  { key: 'vote', label: '本期投票', icon: `${ART}/seg_vote.webp` },
  { key: 'fix', label: '修复上架', icon: `${ART}/seg_fix.webp` },
];

export function boardEntry(key: string): BoardEntry {
  return BOARDS.find((b) => b.key === key) ?? BOARDS[0];
}

/** Any board but the three named ones wears the rescue board's background. */
export function boardBackground(key: string): string {
  return key === 'urge' || key === 'rise' || key === 'star' ? boardEntry(key).background : `${ART}/end_bg.webp`;
}

export function boardPageSize(key: string): number {
  return key === 'rise' ? 15 : 50;
}

const RULE_PHRASES: Readonly<Record<string, readonly string[]>> = {
  lan: ['7 天', '每天 1 张免费票', '金币继续投票', '已完结、结局烂尾', '重写结局、修复剧情'],
  urge: ['看的人越多，排名就冲得越高', '只算你 1 份', '新上线的剧优先出场', '每小时刷新一次'],
  rise: ['今天比昨天来看的人涨得越猛', '新上线的剧先上', '每天更新'],
  star: ['分数越高排名越靠前', '看满 3 集', '1 次机会', '打分的人越多越靠谱'],
};

export interface RuleSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** One rule line cut into plain spans and the board's phrases (bold, in its accent), longest phrase first. */
export function highlightRulePhrases(boardKey: string, line: string): RuleSpan[] {
  const phrases = [...(RULE_PHRASES[boardKey] ?? [])].sort((a, b) => b.length - a.length);
  const spans: RuleSpan[] = [];
  let at = 0;
  while (at < line.length) {
    const hit = phrases.find((p) => p.length > 0 && line.startsWith(p, at));
    if (hit) {
      spans.push({ text: hit, bold: true });
      at += hit.length;
      continue;
    }
    let next = line.length;
    for (const p of phrases) {
      if (p.length === 0) continue;
      const i = line.indexOf(p, at + 1);
      if (i >= 0 && i < next) next = i;
    }
    spans.push({ text: line.slice(at, next), bold: false });
    at = next;
  }
  return spans;
}
