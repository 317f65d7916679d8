// The three small readers the warm-ups use: the stream address of a playInfo answer, and the first key and
// first media address of a playlist. Only absolute http(s) addresses are warmed.
import { isJsonMap } from '../../../base/json-map';

export function episodeHlsUrl(answer: unknown): string | null {
  if (!isJsonMap(answer) || !isJsonMap(answer.episode)) return null;
  const url = answer.episode.hlsUrl;
  return typeof url === 'string' && url.startsWith('http') ? url : null;
}

/** The URI of the first key line; null when it is relative. */
export function playlistKeyUri(playlist: string): string | null {
  for (const line of playlist.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-KEY')) continue;
    const at = line.indexOf('URI="');
    if (at < 0) continue;
    const end = line.indexOf('"', at + 5);
    if (end < 0) continue;
    const uri = line.slice(at + 5, end);
    return uri.startsWith('http') ? uri : null;
  }
  return null;
}

/** The first address line; null when it is relative. */
export function playlistFirstUri(playlist: string): string | null {
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    return line.startsWith('http') ? line : null;
  }
  return null;
}
