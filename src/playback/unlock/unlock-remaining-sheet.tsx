// The unlock-remaining sheet: the price status card while the quote loads (or failed), then the quote's
// unlock card, whose selling buttons are tracked controls of the quote's wall.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import {
  PaywallElementScope,
  type PaywallElementScopeValue,
} from '../../commerce';
import { UnlockPriceStatusCard } from '../../commerce';
import { UnlockRemainingCard } from '../../commerce';
import { VisibilityProbe } from '../../telemetry';
import type { WallNavigation } from '../paywall/wall-action';
import type { UnlockAllQuote } from './unlock-all-quote';
import type { UnlockAllQuoteLoader } from './unlock-all-quote-loader';
import {
  remainingUnlockControlId,
  UnlockRemainingSheetState,
  type RemainingUnlockAction,
  type UnlockRemainingSheetEnv,
} from './unlock-remaining-sheet-state';
import styles from './unlock-remaining-sheet.module.css';
import { useMountedWallState, type WallStateHolder } from '../paywall/use-mounted-wall-state';

/**
 * The source context, loader, callbacks and env are handed to the state once, on the first render.
 * Passing different ones later does not reach the state, so callers should keep them stable or
 * remount the sheet.
 */
export interface UnlockRemainingSheetProps {
  sourceContext: string | null;
  loader: UnlockAllQuoteLoader;
  onClose: () => void;
  onAction: (action: RemainingUnlockAction, quote: UnlockAllQuote, navigation: WallNavigation | null) => void;
  env: UnlockRemainingSheetEnv;
  /** The page's handle on the sheet's state (tests, the harness). */
  holder?: WallStateHolder<UnlockRemainingSheetState>;
}

export function UnlockRemainingSheet({
  sourceContext,
  loader,
  onClose,
  onAction,
  env,
  holder,
}: UnlockRemainingSheetProps) {
  // The initializer form keeps one state, and so one page instance id, across re-renders; building
  // it inline would start a new story each time.
  const [state] = useState(() => new UnlockRemainingSheetState(sourceContext, loader, onClose, onAction, env));
  useObserved(loader);
  // The state's changed() is what brings a newly opened wall to the markup; without observing it
  // the wall id attribute would lag behind.
  useObserved(state);
  useMountedWallState(state, holder);

  // While a load runs the quote is hidden even if the loader still holds an earlier one, so nobody
  // can buy at a price that is being refreshed.
  const quote = loader.loading ? null : loader.quote;
  // Tracking is a side effect, so it waits for the commit. Running the effect again for the same
  // quote does no harm, as trackQuote ignores an object it already holds.
  useEffect(() => {
    if (quote) state.trackQuote(quote);
  }, [state, quote]);

  // Memoized so that an unrelated re-render gives the context the same value. A new quote must
  // produce a new one, because wrap closes over the quote that its probes report for.
  const scope = useMemo<PaywallElementScopeValue | null>(
    () =>
      quote
        ? {
            wrap: (control, enabled, child) => (
              <ControlProbe state={state} quote={quote} controlKey={control} enabled={enabled}>
                {child}
              </ControlProbe>
            ),
          }
        : null,
    [state, quote],
  );

  // The wall id attribute is empty until the quote has been recorded after its frame, and again
  // once the wall is left, so a reader can tell an open wall from a card that has merely rendered.
  return (
    // Inline, so taps beside the card reach the dialog's barrier whatever the layer's own rules say.
    <div
      className={styles.scroller}
      style={{ pointerEvents: 'none' }}
      data-testid="unlock-remaining-sheet"
      data-wall-id={state.reportedQuote ? state.wallId : ''}
    >
      <div className={styles.column} onClick={(e) => e.stopPropagation()}>
        {quote && scope ? (
          <PaywallElementScope.Provider value={scope}>
            <UnlockRemainingCard
              remainingEpisodes={quote.remainingEpisodes}
              price={quote.price}
              balance={quote.balanceCoins}
              vipState={quote.vipActive}
              coinFreeEntitlement={quote.coinFreeEntitlement}
              actionEnabled
              onUnlockAll={() => state.act('unlock', quote)}
              onRecharge={() => state.act('recharge', quote)}
              onCancel={() => state.close()}
              onOpenVip={quote.vipOfferAllowed ? () => state.act('vip', quote) : null}
            />
          </PaywallElementScope.Provider>
        ) : (
          <UnlockPriceStatusCard
            loading={loader.loading}
            errorText={loader.errorText}
            onCancel={() => state.close()}
            onRetry={() => void loader.load()}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Wraps one selling button of the card. The card supplies only a short key; the control id built
 * from it matches the one recordAction uses for the click.
 */
function ControlProbe({
  state,
  quote,
  controlKey,
  enabled,
  children,
}: {
  state: UnlockRemainingSheetState;
  quote: UnlockAllQuote;
  controlKey: string;
  enabled: boolean;
  children: ReactNode;
}) {
  const controlId = remainingUnlockControlId(controlKey);
  // The key changes with the quote's reference or version, so React mounts a fresh probe and no
  // visibility state carries over to the next wall. The callback keeps the quote it was made with,
  // which lets onControlReport reject a late report.
  return (
    <VisibilityProbe
      key={state.probeKey(controlId, quote)}
      enabled={enabled}
      active
      onReport={(r) => state.onControlReport(controlId, enabled, quote, r)}
    >
      {children}
    </VisibilityProbe>
  );
}
