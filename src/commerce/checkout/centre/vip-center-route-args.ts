// The arguments another page pushes "/vip" or "/coin" with. Anything of the wrong type counts as absent.
import { isJsonMap } from '../../../base/json-map';

export interface VipCenterRouteArgs {
  unlockPreset: string | null;
  planId: number | null;
  packageId: number | null;
  /** false: an id preset only selects its product. */
  autoOpenCheckout: boolean;
  preferCoinFree: boolean;
  returnContext: Record<string, unknown> | null;
  popOnPaid: boolean;
  returnTab: number | null;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function readVipCenterRouteArgs(value: unknown): VipCenterRouteArgs {
  const map = isJsonMap(value) ? value : {};
  const tab = num(map.returnTab);
  return {
    unlockPreset: typeof map.unlockPreset === 'string' ? map.unlockPreset : null,
    planId: num(map.planId),
    packageId: num(map.packageId),
    autoOpenCheckout: map.autoOpenCheckout !== false,
    preferCoinFree: map.preferCoinFree === true,
    returnContext: isJsonMap(map.returnContext) ? map.returnContext : null,
    popOnPaid: map.popOnPaid === true,
    returnTab: tab !== null && Number.isInteger(tab) ? tab : null,
  };
}

/** The drama the route came for: only from a player's or a detail page's context. */
export function routeDramaFacts(args: VipCenterRouteArgs): {
  dramaId: number | null;
  episodeIdx: number | null;
} {
  const c = args.returnContext;
  if (c === null || (c.source !== 'player' && c.source !== 'detail'))
    return { dramaId: null, episodeIdx: null };
  return { dramaId: num(c.dramaId), episodeIdx: num(c.episodeIdx) };
}
