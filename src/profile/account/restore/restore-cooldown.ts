// The wait a rate-limited restore imposes, shared by every restore page of the process and kept across a
// restart: closing and reopening the page, or restarting the app, does not start the count again.
import { ChangeNotifier } from '../../../base/change-notifier';
import { isJsonMap } from '../../../base/json-map';
import { PROFILE_POLICY } from '../../profile-policy';

const MAX_RETRY_AFTER_SECONDS = PROFILE_POLICY.accountRestore.maxRetryAfterSeconds;

export class RestoreCooldown extends ChangeNotifier {
  private deadline: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** Whole seconds left, rounded up; 0 without a deadline or once it passed. */
  get remainingSeconds(): number {
    if (this.deadline === null) return 0;
    const left = Math.floor(this.deadline - this.now());
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** From a refused request's envelope: its `data.retryAfterSeconds` when it is a whole number of 1 to 300. */
  applyServerAnswer(response: Record<string, unknown> | null): void {
    const data = response?.data;
    const seconds = isJsonMap(data) ? data.retryAfterSeconds : undefined;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_RETRY_AFTER_SECONDS) return;
    this.deadline = this.now() + seconds * 1000;
    this.notifyListeners();
  }
}

let shared: RestoreCooldown | null = null;

/** The process's one cooldown, made on first use. */
export function restoreCooldown(): RestoreCooldown {
  return (shared ??= new RestoreCooldown());
}

/** Tests start from no cooldown. */
export function resetRestoreCooldownForTest(): void {
  shared = null;
}
