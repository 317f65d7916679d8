// What the settings page opens that other parts build: the account pages, the identity card, contact binding,
// the help centre and profile editing. Until they land each is a calm placeholder, so the page stands alone.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { pushPlaceholder } from '../mine/mine-surroundings';
import { ModalFormFrame } from '../account/modal-form';
import type { SettingsDestinations } from './settings-destinations-context';
import styles from './settings.module.css';

export { SettingsDestinationsContext, type SettingsDestinations } from './settings-destinations-context';

/** Twelve characters in three groups of four. */
export function groupedRestoreCode(code: string): string {
  // "ABCDEFGHJKLM" splits into ABCD, EFGH and JKLM and is joined with dashes. A code of any other
  // length, the empty one included, is returned unchanged.
  return code.length === 12 ? code.match(/.{4}/g)!.join('-') : code;
}

/**
 * Shared by the account page, login and restore placeholders. `testId` also serves as the popup's
 * name, so it should differ between dialogs.
 */
function placeholderDialog(navigator: AppNavigator | null, testId: string, title: string, hint: string, barrier = 'rgba(0, 0, 0, 0.867)') {
  // Without a navigator there is nowhere to show a popup; the promise still resolves, so a handler
  // awaiting it goes on.
  if (!navigator) return Promise.resolve(undefined);
  return showPopup(navigator, {
    name: testId,
    popupKind: 'dialog',
    barrierColor: barrier,
    barrierDismissible: true,
    build: () => (
      <ModalFormFrame title={title} testId={testId}>
        <div className={styles.placeholderHint}>{hint}</div>
      </ModalFormFrame>
    ),
  });
}

/**
 * Builds a full set of destinations bound to one navigator, which may be null.
 */
export function placeholderDestinations(navigator: AppNavigator | null): SettingsDestinations {
  return {
    openProfileEdit: () => pushPlaceholder(navigator, 'profile-edit-page', '编辑资料', '资料编辑即将开放'),
    showIdentityCard: (code) => {
      if (!navigator) return Promise.resolve(undefined);
      return showPopup(navigator, {
        name: 'identity-card',
        popupKind: 'dialog',
        barrierColor: 'rgba(0, 0, 0, 0.867)',
        barrierDismissible: true,
        // The grouped code is for reading; `data-code` keeps the plain one without dashes. An
        // empty code, which the page passes when the session has none, shows "暂无恢复码".
        build: () => (
          <ModalFormFrame title="身份卡" centreTitle testId="identity-card-dialog">
            <div className={styles.placeholderHint}>恢复码用于在新设备上找回账号，请妥善保存</div>
            <div className={styles.identityCode} data-testid="identity-card-code" data-code={code}>
              {code ? groupedRestoreCode(code) : '暂无恢复码'}
            </div>
          </ModalFormFrame>
        ),
      });
    },
    openAccountPage: () => placeholderDialog(navigator, 'account-password-page', '账号与安全', '账号密码设置即将开放'),
    openLogin: () => placeholderDialog(navigator, 'account-login-dialog', '账号登录', '账号密码登录即将开放'),
    openRestore: () => placeholderDialog(navigator, 'account-restore-dialog', '凭证切换账号', '恢复码找回即将开放'),
    // One destination serves two rows: 'binding' opens the binding placeholder, and any other mode
    // the recovery one.
    openContactBinding: (mode) =>
      mode === 'binding'
        ? pushPlaceholder(navigator, 'contact-binding-page', '账号绑定', '手机号和邮箱绑定即将开放')
        : pushPlaceholder(navigator, 'contact-recovery-page', '账号找回', '通过手机号或邮箱找回即将开放'),
    openHelp: () => pushPlaceholder(navigator, 'help-center-page', '帮助与客服', '帮助中心即将开放'),
  };
}

/** The app's destinations over the placeholders. */
export function settingsDestinations(navigator: AppNavigator | null, given: Partial<SettingsDestinations>): SettingsDestinations {
  // The later spread wins, so a given destination replaces its placeholder. A key present with the
  // value undefined would replace it as well, so leave a destination out to keep the placeholder.
  return { ...placeholderDestinations(navigator), ...given };
}
