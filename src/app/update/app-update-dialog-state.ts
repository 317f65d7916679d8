// One update dialog: the offer, the attempt under way and its outcome. An attempt checks that the account
// session and the offer are unchanged, asks the host for the install permission (opening its settings
// screen and resuming on return) and hands over to the download-and-install steps.
import { PageState } from '../../base/page-state';
import type { AppLifecycle } from '../../platform/host-services';
import type { UpdateFlowTracker } from './update-flow-tracker';
import { type UpdateInfo, updateTargetKey } from './update-info';

export const SESSION_CHANGED_CHECK = '账号或更新信息已变化，请再次检查更新';
export const SESSION_CHANGED_RETRY = '账号或更新信息已变化，请再次点击更新';
export const PERMISSION_NEEDED = '需要先允许本应用安装未知来源应用';
export const UPDATE_FAILED = '更新失败，请重试或继续使用';

export class SessionChangedDuringUpdate extends Error {}

export interface AppUpdateDialogView {
  busy: boolean;
  installerOpened: boolean;
  waitingForPermission: boolean;
  progress: number | null;
  errorText: string | null;
}

export interface AppUpdateDialogDeps {
  info: UpdateInfo;
  tracker: UpdateFlowTracker;
  lifecycle: AppLifecycle;
  /** The client's session now; null when it cannot be read. */
  session(): { token: string | null; generation: number } | null;
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  /** Downloads, verifies and starts the installer; null when the installer started, else the message. */
  downloadAndInstall(onProgress: (p: number) => void): Promise<string | null>;
  /** Pops the dialog (after a started installer of an optional offer). */
  close(): void;
  onDisposed(): void;
}

export class AppUpdateDialogState extends PageState<AppUpdateDialogView> {
  private snapshot: { token: string | null; generation: number } | null = null;

  constructor(private readonly deps: AppUpdateDialogDeps) {
    super({ busy: false, installerOpened: false, waitingForPermission: false, progress: null, errorText: null });
  }

  get info(): UpdateInfo {
    return this.deps.info;
  }

  get forced(): boolean {
    return this.deps.info.force;
  }

  get canDismiss(): boolean {
    return !this.forced || this.state.errorText !== null || this.state.installerOpened;
  }

  protected override onMount(): void {
    this.disposables.addFn(
      this.deps.lifecycle.subscribe((s) => {
        if (s === 'resumed' && this.state.waitingForPermission) {
          this.setState({ waitingForPermission: false });
          void this.permissionReturn();
        }
      }),
    );
  }

  protected override onDispose(): void {
    this.deps.onDisposed();
  }

  private isSessionCurrent(): boolean {
    if (!this.snapshot) return true;
    const now = this.deps.session();
    return now !== null && now.token === this.snapshot.token && now.generation === this.snapshot.generation;
  }

  private isSameTarget(): boolean {
    return this.deps.tracker.currentTarget === updateTargetKey(this.deps.info);
  }

  async startUpdate(resume = false): Promise<void> {
    if (this.state.busy) return;
    if (!resume) {
      this.setState({ waitingForPermission: false });
      this.snapshot = this.deps.session();
    }
    if (!this.isSessionCurrent() || !this.isSameTarget()) {
      this.setState({ errorText: SESSION_CHANGED_CHECK });
      return;
    }
    this.setState({ busy: true, errorText: null });
    try {
      const allowed = await this.deps.canInstall().catch(() => false);
      if (!this.mounted) return;
      if (!allowed) {
        this.setState({ busy: false, errorText: PERMISSION_NEEDED, waitingForPermission: !resume });
        if (!resume) await this.deps.openInstallSettings().catch(() => {});
        return;
      }
      if (!this.isSessionCurrent() || !this.isSameTarget()) throw new SessionChangedDuringUpdate();
      const answer = await this.deps.downloadAndInstall((p) => this.mounted && this.setState({ progress: p }));
      if (!this.mounted) return;
      if (!this.isSessionCurrent() || !this.isSameTarget()) throw new SessionChangedDuringUpdate();
      this.setState({ busy: false, progress: null, errorText: answer, installerOpened: answer === null });
      if (answer === null && !this.forced) this.deps.close();
    } catch (e) {
      if (this.mounted) this.setState({ errorText: e instanceof SessionChangedDuringUpdate ? SESSION_CHANGED_RETRY : UPDATE_FAILED });
    } finally {
      if (this.mounted) this.setState({ busy: false, progress: null });
    }
  }

  private async permissionReturn(): Promise<void> {
    const allowed = await this.deps.canInstall().catch(() => false);
    if (!this.mounted) return;
    if (!this.isSessionCurrent() || !this.isSameTarget()) {
      this.setState({ errorText: SESSION_CHANGED_RETRY });
      return;
    }
    if (allowed) await this.startUpdate(true);
  }
}
