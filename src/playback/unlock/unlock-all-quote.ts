// The quote for unlocking every remaining episode: the access answer it came with (stamped with the
// request's drama and episode, the coin wall and the balance chosen), joined with the account's VIP state.
import { readInt } from '../access/access-answer';
import type { Tristate } from '../access/access-answer';

type JsonMap = Readonly<Record<string, unknown>>;

export interface UnlockAllQuoteFields {
  vipActive?: Tristate;
  coinFreeEntitlement?: Tristate;
  vipOfferAllowed?: boolean;
}

export class UnlockAllQuote {
  readonly access: JsonMap;
  readonly vipActive: Tristate;
  readonly coinFreeEntitlement: Tristate;
  readonly vipOfferAllowed: boolean;

  constructor(access: JsonMap, fields: UnlockAllQuoteFields = {}) {
    this.access = Object.freeze({ ...access });
    this.vipActive = fields.vipActive ?? null;
    this.coinFreeEntitlement = fields.coinFreeEntitlement ?? null;
    this.vipOfferAllowed = fields.vipOfferAllowed ?? false;
    Object.freeze(this);
  }

  get price(): number {
    return readInt(this.access, 'unlockAllPrice') ?? 0;
  }

  get remainingEpisodes(): number {
    return readInt(this.access, 'unlockAllRemainingEpisodes') ?? 0;
  }

  get balanceCoins(): number {
    return readInt(this.access, 'balance') ?? 0;
  }
}

/** A quote fetch whose answer offers no unlock-all (already playable, or the offer closed). */
export class UnlockAllNotOffered extends Error {
  readonly access: JsonMap;

  constructor(access: JsonMap) {
    super('unlock-all not offered');
    this.name = 'UnlockAllNotOffered';
    this.access = Object.freeze({ ...access });
  }
}

/** A quote that cannot be shown; the message is the text the status card shows. */
export class QuoteStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuoteStateError';
  }
}

export const QUOTE_INCOMPLETE_TEXT = '报价信息不完整，请重试';
export const BALANCE_UNUSABLE_TEXT = '账户余额暂不可用，请重试';
export const QUOTE_FAILED_TEXT = '价格加载失败，请重试';
/** Never shown: the loader drops results that are no longer current. */
export const QUOTE_INACTIVE = 'inactive';
