// Asks the server whether a newer build is offered and decides whether it is due: one check per session at a
// time through the process's tracker, answers of an older session dropped, dismissed targets kept away from
// the automatic checks.
import { isJsonMap } from '../../base/json-map';
import { serviceAtom } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppInfoReaders } from '../../core/session/app-info-readers';
import { accountService } from '../../core/session/session-runtime';
import { APP_BUILD } from '../../platform/app-build';
import { UpdateFlowTracker, updateFlowTracker } from './update-flow-tracker';
import { UpdateInfo, UpdateReplyError, updateTargetKey } from './update-info';
import { DEFAULT_UPDATE_CHECK_INTERVAL_S as DEFAULT_CHECK_INTERVAL_S } from '../app-policy';

export const VERSION_PATH = '/api/system/version';

/** The client surface the check needs. */
export interface UpdateApi {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
  readonly sessionToken: string | null;
  readonly sessionGeneration: number;
}

export class AppUpdateService {
  lastInfo: UpdateInfo | null = null;
  checkInterval = DEFAULT_CHECK_INTERVAL_S;
  private build: Promise<number> | null = null;

  constructor(
    private readonly api: UpdateApi,
    readonly appInfo: AppInfoReaders = accountService().runtime.appInfo,
    readonly tracker: UpdateFlowTracker = updateFlowTracker(),
  ) {}

  /** The version code, or this build's number when the host reports none; read once. */
  currentBuild(): Promise<number> {
    return (this.build ??= this.appInfo.readAppVersionCode().then((v) => (v >= 1 ? v : APP_BUILD.versionCode)));
  }

  async fetchUpdateInfo(): Promise<UpdateInfo | null> {
    const build = await this.currentBuild();
    const versionName = await this.appInfo.currentVersionName();
    const channel = await this.appInfo.readDistributionChannel();
    const packageName = await this.appInfo.readPackageName();
    const reply = await this.api.postJson(VERSION_PATH, {
      platform: 'android',
      build,
      versionName,
      packageName,
      channel,
      acceptsOaidHandoff: true,
    });
    if (!isJsonMap(reply)) throw new UpdateReplyError('the reply is not a map');
    const interval = reply.checkInterval;
    if (typeof interval === 'number' && Number.isFinite(interval) && Math.trunc(interval) > 0) this.checkInterval = Math.trunc(interval);
    // The server's channel is never trusted: the target key is this installation's.
    const copy: Record<string, unknown> = { ...reply, channel };
    if (copy.packageName === undefined || copy.packageName === '') copy.packageName = packageName;
    return UpdateInfo.fromReply(build, copy);
  }

  session(): { token: string | null; generation: number } {
    return { token: this.api.sessionToken, generation: this.api.sessionGeneration };
  }

  /** The offer due now, or null; a manual check passes errors on and ignores dismissals. */
  async checkForUpdate(manual = false): Promise<UpdateInfo | null> {
    const token = this.api.sessionToken;
    const generation = this.api.sessionGeneration;
    try {
      const info = await this.tracker.runSingleFlight([token, generation], () => this.fetchUpdateInfo());
      if (this.api.sessionToken !== token || this.api.sessionGeneration !== generation || !info) return null;
      this.lastInfo = info;
      const key = updateTargetKey(info);
      this.tracker.currentTarget = key;
      if (!manual && this.tracker.isHandled(key, info.force)) return null;
      return info;
    } catch (e) {
      if (manual) throw e;
      return null;
    }
  }
}

export const updateServiceProvider = serviceAtom((get) => new AppUpdateService(get(apiClientProvider)));
