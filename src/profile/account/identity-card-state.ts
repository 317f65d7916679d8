// The identity card's state: the account's id and restore code read for the session it was opened on, the
// password state, and the save of the card's picture. Every await is followed by a check that the card is
// still open and the session the one it began with, so a card of another account is never saved.
// The password stays in this state only: the card shows "********" and it leaves through "复制" alone.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { ApiException } from '../../core/net/api-exception';
import { isRestoreCode, normalizeRestoreCode } from './restore/restore-code';

export type IdentityCardCloseReason = 'userClosed' | 'sessionChanged';
export type IdentityCardSaveFailure = 'saveFailed' | 'unavailable' | 'sessionChanged';

export interface IdentityCardResult {
  saved: boolean;
  closeReason: IdentityCardCloseReason;
  failure: IdentityCardSaveFailure | null;
}

export const IDENTITY_CARD_FILE = 'tivu-identity-card.png';
export const USER_INFO_PATH = '/api/user/info';
export const SESSION_MOVED = '登录状态已变化，请重试';
export const READ_FAILED = '暂时无法读取当前凭证，请重试';
export const SAVE_REFUSED = '暂时无法保存当前凭证，请稍后重试';
export const SAVE_FAILED = '保存失败，请重试或用系统截图保存此页';
export const SAVED = '截图已保存';
export const MASKED_PASSWORD = '********';

/** What the card needs of the API client. */
export interface IdentityCardClient {
  readonly sessionGeneration: number;
  readonly sessionToken: string | null;
  readonly session: { readonly restoreCode: string | null };
  request(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
  sessionUserId(): string | null;
  sessionChanges(listener: () => void): () => void;
}

/** "ABCD-EFGH-JKLM" for a twelve-character code; any other text normalised, ungrouped. */
export function formatRestoreCode(code: string): string {
  const n = normalizeRestoreCode(code);
  return n.length === 12 ? `${n.slice(0, 4)}-${n.slice(4, 8)}-${n.slice(8)}` : n;
}

/** `/api/user/info` of the client's current session; an answer for another session fails with 2001. */
export async function fetchSessionUserInfo(client: IdentityCardClient): Promise<Record<string, unknown>> {
  const generation = client.sessionGeneration;
  const token = client.sessionToken;
  const data = await client.request(USER_INFO_PATH, null);
  if (
    client.sessionGeneration === generation &&
    client.sessionToken === token &&
    isJsonMap(data) &&
    isJsonMap(data.user) &&
    String(data.user.id) === client.sessionUserId()
  ) {
    return data;
  }
  throw new ApiException(2001, SESSION_MOVED);
}

/** The QR's text: the site with the code as its query, or the bare code without a site. */
export function identityQrText(site: string, code: string): string {
  return site ? `${site}?code=${code}` : code;
}

export interface IdentityCardDeps {
  /** The code the opener had; shown only when no client could be read. */
  restoreCode: string;
  /** The API client provider, read once; a throw leaves the card without one. */
  readClient(): IdentityCardClient;
  fetchAccount(client: IdentityCardClient): Promise<Record<string, unknown>>;
  /** The official site ending in "/", or "". */
  site(): string;
  /** Resolves after the frame in flight has been drawn. */
  afterFrame(): Promise<void>;
  /** Runs after the current frame (a frame is requested). */
  postFrame(run: () => void): void;
  /** PNG bytes of the card at pixel ratio 1; null when it could not be captured. */
  capture(): Promise<Uint8Array | null>;
  saveToGallery(bytes: Uint8Array, fileName: string): Promise<boolean>;
  copy(text: string): Promise<boolean>;
  toast(text: string, isError: boolean): void;
  /** Closes the dialog; the opener then reads `result`. */
  close(): void;
}

export interface IdentityCardSnapshot {
  account: string | null;
  code: string | null;
  /** Never drawn: the card shows the mask. */
  password: string | null;
  initial: boolean;
  saving: boolean;
  loading: boolean;
  loadFailed: boolean;
}

interface OpenedSession {
  client: IdentityCardClient;
  generation: number;
  token: string | null;
  restoreCode: string;
}

class CredentialUnavailable extends Error {
  constructor() {
    super('the session answered no usable account id and restore code');
  }
}

export class IdentityCardDialogState extends PageState<IdentityCardSnapshot> {
  readonly result: IdentityCardResult = { saved: false, closeReason: 'userClosed', failure: null };
  private opened: OpenedSession | null = null;
  private sessionChangeHandled = false;

  constructor(private readonly deps: IdentityCardDeps) {
    super({ account: null, code: null, password: null, initial: true, saving: false, loading: false, loadFailed: false });
  }

  get hasClient(): boolean {
    return this.opened !== null;
  }

  get shownCode(): string {
    if (!this.opened) return normalizeRestoreCode(this.deps.restoreCode);
    return this.state.code ?? '';
  }

  /** The client's session is still the one the card opened on: generation, token and stored code. */
  get sessionCurrent(): boolean {
    const o = this.opened;
    if (!o) return false;
    const c = o.client;
    return (
      c.sessionGeneration === o.generation &&
      c.sessionToken === o.token &&
      normalizeRestoreCode(c.session.restoreCode ?? '') === o.restoreCode
    );
  }

  get canSave(): boolean {
    return isRestoreCode(this.shownCode) && this.state.account !== null && this.sessionCurrent;
  }

  get passwordShown(): boolean {
    return !this.state.initial && !!this.state.password;
  }

  get site(): string {
    return this.deps.site();
  }

  get qrText(): string {
    return identityQrText(this.site, this.shownCode);
  }

  protected override onMount(): void {
    let client: IdentityCardClient | null = null;
    try {
      client = this.deps.readClient();
    } catch (e) {
      noteIgnoredFailure('identity card opened without an API client; it shows the given code', e);
    }
    if (!client) return;
    this.opened = {
      client,
      generation: client.sessionGeneration,
      token: client.sessionToken,
      restoreCode: normalizeRestoreCode(client.session.restoreCode ?? ''),
    };
    this.disposables.addFn(client.sessionChanges(() => this.onSessionChanged()));
    void this.openCard(client);
  }

  protected override onDispose(): void {
    // The password is not kept past the card.
    this.setState({ password: null });
  }

  private async openCard(client: IdentityCardClient): Promise<void> {
    await this.refreshCredential();
    if (!this.mounted || !this.sessionCurrent) return;
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.fetchAccount(client);
    } catch (e) {
      noteIgnoredFailure('identity card: the password state was not read; the row shows 未设置', e);
      return;
    }
    if (!this.mounted || !this.sessionCurrent) return;
    const password = answer.password ?? null;
    const initial = answer.initial ?? true;
    if ((password !== null && typeof password !== 'string') || typeof initial !== 'boolean') return;
    this.setState({ password, initial });
  }

  async refreshCredential(): Promise<boolean> {
    const o = this.opened;
    if (!o || !this.mounted || !this.sessionCurrent) {
      this.onSessionChanged();
      return false;
    }
    this.setState({ loading: true, loadFailed: false, code: null, account: null });
    try {
      const info = await fetchSessionUserInfo(o.client);
      if (!this.mounted || !this.sessionCurrent) {
        this.onSessionChanged();
        if (this.mounted) this.setState({ loading: false });
        return false;
      }
      const user = isJsonMap(info.user) ? info.user : {};
      const id = user.id;
      const code = typeof info.restoreCode === 'string' ? normalizeRestoreCode(info.restoreCode) : '';
      if (typeof id === 'number' && id > 0 && String(id) === o.client.sessionUserId() && isRestoreCode(code)) {
        this.setState({ account: String(id), code, loading: false });
        return true;
      }
      throw new CredentialUnavailable();
    } catch (e) {
      if (this.mounted && this.sessionCurrent) {
        console.warn('[identity-card] credential not read', e instanceof Error ? e.name : typeof e);
        this.setState({ loadFailed: true });
      } else this.onSessionChanged();
      if (this.mounted) this.setState({ loading: false });
      return false;
    }
  }

  /** Closes the card once, after the frame, when its session is no longer the client's. */
  onSessionChanged(): void {
    if (!this.opened || !this.mounted || this.sessionCurrent || this.sessionChangeHandled) return;
    this.sessionChangeHandled = true;
    this.result.closeReason = 'sessionChanged';
    this.result.failure = 'sessionChanged';
    this.deps.postFrame(() => this.deps.close());
  }

  async saveCard(): Promise<void> {
    if (this.state.saving || this.state.loading) return;
    this.setState({ saving: true });
    try {
      if (this.opened) {
        const refreshed = await this.refreshCredential();
        if (!this.mounted) return;
        if (!refreshed) {
          const current = this.sessionCurrent;
          this.result.failure = current ? 'unavailable' : 'sessionChanged';
          if (current) this.deps.toast(READ_FAILED, true);
          return;
        }
        // The refreshed card is painted before it is captured.
        await this.deps.afterFrame();
      }
      if (!this.mounted) return;
      // A session that moved while the card was painted is a session change, not a missing credential.
      if (this.opened && !this.sessionCurrent) {
        this.onSessionChanged();
        return;
      }
      if (!this.canSave) {
        this.result.failure = 'unavailable';
        this.deps.toast(SAVE_REFUSED, true);
        return;
      }
      const bytes = await this.deps.capture();
      if (!this.mounted) return;
      if (!this.canSave) {
        this.onSessionChanged();
        return;
      }
      if (!bytes || bytes.length === 0) {
        this.result.failure = 'saveFailed';
        this.deps.toast(SAVE_FAILED, true);
        return;
      }
      const saved = await this.deps.saveToGallery(bytes, IDENTITY_CARD_FILE);
      if (!this.mounted) return;
      if (!this.sessionCurrent) {
        this.onSessionChanged();
        return;
      }
      if (saved) {
        this.result.saved = true;
        this.result.failure = null;
        this.deps.toast(SAVED, false);
      } else {
        this.result.failure = 'saveFailed';
        this.deps.toast(SAVE_FAILED, true);
      }
    } catch (e) {
      console.warn('[identity-card] save failed', e instanceof Error ? e.name : typeof e);
      this.result.failure = 'saveFailed';
      if (this.mounted) this.deps.toast(SAVE_FAILED, true);
    } finally {
      if (this.mounted) this.setState({ saving: false });
    }
  }

  /** A row's "复制": the toast names the row. */
  async copyValue(label: string, text: string): Promise<void> {
    const ok = await this.deps.copy(text);
    if (!this.mounted) return;
    if (ok) this.deps.toast(`${label}已复制`, false);
    else this.deps.toast('复制失败，请手动记录', true);
  }

  copyAccount(): Promise<void> {
    return this.state.account ? this.copyValue('账号', this.state.account) : Promise.resolve();
  }

  copyCode(): Promise<void> {
    const code = this.shownCode;
    return code ? this.copyValue('恢复码', code) : Promise.resolve();
  }

  copyPassword(): Promise<void> {
    return this.passwordShown ? this.copyValue('密码', this.state.password!) : Promise.resolve();
  }

  copySite(): Promise<void> {
    const site = this.site;
    return site ? this.copyValue('网址', site) : Promise.resolve();
  }
}
