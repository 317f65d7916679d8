// Opening the update dialog (one flow at a time) and the manual check the message centre runs.
import { newUuid } from '../../base/event-id';
import type { ApiClient } from '../../core/net/api-client';
import { loopbackHttpAllowed } from '../../core/net/net-platform';
import { NET_POLICY } from '../../core/net/net-policy';
import { sendStartupTrace } from '../../core/session/account-service';
import { enqueueStartupTrace } from '../../core/session/session-runtime';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { NATIVE_CHANNEL } from '../../platform/channels';
import { platform } from '../../platform/platform';
import { showPopup } from '../../platform/ui/show-popup';
import { showStatusToast } from '../../ui/feedback/show-toast';
import type { AccountEntryHooks } from '../start/account-entry-hooks';
import { AppUpdateDialog } from './app-update-dialog';
import { AppUpdateDialogState } from './app-update-dialog-state';
import type { AppUpdateService } from './app-update-service';
import { downloadAndInstallUpdate, type UpdateInstallHost } from './download-and-install-update';
import { prepareAndroidUpdate } from './prepare-android-update';
import { markDismissed } from './update-check-host-state';
import { type UpdateInfo, updateTargetKey } from './update-info';

export const UPDATE_BARRIER = 'rgba(0, 0, 0, 0.867)';
export const CHECK_FAILED = '检查更新失败，请稍后再试';
export const UP_TO_DATE = '当前已是最新版本';

/** Where a dialog opens and what it works with: the view's navigator, scope and account pages. */
export interface UpdateDialogHost {
  navigator: AppNavigator;
  service: AppUpdateService;
  /** The scope's API client. */
  readClient(): ApiClient | null;
  accountEntry: AccountEntryHooks;
}

/** The installed platform's files, host channel and fetcher. */
export function platformUpdateInstallHost(service: AppUpdateService): UpdateInstallHost {
  const p = platform();
  return {
    fs: p.fs,
    channels: p.channels,
    fetcher: p.fetcher,
    // The arrow keeps the call on `appInfo`, so the function still works when the dialog's state
    // receives it detached from this object.
    readPackageName: () => service.appInfo.readPackageName(),
    loopbackHttpAllowed,
    timeouts: NET_POLICY.updateDownload,
  };
}

/**
 * Resolves after the popup has closed. When the tracker grants no flow, it returns at once without
 * a dialog and without calling `onDismissed`.
 */
export async function showUpdateDialog(host: UpdateDialogHost, info: UpdateInfo, onDismissed: () => void): Promise<void> {
  const { service, navigator } = host;
  const tracker = service.tracker;
  // Taken before anything is shown; the token identifies this flow when it is given up again.
  const token = tracker.beginFlow(updateTargetKey(info));
  if (!token) return;
  const native = platform().channels;
  const installHost = platformUpdateInstallHost(service);
  try {
    await showPopup<unknown>(navigator, {
      name: 'app-update',
      barrierColor: UPDATE_BARRIER,
      barrierDismissible: !info.force,
      build: (route) => (
        <AppUpdateDialog
          route={route}
          create={() =>
            new AppUpdateDialogState<ApiClient>({
              info,
              tracker,
              lifecycle: platform().lifecycle,
              readClient: host.readClient,
              // Only a literal `true` counts as permission; any other reply means installing is
              // not allowed.
              canInstall: async () => (await native.invoke<unknown>(NATIVE_CHANNEL, 'canInstall')) === true,
              openInstallSettings: async () => void (await native.invoke(NATIVE_CHANNEL, 'openInstallSettings')),
              readPackageName: installHost.readPackageName,
              // `installHost` is built once per dialog, so repeated attempts share the same files,
              // channels and fetcher.
              downloadAndInstall: (request) => downloadAndInstallUpdate(installHost, request),
              prepare: (client) => prepareAndroidUpdate(client),
              prepareLimitMs: NET_POLICY.updatePreparation.deadlineMs,
              // The sender is bound to the client passed along with the event, so a queued record
              // does not pick up a later one.
              trace: (client, event) => enqueueStartupTrace(event, (record) => sendStartupTrace(client, record)),
              saveIdentityCard: (code) => host.accountEntry.saveIdentityCard(navigator, code),
              showErrorToast: (text) => showStatusToast(text, { isError: true }),
              newUuid,
              close: () => route.close(),
              // Gives the flow up as soon as the dialog's state is disposed, without waiting for
              // `showPopup` to return.
              onDisposed: () => tracker.clearIfCurrent(token),
            })
          }
        />
      ),
    });
    // Reached on a normal return of `showPopup`, whatever closed the dialog. It stands before the
    // `finally` so that a popup that throws is not taken for a dismissal.
    onDismissed();
  } finally {
    // Covers a popup that fails before the dialog's state exists, when `onDisposed` would never
    // run.
    tracker.clearIfCurrent(token);
  }
}

/** The manual check: a status toast for a failure or no offer, else the dialog. */
export async function checkForUpdateFromSettings(host: UpdateDialogHost, mounted: () => boolean): Promise<void> {
  const { service } = host;
  // With an update flow already under way the check ends silently, without a request or a toast.
  if (service.tracker.currentFlow !== null) return;
  let info: UpdateInfo | null;
  try {
    // The manual flag lets errors reach the `catch` below and returns an offer even if it was
    // dismissed earlier.
    info = await service.checkForUpdate(true);
  } catch {
    // Asked only after the wait, since the view may have gone in the meantime; the failure is then
    // dropped without a toast.
    if (mounted()) showStatusToast(CHECK_FAILED, { isError: true });
    return;
  }
  // Guards both outcomes below, so a view that has gone gets neither toast nor dialog.
  if (!mounted()) return;
  if (!info) {
    showStatusToast(UP_TO_DATE);
    return;
  }
  // A constant keeps the non-null type inside the callback, which runs only after the dialog has
  // closed.
  const offer = info;
  await showUpdateDialog(host, offer, () => markDismissed(service, offer));
}
