// The recover action's bottom sheet: which way the user gets back into an account.
import type { AppNavigator } from '../../platform/ui';
import { showPopup } from '../../platform/ui';
import styles from './login-chooser.module.css';

export const LOGIN_CHOICES = ['身份卡 / 恢复码找回', '账号密码登录', '手机号 / 邮箱登录'] as const;

/** 0 restore code, 1 account and password, 2 phone or e-mail; undefined when dismissed. */
export function showLoginChooser(navigator: AppNavigator): Promise<number | undefined> {
  return showPopup<number>(navigator, {
    popupKind: 'sheet',
    barrierColor: 'rgba(0,0,0,0.54)',
    barrierDismissible: true,
    name: 'login-chooser',
    build: (route) => (
      <div className={styles.sheet} data-testid="login-chooser">
        <div className={styles.handle} />
        {LOGIN_CHOICES.map((label, i) => (
          <button key={label} type="button" className={styles.row} onClick={() => route.close(i)} data-testid={`login-choice-${i}`}>
            {label}
          </button>
        ))}
      </div>
    ),
  });
}
