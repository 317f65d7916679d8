/*
 * Checks how a vote's answer is folded into the board reply and its items, and which calls the
 * vote flows make on the page. The folding cases call applyVoteReply on one shared list, so it
 * must never be changed in place. The flow cases start at voteFree and reach the coin vote only
 * through it, against a host that logs its calls as text. Comparing the whole log makes an extra,
 * missing or reordered logged call fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { applyVoteReply, voteFree, type VoteHost } from './board-votes';

/**
 * Already in rank order, with a tie at 40 settled by the smaller id, so re-ranking without a new
 * count leaves it as it is.
 */
const board = [
  { dramaId: 4, votes: 50, rank: 1 },
  { dramaId: 2, votes: 40, rank: 2 },
  { dramaId: 9, votes: 40, rank: 3 },
];

describe('applyVoteReply', () => {
  // Columns: name, reply before, answer, coins spent, expected reply, expected [dramaId, votes,
  // rank] rows. Spending 50 of 30 coins gives max(0, -20) = 0. In the tie case drama 4 drops to
  // 40, so all three are equal and the ids decide.
  it.each([
    ['free vote spends the last ticket and re-ranks', { freeVoteLeft: 1, coins: 30 }, { freeVoteLeft: 0, dramaId: 9, votes: 60 }, undefined,
      { freeVoteLeft: 0, coins: 30 }, [[9, 60, 1], [4, 50, 2], [2, 40, 3]]],
    ['a balance replaces the coins', { coins: 30 }, { balance: 5 }, 25, { coins: 5 }, null],
    ['no balance: coins lowered by the votes, never below 0', { coins: 30 }, {}, 50, { coins: 0 }, null],
    ['no balance and no coins before', {}, { balance: null }, 3, { coins: 0 }, null],
    ['freeVoteLeft present as null is still copied', { freeVoteLeft: 1 }, { freeVoteLeft: null }, undefined, { freeVoteLeft: null }, null],
    ['equal votes: the smaller drama id first', {}, { dramaId: 4, votes: 40 }, undefined, {}, [[2, 40, 1], [4, 40, 2], [9, 40, 3]]],
    ['an unknown drama only re-ranks', {}, { dramaId: 77, votes: 999 }, undefined, {}, [[4, 50, 1], [2, 40, 2], [9, 40, 3]]],
    ['not a map changes nothing', { coins: 8 }, 'ok', undefined, { coins: 8 }, null],
  ])('%s', (_name, before, answer, spent, reply, ranked) => {
    const out = applyVoteReply(before, board, answer, spent);
    expect(out.reply).toEqual(reply);
    // Null expects the very same array back, not an equal copy: without both dramaId and votes
    // nothing is re-ranked.
    if (ranked === null) expect(out.items).toBe(board);
    else expect(out.items.map((i) => [i.dramaId, i.votes, i.rank])).toEqual(ranked);
    // Fails if the new votes or ranks were written to the caller's items.
    expect(board[0]).toEqual({ dramaId: 4, votes: 50, rank: 1 });
  });
});

function host(reply: Record<string, unknown>, answers: Record<string, () => Promise<unknown>>, coinVotes: number | null) {
  const log: string[] = [];
  const h: VoteHost = {
    mounted: () => true,
    reply: () => reply,
    // The write key is not logged, so no case checks it.
    post: (path, body) => {
      log.push(`${path} ${JSON.stringify(body)}`);
      // A path without an answer throws here, and the flow's catch then logs a failure toast that
      // the expected log lacks.
      return answers[path]();
    },
    toast: (text, error) => void log.push(`${error ? 'error' : 'toast'} ${text}`),
    askCoinVotes: async (balance, title) => {
      log.push(`sheet ${balance} ${title}`);
      return coinVotes;
    },
    openCoinCentre: async () => void log.push('coin centre'),
    applyVoteResult: (r, spent) => void log.push(`apply ${JSON.stringify(r)} ${spent ?? '-'}`),
    load: async (silent) => void log.push(silent ? 'silent reload' : 'reload'),
  };
  return { h, log };
}

/**
 * The sheet gets this full title, while the success toasts expect it without "：第二季".
 */
const TITLE = '重生之我是总裁：第二季';

describe('vote flows', () => {
  // Columns: name, board reply, answers by path, votes picked in the sheet (null when left),
  // expected log. With 3 coins, 10 votes stop before any post; with 50 they pass that check and
  // the server refuses, which opens the centre without a reload.
  it.each([
    ['a free vote', { freeVoteLeft: 1 }, { '/api/board/voteFree': async () => ({ freeVoteLeft: 0 }) }, null, [
      '/api/board/voteFree {"dramaId":7}', 'toast 投票成功！一起拯救《重生之我是总裁》', 'apply {"freeVoteLeft":0} -', 'silent reload']],
    ['no free vote left: the coin sheet at once', { freeVoteLeft: 0, coins: 20 }, { '/api/board/voteCoin': async () => ({ balance: 10 }) }, 10, [
      `sheet 20 ${TITLE}`, '/api/board/voteCoin {"dramaId":7,"votes":10}', 'toast 投票成功！为《重生之我是总裁》投了 10 票', 'apply {"balance":10} 10', 'silent reload']],
    ['spent by the server: on to coins; the sheet left', {}, { '/api/board/voteFree': () => Promise.reject(new ApiException(1004, '今日免费票已用完')) }, null, [
      '/api/board/voteFree {"dramaId":7}', `sheet 0 ${TITLE}`]],
    ['more votes than coins: the coin centre, then a visible reload', { freeVoteLeft: 0, coins: 3 }, {}, 10, [
      `sheet 3 ${TITLE}`, 'error 金币不足，请先充值', 'coin centre', 'reload']],
    ['a refusal shows its message', {}, { '/api/board/voteFree': () => Promise.reject(new ApiException(1001, '剧集不存在')) }, null, [
      '/api/board/voteFree {"dramaId":7}', 'error 剧集不存在']],
    ['another failure: a fixed sentence', {}, { '/api/board/voteFree': () => Promise.reject(new TypeError('x')) }, null, [
      '/api/board/voteFree {"dramaId":7}', 'error 投票失败']],
    ['a coin refusal for too few coins opens the centre', { freeVoteLeft: 0, coins: 50 }, { '/api/board/voteCoin': () => Promise.reject(new ApiException(3002, '金币不足')) }, 10, [
      `sheet 50 ${TITLE}`, '/api/board/voteCoin {"dramaId":7,"votes":10}', 'error 金币不足', 'coin centre']],
  ])('%s', async (_name, reply, answers, coinVotes, expected) => {
    const { h, log } = host(reply, answers, coinVotes);
    await voteFree(h, 7, TITLE);
    expect(log).toEqual(expected);
  });

  // The page counts as closed from the start, yet the post still goes out, because voteFree first
  // asks mounted() once the post has settled.
  it('stops without a toast when the page closed meanwhile', async () => {
    const { h, log } = host({}, { '/api/board/voteFree': () => Promise.reject(new ApiException(1, '失败')) }, null);
    const closing: VoteHost = { ...h, mounted: () => false };
    await voteFree(closing, 7, TITLE);
    expect(log).toEqual(['/api/board/voteFree {"dramaId":7}']);
  });
});
