// State of the start failure view: one message per boot error, which actions it offers, and the
// retry wait after the server throttled start-ups (4029).
import {
  apiErrorData,
  isAccountRecordError,
  isApiError,
  isPlatformChannelError,
  isStateError,
} from './startup-error-kind';
import { PageState } from '../../base/page-state';
import { COUNTDOWN_TICK_MS } from '../../ui/ui-policy';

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

export class StartupFailureState extends PageState<StartupFailureSnapshot> {
  private error: unknown;
  private retryUntil: number | null = null;
  private ticker: { dispose(): void } | null = null;
  private readonly now: () => number;
  private readonly afterFrame: (cb: () => void) => void;
  /** The error whose restore dialog has been scheduled, so a quick unmount and remount does not open it twice. */
  private recoveryScheduledFor: unknown = undefined;

  // A state that React builds and drops again (never mounted) starts no timer and opens nothing.
  constructor(
    error: unknown,
    private readonly deps: StartupFailureDeps,
  ) {
    const now = deps.now ?? Date.now;
    const wait = retryWaitSeconds(error);
    const retryUntil = wait == null ? null : now() + wait * 1000;
    super(computeSnapshot(error, retryUntil, now()));
    this.now = now;
    this.afterFrame = deps.afterFrame ?? ((cb) => setTimeout(cb, 0));
    this.error = error;
    this.retryUntil = retryUntil;
  }

  get currentError(): unknown {
    return this.error;
  }

  /** The view was rebuilt with an error; a different object is handled anew. */
  setError(error: unknown): void {
    if (error === this.error) return;
    this.error = error;
    this.cancelTimer();
    const wait = retryWaitSeconds(error);
    this.retryUntil = wait == null ? null : this.now() + wait * 1000;
    if (this.mounted) this.activate();
    this.rebuild();
  }

  /** Mounted (again, after a brief unmount the retry wait picks up where it was). */
  protected override onMount(): void {
    this.activate();
    this.rebuild();
  }

  protected override onDispose(): void {
    this.ticker = null;
  }

  /** What runs only while mounted: the countdown and the restore dialog the server asked for. */
  private activate(): void {
    const error = this.error;
    if (manualRecoveryRequired(error) && this.recoveryScheduledFor !== error) {
      this.recoveryScheduledFor = error;
      // A StrictMode remount in between still opens it, once.
      this.afterFrame(() => {
        if (this.mounted && this.error === error) this.deps.openRestoreDialog();
      });
    }
    if (this.ticker == null && secondsLeft(this.retryUntil, this.now()) > 0) {
      this.ticker = this.disposables.setInterval(() => {
        this.rebuild();
        if (this.state.secondsLeft <= 0) this.cancelTimer();
      }, COUNTDOWN_TICK_MS);
    }
  }

  private cancelTimer(): void {
    if (this.ticker) this.disposables.delete(this.ticker);
    this.ticker = null;
  }

  private rebuild(): void {
    this.setState(computeSnapshot(this.error, this.retryUntil, this.now()));
  }
}

function computeSnapshot(error: unknown, retryUntil: number | null, now: number): StartupFailureSnapshot {
  const left = secondsLeft(retryUntil, now);
  const banned = isApiError(error) && error.code === 4003;
  return {
    message: left > 0 ? `尝试次数较多，请 ${left} 秒后重试` : startupFailureMessage(error),
    canRetry: !banned && left === 0,
    showHelp: banned,
    showRecover: manualRecoveryOffered(error),
    secondsLeft: left,
  };
}
