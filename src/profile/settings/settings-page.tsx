// The settings screen: the account's safety features and the plain settings, "退出登录" and "重置恢复码".
import { createElement, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { restartApp } from '../../base/process-state';
import { useStore } from '../../base/store';
import { useObserved } from '../../base/use-observed';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { accountService } from '../../core/session/session-runtime';
import { platform } from '../../platform/platform';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { PrimaryButton } from '../../ui/components/primary-button';
import { showAccountConfirmDialog } from '../../ui/feedback/confirm-dialogs';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { dcUploader } from '../../telemetry';
import { BackTitleBar, SettingsGroupCard, SettingsRow } from '../account/account-widgets';
import { exportAccountBackup, isBackupChannel } from './account-backup-export';
import { clearAppImageCache, formatMegabytes, measureAppImageCache } from './image-cache-files';
import { resetRestoreCode } from './restore-code-reset';
import { SettingsDestinationsContext, settingsDestinations } from './settings-surroundings';
import { SettingsPageState } from './settings-page-state';
import { showSwitchAccountSheet } from './switch-account-sheet';
import { pushUnlockedDramasPage } from './unlocked-dramas-page';
import { pushUserAgreementPage } from './user-agreement-page';
import styles from './settings.module.css';

/**
 * Marks the security row's value while the account has no password.
 */
const WARNING = '#FBBF24';

/**
 * Draws the rows from a `SettingsPageState` and sends taps back to it. Rows with a loading, a
 * confirmation or a follow-up go through the state; plain openings such as profile editing,
 * binding and help call the destinations directly.
 */
export function SettingsPage() {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // The context holds a function that takes the navigator; what it returns is laid over the
  // placeholders, so each row has somewhere to lead.
  const destinations = settingsDestinations(navigator, useContext(SettingsDestinationsContext)(navigator));
  // The initialiser runs once for a mounted page, so the state survives re-renders. Its closures
  // hold the navigator and destinations of the first render, while the rows that call
  // `destinations` directly use those of the current one.
  const [state] = useState(() => {
    // A function, so the session's runtime is looked up when a value is needed and not while the
    // state is being built.
    const appInfo = () => accountService().runtime.appInfo;
    return new SettingsPageState({
      client: () => store.get(apiClientProvider),
      readVersionCode: () => appInfo().readAppVersionCode(),
      // A device without a version name gives an empty text, which `versionLabel` turns into
      // 1.0.0.
      versionName: () => dcUploader().device().appVersion ?? '',
      measureCache: measureAppImageCache,
      clearCache: clearAppImageCache,
      confirm: (message, title) => showAccountConfirmDialog(message, title, { navigator }),
      toast: (message) => showStatusToast(message),
      showIdentityCard: (code) => destinations.showIdentityCard(code),
      openSwitchSheet: () => showSwitchAccountSheet(navigator),
      openRestore: () => destinations.openRestore(),
      openLogin: () => destinations.openLogin(),
      openAccountPage: () => destinations.openAccountPage(),
      prepareNewAccount: (client) => accountService().prepareExplicitNewAccount(client),
      // `restart` returns nothing to the state, so the promise of the restart is dropped on
      // purpose and `logout` does not wait for it.
      restart: () => void restartApp(),
      resetRestoreCode,
      // The export gets its platform channels, preferences and distribution channel from here; the
      // last two are functions, read when the export asks for them.
      exportBackup: (client) =>
        exportAccountBackup(client, {
          channels: platform().channels,
          preferences: () => accountService().runtime.preferences(),
          readDistributionChannel: () => appInfo().readDistributionChannel(),
        }),
    });
  });
  // The state object is changed in place and keeps its identity, so comparing the object itself
  // would show no difference. The snapshot is a string built from the fields instead.
  useObserved({ subscribe: state.subscribe, getSnapshot: () => snapshotOf(state) });
  useEffect(() => {
    // The cleanup below sets `shown` to false on this same object. When React runs the effect
    // again for a kept state, as Strict Mode does in development, the handlers would end early at
    // their `shown` checks without this line. It has to come before `start`.
    state.shown = true;
    state.start();
    return () => state.dispose();
  }, [state]);
  // Decided once, at the first render, from the channel cached by then; a channel that becomes
  // known later does not make the row appear on this mounted page.
  const [backupRow] = useState(() => isBackupChannel(accountService().runtime.appInfo.cachedDistributionChannel?.() ?? ''));

  // An unknown state gives no value, so the row does not claim "未设置密码" before the account has
  // answered. The warning colour likewise asks for exactly false, not null.
  const passwordValue = state.hasPassword === null ? undefined : state.hasPassword ? '已设置密码' : '未设置密码';
  // Clearing takes precedence over a known size. A size of 0 is still formatted and shown, as only
  // null means there is nothing to show.
  const cacheValue = state.clearing ? '清理中…' : state.cacheBytes !== null ? formatMegabytes(state.cacheBytes) : undefined;
  return (
    <div className={styles.page} data-testid="settings-page">
      <BackTitleBar title="设置" />
      <div className={styles.scroll}>
        <SettingsGroupCard testId="settings-account-card">
          <SettingsRow title="编辑资料" icon="settings-profile.svg" chevron onTap={() => void destinations.openProfileEdit()} />
          <SettingsRow title="身份卡" icon="identity-card.svg" value="用于账号找回" chevron onTap={() => void state.openIdentityCard()} testId="settings-identity" />
          {backupRow && (
            <SettingsRow title="保存账号备份" icon="identity-card.svg" chevron onTap={() => void state.saveAccountBackup()} testId="settings-backup" busy={state.backupExporting} />
          )}
          <SettingsRow title="切换账号" icon="switch-account.svg" value="恢复码 / 账号密码" chevron onTap={() => void state.openSwitchAccount()} testId="settings-switch" />
          <SettingsRow
            title="账号与安全"
            icon="security.svg"
            value={passwordValue}
            valueColour={state.hasPassword === false ? WARNING : undefined}
            chevron
            onTap={() => void state.openAccountPage()}
            testId="settings-security"
          />
          <SettingsRow title="账号绑定" icon="bind-account.svg" chevron onTap={() => void destinations.openContactBinding('binding')} />
          <SettingsRow title="账号找回" icon="recover-account.svg" chevron onTap={() => void destinations.openContactBinding('recovery')} />
          <SettingsRow title="已购内容" icon="purchased.svg" chevron onTap={() => void (navigator && pushUnlockedDramasPage(navigator))} testId="settings-purchased" />
        </SettingsGroupCard>
        <SettingsGroupCard testId="settings-general-card">
          <SettingsRow title="清理缓存" icon="clear-cache.svg" value={cacheValue} onTap={() => void state.clearImageCache()} testId="settings-cache" />
          <SettingsRow title="帮助与客服" icon="customer-service.svg" chevron onTap={() => void destinations.openHelp()} />
          <SettingsRow title="用户协议与隐私政策" icon="agreement.svg" chevron onTap={() => void (navigator && pushUserAgreementPage(navigator))} testId="settings-agreement" />
          <SettingsRow title="版本记录" icon="about.svg" value={state.versionLabel} testId="settings-version" />
        </SettingsGroupCard>
        <div className={styles.actions}>
          <PrimaryButton label="退出登录" secondary height={48} onPressed={() => void state.logout()} testId="settings-logout" />
          <button type="button" className={styles.textButton} onClick={() => void state.resetRestoreCode()} data-testid="settings-reset-code">
            重置恢复码
          </button>
        </div>
      </div>
    </div>
  );
}

/** The fields the view shows, as one comparable value. */
function snapshotOf(s: SettingsPageState): string {
  // Begins as "false|855|null|null|false"; a measured cache of 2048 bytes makes it
  // "false|855|2048|null|false". A field the view reads but this string lacks would change without
  // altering the snapshot, so new ones belong here too.
  return `${s.clearing}|${s.versionCode}|${s.cacheBytes}|${s.hasPassword}|${s.backupExporting}`;
}

/** `frame` puts the page inside what the app gives it (where its destinations lead). */
export async function pushSettingsPage(
  navigator: AppNavigator,
  frame: (page: ReactElement) => ReactNode = (page) => page,
): Promise<void> {
  // A disposed navigator can take no route, so the call ends quietly and the promise resolves.
  if (navigator.isDisposed) return;
  // `frame` is applied inside `build`, so the wrapping elements are created as part of the route's
  // content and can provide the destinations context to the page.
  await navigator.push(new PageRoute({ settings: { name: 'settings' }, build: () => frame(createElement(SettingsPage)) }));
}
