// The boot provider of a provider scope: one BootController over the scope's API client, whose
// evaluations run the boot sequence with the real network and session steps.
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { ApiClient } from '../../core/net/api-client';
import { selectApiLine } from '../../core/net/api-lines';
import { probeResourceLines } from '../../core/net/resource-lines';
import { accountService } from '../../core/session/session-runtime';
import { hasStoredSession, reportCredentialRecoveryRestart } from '../../core/session/startup-session-checks';
import { normalizeInstallTraceId } from '../../core/session/startup-journal';
import { platform } from '../../platform/platform';
import { atom, serviceAtom } from '../../base/store';
import { bootLog } from '../../base/boot-log';
import { ignoreFailure } from '../../base/ignore-failure';
import { BootController } from './boot-controller';
import { BootRun, type BootEnv } from './boot-sequence';
import type { BootHooks } from './boot-hooks';
import { appContributionsAtom } from '../contributions/app-contributions';

export type ScopeClient = ApiClient;

export function createBootEnv(client: ScopeClient, hooks?: BootHooks): BootEnv<ScopeClient> {
  return {
    client,
    hooks,
    preferences: () => client.preferences(),
    log: bootLog,
    selectApiLine: (c) => selectApiLine(c),
    probeResourceLines: (c) =>
      void probeResourceLines(c).catch(ignoreFailure('resource line probe; playback keeps its stored line order')),
    hasStoredSession: async () => hasStoredSession(await accountService().preferences()),
    readClipboardText: () => platform().clipboard.readText(),
    normalizeInstallTraceId,
    ensureDevice: (c, trace) => accountService().ensureDevice(c, trace),
    associateOaid: (c) => accountService().associateOaid(c),
    reportCredentialRecoveryRestart: (c, uid) =>
      void c
        .preferences()
        .then((prefs) => reportCredentialRecoveryRestart(prefs, uid))
        .catch(ignoreFailure('credential recovery restart report; the record stays for the next start')),
  };
}

/** The scope's API client with the device-session fields. */
export const scopeClientAtom = atom((get) => get(apiClientProvider));

/** Watched by the start gate and the VIP/coin gate; the failure view's retry runs it again. */
export const bootProvider = serviceAtom(
  (get) => {
    const client = get(scopeClientAtom);
    const hooks = get(appContributionsAtom).boot;
    return new BootController(() => new BootRun(createBootEnv(client, hooks)));
  },
  (controller) => controller.dispose(),
);
