// Wires the device session to the host facilities. The account service lives for the whole process (an
// app restart keeps it, so its intent generation keeps growing across API clients).
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { AssetBundle } from '../../platform/assets';
import type { MethodChannelRegistry } from '../../platform/channels';
import type { KeyStore } from '../../platform/key-store';
import type { PreferencesStore } from '../../platform/preferences';
import { platform } from '../../platform/platform';
import { newUuid } from '../../base/event-id';
import { sharedPreferences } from '../net/net-platform';
import { AccountService, type SessionRuntime } from './account-service';
import { AndroidRecoveryHost } from './android-recovery-host';
import { createAppInfoReaders, type AppInfoReaders } from './app-info-readers';
import { createOaidReader } from './oaid-reader';
import { SecureSessionPreferences } from './secure-session-preferences';
import { StartupTraceQueue, type StartupTraceSender } from './startup-trace-queue';

export interface SessionRuntimeOptions {
  channels: MethodChannelRegistry;
  keyStore: KeyStore;
  /** The process-wide preferences store the secrets are sealed into. */
  basePreferences: () => Promise<PreferencesStore>;
  /** The app's own files (the channel's bundled fallback). */
  assets?: AssetBundle;
  appInfo?: AppInfoReaders;
  now?: () => number;
  newUuid?: () => string;
}

export function createSessionRuntime(options: SessionRuntimeOptions): SessionRuntime {
  let prefs: Promise<SecureSessionPreferences> | null = null;
  const preferences = (): Promise<PreferencesStore> => {
    if (!prefs) {
      prefs = options.basePreferences().then((base) => SecureSessionPreferences.open(base, options.keyStore));
      prefs.catch(() => {
        prefs = null;
      });
    }
    return prefs;
  };
  const now = options.now ?? Date.now;
  const makeUuid = options.newUuid ?? newUuid;
  return {
    preferences,
    host: new AndroidRecoveryHost(options.channels),
    oaid: createOaidReader(options.channels, now),
    traces: new StartupTraceQueue({ preferences, newUuid: makeUuid, now }),
    appInfo: options.appInfo ?? createAppInfoReaders(options.channels, options.assets ?? null),
    newUuid: makeUuid,
    now,
  };
}

let shared: AccountService | null = null;

/**
 * The one account service of the process, over the installed platform and the process-wide preferences
 * store that the API client uses too (one cache, so both see the same values).
 */
export function accountService(): AccountService {
  if (!shared) {
    const p = platform();
    shared = new AccountService(
      createSessionRuntime({ channels: p.channels, assets: p.assets, keyStore: p.keyStore, basePreferences: sharedPreferences }),
    );
  }
  return shared;
}

/** Hands a start-up trace event to the process-wide queue; never fails, not awaited by producers. */
export function enqueueStartupTrace(event: Record<string, unknown>, sender: StartupTraceSender): void {
  try {
    void accountService().runtime.traces.enqueue(event, sender);
  } catch (e) {
    noteIgnoredFailure('startup trace dropped: no platform yet to deliver it', e);
  }
}
