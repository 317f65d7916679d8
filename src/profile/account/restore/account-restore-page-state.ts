// The restore / switch-account page: a restore code read from a picture of the identity card or typed in,
// checked here, verified by the server and signed in to. Every visit is traced, every attempt reported to the
// recovery tracker; a rate limit holds every restore page of the process for the server's time.
import { PageState } from '../../../base/page-state';
import type { StartupTraceSender } from '../../../core/session/startup-trace-queue';
import type { FileSelector, FileTypeGroup } from '../../../platform/file-selector';
import type { PreferencesStore } from '../../../platform/preferences';
import type { trackIdentityStep } from '../../../core/session/identity-step-tracker';
import { ApiException } from '../../../core/net/api-exception';
import { CredentialRecoveryFlow } from './credential-recovery-flow';
import { isRestoreCode, normalizeRestoreCode, parseCredentialText } from './restore-code';
import type { RestoreCooldown } from './restore-cooldown';
import { keepsRecoveryRecord, restoreFailure } from './restore-failure';
import { PROFILE_POLICY } from '../../profile-policy';

/**
 * One group for the picker. The extensions only narrow what is offered; whether a picture can be
 * read shows when its QR text is.
 */
export const CARD_PICTURES: FileTypeGroup = { label: '凭证截图', extensions: ['png', 'jpg', 'jpeg', 'webp', 'bmp'] };

export const INVALID_CODE_MESSAGE = '请输入12位恢复码，邀请码或用户ID不能登录';
export const SAME_ACCOUNT_MESSAGE = '这就是本机当前的账号';
export const NO_QR_MESSAGE = '没识别到二维码，请上传原账号的身份凭证截图';
export const FOREIGN_QR_MESSAGE = '这不是身份凭证二维码';
export const IMAGE_READ_MESSAGE = '图片读取失败，请重新选择原账号图片';
export const COOLDOWN_OVER_MESSAGE = '等待已结束，请核对资料后手动重试。';

/** The recovery attempt as the page reports it (the account pages' shared tracker). */
export interface RestoreAttempt {
  reportSuccess(): void;
  reportFailure(error: unknown): void;
  /**
   * Called on every disposal, also after a success, so an implementation must ignore it once the
   * attempt has ended.
   */
  reportCancelled(): void;
}

export type StartRestoreAttempt = (entrySource: string, recoveryMethod: 'identity_card', sink: StartupTraceSender) => RestoreAttempt;

export interface AccountRestoreOptions {
  /** Where the page was opened from: "settings", "startup", "conflict" or a caller's own source. */
  entry: string;
  /**
   * Passed on to the recovery flow, which writes this visit's record and traces.
   */
  recovery: boolean;
  multipleAccounts: boolean;
}

export interface AccountRestoreDeps {
  /** The restore code the device's session holds now; empty when none. */
  currentRestoreCode(): string;
  /** Posts the code to the restore path and saves the session it answers (with the code when it names none). */
  restore(code: string): Promise<void>;
  /** The user id of the session now saved. */
  sessionUserId(): string | null;
  preferences(): Promise<PreferencesStore>;
  startAttempt: StartRestoreAttempt;
  traceSender: StartupTraceSender;
  fileSelector: FileSelector;
  /** The QR text of a picture (null: none found), read on the background worker; fails when the picture can't be read. */
  readQrText(bytes: Uint8Array): Promise<string | null>;
  /**
   * Must be the same object for all restore pages, or reopening the page would drop a running
   * wait.
   */
  cooldown: RestoreCooldown;
  close(): void;
  restart(): void;
  hideKeyboard?(): void;
  track?: typeof trackIdentityStep;
  now?: () => number;
  /**
   * Milliseconds for measuring how long a submission took; differences alone are used, so the zero
   * point doesn't matter. Defaults to performance.now().
   */
  elapsed?: () => number;
}

export interface AccountRestoreSnapshot {
  code: string;
  submitting: boolean;
  readingImage: boolean;
  manualExpanded: boolean;
  done: boolean;
  codeFromImage: boolean;
  /**
   * Whether this page's last submission was refused for its rate. It decides if the end of the
   * countdown shows a message, and stays true after it.
   */
  rateLimited: boolean;
  message: string | null;
  cooldownSeconds: number;
}

const INITIAL: AccountRestoreSnapshot = {
  code: '',
  submitting: false,
  readingImage: false,
  manualExpanded: false,
  done: false,
  codeFromImage: false,
  rateLimited: false,
  message: null,
  cooldownSeconds: 0,
};

export class AccountRestorePageState extends PageState<AccountRestoreSnapshot> {
  private flow: CredentialRecoveryFlow | null = null;
  private attempt: RestoreAttempt | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Set once the session is saved, so that disposal doesn't trace the visit as not completed.
   */
  private finished = false;

  constructor(
    readonly options: AccountRestoreOptions,
    private readonly deps: AccountRestoreDeps,
  ) {
    // Starts from the wait still running, so a page opened during one is held from its first
    // snapshot.
    super({ ...INITIAL, cooldownSeconds: deps.cooldown.remainingSeconds });
  }

  /**
   * The common gate of pickImage() and submit(). rateLimited is left out on purpose of the sum: a
   * limit without a countdown doesn't hold the buttons.
   */
  get busy(): boolean {
    const s = this.state;
    return s.submitting || s.readingImage || s.cooldownSeconds > 0;
  }

  protected override onMount(): void {
    this.finished = false;
    this.flow = new CredentialRecoveryFlow(this.options.recovery, {
      preferences: this.deps.preferences,
      now: this.deps.now,
      track: this.deps.track,
    });
    void this.flow.trace('open');
    this.attempt = this.deps.startAttempt(this.options.entry, 'identity_card', this.deps.traceSender);
    // A limit applied through the shared cooldown restarts the countdown here, whichever page was
    // refused. The subscription ends with the page.
    this.disposables.add({ dispose: this.deps.cooldown.subscribe(() => this.startTicker()) });
    this.startTicker();
  }

  /**
   * Reports the cancellation whatever happened before and leaves it to the tracker to ignore it
   * after a success. A request still running goes on and records its own result.
   */
  protected override onDispose(): void {
    this.stopTicker();
    this.attempt?.reportCancelled();
    if (!this.finished) void this.flow?.trace('leave', undefined, undefined, 'not_completed');
  }

  setCode(text: string): void {
    this.setState({ code: text });
  }

  toggleManual(): void {
    const expanded = !this.state.manualExpanded;
    this.setState({ manualExpanded: expanded });
    void this.flow?.trace(expanded ? 'manual_expand' : 'manual_collapse');
  }

  /** Picks a picture of the card, reads its code and submits it. Call it from the tap: the picker opens at once. */
  async pickImage(): Promise<void> {
    const flow = this.flow;
    // The check and the update after it run without an await between them, so a second tap finds
    // the page busy.
    if (!this.mounted || !flow || this.busy) return;
    this.setState({ readingImage: true, message: null });
    this.deps.hideKeyboard?.();
    void flow.trace('image_open');
    try {
      const files = await this.deps.fileSelector.openFiles({ groups: [CARD_PICTURES] });
      // A page closed while the picker was open counts as a cancelled pick, even if a file was
      // chosen.
      if (files.length === 0 || !this.mounted) {
        void flow.trace('image_cancel');
        return;
      }
      // Reads the first file and ignores others. A failure here or in the QR reader goes to the
      // catch below.
      const text = await this.deps.readQrText(await files[0].readBytes());
      const code = text === null ? null : parseCredentialText(text);
      if (!this.mounted) return;
      if (code === null) {
        const unreadable = text === null;
        void flow.trace('image_result', unreadable ? 'qr_unreadable' : 'invalid_credential', undefined, 'failed');
        this.setState({ message: unreadable ? NO_QR_MESSAGE : FOREIGN_QR_MESSAGE });
        return;
      }
      void flow.trace('image_result', undefined, undefined, 'valid_format');
      // readingImage must be cleared in this same update: submit() returns at once while the page
      // is busy, and the finally block would come too late.
      this.setState({ codeFromImage: true, rateLimited: false, code, readingImage: false });
      // Not awaited, so pickImage() ends while the request may still run; `submitting` holds the
      // buttons from here on.
      void this.submit();
    } catch (e) {
      void flow.trace('image_result', 'image_read', undefined, 'failed');
      if (this.mounted) this.setState({ message: IMAGE_READ_MESSAGE });
      console.warn('[restore] picture not read', e);
    } finally {
      // Covers the cancelled, unreadable and failed paths. After a good picture it is already
      // false, and `submitting` is left as it is.
      if (this.mounted) this.setState({ readingImage: false });
    }
  }

  async submit(): Promise<void> {
    const flow = this.flow;
    const attempt = this.attempt;
    if (!this.mounted || !flow || !attempt || this.busy) return;
    const code = normalizeRestoreCode(this.state.code);
    if (!isRestoreCode(code)) {
      void flow.trace('input_result', 'invalid_format', undefined, 'failed');
      this.setState({ message: INVALID_CODE_MESSAGE });
      return;
    }
    // Both sides are normalised, so grouping and case don't hide a match. Start-up is exempt:
    // there the device's own code may be sent to sign in again.
    if (this.options.entry !== 'startup' && code === normalizeRestoreCode(this.deps.currentRestoreCode())) {
      void flow.trace('input_result', 'same_account', undefined, 'failed');
      this.setState({ message: SAME_ACCOUNT_MESSAGE });
      return;
    }
    this.setState({ submitting: true, message: null, rateLimited: false });
    const elapsed = this.deps.elapsed ?? (() => performance.now());
    const started = elapsed();
    // Whole milliseconds, never below zero: a start at 100.2 and an end at 350.9 give 251.
    const took = () => Math.max(0, Math.round(elapsed() - started));
    void flow.trace('submit');
    // Stored before the request, so a record exists even if the answer never arrives. The user id
    // is added after a success.
    await flow.writeTask();
    try {
      await this.deps.restore(code);
    } catch (e) {
      attempt.reportFailure(e);
      const failure = restoreFailure(e);
      const rateLimited = failure.reason === 'rate_limited';
      // Applied while `submitting` is still true, so the page passes from one hold to the other
      // without a gap. An error that isn't an ApiException has no answer to read a time from.
      if (rateLimited) this.deps.cooldown.applyServerAnswer(e instanceof ApiException ? e.response : null);
      void flow.trace('submit_result', failure.reason, took(), 'failed');
      // An unconfirmed outcome keeps the record, because the server may have signed in; a clear
      // refusal removes it.
      if (!keepsRecoveryRecord(failure.reason)) await flow.clearTask();
      if (this.mounted) this.setState({ submitting: false, message: failure.message, rateLimited });
      return;
    }
    // From here to the second writeTask() nothing depends on the page being open: the session is
    // saved, so the result must be recorded even after the user has left.
    attempt.reportSuccess();
    this.finished = true;
    void flow.trace('session_saved', undefined, took(), 'saved');
    await flow.writeTask(this.deps.sessionUserId());
    // A closed page must neither close whatever is on screen now nor restart the app.
    if (!this.mounted) return;
    this.setState({ done: true });
    this.deps.close();
    this.deps.restart();
  }

  private startTicker(): void {
    // Clearing the old interval first keeps a single one running when a new limit arrives during a
    // countdown.
    this.stopTicker();
    this.setState({ cooldownSeconds: this.deps.cooldown.remainingSeconds });
    if (this.state.cooldownSeconds > 0) this.ticker = setInterval(() => this.tick(), PROFILE_POLICY.accountRestore.cooldownTickMs);
  }

  private tick(): void {
    if (!this.mounted) return this.stopTicker();
    // Read afresh from the cooldown instead of counting down by one, so late or skipped ticks
    // can't make the display drift.
    const left = this.deps.cooldown.remainingSeconds;
    // The message goes only to a page that was itself refused; one opened during the wait just
    // reaches zero and frees its buttons.
    this.setState({ cooldownSeconds: left, ...(left < 1 && this.state.rateLimited ? { message: COOLDOWN_OVER_MESSAGE } : {}) });
    if (left < 1) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
