// The account-and-password dialog: reads the account, shows the username and a masked password with copy
// buttons, and changes both after the current password. The password lives in this state only while the
// dialog is open; closing it wipes the credentials and every typed field.
import { PageState } from '../../base/page-state';
import { ApiException } from '../../core/net/api-exception';
import type { ApiClient } from '../../core/net/api-client';
import type { AccountCredentials } from './account-requests';

/**
 * Names just the typed texts, so `setField` cannot be asked to write a flag such as `saving` or
 * the stored `password`.
 */
export type AccountField = 'usernameField' | 'currentPasswordField' | 'newPasswordField' | 'confirmField';

/**
 * Holds two sets side by side: the `...Field` texts being typed, and `username`, `password` and
 * `initial` as last read or saved. Typing changes only the first set; a successful save carries it
 * over into the second. `message` serves load and save problems alike and is null when there is
 * none.
 */
export interface AccountPasswordSnapshot {
  usernameField: string;
  currentPasswordField: string;
  newPasswordField: string;
  confirmField: string;
  loading: boolean;
  loadFailed: boolean;
  editing: boolean;
  saving: boolean;
  username: string;
  password: string;
  initial: boolean;
  message: string | null;
}

export interface AccountPasswordDeps {
  client: Pick<ApiClient, 'postJson' | 'sessionGeneration'>;
  readAccount(client: Pick<ApiClient, 'postJson'>): Promise<AccountCredentials>;
  setAccount(client: Pick<ApiClient, 'postJson'>, currentPassword: string, password: string, username: string): Promise<string>;
  copy(text: string): Promise<boolean>;
  toast(message: string, isError?: boolean): void;
}

export const LOAD_FAILED_MESSAGE = '账号信息加载失败，请重试';
export const SAVE_FAILED_MESSAGE = '保存失败，请稍后再试';
export const ACCOUNT_SWITCHED_MESSAGE = '账号已切换，请重新登录';

const USERNAME = /^[A-Za-z0-9_]{4,32}$/;
/**
 * Demands exactly one `@`, no blanks, and a dot with text on both sides after the `@`. It sets no
 * length, so the limit of 32 is tested separately.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidUsername(username: string): boolean {
  return USERNAME.test(username) || (username.length <= 32 && EMAIL.test(username));
}

/** The first check a save fails, or null when it may be sent. */
export function accountSaveProblem(username: string, current: string, newPassword: string, confirm: string): string | null {
  // The order decides which message is shown when several rules are broken, as only the first
  // problem is returned.
  if (current === '') return '请输入当前密码';
  if (newPassword !== '' && newPassword !== confirm) return '两次输入的新密码不一致';
  if (!isValidUsername(username)) return '用户名为4~32位字母数字下划线，或不超过32位的邮箱';
  // Measures the password that would be sent, not both. A current password `1` passes beside the
  // new `newpass1`, but `12345` with no new one is refused, as it would be sent again as the
  // password.
  const password = newPassword !== '' ? newPassword : current;
  if (password.length < 6 || password.length > 32) return '密码长度 6~32 位';
  return null;
}

/**
 * Both the starting snapshot and the one left after closing. It says `loading: true`, so the first
 * drawing shows the waiting card rather than an empty account.
 */
const EMPTY: AccountPasswordSnapshot = {
  usernameField: '',
  currentPasswordField: '',
  newPasswordField: '',
  confirmField: '',
  loading: true,
  loadFailed: false,
  editing: false,
  saving: false,
  username: '',
  password: '',
  initial: true,
  message: null,
};

/**
 * Two guards keep late answers out. Each load takes a new generation number and a save holds the
 * one in force, and an answer is applied only while its number is current. The session generation
 * separately tells whether the device still has the account the dialog was opened on.
 */
export class AccountPasswordPageState extends PageState<AccountPasswordSnapshot> {
  /** The account the dialog opened on; an answer for another one is dropped. */
  private readonly sessionGeneration: number;

  constructor(private readonly deps: AccountPasswordDeps) {
    super(EMPTY);
    this.sessionGeneration = deps.client.sessionGeneration;
  }

  /**
   * Reads the client's number afresh on each use and compares it with the one kept at
   * construction.
   */
  private get sameAccount(): boolean {
    return this.deps.client.sessionGeneration === this.sessionGeneration;
  }

  /** Every mount reads afresh: a dispose wiped what was read. */
  protected override onMount(): void {
    void this.loadAccount();
  }

  protected override onDispose(): void {
    // A closed dialog keeps nothing of the credentials.
    this.setState(EMPTY);
  }

  setField(field: AccountField, text: string): void {
    // Fields stay frozen during a save, so what is left in them after a failure is what was sent.
    if (this.state.saving) return;
    this.setState({ [field]: text } as Partial<AccountPasswordSnapshot>);
  }

  async loadAccount(): Promise<void> {
    if (!this.mounted) return;
    // Makes an earlier read outdated: of two overlapping loads, only the later one may write its
    // answer.
    const g = this.nextGeneration();
    this.setState({ loading: true, loadFailed: false, message: null });
    try {
      const account = await this.deps.readAccount(this.deps.client);
      // Has to be checked after the await, since the dialog may have closed or the account changed
      // in the meantime.
      if (!this.isCurrent(g) || !this.sameAccount) return;
      this.setState({
        username: account.username,
        password: account.password,
        initial: account.initial,
        usernameField: account.username,
        loading: false,
      });
    } catch (e) {
      if (!this.isCurrent(g)) return;
      // Only an `ApiException` brings a text meant for the user; other errors, such as a field of
      // the wrong type, get the general message.
      this.setState({ loading: false, loadFailed: true, message: e instanceof ApiException ? e.message : LOAD_FAILED_MESSAGE });
    }
  }

  startEditing(): void {
    if (!this.mounted || this.state.loading || this.state.loadFailed) return;
    this.setState({ editing: true, message: null });
  }

  async copyValue(value: string, label: string): Promise<void> {
    const copied = await this.deps.copy(value);
    // The dialog may close while the copy is running; then no toast is shown.
    if (!this.mounted) return;
    if (copied) this.deps.toast(`${label}已复制`);
    else this.deps.toast('复制失败，请手动记录', true);
  }

  async save(): Promise<void> {
    const s = this.state;
    if (!this.mounted || s.saving || s.loading || s.loadFailed) return;
    // The values are taken once, so the ones that were checked are the ones sent.
    const username = s.usernameField.trim();
    const current = s.currentPasswordField;
    const newPassword = s.newPasswordField;
    const problem = accountSaveProblem(username, current, newPassword, s.confirmField);
    if (problem) {
      this.setState({ message: problem });
      return;
    }
    // Without this, the typed passwords would be sent under a different session than the one they
    // were typed for.
    if (!this.sameAccount) {
      this.setState({ message: ACCOUNT_SWITCHED_MESSAGE });
      return;
    }
    // The request always carries a password. With `Assigned99` as current and an empty new one,
    // `Assigned99` goes out as both old and new, and only the username changes.
    const password = newPassword !== '' ? newPassword : current;
    const g = this.generation;
    this.setState({ saving: true, message: null });
    try {
      await this.deps.setAccount(this.deps.client, current, password, username);
      if (!this.isCurrent(g)) return;
      // The sent values become the shown account without another read, so the copy button gives
      // the new password at once. The three typed passwords are cleared in the same step.
      this.setState({
        username,
        password,
        initial: false,
        editing: false,
        saving: false,
        currentPasswordField: '',
        newPasswordField: '',
        confirmField: '',
      });
      this.deps.toast('已保存，换手机时用它登录');
    } catch (e) {
      if (!this.isCurrent(g)) return;
      // `editing` and the typed fields are left alone, so the user can correct one and save again.
      this.setState({ saving: false, message: e instanceof ApiException ? e.message : SAVE_FAILED_MESSAGE });
    }
  }
}
