// Sign-in with a username and password. One recovery attempt spans the dialog's life: opened when it is
// first mounted, each failed submission reported, cancelled when it goes (nothing after a success).
import { PageState } from '../../base/page-state';
import { ApiException } from '../../core/net/api-exception';
import type { RecoveryAttemptTracker } from './recovery-attempt-tracker';

export interface AccountLoginSnapshot {
  usernameField: string;
  passwordField: string;
  busy: boolean;
  error: string | null;
}

export interface AccountLoginDeps {
  /** Starts the dialog's recovery attempt (its entry record goes out at once). */
  startTracker(): RecoveryAttemptTracker;
  login(username: string, password: string): Promise<void>;
  close(): void;
  restart(): void;
}

export const LOGIN_FAILED_MESSAGE = '登录失败，请稍后再试';

/** Field bounds, above the account page's own 32/32: a pasted blob is cut in the field and never sent. */
export const LOGIN_FIELD_MAX = { usernameField: 64, passwordField: 128 } as const;

const EMPTY: AccountLoginSnapshot = { usernameField: '', passwordField: '', busy: false, error: null };

export class AccountLoginDialogState extends PageState<AccountLoginSnapshot> {
  private tracker: RecoveryAttemptTracker | null = null;

  constructor(private readonly deps: AccountLoginDeps) {
    super(EMPTY);
  }

  protected override onMount(): void {
    this.tracker ??= this.deps.startTracker();
  }

  protected override onDispose(): void {
    // A dispose followed at once by a mount (StrictMode's check) is not the dialog going away.
    queueMicrotask(() => {
      if (this.mounted) return;
      this.tracker?.reportCancelled();
      this.setState(EMPTY);
    });
  }

  setField(field: 'usernameField' | 'passwordField', text: string): void {
    if (this.state.busy) return;
    this.setState({ [field]: text.slice(0, LOGIN_FIELD_MAX[field]) } as Partial<AccountLoginSnapshot>);
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (!this.mounted || s.busy) return;
    if (s.usernameField.trim() === '' || s.passwordField === '') {
      this.setState({ error: '请输入用户名和密码' });
      return;
    }
    this.setState({ busy: true, error: null });
    try {
      await this.deps.login(s.usernameField, s.passwordField);
    } catch (e) {
      this.tracker?.reportFailure(e);
      const error = e instanceof ApiException ? e.message : LOGIN_FAILED_MESSAGE;
      if (this.mounted) this.setState({ busy: false, error });
      return;
    }
    this.tracker?.reportSuccess();
    if (!this.mounted) return;
    this.deps.close();
    this.deps.restart();
  }
}
