// After the user closes a drama's paywall, its coin walls start hidden for the configured minutes. The
// close times are kept per drama for the process (player-globals), so every player page sees them.
import { serverConfig } from '../../core/config/server-config';
import { paywallDismissTimes } from '../player/page/player-globals';

const MINUTE_MS = 60_000;

export function recordPaywallDismissed(dramaId: number, nowMs: number = Date.now()): void {
  paywallDismissTimes.set(dramaId, nowMs);
}

export function clearPaywallCooldown(dramaId: number): void {
  paywallDismissTimes.delete(dramaId);
}

/** True while the drama's last close is younger than the cooldown; a cooldown of 0 switches it off. */
export function isPaywallCoolingDown(
  dramaId: number,
  nowMs: number = Date.now(),
  minutes: number = serverConfig.value.paywallCooldownMinutes,
): boolean {
  const closedAt = paywallDismissTimes.get(dramaId);
  if (closedAt === undefined || minutes <= 0) return false;
  return nowMs - closedAt < minutes * MINUTE_MS;
}
