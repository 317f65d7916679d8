// State of the start failure view: one message per boot error, which actions it offers, and the
// retry wait after the server throttled start-ups (4029).
import {
  apiErrorData,
  isAccountRecordError,
  isApiError,
  isPlatformChannelError,
  isStateError,
} from './startup-error-kind';
import { ChangeNotifier } from '../../base/change-notifier';

export const MSG_BANNED = '账号已被封禁，如有疑问请联系客服';
export const MSG_WAIT_OVER = '等待已结束，请重试';
export const MSG_MANUAL_RECOVERY = '登录状态无法自动恢复，请登录或找回账号';
export const MSG_ACCOUNT_STORAGE = '暂时无法读取或保存账号信息，请重试';
export const MSG_NETWORK = '网络暂不可用，请检查网络后重试';
export const MSG_UNREACHABLE = '暂时无法连接，请检查网络后重试';
export const MSG_ACCOUNT_SERVICE = '账号服务暂不可用，请稍后重试';

export function manualRecoveryOffered(error: unknown): boolean {
  return (isApiError(error) && error.code === 2001) || isAccountRecordError(error);
}

export function startupFailureMessage(error: unknown): string {
  if (isApiError(error) && error.code === 4003) return MSG_BANNED;
  if (isApiError(error) && error.code === 4029) return MSG_WAIT_OVER;
  if (isAccountRecordError(error)) return (error as Error).message;
  if (manualRecoveryOffered(error)) return MSG_MANUAL_RECOVERY;
  if (isStateError(error)) return MSG_ACCOUNT_STORAGE;
  if (isPlatformChannelError(error)) return MSG_ACCOUNT_STORAGE;
  if (isApiError(error) && error.code === -1) return MSG_NETWORK;
  if (!isApiError(error)) return MSG_UNREACHABLE;
  return MSG_ACCOUNT_SERVICE;
}

/** Seconds to wait after a 4029 answer: retryAfterSeconds truncated and clamped to 1..3600, else 60. */
export function retryWaitSeconds(error: unknown): number | null {
  if (!isApiError(error) || error.code !== 4029) return null;
  const v = apiErrorData(error)?.retryAfterSeconds;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 60;
  return Math.min(3600, Math.max(1, Math.trunc(v)));
}

/** The server asks the user to recover the account by hand: the restore dialog opens by itself. */
export function manualRecoveryRequired(error: unknown): boolean {
  return isApiError(error) && manualRecoveryOffered(error) && apiErrorData(error)?.manualRecoveryRequired === true;
}

export function secondsLeft(retryUntil: number | null, now: number): number {
  if (retryUntil == null) return 0;
  const m = Math.floor(retryUntil - now);
  return m > 0 ? Math.ceil(m / 1000) : 0;
}

export interface StartupFailureSnapshot {
  message: string;
  canRetry: boolean;
  showHelp: boolean;
  showRecover: boolean;
  secondsLeft: number;
}

export interface StartupFailureDeps {
  now?: () => number;
  /** Runs the callback after the next frame is drawn. */
  afterFrame?: (cb: () => void) => void;
  /** Opens the account restore dialog (source "startup", both options). */
  openRestoreDialog: () => void;
}

export class StartupFailureState extends ChangeNotifier {
  private error: unknown;
  private retryUntil: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private snapshot: StartupFailureSnapshot;
  private readonly now: () => number;
  private readonly afterFrame: (cb: () => void) => void;
  /** False until the view mounts: a state that React builds and drops again starts no timer and opens nothing. */
  mounted = false;
  /** The error whose restore dialog has been scheduled, so a quick unmount and remount does not open it twice. */
  private recoveryScheduledFor: unknown = undefined;

  constructor(
    error: unknown,
    private readonly deps: StartupFailureDeps,
  ) {
    super();
    this.now = deps.now ?? Date.now;
    this.afterFrame = deps.afterFrame ?? ((cb) => setTimeout(cb, 0));
    this.error = error;
    this.snapshot = this.compute();
    this.handleError();
  }

  readonly getSnapshot = (): StartupFailureSnapshot => this.snapshot;

  get currentError(): unknown {
    return this.error;
  }

  /** The view was rebuilt with an error; a different object is handled anew. */
  setError(error: unknown): void {
    if (error === this.error) return;
    this.error = error;
    this.handleError();
    if (this.mounted) this.activate();
    this.rebuild();
  }

  /** The view mounted (again, after a brief unmount the retry wait picks up where it was). */
  mount(): void {
    this.mounted = true;
    this.activate();
    this.rebuild();
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  private handleError(): void {
    this.cancelTimer();
    const wait = retryWaitSeconds(this.error);
    this.retryUntil = wait == null ? null : this.now() + wait * 1000;
    this.snapshot = this.compute();
  }

  /** What runs only while mounted: the countdown and the restore dialog the server asked for. */
  private activate(): void {
    const error = this.error;
    if (manualRecoveryRequired(error) && this.recoveryScheduledFor !== error) {
      this.recoveryScheduledFor = error;
      this.afterFrame(() => {
        if (this.mounted && this.error === error) this.deps.openRestoreDialog();
      });
    }
    if (this.timer == null && secondsLeft(this.retryUntil, this.now()) > 0) this.startTicker();
  }

  private startTicker(): void {
    this.timer = setInterval(() => {
      if (!this.mounted) return this.cancelTimer();
      this.rebuild();
      if (this.snapshot.secondsLeft <= 0) this.cancelTimer();
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  private compute(): StartupFailureSnapshot {
    const error = this.error;
    const left = secondsLeft(this.retryUntil, this.now());
    const banned = isApiError(error) && error.code === 4003;
    return {
      message: left > 0 ? `尝试次数较多，请 ${left} 秒后重试` : startupFailureMessage(error),
      canRetry: !banned && left === 0,
      showHelp: banned,
      showRecover: manualRecoveryOffered(error),
      secondsLeft: left,
    };
  }

  private rebuild(): void {
    this.snapshot = this.compute();
    this.notifyListeners();
  }
}
