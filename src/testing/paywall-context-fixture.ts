// A paywall context for tests and test pages: the wall's map plus whichever fields the case sets.
import { PaywallContext, type PaywallContextFields } from '../commerce/offers/paywall-context';

export function paywallContextOf(
  paywall: Record<string, unknown>,
  over: Partial<PaywallContextFields> = {},
): PaywallContext {
  return new PaywallContext({
    vipNotExpired: false,
    entrySource: null,
    surface: 'player_paywall',
    vipState: null,
    coinFreeEntitlement: null,
    longVideoLayout: false,
    episodeIndex: 3,
    episodeId: 33,
    displayIndex: 3,
    paywall: { dramaId: 5, ...paywall },
    trialExhausted: false,
    positionMs: 0,
    trialWindowMs: null,
    triggerId: null,
    resourceVersion: null,
    ...over,
  });
}
