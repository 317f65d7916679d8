// The rescue board's votes: the daily free vote (falling through to coins when none is left or the server
// says it is spent), the coin vote through the coin vote sheet, and how a vote's reply lands on the page.
import { isApiException } from '../../core/net/api-exception';
import { newWriteKey } from '../../core/net/write-key';
import { FREE_VOTE_SPENT_MARKER } from '../sheets/board-markers';
import { intOf, shortDramaTitle, type BoardItem } from './board-items';

export const TOO_FEW_COINS = '金币不足，请先充值';
const MAX_COINS = 1073741824;

type JsonMap = Readonly<Record<string, unknown>>;

/** What the vote flows need of the page. */
export interface VoteHost {
  mounted(): boolean;
  /** The last board reply (its `freeVoteLeft` and `coins`). */
  reply(): JsonMap;
  /** `writeKey`: the vote's key (a vote spends coins or the day's free vote). */
  post(path: string, body: Record<string, unknown>, writeKey?: string): Promise<unknown>;
  toast(text: string, error: boolean): void;
  askCoinVotes(balance: number, title: string): Promise<number | null>;
  openCoinCentre(): Promise<void>;
  applyVoteResult(reply: unknown, spent?: number): void;
  load(silent: boolean): Promise<void>;
}

export function freeVotesLeft(reply: JsonMap): number {
  return reply.freeVoteLeft === undefined || reply.freeVoteLeft === null ? 1 : intOf(reply.freeVoteLeft);
}

export async function voteFree(host: VoteHost, dramaId: number, title: string): Promise<void> {
  if (freeVotesLeft(host.reply()) <= 0) return voteWithCoins(host, dramaId, title);
  let answer: unknown;
  try {
    answer = await host.post('/api/board/voteFree', { dramaId }, newWriteKey());
  } catch (error) {
    if (!host.mounted()) return;
    if (isApiException(error)) {
      if (error.message.includes(FREE_VOTE_SPENT_MARKER)) return voteWithCoins(host, dramaId, title);
      host.toast(error.message, true);
    } else host.toast('投票失败', true);
    return;
  }
  if (!host.mounted()) return;
  host.toast(`投票成功！一起拯救《${shortDramaTitle(title)}》`, false);
  host.applyVoteResult(answer);
  await host.load(true);
}

export async function voteWithCoins(host: VoteHost, dramaId: number, title: string): Promise<void> {
  const balance = intOf(host.reply().coins);
  const count = await host.askCoinVotes(balance, title);
  if (count === null || !host.mounted()) return;
  if (count > balance) {
    host.toast(TOO_FEW_COINS, true);
    await host.openCoinCentre();
    if (host.mounted()) await host.load(false);
    return;
  }
  let answer: unknown;
  try {
    answer = await host.post('/api/board/voteCoin', { dramaId, votes: count }, newWriteKey());
  } catch (error) {
    if (!host.mounted()) return;
    if (isApiException(error)) {
      host.toast(error.message, true);
      if (error.message.includes('金币不足')) await host.openCoinCentre();
    } else host.toast('投票失败', true);
    return;
  }
  if (!host.mounted()) return;
  host.toast(`投票成功！为《${shortDramaTitle(title)}》投了 ${count} 票`, false);
  host.applyVoteResult(answer, count);
  await host.load(true);
}

export interface VoteOutcome {
  readonly reply: JsonMap;
  readonly items: readonly BoardItem[];
}

const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** A vote reply over the board reply and items: free votes, balance, then the item's votes and a re-rank. */
export function applyVoteReply(boardReply: JsonMap, items: readonly BoardItem[], answer: unknown, spent?: number): VoteOutcome {
  const vote: JsonMap = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as JsonMap) : {};
  const reply: Record<string, unknown> = { ...boardReply };
  if (Object.prototype.hasOwnProperty.call(vote, 'freeVoteLeft')) reply.freeVoteLeft = vote.freeVoteLeft;
  if (present(vote, 'balance')) reply.coins = vote.balance;
  else if (spent !== undefined) reply.coins = Math.min(MAX_COINS, Math.max(0, intOf(reply.coins) - spent));
  if (!present(vote, 'dramaId') || !present(vote, 'votes')) return { reply, items };
  const id = intOf(vote.dramaId);
  const copy = items.map((item) => ({ ...item }));
  const hit = copy.find((item) => intOf(item.dramaId) === id);
  if (hit) hit.votes = intOf(vote.votes);
  copy.sort((a, b) => intOf(b.votes) - intOf(a.votes) || intOf(a.dramaId) - intOf(b.dramaId));
  copy.forEach((item, i) => (item.rank = i + 1));
  return { reply, items: copy };
}
