// The ranking-board actions on a drama: urge the next update, the daily free vote and coin votes. One busy
// flag of the screen guards all three together; a screen that moved to another drama or went away meanwhile
// gets neither the answer nor the toast.
import { serviceAtom } from '../base/store';
import { isApiException } from '../core/net/api-exception';
import { newWriteKey } from '../core/net/write-key';
import { FREE_VOTE_SPENT_MARKER } from './sheets/board-markers';

export const URGE_USED_UP = '今日催更次数已用完，请明日再试哦~';
export const TOO_FEW_COINS = '金币不足，请先充值';

type JsonMap = Readonly<Record<string, unknown>>;

export interface BoardScreen {
  readonly mounted: boolean;
  readonly dramaId: number;
  readonly busy: boolean;
  setBusy(busy: boolean): void;
  readonly urgedToday: boolean;
  markUrged(): void;
  readonly freeVotes: number;
  readonly coinVotes: number;
  freeVoteAccepted(answer: unknown): void;
  coinVoteAccepted(votes: number, answer: unknown): void;
  /** The boards reload (a vote was counted). */
  boardChanged(): void;
  /** `writeKey`: the vote's key (a vote spends coins or the day's free vote). */
  post(path: string, body: JsonMap, writeKey?: string): Promise<unknown>;
  toast(text: string, error: boolean): void;
  /** The coin vote dialog: the votes chosen, or null when it was left (or there is nowhere to show it). */
  askCoinVotes(): Promise<number | null>;
  /** The coin centre; resolves when the user is back. */
  openCoinWallet(): Promise<void>;
  reloadBoardHome(): Promise<void>;
  /** The screen's coin vote (where a spent free vote goes on). */
  voteWithCoins(): Promise<void>;
}

const messageOr = (error: unknown, fallback: string) => (isApiException(error) ? error.message : fallback);

export class BoardActions {
  async urge(screen: BoardScreen): Promise<void> {
    if (screen.busy || !screen.mounted) return;
    if (screen.urgedToday) {
      screen.toast(URGE_USED_UP, false);
      return;
    }
    const dramaId = screen.dramaId;
    const same = () => screen.mounted && screen.dramaId === dramaId;
    screen.setBusy(true);
    try {
      await screen.post('/api/board/urge', { dramaId });
      if (same()) {
        screen.toast('催更成功', false);
        screen.markUrged();
      }
    } catch (error) {
      if (!same()) return;
      if (isApiException(error) && error.message.includes('已催更')) {
        screen.markUrged();
        screen.toast(URGE_USED_UP, false);
      } else screen.toast(messageOr(error, '催更失败'), true);
    } finally {
      if (same()) screen.setBusy(false);
    }
  }

  async voteFree(screen: BoardScreen): Promise<void> {
    if (screen.busy || !screen.mounted) return;
    if (screen.freeVotes <= 0) return screen.voteWithCoins();
    screen.setBusy(true);
    let toCoins = false;
    try {
      const answer = await screen.post('/api/board/voteFree', { dramaId: screen.dramaId }, newWriteKey());
      if (screen.mounted) {
        screen.toast('投票成功', false);
        screen.freeVoteAccepted(answer);
        screen.boardChanged();
      }
    } catch (error) {
      if (!screen.mounted) return;
      if (isApiException(error) && error.message.includes(FREE_VOTE_SPENT_MARKER)) toCoins = true;
      else screen.toast(messageOr(error, '投票失败'), true);
    } finally {
      if (screen.mounted) screen.setBusy(false);
    }
    // After the busy flag is down, so the coin vote is not turned away by it.
    if (toCoins) await screen.voteWithCoins();
  }

  async voteWithCoins(screen: BoardScreen): Promise<void> {
    if (screen.busy || !screen.mounted) return;
    const dramaId = screen.dramaId;
    const votes = await screen.askCoinVotes();
    if (votes === null || !(votes > 0) || !screen.mounted || screen.busy) return;
    if (screen.coinVotes < votes) {
      screen.toast(TOO_FEW_COINS, true);
      await screen.openCoinWallet();
      if (screen.mounted) await screen.reloadBoardHome();
      return;
    }
    screen.setBusy(true);
    try {
      const answer = await screen.post('/api/board/voteCoin', { dramaId, votes }, newWriteKey());
      if (screen.mounted) {
        screen.toast('投票成功', false);
        screen.coinVoteAccepted(votes, answer);
        screen.boardChanged();
      }
    } catch (error) {
      if (!screen.mounted) return;
      if (isApiException(error) && (error.code === 3002 || error.message.includes('金币不足'))) {
        screen.toast(TOO_FEW_COINS, true);
        await screen.openCoinWallet();
      } else screen.toast(messageOr(error, '投票失败'), true);
    } finally {
      if (screen.mounted) screen.setBusy(false);
    }
  }
}

/** The board actions of the scope; they keep nothing of a screen between calls. */
export const boardActionsService = serviceAtom(() => new BoardActions());
