// The page's delivery probe of the current episode's stream after a media error: at most three per page, its
// one-line summary queued as a "play_probe" track event (the summary names no address and no token).
import type { PlayProbeOptions } from '../../engine/preload/play-probe';
import type { PlayerPageState } from '../page/player-page-state';

/** The stream address with the page's session tag, so the probe's requests can be told apart upstream. */
function taggedAddress(url: string, sid: string): string | null {
  try {
    const u = new URL(url);
    u.searchParams.set('sid', sid);
    return u.toString();
  } catch {
    return null;
  }
}

export function reportDeliveryProbe(
  page: PlayerPageState,
  episode: number,
  url: string | null,
  positionMs: number,
  options: PlayProbeOptions = {},
): Promise<void> {
  return page.deliveryProbes.start(
    {
      dramaId: page.view.dramaId,
      episodeIdx: episode,
      url: url ? taggedAddress(url, page.pageTag) : null,
      positionMs,
      playbackSessionId: page.pageTag,
    },
    options,
  );
}
