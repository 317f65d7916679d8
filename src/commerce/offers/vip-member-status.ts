// The membership line of the VIP member card, in the device's time zone.
export interface VipMemberStatus {
  /**
   * Describes the flag and the expiry, not the membership: it can be true while isVip is false.
   */
  permanent: boolean;
  line: string;
}

const PERMANENT_YEAR = 9999;
const pad2 = (n: number) => String(n).padStart(2, '0');

export function vipMemberStatus(isVip: boolean, isPermanent: boolean, vipExpireAt: string | null | undefined): VipMemberStatus {
  // Null, blank and unreadable texts all parse to NaN and so count as no expiry.
  const ms = Date.parse((vipExpireAt ?? '').trim());
  const expiry = Number.isFinite(ms) ? new Date(ms) : null;
  // The comparison is >= because the year is local: late on 9999-12-31 UTC it is already 10000 at
  // UTC+8.
  const permanent = isPermanent || (expiry !== null && expiry.getFullYear() >= PERMANENT_YEAR);
  if (isVip && permanent) return { permanent, line: '永久会员' };
  if (!isVip || expiry === null) return { permanent, line: '开通后会员剧免金币无限看' };
  const date = `${expiry.getFullYear()}-${pad2(expiry.getMonth() + 1)}-${pad2(expiry.getDate())}`;
  return { permanent, line: `有效期至 ${date}，可续费顺延` };
}
