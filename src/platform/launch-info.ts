// The address the app was opened with, and its query parameters. A query inside the fragment
// ("#/play?drama=1") counts too, after the ordinary query.
import { tryParse } from '../base/try-parse';
import type { LaunchInfo } from './host-services';

/** Null for a text that is not an absolute address: it has no parameters. */
function absoluteUrl(url: string): URL | null {
  return tryParse(() => new URL(url), null);
}

export function createLaunchInfo(url: string): LaunchInfo {
  let params = new URLSearchParams();
  let hashParams = new URLSearchParams();
  const u = absoluteUrl(url);
  if (u) {
    params = u.searchParams;
    const q = u.hash.indexOf('?');
    if (q >= 0) hashParams = new URLSearchParams(u.hash.slice(q + 1));
  }
  return {
    url,
    query: (name) => params.get(name) ?? hashParams.get(name),
  };
}
