// The boot: an API line, the device session, telemetry, the server configuration and the user's
// privileges, in that order. One BootRun per evaluation of the boot provider; a restart or a retry
// disposes the old run, and its late steps check `disposed` and the session generation so nothing
// of it reaches the new scope.
import { APP_BUILD } from '../../platform/app-build';
import type { PreferencesStore } from '../../platform/preferences';
import { paEnvironmentFor, paProducerId } from '../../telemetry/start';
import { StateError, isApiError } from '../start/startup-error-kind';
import { DEFAULT_BOOT_HOOKS, putAdListPrefetch, type BootHooks } from './boot-hooks';
import { adFreeFlag, applyPrivilegeFlags, cachePrivileges, restoreCachedAdFree } from './privilege-flags';
import { PA_TRACKING_KEY, applyServerConfig } from '../../core/config/server-config';
import { isJsonMap } from '../../base/json-map';
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { NO_FRAME_WATCHDOG_MS } from './boot-policy';

export const ACCOUNT_CHANGED_MESSAGE = '账号已变化，请重试';
export const NO_FRAME_LOG = '启动已完成 3 秒仍未出首帧：页面不可见时不会构建帧，回到前台后会恢复';
/** The build as product analytics names it: "<versionName>+<versionCode>". */
const PA_BUILD = `${APP_BUILD.versionName}+${APP_BUILD.versionCode}`;

/** What the boot reads on the API client. */
export interface BootClient {
  readonly sessionGeneration: number;
  readonly session: {
    /** The last /api/user/info answer the device-session step left, or none. */
    readonly userInformation: Record<string, unknown> | null;
    /** The install of this app has not been reported to data collection yet. */
    readonly installNotYetReported: boolean;
  };
  readonly currentLine: string;
  readonly sessionToken: string | null;
  sessionUserId(): string | null;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** The steps owned by the network and session layers, and the host facilities the boot uses. */
export interface BootEnv<C extends BootClient> {
  client: C;
  /** The app's preferences (play line index, privileges cache). */
  preferences(): Promise<PreferencesStore>;
  log(step: string): void;
  selectApiLine(client: C): Promise<unknown>;
  probeResourceLines(client: C): void;
  hasStoredSession(client: C): boolean | Promise<boolean>;
  readClipboardText(): Promise<string | null>;
  normalizeInstallTraceId(text: string): string | null;
  ensureDevice(client: C, installTraceId: string | null): Promise<void>;
  associateOaid(client: C): Promise<unknown>;
  reportCredentialRecoveryRestart(client: C, uid: string): void;
  hooks?: BootHooks;
  now?: () => number;
}

export type SplashAd = Record<string, unknown>;

// Process-wide "once" steps: a second boot in the same process does not repeat them.
let playLineIndexRemoval: Promise<void> | null = null;
let deviceFactsStarted = false;
// Collector starts and stops run one after another; a failed link does not break the chain.
let diagnosticsChain: Promise<void> = Promise.resolve();

function chainDiagnostics(op: () => Promise<void>): void {
  diagnosticsChain = diagnosticsChain.then(op).catch((e) => console.warn('[boot] diagnostics collector', e));
}

function userIdText(userInfo: Record<string, unknown> | null): string | null {
  const user = userInfo?.user;
  if (!isJsonMap(user) || user.id == null) return null;
  const id = String(user.id);
  return id === '' ? null : id;
}

export class BootRun<C extends BootClient> {
  disposed = false;
  generation = 0;
  infoFailure: unknown = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly hooks: BootHooks;

  constructor(private readonly env: BootEnv<C>) {
    this.hooks = env.hooks ?? DEFAULT_BOOT_HOOKS;
  }

  /** The provider scope dropped this evaluation. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const client = this.env.client;
    this.hooks.releasePlaybackJournal(client).catch((e) => console.warn('[boot] journal release', e));
    this.hooks.stopDramaMetrics(client);
    chainDiagnostics(() => this.hooks.stopDiagnosticsCollector(client));
    if (this.watchdog != null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  async run(): Promise<SplashAd | null> {
    const { env, hooks } = this;
    const client = env.client;

    await env.selectApiLine(client);
    env.log('selectLine ok');
    env.probeResourceLines(client);

    const traceId = await this.installTraceId();
    await env.ensureDevice(client, traceId);
    env.log('ensureDevice ok');

    hooks
      .restorePurchaseContinuation(client.sessionGeneration)
      .catch(ignoreFailure('purchase continuation restore; its stored copy stays for the next start'));
    if (!deviceFactsStarted) {
      deviceFactsStarted = true;
      hooks.collectDeviceFacts();
    }
    try {
      await hooks.startPlaybackJournal(client);
    } catch (e) {
      noteIgnoredFailure('playback journal did not open; the start goes on, the next boot opens it again', e);
    }
    if (this.disposed) {
      await hooks
        .releasePlaybackJournal(client)
        .catch(ignoreFailure('playback journal release of a dropped boot'));
      return null;
    }
    chainDiagnostics(() => hooks.startDiagnosticsCollector(client));
    const prefs = await env.preferences();
    playLineIndexRemoval ??= prefs
      .remove('play_line_idx')
      .then(() => undefined, ignoreFailure('obsolete play line index not removed; nothing reads it'));
    await playLineIndexRemoval;
    hooks.setTrackingClient(client);
    hooks.bindDramaMetrics(client);
    hooks.queueTrackEvent('app_open');
    hooks
      .attachDc(client, traceId)
      .then(async () => {
        env.log('Dc.attach ok');
        if (client.session.installNotYetReported) await hooks.recordAppInstall(client);
      })
      .catch(ignoreFailure('data collection attach; it runs with what it could restore'));

    client.postJson('/api/zone/list').then(
      (answer) => hooks.storeZoneList(answer),
      ignoreFailure('zone list; the zones already known stay'),
    );
    const adList = client.postJson('/api/ad/list', { platform: 'app' });
    adList.catch(ignoreFailure('ad list prefetch; the ad slots show none'));
    putAdListPrefetch(client, adList);

    this.generation = client.sessionGeneration;
    this.infoFailure = null;
    const userInfo = client.session.userInformation;
    const config = await client.postJson('/api/system/info').then(
      (answer) => {
        if (isJsonMap(answer)) return answer;
        this.infoFailure = new TypeError('system/info answer is not a map');
        return null;
      },
      (e: unknown) => {
        this.infoFailure = e ?? new Error('system/info failed');
        return null;
      },
    );

    if (this.disposed || client.sessionGeneration !== this.generation) {
      throw new StateError(ACCOUNT_CHANGED_MESSAGE);
    }
    applyServerConfig(config);

    if (!this.disposed) {
      hooks.setPaEnabled(config?.[PA_TRACKING_KEY]);
      this.startProductAnalytics(userInfo);
    }

    applyPrivilegeFlags(userInfo);
    if (userInfo) {
      void cachePrivileges(prefs, userIdText(userInfo), adFreeFlag.value, env.now);
    } else if (
      client.sessionGeneration === this.generation &&
      this.infoFailure != null &&
      this.infoFailureAllowsCache()
    ) {
      await restoreCachedAdFree(prefs, client.sessionUserId(), env.now);
    }

    if (!this.disposed && userInfo && client.sessionGeneration === this.generation) {
      env.associateOaid(client).catch(ignoreFailure('oaid association; the next start asks again'));
    }
    env.log(config ? 'system/info ok, boot done' : 'system/info failed, boot done');
    hooks.startAdSlots(client);
    this.startWatchdog();
    return isJsonMap(config?.splashAd) ? config.splashAd : null;
  }

  private async installTraceId(): Promise<string | null> {
    try {
      if (await this.env.hasStoredSession(this.env.client)) return null;
      const text = await this.env.readClipboardText();
      return text ? this.env.normalizeInstallTraceId(text) : null;
    } catch (e) {
      noteIgnoredFailure('install trace id unread; the device registers without one', e);
      return null;
    }
  }

  /** A server that is down (or a client timeout) may keep the cached ad-free answer; a refusal may not. */
  private infoFailureAllowsCache(): boolean {
    const e = this.infoFailure;
    return !isApiError(e) || e.code === -1 || e.code === 5000;
  }

  private startProductAnalytics(userInfo: Record<string, unknown> | null): void {
    const { env, hooks } = this;
    const client = env.client;
    const options = {
      baseUrl: client.currentLine,
      baseUrlGetter: () => client.currentLine,
      productId: 'tivu' as const,
      build: PA_BUILD,
      environment: paEnvironmentFor(client.currentLine),
      // The queue's own id, so a process has one producer id whoever asks first.
      producerId: paProducerId(),
    };
    hooks
      .startProductAnalytics(options, client)
      .then(() => {
        if (this.disposed || client.sessionGeneration !== this.generation) return;
        const uid = client.sessionUserId();
        hooks.setPaIdentity(client.sessionToken, uid);
        const infoUid = userIdText(userInfo);
        if (infoUid && infoUid === uid) env.reportCredentialRecoveryRestart(client, infoUid);
      })
      .catch(ignoreFailure('product analytics start; the app runs without it'));
  }

  private startWatchdog(): void {
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.hooks.landingBuilt() && !this.hooks.splashPreparing()) this.env.log(NO_FRAME_LOG);
    }, NO_FRAME_WATCHDOG_MS);
  }
}

export function resetBootOnceStepsForTest(): void {
  playLineIndexRemoval = null;
  deviceFactsStarted = false;
  diagnosticsChain = Promise.resolve();
}
