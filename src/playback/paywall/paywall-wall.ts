// What a paywall context means for the wall drawn from it: the unit it sells, its wall type and the quote
// reference it shows.
import type { PaywallContext } from '../../commerce';
import type { UnlockUnit } from '../../commerce';
import type { WallType } from '../access/access-answer';

export type { UnlockUnit };

/** The unit an unlock sheet sells when asked for `requested`. */
export function resolveUnlockUnit(context: PaywallContext, requested: UnlockUnit): UnlockUnit {
  if (requested === 'drama' && context.unlockAllAvailable) return 'drama';
  if (context.unlockUnits.includes('episode') || !context.unlockAllAvailable) return 'episode';
  return 'drama';
}

export function wallUnitOf(context: PaywallContext): UnlockUnit {
  const units = context.unlockUnits;
  if (units.includes('episode')) return 'episode';
  return units.includes('drama') ? 'drama' : 'episode';
}

export function wallTypeOfContext(context: PaywallContext): WallType {
  if (context.paywallKind === 'vip') return 'vip';
  return wallUnitOf(context) === 'drama' ? 'coin_remaining' : 'coin_episode';
}

/** The wall's quote: the unlock-all quote for a whole-drama wall, else the episode's. */
export function wallQuoteRef(context: PaywallContext): string | null {
  const ref = context.paywall[wallUnitOf(context) === 'drama' ? 'unlockAllQuoteRef' : 'unlockQuoteRef'];
  return typeof ref === 'string' ? ref : null;
}

/** The price of the unit on this wall, none when the map has no number for it. */
export function wallPriceOf(context: PaywallContext, unit: UnlockUnit): number | null {
  const price = context.paywall[unit === 'drama' ? 'unlockAllPrice' : 'coinPrice'];
  return typeof price === 'number' && Number.isFinite(price) ? price : null;
}
