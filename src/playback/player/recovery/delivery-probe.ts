// The page's delivery probe of the current episode's stream after a media error: at most three per page, its
// one-line summary queued as a "play_probe" track event (the summary names no address and no token).
import { tryParse } from '../../../base/try-parse';
import type { PlayProbeOptions, PlayProbeRequest } from '../../engine/preload/play-probe';

/** The stream address with the page's session tag, so the probe's requests can be told apart upstream. */
function taggedAddress(url: string, sid: string): string | null {
  return tryParse(() => {
    const u = new URL(url);
    u.searchParams.set('sid', sid);
    return u.toString();
  }, null);
}

/** What the probe reads of the page, and the page's probes it starts. */
export interface DeliveryProbeHost {
  readonly view: { readonly dramaId: number };
  readonly pageTag: string;
  readonly deliveryProbes: { start(request: PlayProbeRequest, options?: PlayProbeOptions): Promise<void> };
}

export function reportDeliveryProbe(
  page: DeliveryProbeHost,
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
