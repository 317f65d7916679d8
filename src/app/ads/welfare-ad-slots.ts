// The welfare centre's own slots ("mine_grid", "mine_banner_1"), asked per session generation. It reads
// the ad-free privilege itself (only when a kept slot carries a paid ad), not the app-wide flag, and
// answers an empty map on any failure or when the session changed while it waited.
import { isJsonMap } from '../../base/json-map';
import { serviceAtom } from '../../base/store';
import { scopeClientAtom } from '../boot/boot-provider';
import { EMPTY_AD_SLOTS, parseAdSlot, type AdSlot, type AdSlotMap } from './ad-slot';
import { AD_LIST_BODY, AD_LIST_PATH, type AdListClient } from './ad-slots-service';

const WELFARE_SLOTS = new Set(['mine_grid', 'mine_banner_1']);
/** Generations kept per scope; older entries are asked again when read. */
const MAX_GENERATIONS = 4;

export interface WelfareAdClient extends AdListClient {
  readonly sessionGeneration: number;
}

export function isWelfareSlotMap(o: unknown): o is Record<string, unknown> {
  return isJsonMap(o) && typeof o.slot === 'string' && WELFARE_SLOTS.has(o.slot) && o.live !== false && Array.isArray(o.ads) && o.ads.length > 0;
}

export function hasCommercialAd(slots: readonly Record<string, unknown>[]): boolean {
  return slots.some((s) => (s.ads as unknown[]).some((a) => isJsonMap(a) && a.contentType === 'commercial'));
}

export async function loadWelfareAdSlots(client: WelfareAdClient, generation: number): Promise<AdSlotMap> {
  try {
    const answer = await client.postJson(AD_LIST_PATH, { ...AD_LIST_BODY });
    if (client.sessionGeneration !== generation || !Array.isArray(answer)) return EMPTY_AD_SLOTS;
    const kept = answer.filter(isWelfareSlotMap);
    if (kept.length === 0) return EMPTY_AD_SLOTS;
    let adFree = false;
    if (hasCommercialAd(kept)) {
      const info = await client.postJson('/api/user/info');
      if (client.sessionGeneration !== generation || !isJsonMap(info)) return EMPTY_AD_SLOTS;
      adFree = isJsonMap(info.privileges) && info.privileges.adFree === true;
    }
    const map = new Map<string, AdSlot>();
    for (const o of kept) {
      const slot = parseAdSlot(o, adFree);
      if (slot) map.set(slot.slot, slot);
    }
    return map;
  } catch {
    return EMPTY_AD_SLOTS;
  }
}

/** One answer per session generation, the newest few kept. */
export class WelfareAdSlots {
  private readonly entries = new Map<number, Promise<AdSlotMap>>();

  constructor(private readonly client: WelfareAdClient) {}

  read(generation: number): Promise<AdSlotMap> {
    let p = this.entries.get(generation);
    if (!p) {
      p = loadWelfareAdSlots(this.client, generation);
      this.entries.set(generation, p);
      while (this.entries.size > MAX_GENERATIONS) this.entries.delete(this.entries.keys().next().value!);
    }
    return p;
  }

  /** The welfare centre asks again after the user comes back from the VIP page. */
  invalidate(generation: number): void {
    this.entries.delete(generation);
  }
}

export const welfareAdSlotsProvider = serviceAtom((get) => new WelfareAdSlots(get(scopeClientAtom)));
