import { describe, expect, it, vi } from 'vitest';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import { AppUpdateDialogState, PERMISSION_NEEDED, SESSION_CHANGED_CHECK, SESSION_CHANGED_RETRY } from './app-update-dialog-state';
import { UpdateFlowTracker } from './update-flow-tracker';
import { UpdateInfo, updateTargetKey } from './update-info';

function world(reply: Record<string, unknown>, install: () => Promise<string | null> = async () => null) {
  const info = UpdateInfo.fromReply(855, { hasUpdate: true, latestBuild: 900, url: 'https://cdn.example/a.apk', ...reply })!;
  const tracker = new UpdateFlowTracker();
  tracker.currentTarget = updateTargetKey(info);
  const lifecycle = new LifecycleMachine('resumed');
  const session = { token: 't1' as string | null, generation: 1 };
  let allowed = false;
  const calls: string[] = [];
  const state = new AppUpdateDialogState({
    info,
    tracker,
    lifecycle,
    session: () => ({ ...session }),
    canInstall: async () => allowed,
    openInstallSettings: async () => void calls.push('settings'),
    downloadAndInstall: async (progress) => {
      calls.push('install');
      progress(0.5);
      return install();
    },
    close: () => calls.push('close'),
    onDisposed: () => calls.push('disposed'),
  });
  state.mount();
  return { state, tracker, lifecycle, session, calls, allow: () => (allowed = true) };
}

describe('AppUpdateDialogState', () => {
  it('asks for the permission, then installs on the return to the foreground and closes an optional offer', async () => {
    const w = world({});
    await w.state.startUpdate();
    expect([w.state.state.errorText, w.state.state.waitingForPermission, w.calls]).toEqual([PERMISSION_NEEDED, true, ['settings']]);
    w.allow();
    w.lifecycle.goTo('paused');
    w.lifecycle.goTo('resumed');
    await vi.waitFor(() => expect(w.calls).toEqual(['settings', 'install', 'close']));
    expect(w.state.state).toMatchObject({ busy: false, installerOpened: true, errorText: null, progress: null });
    w.state.dispose();
    expect(w.calls.at(-1)).toBe('disposed');
  });

  it('keeps a forced offer open until an attempt ends in an error', async () => {
    const w = world({ force: true }, async () => '下载失败: 网络错误');
    expect(w.state.canDismiss).toBe(false);
    w.allow();
    await w.state.startUpdate();
    expect([w.state.state.errorText, w.state.canDismiss, w.calls.includes('close')]).toEqual(['下载失败: 网络错误', true, false]);
  });

  it('refuses to go on after an account switch or a new target', async () => {
    const w = world({});
    w.allow();
    w.tracker.currentTarget = 'other';
    await w.state.startUpdate();
    expect(w.state.state.errorText).toBe(SESSION_CHANGED_CHECK);
    w.tracker.currentTarget = updateTargetKey(w.state.info);
    const switching = world({}, async () => {
      switching.session.token = 't2';
      return null;
    });
    switching.allow();
    await switching.state.startUpdate();
    expect([switching.state.state.errorText, switching.state.state.installerOpened]).toEqual([SESSION_CHANGED_RETRY, false]);
  });
});
