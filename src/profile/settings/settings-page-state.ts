// The settings page's state and its handlers. Each handler checks after every await that the page is still
// shown; a closed page's handler ends without touching anything.
import { ApiException } from '../../core/net/api-exception';
import type { ApiClient } from '../../core/net/api-client';
import { isJsonMap } from '../../base/json-map';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { formatMegabytes } from './image-cache-files';

/**
 * Shown until the real code is read, and kept when reading fails or gives a value below 1.
 */
export const DEFAULT_VERSION_CODE = 855;

/**
 * Dialogs, navigation and services reach the state through these functions, so it needs neither
 * React nor a navigator of its own. `client` is a function so that a handler gets the client at
 * the moment of its call, not one kept from construction.
 */
export interface SettingsPageDeps {
  client(): ApiClient;
  readVersionCode(): Promise<number>;
  versionName(): string;
  /**
   * Null means no known size; the cache row then shows no value.
   */
  measureCache(): Promise<number | null>;
  clearCache(): Promise<void>;
  confirm(message: string, title: string): Promise<boolean>;
  toast(message: string): void;
  showIdentityCard(restoreCode: string): Promise<unknown>;
  /** The switch-account sheet: "restore", "login", or nothing when dismissed. */
  openSwitchSheet(): Promise<string | undefined>;
  openRestore(): Promise<unknown>;
  openLogin(): Promise<unknown>;
  openAccountPage(): Promise<unknown>;
  prepareNewAccount(client: ApiClient): Promise<void>;
  restart(): void;
  resetRestoreCode(client: ApiClient): Promise<string>;
  /**
   * False ends the export without a toast; a failure has to reject to be reported.
   */
  exportBackup(client: ApiClient): Promise<boolean>;
}

export const ACCOUNT_PATH = '/api/user/account';

/** The account's map (username, password state); also read by the account pages. */
export async function fetchAccount(client: Pick<ApiClient, 'postJson'>): Promise<Record<string, unknown>> {
  const data = await client.postJson(ACCOUNT_PATH);
  // Callers read fields such as `initial` straight off the result, so an answer of another shape
  // is refused here.
  if (!isJsonMap(data)) throw new ApiException(-1, '账号信息格式错误');
  return data;
}

/** "v1.2.3 (855)": a version name not of three numbers reads 1.0.0. */
export function versionLabel(name: string, code: number): string {
  // The pattern is anchored at both ends: "1.2" or "1.2.3-beta" with code 855 gives "v1.0.0
  // (855)".
  const shown = /^\d+\.\d+\.\d+$/.test(name) ? name : '1.0.0';
  return `v${shown} (${code})`;
}

/**
 * Text of other errors, such as a `TypeError`, stays out of the toast; the fallback is shown
 * instead.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof ApiException ? e.message : fallback);

/**
 * Handlers change the fields in place and then call `rebuild`, which wakes the subscribers; the
 * view reads the fields directly. A new field that the view shows needs the same call after each
 * change.
 */
export class SettingsPageState {
  clearing = false;
  versionCode = DEFAULT_VERSION_CODE;
  cacheBytes: number | null = null;
  /**
   * Null until an answer has been read, which the view keeps apart from false (no password set).
   */
  hasPassword: boolean | null = null;
  backupExporting = false;
  shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SettingsPageDeps) {}

  /**
   * An arrow field, so the page can pass `state.subscribe` on its own without losing `this`.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private rebuild(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const l of [...this.listeners]) l();
  }

  /**
   * The three loads run side by side and each rebuilds by itself, so a slow one does not hold back
   * the other rows.
   */
  start(): void {
    void this.loadVersionCode();
    void this.refreshCacheSize();
    void this.loadPasswordState();
  }

  dispose(): void {
    this.shown = false;
  }

  get versionLabel(): string {
    return versionLabel(this.deps.versionName(), this.versionCode);
  }

  async loadVersionCode(): Promise<void> {
    let code: number;
    try {
      code = await this.deps.readVersionCode();
    } catch (e) {
      console.warn('[settings] version code unreadable; the default is shown', e);
      return;
    }
    if (!this.shown) return;
    // A code of 0, a negative one or NaN fails the comparison and falls back to 855.
    this.versionCode = code >= 1 ? code : DEFAULT_VERSION_CODE;
    this.rebuild();
  }

  async refreshCacheSize(): Promise<void> {
    const bytes = await this.deps.measureCache();
    if (!this.shown) return;
    this.cacheBytes = bytes;
    this.rebuild();
  }

  async loadPasswordState(): Promise<void> {
    let initial: unknown;
    try {
      // `initial` true means the password was not set yet. A missing or null field counts as true,
      // so `hasPassword` becomes false.
      initial = (await fetchAccount(this.deps.client())).initial ?? true;
    } catch (e) {
      console.warn('[settings] account state not loaded; the row keeps its value', e instanceof Error ? e.name : typeof e);
      return;
    }
    // A value such as "yes" or 1 is ignored, and the row keeps what it had.
    if (!this.shown || typeof initial !== 'boolean') return;
    this.hasPassword = !initial;
    this.rebuild();
  }

  async openIdentityCard(): Promise<void> {
    await this.deps.showIdentityCard(this.deps.client().session.restoreCode ?? '');
  }

  async openSwitchAccount(): Promise<void> {
    const choice = await this.deps.openSwitchSheet();
    if (!this.shown || !choice) return;
    // Any choice other than "restore" leads to login.
    if (choice === 'restore') await this.deps.openRestore();
    else await this.deps.openLogin();
  }

  async openAccountPage(): Promise<void> {
    await this.deps.openAccountPage();
    // The password may have been set on that page, so the row is read again once it closes.
    if (this.shown) await this.loadPasswordState();
  }

  async clearImageCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    // Taken before the clearing, because the toast tells the size that was there, not what
    // remains.
    const before = this.cacheBytes;
    this.rebuild();
    await this.deps
      .clearCache()
      .catch((e: unknown) => noteIgnoredFailure('clearing the image cache stopped early; the toast reports the size before', e));
    if (!this.shown) return;
    this.clearing = false;
    this.rebuild();
    // With no measured size, or less than one byte, the toast leaves the number out.
    this.deps.toast(before === null || before < 1 ? '已清理缓存' : `已清理缓存 ${formatMegabytes(before)}`);
    void this.refreshCacheSize();
  }

  async resetRestoreCode(): Promise<void> {
    const ok = await this.deps.confirm('旧恢复码和之前保存的身份卡截图会立即失效，重置后请重新保存身份卡。', '重置恢复码？');
    if (!ok || !this.shown) return;
    let code: string;
    try {
      code = await this.deps.resetRestoreCode(this.deps.client());
    } catch (e) {
      if (this.shown) this.deps.toast(messageOf(e, '重置失败，请稍后再试'));
      return;
    }
    if (!this.shown) return;
    this.deps.toast('恢复码已重置，请重新保存身份卡');
    // Shows the code just returned by the reset instead of reading the session as
    // `openIdentityCard` does.
    await this.deps.showIdentityCard(code);
  }

  async logout(): Promise<void> {
    const ok = await this.deps.confirm('请先保存身份卡，否则可能无法找回账号', '确定退出登录？');
    if (!ok || !this.shown) return;
    try {
      await this.deps.prepareNewAccount(this.deps.client());
    } catch (e) {
      console.warn('[settings] sign-out failed', e instanceof Error ? e.name : typeof e);
      if (this.shown) this.deps.toast('退出失败，请重试');
      return;
    }
    // The restart comes only after the new account is prepared; a failure above returns first, and
    // the app keeps running as it was.
    if (this.shown) this.deps.restart();
  }

  async saveAccountBackup(): Promise<void> {
    if (this.backupExporting) return;
    const ok = await this.deps.confirm('备份文件可以登录你的账号，请保存在自己能访问的位置。', '保存账号备份？');
    // The flag is checked again because it is set only after the confirmation, so two dialogs may
    // both have been answered yes. No await lies between this check and the setting, so the second
    // one ends here.
    if (!ok || !this.shown || this.backupExporting) return;
    this.backupExporting = true;
    this.rebuild();
    try {
      const written = await this.deps.exportBackup(this.deps.client());
      if (written && this.shown) this.deps.toast('账号备份已保存');
    } catch (e) {
      console.warn('[settings] account backup failed', e instanceof Error ? e.message : typeof e);
      if (this.shown) this.deps.toast(messageOf(e, '备份失败，请重试'));
    } finally {
      if (this.shown) {
        this.backupExporting = false;
        this.rebuild();
      }
    }
  }
}
