// What the network layer takes from the installed platform: the connection-level fetcher, the
// process-wide preferences store and whether plain-http loopback lines are accepted.
import type { HttpFetcher } from '../../platform/http';
import type { PreferencesStore } from '../../platform/preferences';
import { createPreferencesStore } from '../../platform/preferences-store';
import { installedPlatform, platform } from '../../platform/platform';

let shared: Promise<PreferencesStore> | null = null;

/** One cached store over the platform backend for the process. */
export function sharedPreferences(): Promise<PreferencesStore> {
  if (!shared) {
    shared = createPreferencesStore(platform().preferences);
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}

/** Tests that install a new platform drop the cached store with this. */
export function resetSharedPreferences(): void {
  shared = null;
}

export function platformFetcher(): HttpFetcher {
  return platform().fetcher;
}

/** Plain-http loopback lines are accepted in development and test builds only; https only otherwise. */
export function loopbackHttpAllowed(): boolean {
  return installedPlatform()?.allowLoopbackHttp === true;
}
