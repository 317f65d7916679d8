// The account-and-password dialog: the username and a masked password with copy buttons, and the form
// that changes them. The password is only ever drawn as "********".
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { copyToClipboard } from '../../ui/feedback/clipboard-and-gallery';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { CopyableValueRow } from './account-widgets';
import { AccountPasswordPageState, type AccountField } from './account-password-page-state';
import { readAccount, setAccount } from './account-requests';
import { LabeledInputField, type TextController } from './labeled-input-field';
import { FormCard } from './modal-form';
import styles from './account.module.css';

export const ACCOUNT_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.867)';
/**
 * Always eight characters, so the drawn text does not give away how long the password is.
 */
export const PASSWORD_MASK = '********';

const TITLE = '账号与密码';

/**
 * Shows one of four cards, tested in this order: loading, failed load, editing, and otherwise the
 * account itself. The last one can therefore count on a finished read, and each button only calls
 * the state, whose next snapshot picks the next card.
 */
export function AccountPasswordPage() {
  const store = useStore();
  const [state, s] = usePageState(
    () =>
      new AccountPasswordPageState({
        client: store.get(apiClientProvider),
        readAccount,
        setAccount,
        copy: copyToClipboard,
        toast: (message, isError) => showStatusToast(message, { isError }),
      }),
    [store],
  );
  // Built anew on each render from the snapshot, so the state is the only holder of the typed
  // text. A change that `setField` refuses during a save never gets into the snapshot.
  const controller = (field: AccountField): TextController => ({ text: s[field], setText: (t) => state.setField(field, t) });
  // Called as a function and not used as `<card>`. A component defined inside a render is a new
  // type each time, so React would rebuild the form on every keystroke and the input would lose
  // its focus.
  const card = (props: { title: string; hint: string; fields: React.ReactNode; buttonLabel: string; busy: boolean; onPressed: () => void; holdWhileBusy?: boolean }) => (
    <FormCard {...props} testId="account-password-page" />
  );

  if (s.loading) {
    // The button is marked busy, so an empty handler is enough. This is the one card that passes
    // `holdWhileBusy` as false; the saving card leaves it out.
    return card({ title: TITLE, hint: '正在读取…', fields: null, buttonLabel: '稍候', busy: true, holdWhileBusy: false, onPressed: () => {} });
  }
  if (s.loadFailed) {
    return card({
      title: TITLE,
      hint: '确认当前账号信息后，才能设置或修改密码。',
      fields: (
        <div className={styles.formWarning} data-testid="account-load-message">
          {s.message}
        </div>
      ),
      buttonLabel: '重试加载',
      busy: false,
      // A retry sets `loading` and clears `loadFailed`, so the card goes back to the waiting one
      // until the answer is in.
      onPressed: () => void state.loadAccount(),
    });
  }
  if (s.editing) {
    // While saving, the four inputs are disabled together. The snapshot has a single `message`, so
    // each save problem appears under the current password, even one about the username or the new
    // password.
    const enabled = !s.saving;
    return card({
      title: '修改账号与密码',
      hint: '验证当前密码后，可修改账号或设置新密码',
      fields: (
        <div className={styles.formFields}>
          <LabeledInputField controller={controller('usernameField')} label="账号" hint="请输入用户名" enabled={enabled} testId="account-username" />
          <LabeledInputField
            controller={controller('currentPasswordField')}
            label="当前密码"
            hint="请输入当前密码"
            obscure
            errorText={s.message}
            enabled={enabled}
            testId="account-current-password"
          />
          <LabeledInputField
            controller={controller('newPasswordField')}
            label="新密码"
            hint="请输入新密码（留空则不改）"
            obscure
            enabled={enabled}
            testId="account-new-password"
          />
          <LabeledInputField
            controller={controller('confirmField')}
            label="确认新密码"
            hint="请再次输入新密码"
            obscure
            enabled={enabled}
            onSubmitted={() => void state.save()}
            testId="account-confirm-password"
          />
        </div>
      ),
      buttonLabel: '保存修改',
      busy: s.saving,
      // The same call as submitting the confirmation field. A second call during a save returns at
      // once, so pressing both sends one request.
      onPressed: () => void state.save(),
    });
  }
  // The row below is given the mask to draw, while its copy action closes over this real value.
  const password = s.password;
  return card({
    title: TITLE,
    hint: s.initial
      ? '这是注册时自动分配给你的账号，换手机装上后用它登录，会员、金币、观看记录都会回来。'
      : '换手机装上后用它登录，会员、金币、观看记录都会回来。',
    fields: (
      <div className={styles.formFields}>
        <CopyableValueRow label="账号" value={s.username} onCopy={() => void state.copyValue(s.username, '账号')} />
        <CopyableValueRow label="密码" value={PASSWORD_MASK} onCopy={() => void state.copyValue(password, '密码')} />
      </div>
    ),
    buttonLabel: '修改',
    busy: false,
    onPressed: () => state.startEditing(),
  });
}

/** The dialog on `navigator`; resolves when it closes. */
export function showAccountPasswordPage(navigator: AppNavigator | null): Promise<unknown> {
  // Without a navigator nothing is shown and the promise resolves at once, so a caller can wait
  // for it in either case.
  if (!navigator) return Promise.resolve(undefined);
  return showPopup(navigator, {
    name: 'account-password-page',
    popupKind: 'dialog',
    barrierColor: ACCOUNT_DIALOG_BARRIER,
    barrierDismissible: true,
    build: () => <AccountPasswordPage />,
  });
}
