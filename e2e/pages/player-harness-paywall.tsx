// The paywall panel over the harness's video, as the player page will compose it: the wall of the paywall's
// target slot while its paywall shows, with the page's callbacks and its frame clock.
import { useMemo } from 'react';
import { PlayerPaywallPanel } from '../../src/playback/paywall/player-paywall-panel';
import type { HarnessOverlayProps } from './player-harness-overlays';

export function PaywallOverlay({ page }: HarnessOverlayProps) {
  const target = page.unlockTarget ?? page.currentEpisode;
  const slot = page.isPaywallShowing ? (page.slots.get(target) ?? null) : null;
  // A new context only when the wall's terms change, so the panel is not rebuilt on every tick.
  const access = slot?.access ?? null;
  const triggerId = slot?.paywallTriggerId ?? null;
  const wall = useMemo(
    () =>
      slot ? { context: page.buildPaywallContext(slot, null), callbacks: page.paywallCallbacks() } : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, slot, access, triggerId, target],
  );
  const env = useMemo(() => ({ postFrame: (cb: () => void) => page.deps.frames.postFrame(cb) }), [page]);
  if (!wall) return null;
  return <PlayerPaywallPanel context={wall.context} callbacks={wall.callbacks} env={env} />;
}
