// The bottom sheet that asks how to switch: by a credential (restore code or card picture) or by login.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { palette } from '../../ui/theme/palette';
import { SettingsRow } from '../account/account-widgets';
import styles from './settings.module.css';

/**
 * `SettingsPageState.openSwitchAccount` compares against 'restore' and treats any other choice as
 * login, so a third choice needs a branch there too.
 */
export type SwitchChoice = 'restore' | 'login';

export function showSwitchAccountSheet(navigator: AppNavigator | null): Promise<SwitchChoice | undefined> {
  // Undefined is also what the page takes for a dismissed sheet, so without a navigator the tap
  // simply leads nowhere.
  if (!navigator) return Promise.resolve(undefined);
  return showPopup<SwitchChoice>(navigator, {
    name: 'switch-account-sheet',
    popupKind: 'sheet',
    barrierColor: palette.barrier,
    barrierDismissible: true,
    // Each row closes the route with its choice, which becomes the popup's result. The sheet opens
    // nothing itself; the next dialog is opened by the caller after this one has closed.
    build: (route) => (
      <div className={styles.sheet} data-testid="switch-account-sheet">
        <div className={styles.sheetHandle} />
        <div className={styles.sheetTitle}>切换账号</div>
        <SettingsRow
          title="凭证切换账号"
          icon="recover-card.svg"
          value="恢复码或身份卡截图"
          chevron
          compactPadding
          onTap={() => route.close('restore')}
          testId="switch-restore"
        />
        <SettingsRow
          title="账号登录"
          icon="security.svg"
          value="用户名密码，非用户ID"
          chevron
          compactPadding
          onTap={() => route.close('login')}
          testId="switch-login"
        />
      </div>
    ),
  });
}
