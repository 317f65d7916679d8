// Opening the update dialog (one flow at a time) and the manual check the message centre runs.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { NATIVE_CHANNEL } from '../../platform/channels';
import { platform } from '../../platform/platform';
import { showPopup } from '../../platform/ui/show-popup';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { AppUpdateDialog } from './app-update-dialog';
import { AppUpdateDialogState, UPDATE_FAILED } from './app-update-dialog-state';
import type { AppUpdateService } from './app-update-service';
import { markDismissed } from './update-check-host-state';
import { type UpdateInfo, updateTargetKey } from './update-info';

export const UPDATE_BARRIER = 'rgba(0, 0, 0, 0.867)';
export const CHECK_FAILED = '检查更新失败，请稍后再试';
export const UP_TO_DATE = '当前已是最新版本';

/** The download-and-install steps; the streamed download and the installer hand-off plug in here. */
export const updateInstallSeam = {
  downloadAndInstall: async (_info: UpdateInfo, _onProgress: (p: number) => void): Promise<string | null> => UPDATE_FAILED,
};

export async function showUpdateDialog(navigator: AppNavigator, service: AppUpdateService, info: UpdateInfo, onDismissed: () => void): Promise<void> {
  const tracker = service.tracker;
  const token = tracker.beginFlow(updateTargetKey(info));
  if (!token) return;
  const native = platform().channels;
  try {
    await showPopup<unknown>(navigator, {
      name: 'app-update',
      barrierColor: UPDATE_BARRIER,
      barrierDismissible: !info.force,
      build: (route) => (
        <AppUpdateDialog
          route={route}
          create={() =>
            new AppUpdateDialogState({
              info,
              tracker,
              lifecycle: platform().lifecycle,
              session: () => service.session(),
              canInstall: async () => (await native.invoke<unknown>(NATIVE_CHANNEL, 'canInstall')) === true,
              openInstallSettings: async () => void (await native.invoke(NATIVE_CHANNEL, 'openInstallSettings')),
              downloadAndInstall: (onProgress) => updateInstallSeam.downloadAndInstall(info, onProgress),
              close: () => route.close(),
              onDisposed: () => tracker.clearIfCurrent(token),
            })
          }
        />
      ),
    });
    onDismissed();
  } finally {
    tracker.clearIfCurrent(token);
  }
}

/** The manual check: a status toast for a failure or no offer, else the dialog. */
export async function checkForUpdateFromSettings(navigator: AppNavigator, service: AppUpdateService, mounted: () => boolean): Promise<void> {
  if (service.tracker.currentFlow !== null) return;
  let info: UpdateInfo | null;
  try {
    info = await service.checkForUpdate(true);
  } catch {
    if (mounted()) showStatusToast(CHECK_FAILED, { isError: true });
    return;
  }
  if (!mounted()) return;
  if (!info) {
    showStatusToast(UP_TO_DATE);
    return;
  }
  const offer = info;
  await showUpdateDialog(navigator, service, offer, () => markDismissed(service, offer));
}
