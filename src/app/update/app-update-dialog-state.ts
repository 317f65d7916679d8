// One update dialog: the offer, the attempt under way and its outcome. An attempt checks that the account
// session and the offer are unchanged after every wait, asks the host for the install permission (opening
// its settings screen and resuming on return), downloads and verifies the package, lets the account service
// prepare the hand-off and starts the installer. Every step goes to the start-up trace queue.
import { ignoreFailure, ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { HttpCancelSource } from '../../core/net/cancel-source';
import { withTimeLimit } from '../../core/session/host-call';
import type { UpdatePreparationResult } from '../../core/session/oaid-association';
import type { AppLifecycle } from '../../platform/host-services';
import type { CredentialSaveResult } from '../start/account-entry-hooks';
import { CANCELLED, type UpdateInstallRequest } from './download-and-install-update';
import { PREPARATION_OUTCOME } from './prepare-android-update';
import type { UpdateFlowTracker } from './update-flow-tracker';
import { type UpdateInfo, updateTargetKey } from './update-info';

/**
 * Shown when an attempt is refused before it starts, where only a new check can help.
 */
export const SESSION_CHANGED_CHECK = '账号或更新信息已变化，请再次检查更新';
/**
 * Shown when the change is noticed during an attempt or on the return from the settings; another
 * tap takes a new snapshot.
 */
export const SESSION_CHANGED_RETRY = '账号或更新信息已变化，请再次点击更新';
export const PERMISSION_NEEDED = '需要先允许本应用安装未知来源应用';
export const UPDATE_FAILED = '更新失败，请重试或继续使用';
export const CREDENTIAL_UNAVAILABLE = '暂时无法保存当前凭证，请稍后重试';
const INSTALL_CHECK_FAILED = 'install permission check failed; it counts as not allowed';

/** Ends an attempt whose account session or target moved. */
export class SessionChangedDuringUpdate extends Error {}

export interface AppUpdateDialogView {
  /**
   * True for the whole attempt, not just the download; it blocks a second attempt and a credential
   * save.
   */
  busy: boolean;
  installerOpened: boolean;
  /**
   * Set only by an attempt the user started, so a resumed one that is still refused does not wait
   * for another return.
   */
  waitingForPermission: boolean;
  openingCredential: boolean;
  /** A fraction, -1 while the size is unknown, null when no download runs. */
  progress: number | null;
  /**
   * Besides being shown, a non-null text makes a forced offer dismissible, and that includes the
   * text of a cancelled download.
   */
  errorText: string | null;
}

/** What the dialog reads of the API client. */
export interface UpdateSessionView {
  /**
   * Compared together with the generation, so a change of either one counts as another session.
   */
  readonly sessionToken: string | null;
  readonly sessionGeneration: number;
  readonly session: { readonly restoreCode?: string | null };
}

export interface AppUpdateDialogDeps<C extends UpdateSessionView> {
  info: UpdateInfo;
  tracker: UpdateFlowTracker;
  lifecycle: AppLifecycle;
  /** The API client of the dialog's scope; throws or answers null when it cannot be read. */
  readClient(): C | null;
  /**
   * A rejection counts as "not allowed".
   */
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  /**
   * Read in each attempt, even when the offer names its own package; a rejection therefore ends
   * the attempt as a failure.
   */
  readPackageName(): Promise<string>;
  /**
   * Null means the installer was started; a text is the reason it was not, shown to the user
   * unchanged.
   */
  downloadAndInstall(request: UpdateInstallRequest): Promise<string | null>;
  prepare(client: C): Promise<UpdatePreparationResult>;
  /** Bound of the preparation as the dialog waits for it. */
  prepareLimitMs: number;
  /**
   * Called only with a client that has a session token.
   */
  trace(client: C, event: Record<string, unknown>): void;
  /** The identity card save flow with the account's restore code. */
  saveIdentityCard(restoreCode: string): Promise<CredentialSaveResult>;
  showErrorToast(text: string): void;
  newUuid(): string;
  /** Pops the dialog (after a started installer of an optional offer). */
  close(): void;
  onDisposed(): void;
}

type TraceFields = { stage?: string; outcome?: string; reason?: string };

/**
 * Holds one offer for the life of the dialog. `startUpdate` takes a session snapshot, and the
 * later steps compare the live client and the tracker with it. A refused permission parks the
 * attempt until the lifecycle listener hands it to `permissionReturn`, which continues with the
 * same snapshot.
 */
export class AppUpdateDialogState<C extends UpdateSessionView = UpdateSessionView> extends PageState<AppUpdateDialogView> {
  /**
   * The client itself is kept by reference and can change; the generation and token beside it are
   * copies from the start of the attempt, and the comparison depends on that difference.
   */
  private snapshot: C | null = null;
  private snapshotGeneration: number | null = null;
  private snapshotToken: string | null = null;
  /**
   * Set once the package is verified, so that a later failure in the same attempt does not add a
   * second download result.
   */
  private downloadTraced = false;
  /**
   * Non-null only while the download call is running.
   */
  private cancelSource: HttpCancelSource | null = null;
  /**
   * Made once per dialog, so retries and the resumed attempt are traced under the same id.
   */
  readonly attemptId: string;

  constructor(private readonly deps: AppUpdateDialogDeps<C>) {
    super({ busy: false, installerOpened: false, waitingForPermission: false, openingCredential: false, progress: null, errorText: null });
    this.attemptId = deps.newUuid();
  }

  get info(): UpdateInfo {
    return this.deps.info;
  }

  get forced(): boolean {
    return this.deps.info.force;
  }

  /**
   * A forced offer locks again on a retry, since starting clears `errorText`: locked, error shown
   * and unlocked, retry and locked, until the next error or a started installer.
   */
  get canDismiss(): boolean {
    return !this.forced || this.state.errorText !== null || this.state.installerOpened;
  }

  protected override onMount(): void {
    this.disposables.addFn(
      this.deps.lifecycle.subscribe((s) => {
        // The flag is cleared before the check begins, so a second `resumed` during that check
        // does not start another one.
        if (s === 'resumed' && this.state.waitingForPermission) {
          this.setState({ waitingForPermission: false });
          void this.permissionReturn();
        }
      }),
    );
    // After the first frame, and only if the dialog is still up.
    const shown = setTimeout(() => this.mounted && this.traceStep('update_shown'), 0);
    // A dialog disposed before the timer fires leaves no `update_shown` trace.
    this.disposables.addFn(() => clearTimeout(shown));
  }

  protected override onDispose(): void {
    // Without this the download would go on after its dialog is gone.
    this.cancelSource?.cancel(CANCELLED);
    this.deps.onDisposed();
  }

  /** "取消下载". */
  cancelDownload(): void {
    this.cancelSource?.cancel(CANCELLED);
  }

  /**
   * Turns a throwing read into null, so callers have a single case for "no client".
   */
  private sessionSnapshot(): C | null {
    try {
      return this.deps.readClient();
    } catch (e) {
      noteIgnoredFailure('update dialog: no API client to read; it goes on without a session', e);
      return null;
    }
  }

  private isSessionCurrent(): boolean {
    // An attempt that began without a client has nothing to compare and counts as current.
    if (!this.snapshot) return true;
    // A snapshot taken at generation 1 with token `t1` fails as soon as the client holds
    // generation 2, or still 1 but with `t2`.
    return this.snapshot.sessionGeneration === this.snapshotGeneration && this.snapshot.sessionToken === this.snapshotToken;
  }

  /**
   * The tracker is shared, so its target can move on to another offer while this dialog is open.
   */
  private isSameTarget(): boolean {
    return this.deps.tracker.currentTarget === updateTargetKey(this.deps.info);
  }

  private stillCurrent(): boolean {
    return this.mounted && this.isSessionCurrent() && this.isSameTarget();
  }

  /**
   * Prefers the attempt's client to a fresh read, so the steps of one attempt go to the same
   * client; before the first attempt the current one is read. Without a session token the step is
   * dropped.
   */
  private traceStep(event: string, fields: TraceFields = {}): void {
    const client = this.snapshot ?? this.sessionSnapshot();
    if (!client?.sessionToken) return;
    const map: Record<string, unknown> = { event, attemptId: this.attemptId, protocolVersion: 2, targetBuild: this.info.latestBuild };
    // Fields that were not given are left out of the event rather than written as undefined.
    for (const k of ['stage', 'outcome', 'reason'] as const) if (fields[k] !== undefined) map[k] = fields[k];
    this.deps.trace(client, map);
  }

  /**
   * Runs one attempt from the permission check to the installer. `resume` is true only when called
   * from `permissionReturn`; it keeps the earlier snapshot, so an account switch made while the
   * settings were open is still noticed.
   */
  async startUpdate(resume = false): Promise<void> {
    if (this.state.busy || this.state.openingCredential) return;
    if (!resume) {
      this.setState({ waitingForPermission: false });
      // Taken before the first await, so that the later comparisons have a fixed starting point.
      this.snapshot = this.sessionSnapshot();
      this.snapshotGeneration = this.snapshot?.sessionGeneration ?? null;
      this.snapshotToken = this.snapshot?.sessionToken ?? null;
    }
    if (!this.isSessionCurrent() || !this.isSameTarget()) {
      this.setState({ errorText: SESSION_CHANGED_CHECK });
      return;
    }
    // Reset per attempt; a value left from an earlier verified download would hide the failure of
    // this one.
    this.downloadTraced = false;
    this.setState({ busy: true, errorText: null });
    try {
      const allowed = await this.deps.canInstall().catch(ignoreFailureWith(INSTALL_CHECK_FAILED, false));
      if (!allowed) {
        this.traceStep('update_prepare_result', { stage: 'permission_needed', outcome: 'unavailable', reason: 'permission_denied' });
        if (!this.mounted) return;
        // The waiting flag is set before the settings open, so a quick return to the app is not
        // missed. `busy` is dropped here because the attempt ends and the user may tap again.
        this.setState({ busy: false, errorText: PERMISSION_NEEDED, waitingForPermission: !resume });
        if (!resume) {
          await this.deps
            .openInstallSettings()
            .catch(ignoreFailure('install settings did not open; the dialog asks for the permission'));
        }
        return;
      }
      // A closed dialog ends quietly. This comes first because `stillCurrent` is also false after
      // disposal and would turn a plain close into a session change.
      if (!this.mounted) return;
      if (!this.stillCurrent()) throw new SessionChangedDuringUpdate();
      const currentPackage = await this.deps.readPackageName();
      if (!this.mounted) return;
      if (!this.stillCurrent()) throw new SessionChangedDuringUpdate();
      // Created here, so `cancelDownload` has an effect from this point until the `finally` block
      // clears it.
      const cancel = (this.cancelSource = new HttpCancelSource());
      const info = this.info;
      // `beforeInstall` runs inside this call; when it throws, the rejection is meant to arrive in
      // the `catch` below.
      const answer = await this.deps.downloadAndInstall({
        beforeInstall: () => this.onPrepareBeforeInstall(),
        latestBuild: info.latestBuild,
        targetKey: updateTargetKey(info),
        cancelToken: cancel,
        expectedPackage: info.packageName || currentPackage,
        // Progress may still arrive after the dialog is closed; the check keeps it away from a
        // disposed state.
        onProgress: (progress) => this.mounted && this.setState({ progress }),
        sha256: info.sha256,
        url: info.url,
      });
      if (!this.mounted) return;
      if (!this.stillCurrent()) throw new SessionChangedDuringUpdate();
      if (answer === null) this.traceStep('installer_opened', { outcome: 'installer_opened' });
      else if (!this.downloadTraced) this.traceStep('update_download_result', { stage: 'failed', outcome: cancel.isCancelled ? 'cancelled' : 'failed' });
      // The answer settles both fields: null means no error and an opened installer, a text means
      // the reverse.
      this.setState({ busy: false, progress: null, errorText: answer, installerOpened: answer === null });
      // A forced offer stays up behind the installer, so the user finds it again if the
      // installation is not completed.
      if (answer === null && !this.forced) this.deps.close();
    } catch (e) {
      if (e instanceof SessionChangedDuringUpdate) {
        this.traceStep('update_prepare_result', { stage: 'preparing_account', outcome: 'session_changed' });
        if (this.mounted) this.setState({ errorText: SESSION_CHANGED_RETRY });
      } else {
        // Also covers errors before the download, such as an unreadable package name. After a
        // verified download only the text is shown and nothing more is traced.
        if (!this.downloadTraced) this.traceStep('update_download_result', { stage: 'failed', outcome: 'failed' });
        if (this.mounted) this.setState({ errorText: UPDATE_FAILED });
      }
    } finally {
      // Runs for the early returns too, so no path leaves the buttons blocked.
      this.cancelSource = null;
      if (this.mounted) this.setState({ busy: false, progress: null });
    }
  }

  /** Between the verified package and the installer; a failure leaves the package for the next attempt. */
  private async onPrepareBeforeInstall(): Promise<void> {
    // Set before any wait, so whatever fails from here on is not traced as a failed download.
    this.downloadTraced = true;
    this.traceStep('update_download_result', { stage: 'downloaded_verified', outcome: 'success' });
    const snapshot = this.snapshot;
    // Without a client there is no account to prepare, and the installer may go ahead.
    if (this.stillCurrent() && snapshot) {
      let result: UpdatePreparationResult | null = null;
      try {
        // The limit bounds the wait: with 4,000 ms, a preparation still pending then raises an
        // error, which is noted below and leaves `result` null.
        result = await withTimeLimit(this.deps.prepare(snapshot), this.deps.prepareLimitMs, () => new Error('update preparation timed out'));
      } catch (e) {
        noteIgnoredFailure('update preparation slow or failed; it does not hold the update back', e);
      }
      if (result) {
        this.traceStep('update_prepare_result', { stage: 'preparing_account', outcome: PREPARATION_OUTCOME[result.kind] });
        // The one outcome that stops the installer; others, a conflict for example, are traced and
        // passed over.
        if (result.kind === 'sessionChanged') throw new SessionChangedDuringUpdate();
      }
    }
    // Checked again after the wait, also when the preparation was skipped or timed out, because
    // this is the last point before the installer.
    if (!this.stillCurrent()) throw new SessionChangedDuringUpdate();
  }

  /**
   * Asks again instead of assuming that the user granted the permission. If it is still refused,
   * the earlier permission text stays and the dialog waits for a tap.
   */
  private async permissionReturn(): Promise<void> {
    const allowed = await this.deps.canInstall().catch(ignoreFailureWith(INSTALL_CHECK_FAILED, false));
    if (!this.mounted) return;
    if (!this.isSessionCurrent() || !this.isSameTarget()) {
      this.setState({ errorText: SESSION_CHANGED_RETRY });
      return;
    }
    if (allowed) await this.startUpdate(true);
  }

  /** "保存账号凭证": the identity card save flow, for keeping the account before installing. */
  async saveCredential(): Promise<void> {
    if (this.state.busy || this.state.openingCredential) return;
    // Reads the client now instead of using the attempt's snapshot, so the code saved belongs to
    // the current account.
    const client = this.sessionSnapshot();
    if (!client) {
      this.deps.showErrorToast(CREDENTIAL_UNAVAILABLE);
      return;
    }
    this.setState({ openingCredential: true });
    try {
      const r = await this.deps.saveIdentityCard(client.session.restoreCode ?? '');
      // The order decides: a save counts even if the session changed, a session change outranks a
      // failure, and a close with no failure is a cancel.
      const outcome = r.saved ? 'saved' : r.closeReason === 'sessionChanged' ? 'session_changed' : r.failure == null ? 'cancelled' : 'failed';
      this.traceStep('credential_save_result', { stage: 'result', outcome });
    } finally {
      // Also runs when the save flow rejects; the error then goes on to the caller and no result
      // is traced.
      if (this.mounted) this.setState({ openingCredential: false });
    }
  }
}
