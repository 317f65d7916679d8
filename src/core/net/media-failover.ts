// Media failover of the client: when the HLS proxy's requests to the media origin fail, the origin cools down
// and the client moves to another healthy API line. ApiClient's methods of the same names call these.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { ApiClient } from './api-client';
import { globalBaseLine } from './global-base-line';
import { LAST_GOOD_LINE_KEY } from './line-config';
import { hasAuthority, originOf, parseUrl } from './line-url';
import { MEDIA_COOLDOWN_MS } from './net-policy';

/** The base line's origin when it is neither the failed origin nor cooling down. */
export function currentHealthyOrigin(client: ApiClient, failedOrigin: string | null): string | null {
  const origin = originOf(globalBaseLine());
  if (origin === null || origin === failedOrigin || client.isLineCoolingDown(origin)) return null;
  return origin;
}

export async function switchLineAfterMediaFailure(
  client: ApiClient,
  failedUrl: string,
  hosts: string[],
  stillWanted: () => boolean,
): Promise<string | null> {
  const failed = parseUrl(failedUrl);
  if (!hasAuthority(failed) || !stillWanted()) return null;
  const S = client.sessionGeneration;
  const L = client.lineGeneration;
  const now = Date.now();
  for (const [origin, until] of client.mediaCooldown) if (until <= now) client.mediaCooldown.delete(origin);
  client.mediaCooldown.set(failed.origin, now + MEDIA_COOLDOWN_MS);
  for (const h of hosts) client.mediaCooldown.set(originOf(h) ?? h, now + MEDIA_COOLDOWN_MS);

  const healthy = currentHealthyOrigin(client, failed.origin);
  if (healthy !== null) return healthy;

  let flight = client.mediaFailoverFlight;
  if (!flight) {
    const started = client.raceForMediaFailover(S);
    flight = started;
    client.mediaFailoverFlight = started;
    const clear = () => {
      if (client.mediaFailoverFlight === started) client.mediaFailoverFlight = null;
    };
    started.then(clear, clear);
  }
  let winner: string | null;
  try {
    winner = await flight;
  } catch (e) {
    noteIgnoredFailure('media failover race failed; no line won', e);
    return null;
  }
  const prefs = await client.preferences();
  if (client.sessionGeneration !== S || !stillWanted()) return null;
  if (client.lineGeneration !== L) return currentHealthyOrigin(client, failed.origin);
  if (winner === null || client.isLineCoolingDown(winner)) return null;
  client.switchBaseLine(winner);
  try {
    client.resetPlaybackAuthorizations();
  } catch (e) {
    console.error('[api] playback reset failed', e);
  }
  await prefs.set(LAST_GOOD_LINE_KEY, winner);
  return client.sessionGeneration === S && stillWanted() ? winner : null;
}

export async function raceForMediaFailover(client: ApiClient, S: number): Promise<string | null> {
  const prefs = await client.preferences();
  if (client.sessionGeneration !== S) return null;
  const candidates = client.candidateLines(prefs).filter((l) => !client.isLineCoolingDown(l));
  const winner = await client.raceApiLines(candidates);
  if (winner === null || client.sessionGeneration !== S || client.isLineCoolingDown(winner)) return null;
  return originOf(winner);
}
