// The order's step rules read off a snapshot: what the role step still misses, the next button's label and
// the bottom bar of each tab.
import { intOf } from './custom-role-config';
import { computePrice, priceDetailText, shortfallText, totalText } from './custom-role-price';
import type { BottomBar, CustomRoleOrderSnapshot } from './custom-role-order-model';

/**
 * The order of the checks is the order of the names returned. Episodes are required only outside
 * lead mode, and text made of spaces counts as missing.
 */
export function missingItems(s: CustomRoleOrderSnapshot): string[] {
  const price = computePrice(s);
  const out: string[] = [];
  if (!price.isLead && price.n < 1) out.push('集数');
  if (s.photos.length === 0) out.push('照片');
  if (!s.identity.trim()) out.push('角色说明补充');
  if (!s.plot.trim()) out.push('剧情');
  if (!s.agreed) out.push('授权确认');
  return out;
}

/**
 * One gap is named, several are counted: plot alone gives 还差：剧情, photos and plot together give
 * 差2项未填写.
 */
export function nextButtonLabel(s: CustomRoleOrderSnapshot): string {
  const missing = missingItems(s);
  if (missing.length === 0) return '下一步';
  if (missing.length === 1) return `还差：${missing[0]}`;
  return `差${missing.length}项未填写`;
}

/** The coins the page's copy of the configuration holds. */
export function balanceOf(s: CustomRoleOrderSnapshot): number {
  // 0 stands in when there is no balance to read, so a price above 0 then counts as short.
  return intOf(s.config, 'coins', 0);
}

/**
 * Every tab other than 0 and 1 gets the confirm bar, so callers must keep tabs 3 and 4 away.
 */
export function buildBottomBar(s: CustomRoleOrderSnapshot): BottomBar {
  const price = computePrice(s);
  if (s.tab === 0) {
    const enabled = s.selectedDrama !== null;
    return {
      label: enabled ? '我要参演' : '请选择一部剧',
      enabled,
      tappable: enabled && !s.submitting && !s.uploading,
      dimmed: !enabled || s.submitting || s.uploading,
      summary: null,
    };
  }
  if (s.tab === 1) {
    const enabled = missingItems(s).length === 0 && !s.uploading;
    return {
      label: nextButtonLabel(s),
      enabled,
      tappable: enabled && !s.submitting && !s.uploading,
      dimmed: !enabled || s.submitting || s.uploading,
      summary: { total: totalText(price.pay), shortfall: null, detail: priceDetailText(price) },
    };
  }
  const balance = balanceOf(s);
  // A balance of 50 against a price of 80 is short by 30: the button is dimmed and the shortfall
  // shown, yet it stays tappable.
  const short = balance < price.pay;
  return {
    label: '提交定制',
    enabled: true,
    tappable: !s.submitting,
    dimmed: s.submitting || short,
    summary: {
      total: totalText(price.pay),
      shortfall: short ? shortfallText(price.pay - balance) : null,
      detail: null,
    },
  };
}

class TimeLimit extends Error {}

/** The work, or a failure once `ms` has passed (none with null). */
export function initWithin<T>(work: Promise<T>, ms: number | null): Promise<T> {
  // Without a limit the same promise is handed back and no timer is created.
  if (ms === null) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimit(`player not ready within ${ms} ms`)), ms);
  });
  // Whichever settles first decides the result, and the timer is cleared either way. The work
  // itself is not cancelled by the limit; it runs on and its later result is ignored here.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
