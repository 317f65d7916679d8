// Which addresses name an HLS playlist, for the player layers on both sides of the host boundary.

/** An HLS playlist address: a path ending in ".m3u8", or anything under "/api/hls/". */
export function isHlsUrl(url: string): boolean {
  // Text that is no URL is judged on the text itself.
  const path = URL.canParse(url) ? new URL(url).pathname : url;
  return path.endsWith('.m3u8') || url.includes('/api/hls/');
}
