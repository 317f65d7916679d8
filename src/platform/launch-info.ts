// The address the app was opened with, and its query parameters. A query inside the fragment
// ("#/play?drama=1") counts too, after the ordinary query.
import type { LaunchInfo } from './host-services';

export function createLaunchInfo(url: string): LaunchInfo {
  let params = new URLSearchParams();
  let hashParams = new URLSearchParams();
  try {
    const u = new URL(url);
    params = u.searchParams;
    const q = u.hash.indexOf('?');
    if (q >= 0) hashParams = new URLSearchParams(u.hash.slice(q + 1));
  } catch {
    // not an absolute address: no parameters
  }
  return {
    url,
    query: (name) => params.get(name) ?? hashParams.get(name),
  };
}
