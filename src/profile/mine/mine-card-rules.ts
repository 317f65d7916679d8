// What the VIP and coin cards say and which art they wear, from the account's membership and coins.
export type MineHubTier = 'coin' | 'inactive' | 'month' | 'permanent' | 'premium';

export type MineCardKind = 'vip' | 'coin';

export interface MineHubCardModel {
  readonly kind: MineCardKind;
  readonly tier: MineHubTier;
  readonly title: string;
  readonly subtitle: string;
  readonly actionText: string;
  readonly cornerTag: string | null;
  /** The widget key (data-testid). */
  readonly key: 'mine-vip-card' | 'mine-coin-card';
  /** The analytics control id of the card. */
  readonly entryId: 'mine_vip_entry' | 'mine_coin_entry';
}

export interface MineVipInputs {
  readonly isVip: boolean;
  readonly vipExpireAt: string | null;
  readonly permanent: boolean;
  readonly coins: number;
  readonly newcomerVipOffer: boolean;
  readonly firstRechargeOffer: boolean;
  readonly planName: string | null;
}

const ISO = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO date-time as an instant; none when the text is not one. Without a zone the time is local, as the
 * server's own writer means it.
 */
export function parseServerDateTime(text: string | null | undefined): Date | null {
  const m = ISO.exec((text ?? '').trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8]) {
    const zone = m[8].toUpperCase();
    let offsetMin = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  // A day past the month's end (2月30日) is not a date.
  if (!m[8] && date.getDate() !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date as "2025.01.02". */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

export function vipCardModel(i: MineVipInputs): MineHubCardModel {
  const expiry = parseServerDateTime(i.vipExpireAt ?? '');
  const plan = (i.planName ?? '').trim();
  const title = i.isVip
    ? plan !== ''
      ? plan
      : i.permanent
        ? '永久会员'
        : '会员生效中'
    : expiry
      ? '会员已到期'
      : '会员未开通';
  const subtitle =
    i.isVip && i.permanent ? '永久会员' : !expiry ? '会员剧免金币观看' : `${localDateText(expiry)} 到期`;
  const tier: MineHubTier = !i.isVip ? 'inactive' : i.permanent ? 'permanent' : title.includes('尊享') ? 'premium' : 'month';
  return {
    kind: 'vip',
    tier,
    title,
    subtitle,
    actionText: i.isVip || expiry ? '立即续费' : '立即开通',
    cornerTag: i.newcomerVipOffer ? '新人特惠' : null,
    key: 'mine-vip-card',
    entryId: 'mine_vip_entry',
  };
}

export function coinCardModel(coins: number, firstRechargeOffer: boolean): MineHubCardModel {
  return {
    kind: 'coin',
    tier: 'coin',
    title: `${coins} 金币`,
    subtitle: '看剧·玩 AI·当主角',
    actionText: '去充值',
    cornerTag: firstRechargeOffer ? '充值优惠' : null,
    key: 'mine-coin-card',
    entryId: 'mine_coin_entry',
  };
}

export interface MineHubArt {
  /** The background picture, or none for the coin card's gradient. */
  readonly background: string | null;
  readonly foreground: string;
  readonly artSize: number;
  /** Rotation of the foreground art in radians, and how far in from the right edge it sits. */
  readonly rotation: number;
  readonly insetRight: number;
}

const MINE_ART = 'assets/figma/mine/';

export function hubArt(tier: MineHubTier): MineHubArt {
  if (tier === 'coin')
    return { background: null, foreground: `${MINE_ART}hub-mine-coin-stack.webp`, artSize: 66, rotation: 0, insetRight: 0 };
  const bg = tier === 'month' ? 'metal' : tier;
  return {
    background: `${MINE_ART}hub-bg-${bg}.webp`,
    foreground: `${MINE_ART}hub-vip-${tier}.webp`,
    artSize: tier === 'inactive' ? 58 : 64,
    rotation: tier === 'inactive' ? -0.262 : 0,
    insetRight: tier === 'inactive' ? 7 : 0,
  };
}
