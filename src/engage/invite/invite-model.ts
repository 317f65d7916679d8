// The invite activity as the client reads it: the configuration, the user's overview and rewards, the
// rules that decide at a server instant whether a reward or a rebate runs, and the texts built from them.
import { serverNowMs } from '../../base/app-clock';
import { isJsonMap } from '../../base/json-map';

export const INVITE_FORMAT_ERROR = '分享接口回包无效';

/**
 * One day in microseconds. Instants here are in milliseconds, so they are multiplied by 1000
 * before dividing by it, and results are divided by 1000 on the way back.
 */
const DAY_US = 86_400_000_000;
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Cuts toward zero, so 3.9 gives 3 and -3.9 gives -3. Numeric strings, NaN and infinities give 0;
 * negative numbers pass through.
 */
const integer = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const flag = (v: unknown): boolean => v === true;
/** An ISO-8601 instant as epoch milliseconds, or null. */
function instant(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  // A NaN would fail every comparison in isActive and switch the activity off; null instead reads
  // as an open start or end.
  return Number.isNaN(ms) ? null : ms;
}

export class InviteFormatError extends Error {
  constructor() {
    super(INVITE_FORMAT_ERROR);
    this.name = 'InviteFormatError';
  }
}

export class InviteConfig {
  constructor(
    readonly enabled: boolean,
    readonly title: string,
    readonly subtitle: string,
    readonly inviteCoins: number,
    readonly bothSides: boolean,
    readonly vipDays: number | null,
    readonly vipExpiresAt: number | null,
    readonly rebatePercent: number,
    readonly startsAt: number | null,
    readonly endsAt: number | null,
  ) {}

  /**
   * The configuration that offers nothing: with enabled false, isActive is false at every instant.
   */
  static readonly none = new InviteConfig(false, '', '', 0, false, null, null, 0, null, null);

  static fromJson(value: unknown): InviteConfig {
    // The one strict check. Wrong fields inside the object fall back to defaults instead of
    // throwing.
    if (!isJsonMap(value)) throw new InviteFormatError();
    const v = value;
    return new InviteConfig(
      flag(v.enabled),
      text(v.title),
      text(v.subtitle),
      integer(v.inviteCoins),
      v.rewardMode === 'both',
      typeof v.vipDays === 'number' && Number.isFinite(v.vipDays) ? Math.trunc(v.vipDays) : null,
      instant(v.vipExpiresAt),
      typeof v.rebatePercent === 'number' && Number.isFinite(v.rebatePercent) ? v.rebatePercent : 0,
      instant(v.startsAt),
      instant(v.endsAt),
    );
  }

  isActive(now: number = serverNowMs()): boolean {
    // The start belongs to the period and the end does not: at exactly startsAt it is active, at
    // exactly endsAt no longer.
    return this.enabled && (this.startsAt === null || this.startsAt <= now) && (this.endsAt === null || this.endsAt > now);
  }

  vipRewardDays(now: number = serverNowMs()): number {
    if (!this.isActive(now)) return 0;
    // A given number wins over the expiry even when it is 0; a negative one counts as 0.
    if (this.vipDays !== null) return Math.max(0, this.vipDays);
    // A day that has begun counts whole: 10 hours left give 1, 60 hours give 3.
    if (this.vipExpiresAt !== null && this.vipExpiresAt > now) return Math.ceil(((this.vipExpiresAt - now) * 1000) / DAY_US);
    return 0;
  }

  hasActiveReward(now: number = serverNowMs()): boolean {
    return this.isActive(now) && (this.inviteCoins > 0 || this.vipRewardDays(now) >= 1);
  }

  hasRebate(now: number = serverNowMs()): boolean {
    return this.isActive(now) && this.rebatePercent > 0;
  }

  /** The next instant at which the shown reward state changes, or null. */
  nextBoundary(now: number = serverNowMs()): number | null {
    if (!this.enabled) return null;
    if (this.endsAt !== null && this.endsAt <= now) return null;
    if (this.startsAt !== null && this.startsAt > now) return this.startsAt;
    // Past the checks above the activity is running at now, so a 0 here means no VIP reward and
    // not an inactive period.
    const days = this.vipRewardDays(now);
    if (days > 0 && this.vipDays === null && this.vipExpiresAt !== null) {
      // The instant the rounded-up day count drops by one. With 60 hours left, days is 3 and the
      // step is the expiry minus 2 days, 12 hours from now. With days at 1 it is the expiry
      // itself. It lies after now, since more than days - 1 whole days remain.
      const step = this.vipExpiresAt - ((days - 1) * DAY_US) / 1000;
      return this.endsAt !== null && this.endsAt < step ? this.endsAt : step;
    }
    if (days > 0) return this.endsAt;
    // With nothing on offer the end changes nothing that is shown, so there is no boundary to wait
    // for.
    if (this.inviteCoins < 1 && !(this.rebatePercent > 0)) return null;
    return this.endsAt;
  }

  /**
   * The VIP part is empty outside the period, but the coins are listed regardless. Callers that
   * need the period respected must check it first, as rewardSentence does.
   */
  rewardSummary(now: number = serverNowMs()): string {
    const parts: string[] = [];
    const card = monthCardBenefitText(this.vipRewardDays(now));
    if (card) parts.push(card);
    if (this.inviteCoins > 0) parts.push(`+${this.inviteCoins}金币`);
    return parts.join(' · ');
  }

  rewardSentence(now: number = serverNowMs()): string {
    const parts: string[] = [];
    if (this.hasActiveReward(now)) parts.push(`邀请成功${this.bothSides ? '双方各得' : '你可得'}${this.rewardSummary(now)}`);
    if (this.hasRebate(now)) parts.push(`TA每笔充值你再得${rebateText(this.rebatePercent)}%返利`);
    return parts.join('，');
  }
}

/** The rebate percent as the number came: integers as plain digits, decimals in their shortest form. */
export function rebateText(percent: number): string {
  // 10 gives "10" and 12.5 gives "12.5", with no rounding.
  return String(percent);
}

/**
 * Null below one day, so that the caller can leave the part out of its list.
 */
export function monthCardBenefitText(days: number): string | null {
  return days >= 1 ? `${days}天月卡权益` : null;
}

/**
 * expiryKnown matters only without a day count: 20 coins, 0 days and a known expiry give "VIP月卡
 * 20金币".
 */
export function rewardAmountText(coins: number, vipDays: number, expiryKnown: boolean): string {
  const parts: string[] = [];
  if (vipDays > 0) parts.push(`${vipDays}天VIP`);
  else if (expiryKnown) parts.push('VIP月卡');
  if (coins > 0) parts.push(`${coins}金币`);
  return parts.join(' ');
}

export function rewardKindLabel(kind: string): string {
  // Unknown and empty kinds are labelled as invite rewards.
  return kind === 'rebate' ? '充值返利' : '邀请奖励';
}

export class InviteReward {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly nickname: string,
    readonly kind: string,
    readonly coins: number,
    readonly vipDays: number,
    readonly vipExpiresAt: number | null,
    readonly createdAt: number | null,
  ) {}

  /**
   * Expects a value already known to be an object, and does not throw on bad fields: a missing id
   * becomes 0, a bad date null.
   */
  static fromJson(v: Record<string, unknown>): InviteReward {
    return new InviteReward(
      integer(v.id),
      integer(v.userId),
      text(v.nickname),
      text(v.kind),
      integer(v.coins),
      integer(v.vipDays),
      instant(v.vipExpiresAt),
      instant(v.createdAt),
    );
  }
}

export class InviteOverview {
  constructor(
    readonly config: InviteConfig,
    readonly inviteCode: string,
    readonly manualInviteEligible: boolean,
    readonly inviteBound: boolean,
    readonly shares: number,
    readonly validInvites: number,
    readonly coins: number,
    readonly vipDays: number,
    readonly latestReward: InviteReward | null,
  ) {}

  /** The overview's `config` must be an object: else the format error. */
  static fromJson(v: Record<string, unknown>): InviteOverview {
    // A config that is not an object throws here and the whole overview is lost; the other fields
    // fall back one by one.
    return new InviteOverview(
      InviteConfig.fromJson(v.config),
      text(v.inviteCode),
      flag(v.manualInviteEligible),
      flag(v.inviteBound),
      integer(v.shares),
      integer(v.validInvites),
      integer(v.coins),
      integer(v.vipDays),
      isJsonMap(v.latestReward) ? InviteReward.fromJson(v.latestReward) : null,
    );
  }
}

/** The share sheet's reward line under the poster. */
export function inviteRewardSummary(config: InviteConfig | null, now: number = serverNowMs()): string {
  if (!config || !config.isActive(now)) return '';
  const parts: string[] = [];
  if (config.inviteCoins > 0) parts.push(`${config.inviteCoins}金币`);
  const days = config.vipRewardDays(now);
  if (days >= 1) parts.push(`${days}天月卡权益`);
  // Coins and VIP days come before the rebate, which is mentioned only when neither is offered.
  if (parts.length > 0) return `邀请好友注册并看剧，${config.bothSides ? '两人各可得' : '你可得'}${parts.join('和')}`;
  if (config.hasRebate(now)) return `好友充值，你可获${rebateText(config.rebatePercent)}%金币返利`;
  return '';
}
