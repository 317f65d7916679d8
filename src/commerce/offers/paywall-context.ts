// The one value every paywall and unlock surface is given. Immutable: a change makes a new context, and
// the surfaces compare old and new to decide whether to reload.
import { isJsonMap } from '../../base/json-map';
import type { Tristate } from './vip-entitlement';

type JsonMap = Readonly<Record<string, unknown>>;

export interface PaywallContextFields {
  readonly vipNotExpired: boolean;
  readonly entrySource: string | null;
  readonly surface: string;
  readonly vipState: Tristate;
  readonly coinFreeEntitlement: Tristate;
  readonly longVideoLayout: boolean;
  readonly episodeIndex: number;
  readonly episodeId: number | null;
  readonly displayIndex: number;
  /**
   * Loosely typed wall data; the getters of `PaywallContext` read it and supply a fallback for a
   * missing or mistyped value.
   */
  readonly paywall: JsonMap;
  readonly trialExhausted: boolean;
  readonly positionMs: number;
  readonly trialWindowMs: number | null;
  readonly triggerId: string | null;
  readonly resourceVersion: string | null;
}

/**
 * Drops the fraction, so 12.9 reads as 12. A missing key, the text '12' and NaN all read as 0, so
 * callers cannot tell a real 0 from absent data.
 */
function int(map: JsonMap, key: string): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class PaywallContext implements PaywallContextFields {
  readonly vipNotExpired!: boolean;
  readonly entrySource!: string | null;
  readonly surface!: string;
  readonly vipState!: Tristate;
  readonly coinFreeEntitlement!: Tristate;
  readonly longVideoLayout!: boolean;
  readonly episodeIndex!: number;
  readonly episodeId!: number | null;
  readonly displayIndex!: number;
  readonly paywall!: JsonMap;
  readonly trialExhausted!: boolean;
  readonly positionMs!: number;
  readonly trialWindowMs!: number | null;
  readonly triggerId!: string | null;
  readonly resourceVersion!: string | null;

  constructor(fields: PaywallContextFields) {
    // The later source wins, so the frozen copy replaces the caller's `paywall` map and later
    // edits to that map do not reach the context. The freeze is shallow: a nested array is still
    // shared with the caller.
    Object.assign(this, fields, { paywall: Object.freeze({ ...fields.paywall }) });
    // Has to come after the assignment, which would throw on a frozen object.
    Object.freeze(this);
  }

  /**
   * Falls back to 'coin' only when the value is not a string; an unfamiliar string is passed on as
   * it is.
   */
  get paywallKind(): string {
    const v = this.paywall.paywall;
    return typeof v === 'string' ? v : 'coin';
  }

  get coinPrice(): number {
    return int(this.paywall, 'coinPrice');
  }

  get unlockAllPrice(): number {
    return int(this.paywall, 'unlockAllPrice');
  }

  get unlockAllRemainingEpisodes(): number {
    return int(this.paywall, 'unlockAllRemainingEpisodes');
  }

  get balance(): number {
    return int(this.paywall, 'balance');
  }

  /**
   * A missing list means single episodes, while an empty list stays empty. A list is mapped into a
   * new array on each read, so compare contents, not references.
   */
  get unlockUnits(): readonly string[] {
    const units = this.paywall.unlockUnits;
    return Array.isArray(units) ? units.map((u) => String(u)) : ['episode'];
  }

  get vipOffer(): boolean {
    return this.paywall.vipOffer === true;
  }

  /**
   * Both conditions are needed: on a 'vip' wall this is false even when the flag in the map is
   * true.
   */
  get unlockAllAvailable(): boolean {
    return this.paywallKind === 'coin' && this.paywall.unlockAllAvailable === true;
  }

  get dramaId(): number {
    return int(this.paywall, 'dramaId');
  }
}

/** The context of the player's drama intro panel: only the drama, its wall kind and the page's VIP offer. */
export function introPanelPaywallContext(input: {
  episodeIndex: number;
  dramaId: number;
  payType: string;
  vipOffer: boolean;
}): PaywallContext {
  // No prices or balance are put in the map, so those getters read 0 here. Any `payType` other
  // than exactly 'vip' gives a coin wall, and the display index simply repeats the episode index.
  return new PaywallContext({
    vipNotExpired: false,
    entrySource: null,
    surface: 'player_paywall',
    vipState: null,
    coinFreeEntitlement: null,
    longVideoLayout: false,
    episodeIndex: input.episodeIndex,
    episodeId: null,
    displayIndex: input.episodeIndex,
    paywall: {
      dramaId: input.dramaId,
      paywall: input.payType === 'vip' ? 'vip' : 'coin',
      vipOffer: input.vipOffer,
    },
    trialExhausted: false,
    positionMs: 0,
    trialWindowMs: null,
    triggerId: null,
    resourceVersion: null,
  });
}

/** `isVip` true and a `vipExpireAt` ahead of the device clock (a permanent member without one reads false). */
export function vipNotExpiredOf(userInfo: unknown, nowMs: number = Date.now()): boolean {
  if (!isJsonMap(userInfo) || userInfo.isVip !== true) return false;
  const text = userInfo.vipExpireAt;
  if (typeof text !== 'string') return false;
  const ms = Date.parse(text);
  // Unparsable text gives NaN and reads as expired, as does an expiry equal to `nowMs`.
  return Number.isFinite(ms) && ms > nowMs;
}
