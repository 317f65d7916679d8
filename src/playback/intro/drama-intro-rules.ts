// The intro panel's text and presence rules, as plain functions of its inputs.
import { formatChineseCount } from '../../catalog';

/** "热度 " + heat, two spaces, the favourites + "人收藏"; a count below 1 writes nothing. */
export function introHeatLine(heat: number, favoriteCount: number): string {
  return `热度 ${formatChineseCount(heat)}  ${formatChineseCount(favoriteCount)}人收藏`;
}

/** The coin row to unlock the rest: a coin drama still offering it with episodes left. */
export function showsUnlockRemaining(payType: string, available: boolean, remaining: number): boolean {
  return payType === 'coin' && available && remaining >= 1;
}

/** What the picker's count line is told: without released episodes the plain "共 N 集" line. */
export function introCountFacts(
  updatedEpisodes: number,
  totalEpisodes: number,
  finished: boolean,
): { finished: boolean | null; totalEpisodes: number | null } {
  return {
    finished: updatedEpisodes >= 1 ? finished : null,
    totalEpisodes: totalEpisodes >= 1 ? totalEpisodes : null,
  };
}

/** The publisher's row shows only for a publisher with a positive id. */
export function introPublisherId(publisher: Readonly<Record<string, unknown>> | null): number {
  const id = publisher?.id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : 0;
}

/** The synopsis, trimmed; empty means no synopsis block. */
export function introSynopsis(description: string): string {
  return description.trim();
}
