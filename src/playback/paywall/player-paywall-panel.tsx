// The in-player paywall: a blurred scrim over the locked episode with the wall's unlock sheet in a column
// at most 480 wide. Its state records the wall's story; the sheets' buttons report through the scope.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { CoinUnlockSheet } from '../../commerce';
import type { OfferClient } from '../../commerce';
import type { PaywallContext } from '../../commerce';
import {
  PaywallElementScope,
  type PaywallElementScopeValue,
} from '../../commerce';
import { VipUnlockSheet } from '../../commerce';
import { VisibilityProbe } from '../../telemetry';
import {
  PaywallOverlayState,
  type PaywallOverlayEnv,
  type PaywallPanelCallbacks,
} from './paywall-overlay-state';
import styles from './player-paywall-panel.module.css';
import { useMountedWallState, type WallStateHolder } from './use-mounted-wall-state';

export const PAYWALL_OVERLAY_KEY = 'paywall-overlay';

export interface PlayerPaywallPanelProps {
  context: PaywallContext;
  callbacks: PaywallPanelCallbacks;
  top?: number;
  /** Absent: the panel reaches the bottom of the page. */
  height?: number | null;
  env: PaywallOverlayEnv;
  /** The page's handle on the panel's state, so its back handling can call `dismiss`. */
  holder?: WallStateHolder<PaywallOverlayState>;
  /** The offers client of test pages; the scope's otherwise. */
  client?: OfferClient;
}

/** A control of the sheet, wrapped in a visibility probe of the current wall. */
function ControlProbe({
  state,
  controlKey,
  enabled,
  children,
}: {
  state: PaywallOverlayState;
  controlKey: string;
  enabled: boolean;
  children: ReactNode;
}) {
  // Subscribes the probe itself, so its key and `active` follow the state even when the sheet
  // around it does not render again.
  useObserved(state);
  const controlId = state.controlIdOf(controlKey);
  // Both ids are read at render and kept in the report closure. They are also part of the probe's
  // key, so a probe keeps reporting for the wall and snapshot it was made for.
  const wallId = state.wallId;
  const snapshotId = state.contentSnapshotId;
  return (
    <VisibilityProbe
      key={state.probeKey(controlId)}
      enabled={enabled}
      active={state.probesActive}
      onReport={(r) => state.onControlReport(controlId, enabled, wallId, snapshotId, r)}
    >
      {children}
    </VisibilityProbe>
  );
}

export function PlayerPaywallPanel({
  context,
  callbacks,
  top = 0,
  height = null,
  env,
  holder,
  client,
}: PlayerPaywallPanelProps) {
  // Created once for the life of the panel. Later contexts and callbacks reach it through
  // `update`, but `env` does not, so the first `env` given stays in use.
  const [state] = useState(() => new PaywallOverlayState(context, callbacks, env));
  useObserved(state);
  // Stands before the update effect because effects run in order: the state is mounted first, and
  // the first `update` then meets the same context and starts no new wall.
  useMountedWallState(state, holder);
  // A new `callbacks` object on each page render is harmless, as `update` returns early while the
  // wall is the same.
  useEffect(() => state.update(context, callbacks), [state, context, callbacks]);

  // Depends on `state` alone, which never changes, so the scope value stays the same object and
  // does not make its consumers render again.
  const scope = useMemo<PaywallElementScopeValue>(
    () => ({
      wrap: (control, enabled, child) => (
        <ControlProbe state={state} controlKey={control} enabled={enabled}>
          {child}
        </ControlProbe>
      ),
    }),
    [state],
  );
  // The last pointer height of a drag in progress, null when there is none. A ref is enough
  // because nothing drawn depends on it.
  const drag = useRef<number | null>(null);
  const draggable = !!callbacks.previousDrama;
  // Without a previous drama no handlers are attached at all.
  const dragHandlers = draggable
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          drag.current = e.clientY;
          state.dragStart();
        },
        onPointerMove: (e: React.PointerEvent) => {
          // A mouse also sends moves with no button pressed; these must not count as a drag.
          if (drag.current === null) return;
          // Passes on the step since the last event, not since the press. Down at 100, then moves
          // to 120 and 160, add 20 and 40, and the sum of 60 is enough to call `previousDrama` on
          // release.
          state.dragBy(e.clientY - drag.current);
          drag.current = e.clientY;
        },
        onPointerUp: () => {
          drag.current = null;
          state.dragEnd();
        },
        onPointerCancel: () => {
          drag.current = null;
          state.dragCancel();
        },
      }
    : {};

  // The state picks the sheet and the buttons go back through it, so each action is recorded
  // before the page hears of it. The VIP entry of the coin sheet takes the preset route, while the
  // VIP sheet names the control that was pressed, with "vip" for a row that gives none.
  const sheet =
    state.hostSheet === 'coin' ? (
      <CoinUnlockSheet
        context={context}
        client={client}
        onUnlockEpisode={() => state.onUnlock('episode')}
        onUnlockAll={() => state.onUnlock('drama')}
        onDismiss={() => state.dismiss()}
        onOpenVip={() => state.openVip('vip', true)}
        onRecharge={(unit) => state.onRecharge(unit)}
      />
    ) : (
      <VipUnlockSheet
        context={context}
        client={client}
        onOpenVip={() => state.openVip('vip_bottom')}
        onDismiss={() => state.dismiss()}
        onOpenVipFromRow={(control) => state.openVip(control ?? 'vip', false)}
      />
    );

  return (
    <div
      className={styles.panel}
      data-testid={PAYWALL_OVERLAY_KEY}
      data-wall={state.hostSheet}
      style={height === null ? { top, bottom: 0 } : { top, height }}
      {...dragHandlers}
    >
      <div className={styles.backdrop} data-testid="paywall-backdrop" onClick={() => state.dismiss()} />
      <div className={styles.scroller}>
        <div className={styles.column} onClick={(e) => e.stopPropagation()}>
          <PaywallElementScope.Provider value={scope}>{sheet}</PaywallElementScope.Provider>
        </div>
      </div>
    </div>
  );
}
