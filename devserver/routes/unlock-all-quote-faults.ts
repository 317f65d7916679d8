// Changes to a user's unlock-all terms in the access answers, for tests of the unlock-remaining quote: the
// price dropped, an unusable balance, unlock-all no longer offered, or VIP offered beside it.
import { stateSlot, type DevState } from '../dev-state';

export type QuoteFault = 'price_dropped' | 'balance_unusable' | 'not_offered' | 'vip_offered';

const FAULTS = stateSlot('unlock-all-quote-faults', () => new Map<number, QuoteFault>());

/** Lays the fault over every access answer of this account that carries unlock-all terms; null clears it. */
export function setAccessQuoteFault(state: DevState, accountId: number, fault: QuoteFault | null): void {
  if (fault === null) state.slot(FAULTS).delete(accountId);
  else state.slot(FAULTS).set(accountId, fault);
}

export function withQuoteFault(
  state: DevState,
  accountId: number | null,
  answer: Record<string, unknown>,
): Record<string, unknown> {
  const fault = accountId === null ? undefined : state.slot(FAULTS).get(accountId);
  if (!fault || !('unlockAllAvailable' in answer)) return answer;
  const out = { ...answer };
  if (fault === 'price_dropped') delete out.unlockAllPrice;
  else if (fault === 'balance_unusable') out.balance = null;
  else if (fault === 'not_offered') out.unlockAllAvailable = false;
  else out.vipOffer = true;
  return out;
}
