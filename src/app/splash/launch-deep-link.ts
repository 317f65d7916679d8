// The page the launch address names: a drama's player ("drama", "episode", "previewLongVideo",
// "pa_entry") or the rank list ("page=rank", only with the board feature).
import type { ReactNode } from 'react';

export interface LaunchDeepLinkPlayer {
  kind: 'player';
  dramaId: number;
  episode: number;
  episodeGiven: boolean;
  preview: boolean;
  source: 'share' | 'external';
}

export type LaunchDeepLink = LaunchDeepLinkPlayer | { kind: 'rank' };

function intParam(v: string | null): number | null {
  if (v === null) return null;
  const t = v.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  // Past the safe range a number names a different id than the text: such a link opens nothing.
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export function readLaunchDeepLink(query: (name: string) => string | null, rankFeature: boolean): LaunchDeepLink | null {
  const drama = intParam(query('drama'));
  if (drama !== null && drama >= 1) {
    const ep = intParam(query('episode'));
    const episodeGiven = ep !== null && ep >= 1;
    return {
      kind: 'player',
      dramaId: drama,
      episode: episodeGiven ? ep : 1,
      episodeGiven,
      preview: query('previewLongVideo') === '1',
      source: query('pa_entry') === 'share' ? 'share' : 'external',
    };
  }
  if (query('page') === 'rank' && rankFeature) return { kind: 'rank' };
  return null;
}

/** The pages a deep link opens; placeholders until the player and the rank list arrive. */
export interface DeepLinkPages {
  playerPage(link: LaunchDeepLinkPlayer): ReactNode;
  rankListPage(): ReactNode;
}
