/*
 * Drives the settings page state with stubbed dependencies and checks what the user would notice:
 * toasts, the identity card, opened dialogs, a restart and the flags the view reads. The default
 * stubs all succeed, so each test overrides just the one it is about. Held-back promises let some
 * tests look at the state, or close the page, while work is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import type { ApiClient } from '../../core/net/api-client';
import { SettingsPageState, versionLabel, type SettingsPageDeps } from './settings-page-state';

/**
 * The account value answers every post, whatever its path. Overrides are spread last, so they win
 * over the defaults.
 */
function setup(over: Partial<SettingsPageDeps> = {}, account: unknown = { initial: false }) {
  const toasts: string[] = [];
  const cards: string[] = [];
  const posts: string[] = [];
  const client = {
    session: { restoreCode: 'ABCDEFGHJKLM' },
    postJson: async (path: string) => {
      posts.push(path);
      return account;
    },
  } as unknown as ApiClient;
  const deps: SettingsPageDeps = {
    client: () => client,
    readVersionCode: async () => 900,
    versionName: () => '2.3.4',
    // 2 MB exactly, which the clearing toast later shows as 2.0MB.
    measureCache: async () => 2 * 1_048_576,
    clearCache: async () => {},
    confirm: async () => true,
    toast: (m) => toasts.push(m),
    showIdentityCard: async (code) => cards.push(code),
    openSwitchSheet: async () => undefined,
    openRestore: vi.fn(async () => {}),
    openLogin: vi.fn(async () => {}),
    openAccountPage: async () => {},
    prepareNewAccount: async () => {},
    restart: vi.fn(),
    resetRestoreCode: async () => 'NEWCODE23456',
    exportBackup: async () => true,
    ...over,
  };
  return { state: new SettingsPageState(deps), deps, toasts, cards, posts };
}

describe('settings page state', () => {
  // Zero and negative codes fall back to 855; a positive one is shown as read.
  it.each([
    [0, 855],
    [-3, 855],
    [901, 901],
  ])('a version code of %d shows %d', async (code, shown) => {
    const { state } = setup({ readVersionCode: async () => code });
    await state.loadVersionCode();
    expect(state.versionCode).toBe(shown);
  });

  it.each([
    ['2.3.4', 'v2.3.4 (855)'],
    ['2.3', 'v1.0.0 (855)'],
    ['', 'v1.0.0 (855)'],
  ])('version name %j reads %s', (name, label) => expect(versionLabel(name, 855)).toBe(label));

  // The answer's flag is inverted into hasPassword. A missing flag counts as no password, while a
  // value that is not a boolean leaves the state unknown as null.
  it.each([
    [{ initial: false }, true],
    [{ initial: true }, false],
    [{}, false],
    [{ initial: 'no' }, null],
  ])('account answer %j gives hasPassword %s', async (answer, expected) => {
    const { state } = setup({}, answer);
    await state.loadPasswordState();
    expect(state.hasPassword).toBe(expected);
  });

  it('clears once when pressed twice, toasts the size before and measures again', async () => {
    let release!: () => void;
    // The clearing hangs until release is called, so the second press surely lands while the first
    // is running. Release is set only when clearCache is called, so the first press must reach it
    // without waiting on anything before.
    const clearCache = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { state, toasts } = setup({ clearCache });
    await state.refreshCacheSize();
    const first = state.clearImageCache();
    void state.clearImageCache();
    expect(state.clearing).toBe(true);
    release();
    await first;
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(state.clearing).toBe(false);
    expect(toasts).toEqual(['已清理缓存 2.0MB']);
  });

  // With nothing measured, or a size of 0, there is no amount worth naming.
  it.each([[null], [0]])('a cache of %s ends with the plain toast', async (bytes) => {
    const { state, toasts } = setup({ measureCache: async () => bytes });
    await state.refreshCacheSize();
    await state.clearImageCache();
    expect(toasts).toEqual(['已清理缓存']);
  });

  it('reset: cancelling sends nothing; confirming toasts and opens the card with the new code', async () => {
    const reset = vi.fn(async () => 'NEWCODE23456');
    const cancelled = setup({ confirm: async () => false, resetRestoreCode: reset });
    await cancelled.state.resetRestoreCode();
    // Both setups share this mock, so the check has to come before the confirmed run calls it.
    expect(reset).not.toHaveBeenCalled();
    const { state, toasts, cards } = setup({ resetRestoreCode: reset });
    await state.resetRestoreCode();
    expect(toasts).toEqual(['恢复码已重置，请重新保存身份卡']);
    // The card gets the code the reset answered, not the older one still in the client's session.
    expect(cards).toEqual(['NEWCODE23456']);
  });

  // A server error carries text meant for the user and is shown as it is; anything else gets the
  // fixed sentence. The card stays closed in both cases.
  it.each([
    [new ApiException(1005, '操作太频繁'), '操作太频繁'],
    [new TypeError('x'), '重置失败，请稍后再试'],
  ])('a failed reset toasts %s', async (error, text) => {
    const { state, toasts, cards } = setup({ resetRestoreCode: async () => Promise.reject(error) });
    await state.resetRestoreCode();
    expect(toasts).toEqual([text]);
    expect(cards).toEqual([]);
  });

  it('logout prepares a new account then restarts; a failure toasts and does not restart', async () => {
    const ok = setup();
    await ok.state.logout();
    expect(ok.deps.restart).toHaveBeenCalledTimes(1);
    const failing = setup({ prepareNewAccount: async () => Promise.reject(new Error('offline')) });
    await failing.state.logout();
    expect(failing.toasts).toEqual(['退出失败，请重试']);
    // Restarting only follows a successful preparation, so a failed logout leaves the user where
    // they were.
    expect(failing.deps.restart).not.toHaveBeenCalled();
  });

  it('the switch sheet: restore and login open their dialogs, dismissing opens nothing', async () => {
    for (const [choice, opened] of [['restore', 'openRestore'], ['login', 'openLogin'], [undefined, null]] as const) {
      // Each choice gets its own setup, so the call counts start from zero.
      const { state, deps } = setup({ openSwitchSheet: async () => choice });
      await state.openSwitchAccount();
      expect(vi.mocked(deps.openRestore).mock.calls.length).toBe(opened === 'openRestore' ? 1 : 0);
      expect(vi.mocked(deps.openLogin).mock.calls.length).toBe(opened === 'openLogin' ? 1 : 0);
    }
  });

  // A false outcome stays silent, as when no destination was picked. The plain Error shows that
  // only an ApiException has its own message toasted.
  it.each([
    [async () => true, ['账号备份已保存']],
    [async () => false, []],
    [async () => Promise.reject(new ApiException(5003, '备份服务暂不可用')), ['备份服务暂不可用']],
    [async () => Promise.reject(new Error('登录状态已变化，请重新备份')), ['备份失败，请重试']],
  ])('backup export outcome %#', async (exportBackup, toasts) => {
    const s = setup({ exportBackup });
    // The view is told as the export starts and as it ends (its row shows it busy in between).
    const told: boolean[] = [];
    s.state.subscribe(() => told.push(s.state.backupExporting));
    await s.state.saveAccountBackup();
    expect(s.toasts).toEqual(toasts);
    // Exactly two notices, on failure too, so the row cannot stay busy after a rejected export.
    expect(told).toEqual([true, false]);
  });

  it('a closed page ignores late answers', async () => {
    let answer!: (v: unknown) => void;
    const { state } = setup();
    // Bracket access reaches the private deps. The stub hands out the same client object each
    // time, so replacing postJson here affects the load that follows.
    const client = state['deps'].client() as unknown as { postJson: unknown };
    client.postJson = () => new Promise((r) => (answer = r));
    const loading = state.loadPasswordState();
    state.dispose();
    answer({ initial: false });
    await loading;
    // This answer would have set hasPassword to true; null shows that it was dropped after
    // dispose.
    expect(state.hasPassword).toBeNull();
  });
});
