// The ranking boards: four boards drawn from the catalogue, the rescued dramas and each board's rules. The
// rescue board's votes are one count per drama for every account, raised by the free and coin votes
// (routes/drama-action-routes.ts). `POST /__board {noEndAt?, noCliffCount?, empty?}` answers the boards
// without the period end or the rescued count, or with no items (a reset restores all three).
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { boardVotes } from './board-vote-counts';
import { boardStanding, urgedTodayBy } from './drama-action-routes';

/**
 * Fields beyond id and title stay unknown, so code here has to compare or convert them before use.
 */
type Drama = Record<string, unknown> & { id: number; title: string };

/**
 * The switches live in a state slot, so they hold across requests and accounts until the state is
 * reset.
 */
const SWITCHES = stateSlot('board-switches', () => ({ noEndAt: false, noCliffCount: false, empty: false }));

const PERIOD_NO = 12;
/** The current period ends this long after the server started answering it. */
const PERIOD_LEFT_MS = ((2 * 24 + 5) * 3600 + 18 * 60) * 1000;
/**
 * Ids the catalogue lacks are dropped when the rescue board is built, so that board can be shorter
 * than this list.
 */
const RESCUE_IDS = [1003, 1007, 1011, 1014, 1018, 1021, 1024, 1026, 1029, 1030];
const CLIFF_ISSUES = ['男女主误会到最后一集都没解开', '大结局突然跳到十年后', '反派毫无交代就下线了', '主线悬念全部没有收尾'];

/**
 * A record without a contentType counts as a series and stays; a data file without dramas gives an
 * empty list.
 */
function dramas(state: DevState): Drama[] {
  // Only series: the boards open the drama player.
  return (state.data<{ dramas: Drama[] }>('dramas').dramas ?? []).filter((d) => d.contentType !== 'long' && d.contentType !== 'longVideo' && d.contentType !== 'video');
}

/**
 * Callers spread this first and their own fields after it. That order matters where a board sets
 * finished to true over the record's own value.
 */
function base(d: Drama): Record<string, unknown> {
  return {
    dramaId: d.id,
    title: d.title,
    cover: d.cover,
    intro: d.intro,
    totalEpisodes: d.totalEpisodes,
    finished: d.finished === true,
    kind: d.kind,
    contentType: d.contentType,
    freeOnly: d.payType === 'free',
  };
}

/**
 * A repeatable number from min up to min + mod - 1, so a drama keeps its figures between requests.
 * With mod 29, id 1021 gives 21, which the star board turns into a rating of 7 + 2.1 = 9.1.
 */
const spread = (id: number, mod: number, min = 0) => min + ((id * 2654435761) % mod);

function boardItems(state: DevState, c: DevContext, board: string): Record<string, unknown>[] {
  const all = dramas(state);
  // Sorts from high to low by a numeric field, then numbers the rows from 1. The sort works in
  // place, which is fine because callers pass freshly mapped arrays; equal values keep their
  // earlier order.
  const ranked = (list: Record<string, unknown>[], key: string) =>
    list.sort((a, b) => Number(b[key]) - Number(a[key])).map((item, i) => ({ ...item, rank: i + 1 }));
  switch (board) {
    // The count comes from the id alone and lies between 300 and 60299, while urgedToday depends
    // on the account asking.
    case 'urge':
      return ranked(
        all.slice(0, 12).map((d) => ({ ...base(d), urgeCount: spread(d.id, 60000, 300), urgedToday: urgedTodayBy(state, c, d.id) })),
        'urgeCount',
      );
    case 'rise':
      // More than the 15 the page shows: the page cuts the list itself.
      return ranked(
        all.slice(10, 30).map((d, i) => {
          const yesterday = spread(d.id, 40000, 800);
          // Two rows by catalogue position cover the edge cases: index 17 has no percentage and
          // index 18 a fall. The others rise by 5 to 184 percent.
          const pct = i === 17 ? null : i === 18 ? -12.7 : 5 + spread(d.id, 180);
          // Without a percentage, risePct is left out, today's viewers equal yesterday's, and the
          // score of -100 ranks the row below the -12.7 one. With 10000 viewers yesterday, -12.7
          // gives 8730 today.
          return { ...base(d), yesterdayViewers: yesterday, todayViewers: Math.round(yesterday * (1 + (pct ?? 0) / 100)), ...(pct === null ? {} : { risePct: pct }), score: i === 17 ? -100 : (pct ?? 0) };
        }),
        'score',
      );
    // Every fourth drama, counted before ranking, carries a ratingCount and the others a hotIndex,
    // so a reader must cope with either field being absent.
    case 'star':
      return ranked(
        all.slice(20, 32).map((d, i) => ({
          ...base(d),
          rating: 7 + spread(d.id, 29) / 10,
          ...(i % 4 === 3 ? { ratingCount: spread(d.id, 50000, 1000) } : { hotIndex: spread(d.id, 90000, 500) }),
        })),
        'rating',
      );
    // Votes are read on each request, so a vote can change the order. The issue text is picked
    // before ranking: indexes 2, 5 and 8 get an empty one, index 3 the fourth text and index 4 the
    // first again.
    case 'lan':
      return ranked(
        RESCUE_IDS.map((id) => all.find((d) => d.id === id))
          .filter((d): d is Drama => !!d)
          .map((d, i) => ({ ...base(d), finished: true, votes: boardVotes(state, d.id), cliffIssue: i % 3 === 2 ? '' : CLIFF_ISSUES[i % CLIFF_ISSUES.length] })),
        'votes',
      );
    // A board given rules but no case here would answer an empty list, not an error.
    default:
      return [];
  }
}

/**
 * The last entry has no periodNo or newEps and has empty texts, so the list also shows a row with
 * those details absent.
 */
const FIXED = [
  { id: 1005, periodNo: 11, votes: 48210, fixDesc: '新增 6 集结局：误会解开，两人重逢于旧城灯会', issue: '女主远走他乡，全剧戛然而止', newEps: 6 },
  { id: 1009, periodNo: 10, votes: 31877, fixDesc: '反派结局补全，主角团各自归位', issue: '反派下线无交代', newEps: 4 },
  { id: 1016, votes: 9021, fixDesc: '', issue: '' },
];

/**
 * The keys also decide which boards the list route accepts, so a new board needs an entry here as
 * well as a case in boardItems.
 */
const RULES: Record<string, { title: string; rules: string[] }> = {
  lan: {
    title: '投票说明',
    rules: [
      '每期投票持续 7 天，票数最高的剧进入修复。',
      '每天 1 张免费票，用完后可花金币继续投票，1 金币 = 1 票。',
      '上榜的都是已完结、结局烂尾的免费短剧。',
      '冠军剧将由原班团队重写结局、修复剧情后重新上架。',
    ],
  },
  urge: {
    title: '怎么玩',
    rules: ['看的人越多，排名就冲得越高。', '每部剧每天只算你 1 份催更。', '同样热度时，新上线的剧优先出场。', '榜单每小时刷新一次。'],
  },
  rise: { title: '怎么玩', rules: ['今天比昨天来看的人涨得越猛，排名越靠前。', '涨幅相同时，新上线的剧先上。', '榜单每天更新。'] },
  star: { title: '怎么玩', rules: ['分数越高排名越靠前。', '看满 3 集才能打分，每部剧只有 1 次机会。', '打分的人越多越靠谱。'] },
};

export default function registerBoardRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  // Taken once at registration, so endAt stays the same from request to request instead of sliding
  // forward with the clock.
  const started = Date.now();

  api.post('/api/board/list', async (c) => {
    const body = await readJsonBody(c);
    const board = typeof body.board === 'string' ? body.board : '';
    // A missing or non-string board has become an empty string by now and is refused here too.
    if (!RULES[board]) return fail(c, 1002, '参数错误');
    const switches = state.slot(SWITCHES);
    const list = switches.empty ? [] : boardItems(state, c, board);
    return ok(c, {
      list,
      periodNo: PERIOD_NO,
      ...(switches.noEndAt ? {} : { endAt: new Date(started + PERIOD_LEFT_MS).toISOString() }),
      ...(switches.noCliffCount ? {} : { cliffCount: 36 }),
      ...boardStanding(state, c),
    });
  });

  api.post('/api/board/fixed', (c) => {
    // With the empty switch on, no fixed drama is found and the list is empty, but the leader
    // below is still worked out from the rescue board.
    const all = state.slot(SWITCHES).empty ? [] : dramas(state);
    const list = FIXED.map((f) => {
      const d = all.find((x) => x.id === f.id);
      if (!d) return null;
      // The id is taken out because base already sends it as dramaId.
      const { id: _id, ...rest } = f;
      return { ...base(d), finished: true, ...rest };
    }).filter((x) => x !== null);
    // The first row after ranking has the most votes; with no rescue drama in the catalogue the
    // title falls back to an empty string.
    const leader = boardItems(state, c, 'lan')[0];
    return ok(c, { list, nextFix: { leaderTitle: leader?.title ?? '', periodNo: PERIOD_NO } });
  });

  // Unlike the list route, an unknown board is not refused here but gets the urge rules.
  api.post('/api/board/rules', async (c) => {
    const body = await readJsonBody(c);
    return ok(c, RULES[typeof body.board === 'string' ? body.board : ''] ?? RULES.urge);
  });

  api.post('/__board', async (c) => {
    const body = await readJsonBody(c);
    const switches = state.slot(SWITCHES);
    // A switch changes only when the body holds a boolean for it, so one can be set without
    // touching the others.
    if (typeof body.noEndAt === 'boolean') switches.noEndAt = body.noEndAt;
    if (typeof body.noCliffCount === 'boolean') switches.noCliffCount = body.noCliffCount;
    if (typeof body.empty === 'boolean') switches.empty = body.empty;
    return ok(c, { ...switches });
  });
}
