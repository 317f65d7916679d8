// Binding a phone number or an e-mail address to the account, and signing in with one (with the account's
// current password) to get the account back on another device. The states of the binding page, the bound
// contact's page and the one form that binds, changes and recovers. What the user types never goes into
// analytics or traces: those carry the step, ids and result only.
import { makeEventId } from '../../base/event-id';
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import type { ApiClient } from '../../core/net/api-client';
import { isApiException } from '../../core/net/api-exception';
import { trackIdentityStep } from '../../core/session/identity-step-tracker';
import { loginAndCommitSession } from '../../core/session/login-and-commit-session';
import { accountService } from '../../core/session/session-runtime';
import { RecoveryAttemptTracker, type RecoveryEntrySource } from './recovery-attempt-tracker';

export type ContactKind = 'phone' | 'email';
export const CONTACT_KINDS: readonly ContactKind[] = ['phone', 'email'];

export const CONTACT_INFO_PATH = '/api/user/contactInfo';
export const CONTACT_BIND_PATH = '/api/user/contact';
export const CONTACT_LOGIN_PATH = '/api/user/contactLogin';
export const CONTACT_INFO_FAILED = '绑定信息加载失败，请重试';
export const SUBMIT_FAILED = '操作失败，请重试';

/** "手机号" / "邮箱": the kind in sentences. */
export const kindWord = (kind: ContactKind) => (kind === 'phone' ? '手机号' : '邮箱');
/** "手机" / "邮箱": the kind in binding titles. */
export const kindShortWord = (kind: ContactKind) => (kind === 'phone' ? '手机' : '邮箱');
export const kindIcon = (kind: ContactKind) => `${kind}.svg`;

const PATTERNS: Record<ContactKind, RegExp> = {
  phone: /^(?:\+86)?1\d{10}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
};

/** Whether the typed value, trimmed, is a mainland phone number or an e-mail address. */
export function isValidContact(kind: ContactKind, value: string): boolean {
  return PATTERNS[kind].test(value.trim());
}

/** The bound contact as the server masks it, or "已绑定" when it sent none. */
export function maskedContact(info: Record<string, unknown> | null, kind: ContactKind): string {
  const masked = info?.[`${kind}Masked`];
  return typeof masked === 'string' && masked !== '' ? masked : '已绑定';
}

export const isBound = (info: Record<string, unknown> | null, kind: ContactKind) => info?.[`${kind}Bound`] === true;

/** A bound phone reads with its region in front; the fallback text stays as it is. */
export function shownMasked(kind: ContactKind, masked: string): string {
  if (kind !== 'phone' || masked === '已绑定' || masked.startsWith('+86')) return masked;
  return `+86 ${masked}`;
}

/** Signs in with a bound contact and the account's password; resolves once the new session is saved. */
export function loginWithContact(client: ApiClient, kind: ContactKind, value: string, password: string): Promise<void> {
  return loginAndCommitSession(accountService(), client, CONTACT_LOGIN_PATH, { kind, value: value.trim(), password });
}

type Poster = Pick<ApiClient, 'postJson' | 'sessionGeneration'>;

// ---- the binding page -----------------------------------------------------------------------------------

export interface ContactBindingPageDeps {
  client: Poster;
  isRecovery: boolean;
  /** The recovery form as a page. */
  pushRecoveryForm(kind: ContactKind): Promise<unknown>;
  /** The bind dialog. */
  showBindForm(kind: ContactKind): Promise<unknown>;
  pushBoundPage(kind: ContactKind, masked: string): Promise<unknown>;
}

export interface ContactBindingSnapshot {
  contactInfo: Record<string, unknown> | null;
  loadError: string | null;
}

export class ContactBindingPageState extends PageState<ContactBindingSnapshot> {
  private readonly generation0: number;

  constructor(private readonly deps: ContactBindingPageDeps) {
    super({ contactInfo: null, loadError: null });
    this.generation0 = deps.client.sessionGeneration;
  }

  /** Shown, and still on the account it was opened for. */
  get pageCurrent(): boolean {
    return this.mounted && this.deps.client.sessionGeneration === this.generation0;
  }

  protected override onMount(): void {
    if (!this.deps.isRecovery) void this.loadContactInfo();
  }

  async loadContactInfo(): Promise<void> {
    const serial = this.nextGeneration();
    this.setState({ loadError: null, contactInfo: null });
    try {
      const data = await this.deps.client.postJson(CONTACT_INFO_PATH);
      if (!this.isCurrent(serial) || !this.pageCurrent) return;
      this.setState({ contactInfo: isJsonMap(data) ? data : {}, loadError: null });
    } catch (e) {
      if (!this.isCurrent(serial) || !this.pageCurrent) return;
      console.warn('[contact] contact info not loaded', e instanceof Error ? e.name : typeof e);
      this.setState({ loadError: CONTACT_INFO_FAILED });
    }
  }

  async openKind(kind: ContactKind): Promise<void> {
    if (this.deps.isRecovery) {
      await this.deps.pushRecoveryForm(kind);
      return;
    }
    const info = this.state.contactInfo;
    if (isBound(info, kind)) await this.deps.pushBoundPage(kind, maskedContact(info, kind));
    else await this.deps.showBindForm(kind);
    if (this.pageCurrent) await this.loadContactInfo();
  }
}

// ---- the bound contact's page ---------------------------------------------------------------------------

export interface BoundContactPageDeps {
  kind: ContactKind;
  masked: string;
  client(): Poster;
  /** The change dialog; true once the change was saved. */
  showChangeForm(): Promise<unknown>;
}

export class BoundContactPageState extends PageState<{ masked: string }> {
  constructor(private readonly deps: BoundContactPageDeps) {
    super({ masked: deps.masked });
  }

  async changeBinding(): Promise<void> {
    const client = this.deps.client();
    const generation = client.sessionGeneration;
    const changed = await this.deps.showChangeForm();
    if (changed !== true || !this.mounted || client.sessionGeneration !== generation) return;
    try {
      const data = await client.postJson(CONTACT_INFO_PATH);
      if (!this.mounted || client.sessionGeneration !== generation) return;
      this.setState({ masked: maskedContact(isJsonMap(data) ? data : null, this.deps.kind) });
    } catch (e) {
      noteIgnoredFailure('bound contact not read again after a change; the old masked value stays', e);
    }
  }
}

// ---- the form -------------------------------------------------------------------------------------------

export interface ContactFormDeps {
  kind: ContactKind;
  isRecovery: boolean;
  isChange: boolean;
  source: RecoveryEntrySource;
  client(): ApiClient;
  login(client: ApiClient, kind: ContactKind, value: string, password: string): Promise<void>;
  /** The recovery tracker of this form (recovery mode only). */
  startTracker(client: ApiClient): RecoveryAttemptTracker;
  trackStep: typeof trackIdentityStep;
  trackSurface(phase: 'first_visible' | 'leave', fields: Record<string, string>): void;
  toast(text: string): void;
  /** Binding: closes the dialog with its result. */
  close(result: boolean): void;
  /** Recovery: every route above the first goes, then the app restarts on the new account. */
  popToFirst(): void;
  restart(): void;
}

export interface ContactFormSnapshot {
  value: string;
  password: string;
  busy: boolean;
  valueInvalid: boolean;
  error: string | null;
}

const stepFailed = ignoreFailure('identity step not recorded');

export class ContactFormState extends PageState<ContactFormSnapshot> {
  readonly stepInstanceId = makeEventId('idstep');
  readonly pageInstanceId = makeEventId('page');
  private tracker: RecoveryAttemptTracker | null = null;

  constructor(private readonly deps: ContactFormDeps) {
    super({ value: '', password: '', busy: false, valueInvalid: false, error: null });
  }

  private get step(): string {
    return this.deps.isRecovery ? 'account_recovery' : 'bind';
  }

  private get scene(): string {
    return this.deps.isRecovery ? 'account_recovery' : 'contact_bind';
  }

  setValue(value: string): void {
    if (!this.state.busy) this.setState({ value });
  }

  setPassword(password: string): void {
    if (!this.state.busy) this.setState({ password });
  }

  protected override onMount(): void {
    if (this.deps.isRecovery && (!this.tracker || this.tracker.finished)) this.tracker = this.deps.startTracker(this.deps.client());
    this.deps.trackSurface('first_visible', { page_instance_id: this.pageInstanceId, scene: this.scene });
    void this.deps
      .trackStep('required', this.step, this.stepInstanceId, { pageInstanceId: this.pageInstanceId })
      .catch(stepFailed);
  }

  protected override onDispose(): void {
    this.tracker?.reportCancelled();
    this.deps.trackSurface('leave', { page_instance_id: this.pageInstanceId, scene: this.scene, leave_reason: 'dispose' });
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const { kind, isRecovery, isChange } = this.deps;
    const value = this.state.value.trim();
    const password = this.state.password;
    if (!isValidContact(kind, value)) {
      this.setState({ valueInvalid: true, error: `请输入正确的${kindWord(kind)}` });
      return;
    }
    if (password === '') {
      this.setState({ valueInvalid: false, error: '请输入当前密码' });
      return;
    }
    const client = this.deps.client();
    const generation = client.sessionGeneration;
    this.setState({ busy: true, error: null, valueInvalid: false });
    const ids = { pageInstanceId: this.pageInstanceId };
    void this.deps.trackStep('start', this.step, this.stepInstanceId, ids).catch(stepFailed);
    try {
      if (isRecovery) {
        await this.deps.login(client, kind, value, password);
        this.tracker?.reportSuccess();
        if (!this.mounted) return;
        void this.deps.trackStep('result', this.step, this.stepInstanceId, { ...ids, result: 'ok' }).catch(stepFailed);
        this.deps.popToFirst();
        this.deps.restart();
        return;
      }
      await client.postJson(CONTACT_BIND_PATH, { kind, value, password });
      // Another account is being started: this form's result belongs to none.
      if (client.sessionGeneration !== generation) return;
      void this.deps.trackStep('result', this.step, this.stepInstanceId, { ...ids, result: 'ok' }).catch(stepFailed);
      if (!this.mounted) return;
      this.deps.toast(isChange ? '绑定已更改' : '绑定成功');
      this.deps.close(true);
    } catch (e) {
      this.tracker?.reportFailure(e);
      if (client.sessionGeneration !== generation || (isRecovery && !this.mounted)) return;
      const reasonCode = isApiException(e) ? String(e.code) : 'unknown';
      void this.deps
        .trackStep('result', this.step, this.stepInstanceId, { ...ids, reasonCode, result: 'fail' })
        .catch(stepFailed);
      if (!isApiException(e)) console.warn('[contact] submit failed', e instanceof Error ? e.name : typeof e);
      if (this.mounted) this.setState({ busy: false, error: isApiException(e) ? e.message : SUBMIT_FAILED });
    }
  }
}
